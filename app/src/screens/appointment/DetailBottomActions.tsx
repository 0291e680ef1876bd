/*
 * Turns an appointment's status into the buttons that may follow it, and passes each press to the
 * parent. The rules module decides which steps exist; this component only chooses their look,
 * their order and which callback they reach.
 */
import { StyleSheet, Text } from 'react-native';

import type { Appointment } from '@/api';
import { Button } from '@/components/ui';
import { canReschedule, detailSteps, type StatusAction } from '@/rules/appointmentStatus';
import { useBrandTheme } from '@/theme';

export type DetailBottomActionsProps = {
  appointment: Appointment;
  /**
   * Blocks the step and cancel buttons. The reschedule button doesn't read it; in the detail
   * screen that button opens a sheet, which gets the busy flag itself.
   */
  isBusy: boolean;
  error: string | null;
  onReschedule: () => void;
  onStep: (step: StatusAction) => void;
  onCancel: () => void;
};

/** A new time, the status steps, the cancel, and the error line of the last action. */
export function DetailBottomActions({
  appointment,
  isBusy,
  error,
  onReschedule,
  onStep,
  onCancel,
}: DetailBottomActionsProps) {
  const { colors } = useBrandTheme();
  // The list is drawn in two parts. With steps 'confirmed' and 'cancelled', the first becomes a
  // button calling `onStep`, while the second is filtered out and comes last with a fixed label,
  // calling `onCancel` without a step.
  const steps = detailSteps(appointment);
  const isUrgency = appointment.needs_schedule_confirmation === true;
  return (
    <>
      {canReschedule(appointment.status) ? (
        <Button
          label={isUrgency ? 'Definir horário' : 'Reagendar'}
          icon="calendar-outline"
          variant="secondary"
          onPress={onReschedule}
          testID="appointment-reschedule"
        />
      ) : null}
      {steps
        .filter((step) => step.status !== 'cancelled')
        .map((step) => (
          <Button
            key={step.status}
            label={step.label}
            variant={step.status === 'no_show' ? 'danger' : 'primary'}
            disabled={isBusy}
            onPress={() => onStep(step)}
            testID={`step-${step.status}`}
          />
        ))}
      {steps.some((step) => step.status === 'cancelled') ? (
        <Button
          label="Cancelar agendamento"
          variant="danger"
          disabled={isBusy}
          onPress={onCancel}
          testID="appointment-cancel"
        />
      ) : null}
      {error ? (
        <Text role="alert" style={[styles.error, { color: colors.dangerText }]} testID="appointment-error">
          {error}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  error: { fontSize: 13, fontWeight: '600', textAlign: 'center' },
});
