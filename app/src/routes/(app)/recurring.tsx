import { RecurringScreen } from '@/screens/recurring/RecurringScreen';

export default function Route() {
  return <RecurringScreen />;
}
