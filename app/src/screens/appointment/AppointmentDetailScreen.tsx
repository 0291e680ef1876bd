/*
 * Loads one appointment by id and shows it as a scrolling detail with its receipt, deposit boxes,
 * messages and action buttons. The loaded resource is the shared state: the same data is drawn
 * here and handed, with its setter, to the actions hook, so what an action writes back is what the
 * next render shows. Rendering goes through three gates in order: loading, nothing to show, then
 * the full detail. The blocks below hold no request logic of their own for the actions; they call
 * back into the handlers of that one hook, which also supplies the busy flag and error text.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchAppointment } from '@/api';
import { FloatingBackButton, Screen, useDialog, useFloatingBackButtonRoom } from '@/components';
import { useResource } from '@/components/hooks';
import { ErrorState, LoadingState } from '@/components/ui';
import { canReschedule, isDepositAwaiting, isDepositOwed } from '@/rules/appointmentStatus';
import { AppointmentMessages } from '@/screens/messages/AppointmentMessages';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { DepositBlock } from './DepositBlock';
import { DepositOwedBlock } from './DepositOwedBlock';
import { DetailBottomActions } from './DetailBottomActions';
import { DetailReceipt } from './DetailReceipt';
import { DetailTopActions } from './DetailTopActions';
import { RescheduleSheet, useRescheduleSheet } from './RescheduleSheet';
import { useAppointmentActions } from './useAppointmentActions';
import { UrgencyBlock } from './UrgencyBlock';

export type AppointmentDetailScreenProps = {
  /** The route's id, already a number (NaN when the route held no number). */
  id: number;
};

export function AppointmentDetailScreen({ id }: AppointmentDetailScreenProps) {
  const { token, user } = useAuth();
  const { primary, colors } = useBrandTheme();
  const dialog = useDialog();
  const sheet = useRescheduleSheet();
  const backButtonRoom = useFloatingBackButtonRoom();
  // Both a token and a real number are needed before asking the server. With a route id that gave
  // NaN this is false, the load stays disabled, and the screen ends at the not-found text instead
  // of requesting a meaningless id.
  const canLoad = Boolean(token) && Number.isFinite(id);
  // A change of token or id loads again. The empty-string fallback only satisfies the parameter's
  // type, because the load is enabled only when a token exists.
  const loaded = useResource(() => fetchAppointment(token ?? '', id), [token, id], {
    enabled: canLoad,
    errorFallback: 'Erro ao carregar agendamento',
  });
  const appointment = loaded.data ?? undefined;
  // Called before the early returns below because React needs the same hooks in the same order on
  // each render. The appointment can therefore still be undefined here, and handleBack must work
  // in that state, since the loading and error views use it too.
  const actions = useAppointmentActions({
    token,
    user,
    appointment,
    setAppointment: loaded.setData,
    dialog,
    sheet,
    accentColor: primary,
  });

  // Testing canLoad as well keeps a disabled load from leaving the spinner up. This check comes
  // before the data check, so while loading is true the spinner replaces the detail even if an
  // appointment is already held.
  if (loaded.loading && canLoad) {
    return (
      <Screen>
        <LoadingState testID="appointment-loading" style={styles.center} />
        <FloatingBackButton onPress={actions.handleBack} />
      </Screen>
    );
  }

  // Two cases end here: a failed load, which offers a retry, and no data without an error, which
  // only states that nothing was found. A load error is shown only while there is no appointment
  // to draw.
  if (!appointment) {
    return (
      <Screen>
        <View style={styles.center}>
          {loaded.error ? (
            <ErrorState
              message={loaded.error}
              onRetry={() => void loaded.reload()}
              testID="appointment-error"
            />
          ) : (
            <Text
              role="alert"
              style={[styles.notFound, { color: colors.dangerText }]}
              testID="appointment-error"
            >
              Agendamento não encontrado
            </Text>
          )}
        </View>
        <FloatingBackButton onPress={actions.handleBack} />
      </Screen>
    );
  }

  const isTimeEditable = canReschedule(appointment.status);
  // Strict comparison with true, so a null or absent flag counts as not urgent.
  const isUrgency = appointment.needs_schedule_confirmation === true;

  // The back button floats outside the scroll view, so the bottom padding reserves its room and
  // the last action can be scrolled clear of it. The reschedule sheet is also a sibling of the
  // scroll view, and is mounted only while the status permits a new time.
  return (
    <Screen testID="appointment-detail">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: backButtonRoom }]}
        showsVerticalScrollIndicator={false}
        testID="appointment-detail-scroll"
      >
        <DetailTopActions
          onBan={actions.handleBan}
          onReminder={actions.handleQuickReminder}
          onShare={() => void actions.handleShare()}
        />
        <DetailReceipt
          appointment={appointment}
          user={user}
          onOpenProfile={actions.handleOpenProfile}
          onWhatsApp={actions.handleCardWhatsApp}
          onEditTime={actions.handleOpenReschedule}
          onShareImage={() => void actions.handleShareReceiptImage()}
        />
        {isDepositAwaiting(appointment) ? (
          <DepositBlock
            appointment={appointment}
            isBusy={actions.isBusy}
            onDeposit={(status) => void actions.handleDeposit(status)}
          />
        ) : null}
        {isDepositOwed(appointment) ? (
          <DepositOwedBlock
            appointment={appointment}
            isBusy={actions.isBusy}
            onReturned={() => void actions.handleDeposit('returned')}
          />
        ) : null}
        {isUrgency ? <UrgencyBlock /> : null}
        <AppointmentMessages appointmentId={appointment.id} status={appointment.status} />
        <DetailBottomActions
          appointment={appointment}
          isBusy={actions.isBusy}
          error={actions.error}
          onReschedule={actions.handleOpenReschedule}
          onStep={(step) => void actions.handleStep(step)}
          onCancel={() => void actions.handleCancel()}
        />
      </ScrollView>

      {isTimeEditable ? (
        <RescheduleSheet
          sheet={sheet}
          appointment={appointment}
          isUrgency={isUrgency}
          isBusy={actions.isBusy}
          error={actions.error}
          onConfirm={() => void actions.handleReschedule()}
        />
      ) : null}
      <FloatingBackButton onPress={actions.handleBack} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  notFound: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  content: { paddingTop: 12, gap: 12 },
});
