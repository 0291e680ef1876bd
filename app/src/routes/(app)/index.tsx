/*
 * Draws DeskSplit without a detail, where the appointment route passes one.
 */
import { DeskSplit } from '@/screens/agenda/DeskSplit';

export default function AgendaRoute() {
  return <DeskSplit />;
}
