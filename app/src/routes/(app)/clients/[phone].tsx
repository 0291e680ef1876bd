/*
 * Passes the phone and name parameters on untouched, so the screen itself must cope with a string,
 * a list or undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { ClientDetailScreen } from '@/screens/clients/ClientDetailScreen';

export default function ClientDetailRoute() {
  const { phone, name } = useLocalSearchParams<{ phone?: string | string[]; name?: string | string[] }>();
  return <ClientDetailScreen phone={phone} name={name} />;
}
