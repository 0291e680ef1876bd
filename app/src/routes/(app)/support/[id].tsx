import { SupportDetailScreen } from '@/screens/support/SupportDetailScreen';

export default function Route() {
  return <SupportDetailScreen />;
}
