import type { Appointment } from '@/api';
import { formatTimeOfDay, parseApiDateTime } from '@/rules/dates';

import type { DialogService } from '../dialog/types';

/**
 * A no-show before the booking has even begun is most likely a slip of the finger: asked
 * first. From the start on the change goes through at once. Resolves whether to go on.
 */
export async function confirmNoShow(
  dialog: DialogService,
  appointment: Pick<Appointment, 'starts_at' | 'client_name'>,
  now: Date = new Date(),
): Promise<boolean> {
  const start = parseApiDateTime(appointment.starts_at);
  if (!start || start.getTime() <= now.getTime()) return true;
  return dialog.confirm({
    title: 'Marcar falta?',
    message: `O horário de ${appointment.client_name || 'Cliente'} começa às ${formatTimeOfDay(start)}. Marcar como falta antes disso?`,
    confirmText: 'Marcar falta',
    cancelText: 'Voltar',
    destructive: true,
  });
}
