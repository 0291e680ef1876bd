import { PendingScreen } from '@/screens/shell/PendingScreen';

// Placeholder until this screen's own issue lands.
export default function Route() {
  return <PendingScreen title="Agendamento" />;
}
