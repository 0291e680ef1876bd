/*
 * Reports a delay for one barber: the button opens a dialog with the choices of minutes, the
 * choice goes to the server, and the outcome is written below the button. Which bookings are
 * affected is the server's decision; the component just counts the ids that come back.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText, reportRunningLate } from '@/api';
import { useDialog } from '@/components';
import { useAction } from '@/components/hooks';
import { Button } from '@/components/ui';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

/**
 * Each value becomes one dialog button, in this order.
 */
const MINUTES = [10, 15, 20, 30] as const;

export type RunningLateButtonProps = {
  /** The barber whose day is shown. */
  barberId: number;
  /**
   * Runs after a report has succeeded, even if it marked no booking, and is not reached when the
   * request fails.
   */
  onDone: () => void;
};

/** "Estou atrasado": the barber's next clients today are told how late he runs. */
export function RunningLateButton({ barberId, onDone }: RunningLateButtonProps) {
  const { token } = useAuth();
  const dialog = useDialog();
  const { colors } = useBrandTheme();
  const action = useAction('Não foi possível avisar os clientes.');
  // Said beside the button: a second dialog right after the first could be lost as it closes.
  const [said, setSaid] = useState<{ text: string; isError: boolean } | null>(null);

  const report = (minutes: number) =>
    void action.run(async () => {
      if (!token) return;
      try {
        const done = await reportRunningLate(token, barberId, minutes);
        // One id for each booking marked: 0 gives the sentence that no clients are left today, 1
        // gives '1 horário' and 3 gives '3 horários'.
        const count = done.appointment_ids.length;
        setSaid({
          text:
            count === 0
              ? 'Não há mais clientes hoje para avisar.'
              : `Atraso de ${minutes} min marcado em ${count === 1 ? '1 horário' : `${count} horários`}. As mensagens estão em Mensagens.`,
          isError: false,
        });
        onDone();
      } catch (failure) {
        // Caught here so that the failure takes the same place as the success text; the role
        // 'alert' then sets it apart for screen readers.
        setSaid({ text: errorText(failure, 'Não foi possível avisar os clientes.'), isError: true });
      }
    });

  // Pressing the button sends nothing yet. Only a choice of minutes calls report; 'Cancelar' has
  // no handler, so it leaves the bookings as they are.
  return (
    <View style={styles.box}>
      <Button
        label="Estou atrasado"
        busyLabel="Avisando..."
        busy={action.busy}
        variant="secondary"
        size="compact"
        icon="time-outline"
        style={styles.button}
        accessibilityHint="Avisa os próximos clientes de hoje no WhatsApp"
        onPress={() =>
          dialog.alert('Estou atrasado', 'Avisar os próximos clientes de hoje de um atraso de:', [
            ...MINUTES.map((minutes) => ({ text: `${minutes} min`, onPress: () => report(minutes) })),
            { text: 'Cancelar', style: 'cancel' as const },
          ])
        }
        testID="agenda-running-late"
      />
      {said ? (
        <Text
          role={said.isError ? 'alert' : 'status'}
          style={[styles.said, { color: said.isError ? colors.dangerText : colors.textMuted }]}
        >
          {said.text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 8, gap: 4 },
  button: { alignSelf: 'flex-start' },
  said: { fontSize: 13 },
});
