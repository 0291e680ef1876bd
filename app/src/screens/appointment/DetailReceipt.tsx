/*
 * Builds the receipt data from the appointment, the user's tenant name and the brand colour, then
 * shows it as a card with a share button below. Presses on either go straight to the parent's
 * callbacks.
 */
import type { Appointment, User } from '@/api';
import { ReceiptCard } from '@/components/receipt';
import { Button } from '@/components/ui';
import { canReschedule } from '@/rules/appointmentStatus';
import { buildReceiptInput } from '@/rules/receipt';
import { useBrandTheme } from '@/theme';

export type DetailReceiptProps = {
  appointment: Appointment;
  /**
   * May be null, in which case the receipt is built with `tenantName` undefined.
   */
  user: User | null;
  onOpenProfile: () => void;
  onWhatsApp: () => void;
  onEditTime: () => void;
  onShareImage: () => void;
};

/** The receipt card and "Compartilhar recibo". */
export function DetailReceipt({
  appointment,
  user,
  onOpenProfile,
  onWhatsApp,
  onEditTime,
  onShareImage,
}: DetailReceiptProps) {
  const { primary } = useBrandTheme();
  // Rebuilt on each render, so a changed appointment or brand colour shows up in the card without
  // any extra syncing.
  const receipt = buildReceiptInput(appointment, { tenantName: user?.tenant_name, accentColor: primary });
  return (
    <>
      <ReceiptCard
        receipt={receipt}
        status={appointment.status}
        hasPhone={Boolean(appointment.client_phone)}
        isTimeEditable={canReschedule(appointment.status)}
        onOpenProfile={onOpenProfile}
        onWhatsApp={onWhatsApp}
        onEditTime={onEditTime}
      />
      <Button
        label="Compartilhar recibo"
        icon="image-outline"
        variant="secondary"
        onPress={onShareImage}
        testID="appointment-share-receipt"
      />
    </>
  );
}
