/*
 * Draws one ticket as a pressable row with its subject, a coloured status badge and the date of
 * the last message, or the creation date when there is none, and hands the whole ticket to onOpen.
 */
import type { SupportTicket } from '@/api';
import { Badge, ListRow } from '@/components/ui';
import { formatSupportDate, supportStatusColor, supportStatusLabel } from '@/rules/support';

export type TicketRowProps = { ticket: SupportTicket; onOpen: (ticket: SupportTicket) => void };

export function TicketRow({ ticket, onOpen }: TicketRowProps) {
  return (
    <ListRow
      label={ticket.subject}
      hint={formatSupportDate(ticket.last_message_at ?? ticket.created_at)}
      right={<Badge label={supportStatusLabel(ticket.status)} color={supportStatusColor(ticket.status)} />}
      onPress={() => onOpen(ticket)}
      testID={`ticket-${ticket.id}`}
    />
  );
}
