import { StyleSheet, Text, View } from 'react-native';

import type { Appointment } from '@/api';
import { Button } from '@/components/ui';
import { DEPOSIT_ACTION_LABELS } from '@/rules/appointmentStatus';
import { useBrandTheme } from '@/theme';

import { DETAIL_COLORS } from './appointmentColors';
import { depositOwedTitle } from './appointmentTexts';

export type DepositOwedBlockProps = {
  appointment: Appointment;
  isBusy: boolean;
  onReturned: () => void;
};

/** A paid deposit owed back after the client cancelled in time, until staff mark it returned. */
export function DepositOwedBlock({ appointment, isBusy, onReturned }: DepositOwedBlockProps) {
  const { colors, readable } = useBrandTheme();
  return (
    <View style={styles.box} testID="deposit-owed-box">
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
        {depositOwedTitle(appointment)}
      </Text>
      <Text style={[styles.text, { color: colors.text }]}>
        O cliente cancelou dentro do prazo: devolva o sinal pelo Pix e marque aqui.
      </Text>
      <Button
        label={DEPOSIT_ACTION_LABELS.returned}
        color={DETAIL_COLORS.confirmPix}
        size="compact"
        disabled={isBusy}
        onPress={onReturned}
        testID="deposit-returned"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    gap: 8,
    backgroundColor: DETAIL_COLORS.depositBackground,
    borderColor: DETAIL_COLORS.depositBorder,
  },
  title: { fontSize: 15, fontWeight: '800' },
  text: { fontSize: 13, lineHeight: 19 },
});
