/*
 * Shows staff a deposit that has to be paid back, with a single button to mark it as returned. It
 * reuses the frame of the deposit box and leaves the request to its parent.
 */
import type { Appointment } from '@/api';
import { Button } from '@/components/ui';
import { DEPOSIT_ACTION_LABELS } from '@/rules/appointmentStatus';

import { DETAIL_COLORS } from './appointmentColors';
import { depositOwedTitle } from './appointmentTexts';
import { DepositFrame } from './DepositBlock';

export type DepositOwedBlockProps = {
  appointment: Appointment;
  isBusy: boolean;
  /**
   * Takes no status, unlike onDeposit of DepositBlock: the parent supplies 'returned' itself.
   */
  onReturned: () => void;
};

/** A paid deposit owed back after the client cancelled in time, until staff mark it returned. */
export function DepositOwedBlock({ appointment, isBusy, onReturned }: DepositOwedBlockProps) {
  return (
    <DepositFrame
      title={depositOwedTitle(appointment)}
      text="O cliente cancelou dentro do prazo: devolva o sinal pelo Pix e marque aqui."
      testID="deposit-owed-box"
    >
      <Button
        label={DEPOSIT_ACTION_LABELS.returned}
        color={DETAIL_COLORS.confirmPix}
        size="compact"
        disabled={isBusy}
        onPress={onReturned}
        testID="deposit-returned"
      />
    </DepositFrame>
  );
}
