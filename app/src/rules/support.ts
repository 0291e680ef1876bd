// The support tickets' vocabulary: status and category options, status colours and dates.
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { formatInShop } from './shopTime';

export const SUPPORT_STATUS_OPTIONS = [
  { value: '', label: 'Todos' },
  { value: 'open', label: 'Aberto' },
  { value: 'in_progress', label: 'Em andamento' },
  { value: 'resolved', label: 'Resolvido' },
  { value: 'closed', label: 'Fechado' },
] as const satisfies readonly { value: string; label: string }[];

export const SUPPORT_CATEGORY_OPTIONS = [
  { value: 'bug', label: 'Bug' },
  { value: 'question', label: 'Dúvida' },
  { value: 'billing', label: 'Financeiro' },
  { value: 'other', label: 'Outro' },
] as const satisfies readonly { value: string; label: string }[];

export type SupportStatusFilter = (typeof SUPPORT_STATUS_OPTIONS)[number]['value'];
export type SupportCategory = (typeof SUPPORT_CATEGORY_OPTIONS)[number]['value'];

const STATUS_COLORS: Record<string, string> = {
  open: '#f59e0b',
  in_progress: '#38bdf8',
  resolved: '#22c55e',
  closed: '#64748b',
};
const UNKNOWN_STATUS_COLOR = '#94a3b8';

export function supportStatusLabel(value: string): string {
  return SUPPORT_STATUS_OPTIONS.find((o) => o.value !== '' && o.value === value)?.label ?? value;
}

export function supportCategoryLabel(value: string): string {
  return SUPPORT_CATEGORY_OPTIONS.find((o) => o.value === value)?.label ?? value;
}

export function supportStatusColor(status: string): string {
  return STATUS_COLORS[status] ?? UNKNOWN_STATUS_COLOR;
}

/** "Sistema", "Orvanta" (the platform's team) or "Você". */
export function supportAuthorLabel(authorType: string): string {
  if (authorType === 'system') return 'Sistema';
  if (authorType === 'admin') return 'Orvanta';
  return 'Você';
}

/** Closed for replies: closed or resolved, or the team said so. */
export function isTicketClosed(ticket: { status: string; can_requester_reply?: boolean | null }): boolean {
  return ticket.status === 'closed' || ticket.status === 'resolved' || ticket.can_requester_reply === false;
}

/** "—" for nothing; a text that is no date as it came; else the pt-BR date and time. */
export function formatSupportDate(value: string | null | undefined): string {
  if (value === null || value === undefined || value.trim() === '') return '—';
  const date = parseISO(value);
  return isValid(date) ? formatInShop(date, 'dd/MM/yyyy, HH:mm') : value;
}

/** The shop's name for the headers: its name, else its slug, else "—". */
export function supportShopName(
  user: { tenant_name?: string | null; tenant_slug?: string | null } | null,
): string {
  return user?.tenant_name || user?.tenant_slug || '—';
}
