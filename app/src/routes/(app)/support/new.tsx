import { SupportNewScreen } from '@/screens/support/SupportNewScreen';

export default function Route() {
  return <SupportNewScreen />;
}
