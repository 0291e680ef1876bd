/*
 * Moves an appointment to its next status straight from its agenda card. A press enters at
 * handleQuickAction, which first collects the answer a step needs (a no-show confirmation or a
 * payment method) and then hands over to applyQuickStatus. That one writes to the shared feed list
 * before the request and again after it, and runs under the appointment's id as its busy key. The
 * id comes back as updatingId, so the list can tell which card is being updated.
 */
import { useCallback } from 'react';

import {
  type Appointment,
  type AppointmentStatus,
  errorText,
  type PaymentMethod,
  updateAppointmentStatus,
} from '@/api';
import { type DialogService } from '@/components';
import { askPaymentMethod, confirmNoShow } from '@/components/status';
import { useAction } from '@/components/hooks';
import type { LiveAppointments } from '@/notifications/liveFeed';
import { mergeAppointmentUpdate } from '@/rules/appointmentStatus';

export const QUICK_STEP_FAILED_TEXT = 'Erro ao atualizar';

type Feed = Pick<LiveAppointments, 'setItems' | 'setError'>;

/**
 * The cards' status steps: shown at once, sent, merged with the server's answer, and put back
 * when the server refuses. One at a time: while one is under way, other presses are ignored.
 */
export function useQuickSteps(token: string | null, feed: Feed, dialog: DialogService) {
  const { busy, busyKey, runFor } = useAction<number>();
  const { setItems, setError } = feed;

  const applyQuickStatus = useCallback(
    (appointment: Appointment, status: AppointmentStatus, method?: PaymentMethod) =>
      runFor(appointment.id, async () => {
        if (!token) return;
        setError(null);
        // Rewrites one item of the list as it is at that moment, so changes the feed made to other
        // appointments during the request are kept.
        const replaceWith = (next: (current: Appointment) => Appointment) =>
          setItems((list) => list.map((item) => (item.id === appointment.id ? next(item) : item)));
        replaceWith((current) => ({ ...current, status }));
        try {
          const reply = await updateAppointmentStatus(token, appointment.id, status, method);
          // Matches on the reply's id and merges into the current item, leaving the other items as
          // they are.
          setItems((list) =>
            list.map((item) => (item.id === reply.id ? mergeAppointmentUpdate(item, reply) : item)),
          );
        } catch (failure) {
          replaceWith(() => appointment);
          const message = errorText(failure, QUICK_STEP_FAILED_TEXT);
          setError(message);
          dialog.alert('Erro', message);
        }
      }),
    [token, runFor, setItems, setError, dialog],
  );

  const handleQuickAction = useCallback(
    async (appointment: Appointment, status: AppointmentStatus) => {
      if (!token || busy) return;
      if (status === 'no_show' && !(await confirmNoShow(dialog, appointment))) return;
      if (status !== 'completed') {
        await applyQuickStatus(appointment, status);
        return;
      }
      const method = await askPaymentMethod(dialog, appointment);
      // Leaving the payment question without a method ends here: nothing has been shown or sent
      // yet, so there is nothing to put back.
      if (method) await applyQuickStatus(appointment, status, method);
    },
    [token, busy, applyQuickStatus, dialog],
  );

  return { updatingId: busyKey, handleQuickAction };
}
