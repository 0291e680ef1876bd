import { FinanceScreen } from '@/screens/finance/FinanceScreen';

export default function Route() {
  return <FinanceScreen />;
}
