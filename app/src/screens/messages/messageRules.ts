// The outbox's texts and rules that need no screen: labels, which moves a message offers, and
// the line the appointment detail shows for each message about it.
import type { Message } from '@/api';

export const KIND_LABELS: Record<string, string> = {
  waitlist_offer: 'Aviso de vaga',
  reminder: 'Lembrete',
  rating_request: 'Pedido de avaliação',
  return: 'Mensagem de retorno',
  running_late: 'Aviso de atraso',
  deposit_due: 'Sinal Pix',
  deposit_expired: 'Horário liberado sem sinal',
};

export const STATUS_LABELS: Record<string, string> = {
  queued: 'Na fila',
  sending: 'Enviando',
  sent: 'Enviada',
  failed: 'Falhou',
  cancelled: 'Descartada',
  skipped: 'Não enviada',
};

export type StatusFilter = 'all' | 'queued' | 'sent' | 'failed';

export const STATUS_FILTERS = [
  { id: 'all', label: 'Todas' },
  { id: 'queued', label: 'Na fila' },
  { id: 'sent', label: 'Enviadas' },
  { id: 'failed', label: 'Com falha' },
] as const satisfies readonly { id: StatusFilter; label: string }[];

export const kindLabel = (kind: string): string => KIND_LABELS[kind] ?? 'Mensagem';
export const statusLabel = (status: string): string => STATUS_LABELS[status] ?? status;

/** The shop's wall-clock "HH:mm" of a server date-time (sent with the shop's offset). */
export function wallTime(text: string | null | undefined): string {
  const match = /T(\d{2}:\d{2})/.exec(text ?? '');
  return match?.[1] ?? '';
}

/** "dd/MM HH:mm" in the shop's wall clock. */
export function wallDayTime(text: string | null | undefined): string {
  const match = /^\d{4}-(\d{2})-(\d{2})T(\d{2}:\d{2})/.exec(text ?? '');
  return match ? `${match[2]}/${match[1]} ${match[3]}` : '';
}

/** With the manual provider a queued message waits for staff to send it themselves. */
export const canSendByHand = (message: Pick<Message, 'status' | 'provider'>): boolean =>
  message.status === 'queued' && message.provider !== 'whatsapp';

export const canDiscard = (message: Pick<Message, 'status'>): boolean =>
  message.status === 'queued' || message.status === 'failed';

export const canRetry = (message: Pick<Message, 'status'>): boolean => message.status === 'failed';

/** The times of a message, as its card shows them under the text. */
export function messageTimes(message: Pick<Message, 'status' | 'created_at' | 'sent_at'>): string {
  const parts = [`Criada ${wallDayTime(message.created_at)}`];
  if (message.status === 'sent' && message.sent_at) parts.push(`enviada ${wallDayTime(message.sent_at)}`);
  return parts.join(' · ');
}

/**
 * The appointment detail's line for a message about it: "Aviso de vaga enviado às 14:02", or
 * what became of it.
 */
export function appointmentMessageLine(
  message: Pick<Message, 'kind' | 'status' | 'created_at' | 'sent_at' | 'error'>,
): string {
  const kind = kindLabel(message.kind);
  switch (message.status) {
    case 'sent':
      return `${kind} enviado às ${wallTime(message.sent_at ?? message.created_at)}`;
    case 'queued':
    case 'sending':
      return `${kind} na fila desde ${wallTime(message.created_at)}`;
    case 'failed':
      return `${kind} falhou${message.error ? `: ${message.error}` : ''}`;
    case 'cancelled':
      return `${kind} descartado`;
    default:
      return `${kind} não enviado${message.error ? `: ${message.error}` : ''}`;
  }
}

/** Who the message goes to: the client's name and phone, or the phone alone. */
export function recipientLine(message: Pick<Message, 'client_name' | 'to_phone'>): string {
  return message.client_name ? `${message.client_name} · ${message.to_phone}` : message.to_phone;
}
