// The text of "Estou atrasado", the message a barber running late sends his next clients today.
import type { TenantRow } from '../storage/schema.js';
import { messageText } from './texts.js';

/**
 * The const assertion keeps the literal values for types built on this list; runningLateText
 * itself accepts any number of minutes.
 */
export const RUNNING_LATE_MINUTES = [10, 15, 20, 30] as const;

function firstWord(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

const plusMinutes = (time: string, minutes: number) => {
  // Reads fixed positions, so the time must be a zero-padded "HH:mm". The remainder wraps past
  // midnight: "23:50" plus 20 is 1450, which leaves 10 and gives "00:10".
  const total = (Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5)) + minutes) % (24 * 60);
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
};

export function runningLateText(
  tenant: Pick<TenantRow, 'name' | 'settings'>,
  barberName: string,
  clientName: string,
  time: string,
  minutes: number,
): string {
  // A blank barber name becomes "o barbeiro", while a blank client name is passed on empty.
  return messageText(tenant, 'running_late', {
    cliente: firstWord(clientName),
    barbearia: tenant.name || 'Barbearia',
    barbeiro: firstWord(barberName) || 'o barbeiro',
    minutos: String(minutes),
    hora: time,
    nova_hora: plusMinutes(time, minutes),
  });
}
