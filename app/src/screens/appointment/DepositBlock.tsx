/*
 * Draws the box in which staff settle a deposit. DepositFrame holds the shared look (title, text,
 * then whatever buttons the caller nests), and DepositBlock fills it with the confirm and waive
 * choices. No state is kept here: a press goes up through onDeposit, and the busy flag comes down
 * from the parent.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Appointment } from '@/api';
import { Button } from '@/components/ui';
import { DEPOSIT_ACTION_LABELS } from '@/rules/appointmentStatus';
import { useBrandTheme } from '@/theme';

import { DETAIL_COLORS } from './appointmentColors';
import { depositHint, depositTitle } from './appointmentTexts';
import type { StaffDepositStatus } from './useAppointmentActions';

export type DepositBlockProps = {
  appointment: Appointment;
  isBusy: boolean;
  /**
   * Receives the status to record, not a press event; this block sends 'paid' or 'waived'.
   */
  onDeposit: (status: StaffDepositStatus) => void;
};

/** The deposit box of the detail: its title, a line of text and the staff's buttons. */
export function DepositFrame({
  title,
  text,
  testID,
  children,
}: {
  title: string;
  text: string;
  testID: string;
  /**
   * Drawn under the text inside the same box, so the caller decides the number and layout of its
   * buttons.
   */
  children: ReactNode;
}) {
  // The title colour is worked out against the box's own background laid over the theme's screen
  // background, so it follows the active theme; the body text takes the theme's text colour
  // directly.
  const { colors, readable } = useBrandTheme();
  return (
    <View style={styles.box} testID={testID}>
      <Text
        style={[
          styles.title,
          {
            color: readable(DETAIL_COLORS.depositTitle, {
              surface: DETAIL_COLORS.depositBackground,
              over: colors.bg,
            }),
          },
        ]}
      >
        {title}
      </Text>
      <Text style={[styles.text, { color: colors.text }]}>{text}</Text>
      {children}
    </View>
  );
}

/** The Pix deposit that waits for the staff's word: confirm it or waive it. */
export function DepositBlock({ appointment, isBusy, onDeposit }: DepositBlockProps) {
  // Both buttons are disabled together while an action runs, so a waiver cannot be pressed while a
  // confirmation is still on its way.
  return (
    <DepositFrame title={depositTitle(appointment)} text={depositHint(appointment)} testID="deposit-box">
      <View style={styles.buttons}>
        <Button
          label={DEPOSIT_ACTION_LABELS.paid}
          color={DETAIL_COLORS.confirmPix}
          size="compact"
          disabled={isBusy}
          onPress={() => onDeposit('paid')}
          testID="deposit-confirm"
          style={styles.button}
        />
        <Button
          label={DEPOSIT_ACTION_LABELS.waived}
          variant="secondary"
          size="compact"
          disabled={isBusy}
          onPress={() => onDeposit('waived')}
          testID="deposit-waive"
          style={styles.button}
        />
      </View>
    </DepositFrame>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    gap: 6,
    backgroundColor: DETAIL_COLORS.depositBackground,
    borderColor: DETAIL_COLORS.depositBorder,
  },
  title: { fontSize: 15, fontWeight: '800' },
  text: { fontSize: 13, lineHeight: 19 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  button: { flex: 1 },
});
