import { useCallback, useRef, useState } from 'react';

import { type Appointment, type AppointmentStatus, type PaymentMethod, updateAppointmentStatus } from '@/api';
import { askPaymentMethod, type DialogService } from '@/components';
import type { LiveAppointments } from '@/notifications/liveFeed';
import { mergeAppointmentUpdate } from '@/rules/appointmentStatus';

export const QUICK_STEP_FAILED_TEXT = 'Erro ao atualizar';

type Feed = Pick<LiveAppointments, 'setItems' | 'setError'>;

/**
 * The cards' status steps: shown at once, sent, merged with the server's answer, and put back
 * when the server refuses. One at a time: while one is under way, other presses are ignored.
 */
export function useQuickSteps(token: string | null, feed: Feed, dialog: DialogService) {
  const [updatingId, setUpdatingId] = useState<number | null>(null);
  // The state reaches the cards a render later; two presses in one frame must still see it.
  const updating = useRef<number | null>(null);
  const { setItems, setError } = feed;

  const applyQuickStatus = useCallback(
    async (appointment: Appointment, status: AppointmentStatus, method?: PaymentMethod) => {
      if (!token || updating.current !== null) return;
      updating.current = appointment.id;
      setUpdatingId(appointment.id);
      setError(null);
      const replaceWith = (next: (current: Appointment) => Appointment) =>
        setItems((list) => list.map((item) => (item.id === appointment.id ? next(item) : item)));
      replaceWith((current) => ({ ...current, status }));
      try {
        const reply = await updateAppointmentStatus(token, appointment.id, status, method);
        setItems((list) =>
          list.map((item) => (item.id === reply.id ? mergeAppointmentUpdate(item, reply) : item)),
        );
      } catch (failure) {
        replaceWith(() => appointment);
        const message =
          failure instanceof Error && failure.message ? failure.message : QUICK_STEP_FAILED_TEXT;
        setError(message);
        dialog.alert('Erro', message);
      } finally {
        updating.current = null;
        setUpdatingId(null);
      }
    },
    [token, setItems, setError, dialog],
  );

  const handleQuickAction = useCallback(
    async (appointment: Appointment, status: AppointmentStatus) => {
      if (!token || updating.current !== null) return;
      if (status !== 'completed') {
        await applyQuickStatus(appointment, status);
        return;
      }
      const method = await askPaymentMethod(dialog);
      if (method) await applyQuickStatus(appointment, status, method);
    },
    [token, applyQuickStatus, dialog],
  );

  return { updatingId, handleQuickAction };
}
