import type { Appointment, PaymentMethod } from '@/api';
import { PAYMENT_QUESTION, paymentQuestionMessage } from '@/rules/appointmentStatus';

import type { DialogService } from '../dialog/types';

/**
 * The question asked before every change to "completed": resolves with the chosen method, or
 * null for "Cancelar" and for a dialog closed any other way.
 */
export function askPaymentMethod(
  dialog: DialogService,
  appointment?: Appointment,
): Promise<PaymentMethod | null> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (method: PaymentMethod | null) => {
      if (answered) return;
      answered = true;
      resolve(method);
    };
    dialog.alert(PAYMENT_QUESTION.title, paymentQuestionMessage(appointment), [
      ...PAYMENT_QUESTION.choices.map(({ method, label }) => ({
        text: label,
        onPress: () => answer(method),
      })),
      { text: PAYMENT_QUESTION.cancelLabel, style: 'cancel' as const, onPress: () => answer(null) },
    ]);
  });
}
