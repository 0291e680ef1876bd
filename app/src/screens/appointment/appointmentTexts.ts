// The texts the detail screen sends to clients and shows about one appointment.
import type { Appointment, User } from '@/api';
import { appointmentDepositCents, appointmentServices } from '@/rules/appointmentStatus';
import { formatTimeOfDay, parseApiDateTime } from '@/rules/dates';
import { formatCents } from '@/rules/money';
import { formatInShop } from '@/rules/shopTime';

type Client = Pick<Appointment, 'client_name'>;
type Timed = Pick<Appointment, 'client_name' | 'starts_at'>;

/**
 * A start that cannot be parsed is returned as it came, so a message shows the raw text instead of
 * failing.
 */
function formatStart(startsAt: string, pattern: string): string {
  const date = parseApiDateTime(startsAt);
  return date ? formatInShop(date, pattern) : startsAt;
}

/** The client's name, or "Cliente" without one. */
export const clientDisplayName = ({ client_name }: Client): string => client_name || 'Cliente';

/** The first word of the name; empty without a name. */
function clientFirstName({ client_name }: Client): string {
  // "  Marcos Silva" is trimmed, split at the space and gives "Marcos". A null name becomes '',
  // which splits into one empty string, so the result is still ''.
  return (client_name ?? '').trim().split(/\s+/)[0] ?? '';
}

/** " Marcos" after "Olá", or nothing without a name. */
const greetingName = (appointment: Client) => {
  // The space travels with the name, so a nameless client reads "Olá!" and a named one "Olá
  // Marcos!", with no stray gap in either.
  const first = clientFirstName(appointment);
  return first ? ` ${first}` : '';
};

/** The signed-in shop's name, or "barbearia". */
export const shopLabel = (user: Pick<User, 'tenant_name'> | null | undefined): string =>
  user?.tenant_name || 'barbearia';

/** "05/01 às 14:30". */
const whenText = (startsAt: string): string => formatStart(startsAt, "dd/MM 'às' HH:mm");

/**
 * Gives the start and end hours without a date, and says "da barbearia" instead of the shop's
 * name, so it takes no shop argument.
 */
export const cardWhatsAppMessage = (
  appointment: Pick<Appointment, 'client_name' | 'starts_at' | 'ends_at'>,
) =>
  `Olá${greetingName(appointment)}! Aqui é da barbearia sobre seu horário de ${formatTimeOfDay(appointment.starts_at)} às ${formatTimeOfDay(appointment.ends_at)}.`;

/**
 * The shop follows "na" here and in the next two messages, so the fallback from shopLabel still
 * reads well: "na barbearia".
 */
export const cancellationMessage = (appointment: Timed, shop: string) =>
  `Olá${greetingName(appointment)}! Infelizmente seu horário de ${whenText(appointment.starts_at)} na ${shop} foi cancelado. Podemos remarcar quando quiser.`;

export const noShowMessage = (appointment: Timed, shop: string) =>
  `Olá${greetingName(appointment)}! Sentimos sua falta no horário de ${whenText(appointment.starts_at)} na ${shop}. Quer remarcar?`;

export const reminderMessage = (appointment: Timed, shop: string) =>
  `Olá${greetingName(appointment)}! Lembrete do seu horário de ${whenText(appointment.starts_at)} na ${shop}. Te esperamos!`;

/** Name and long start, the services, the shop: one line each. */
export function shareSummary(appointment: Appointment, shop: string): string {
  // The quoted parts of the pattern are literal words; unquoted, their letters would be read as
  // date fields.
  const start = formatStart(appointment.starts_at, "EEEE, d 'de' MMMM 'às' HH:mm");
  // Two services give "Corte, Barba" on one line. With no services the middle line stays, empty.
  const services = appointmentServices(appointment)
    .map((service) => service.name)
    .join(', ');
  return `${clientDisplayName(appointment)} · ${start}\n${services}\n${shop}`;
}

/**
 * The amount comes from appointmentDepositCents, so callers must pass both deposit fields even if
 * one of them is empty.
 */
export const depositTitle = (appointment: Pick<Appointment, 'deposit_cents' | 'deposit'>) =>
  `Sinal Pix aguardando · ${formatCents(appointmentDepositCents(appointment))}`;

export const depositOwedTitle = (appointment: Pick<Appointment, 'deposit_cents' | 'deposit'>) =>
  `Sinal a devolver · ${formatCents(appointmentDepositCents(appointment))}`;

/**
 * Only an explicit true counts as declared; a missing deposit or an unset flag gives the waiting
 * text.
 */
export const depositHint = (appointment: Pick<Appointment, 'deposit'>) =>
  appointment.deposit?.client_declared === true
    ? 'Cliente marcou como pago — confirme abaixo.'
    : 'Aguardando pagamento do sinal.';

/**
 * Prefills the prompt in leaveWarning, where the staff can reword it before it is saved; the
 * client reads the saved text.
 */
export const DEFAULT_WARNING_TEXT =
  'Você faltou no último horário sem avisar. Na próxima, confirme ou cancele com antecedência.';

export const URGENCY_TEXT =
  'Cliente pediu para combinar o horário. Defina data/hora abaixo (pode ser fora da grade).';
