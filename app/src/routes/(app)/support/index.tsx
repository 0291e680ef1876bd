import { SupportIndexScreen } from '@/screens/support/SupportIndexScreen';

export default function Route() {
  return <SupportIndexScreen />;
}
