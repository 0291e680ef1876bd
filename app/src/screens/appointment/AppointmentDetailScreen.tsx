import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { type ComponentProps, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  type Appointment,
  type AppointmentStatus,
  banClient,
  fetchAppointment,
  type PaymentMethod,
  rescheduleAppointment,
  setClientWarning,
  updateAppointmentDeposit,
  updateAppointmentStatus,
} from '@/api';
import {
  askPaymentMethod,
  FloatingBackButton,
  ReceiptCard,
  Screen,
  useDialog,
  useLatestRequest,
} from '@/components';
import { shareAppointmentReceiptImage } from '@/documents/shareReceipt';
import { showLocalNotification } from '@/notifications/push';
import { shareText } from '@/platform/share';
import { openWhatsApp } from '@/platform/whatsapp';
import {
  canReschedule,
  DEPOSIT_ACTION_LABELS,
  detailSteps,
  isDepositAwaiting,
  mergeAppointmentUpdate,
  type StatusAction,
} from '@/rules/appointmentStatus';
import { formatDayMonthTime, toApiDateTime } from '@/rules/dates';
import { buildReceiptInput } from '@/rules/receipt';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { DETAIL_COLORS } from './appointmentColors';
import {
  cancellationMessage,
  cardWhatsAppMessage,
  clientDisplayName,
  DEFAULT_WARNING_TEXT,
  depositHint,
  depositTitle,
  failureText,
  noShowMessage,
  reminderMessage,
  shareSummary,
  shopLabel,
  URGENCY_TEXT,
} from './appointmentTexts';
import { RescheduleSheet, useRescheduleSheet } from './RescheduleSheet';

export type AppointmentDetailScreenProps = {
  /** The route's id, already a number (NaN when the route held no number). */
  id: number;
};

type IoniconName = ComponentProps<typeof Ionicons>['name'];
type StaffDepositStatus = keyof typeof DEPOSIT_ACTION_LABELS;

const MIN_PROFILE_DIGITS = 8;

/** WhatsApp hand-overs may fail (no app, no browser); nobody is told, as everywhere else. */
function openWhatsAppQuietly(phone: string, message: string): Promise<void> {
  return openWhatsApp(phone, message).catch(() => undefined);
}

type TopChipProps = {
  label: string;
  icon: IoniconName;
  onPress: () => void;
  testID: string;
  isDanger?: boolean;
};

function TopChip({ label, icon, onPress, testID, isDanger = false }: TopChipProps) {
  const { primary, colors } = useBrandTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        isDanger
          ? { backgroundColor: colors.dangerBg, borderColor: colors.dangerText }
          : { backgroundColor: colors.card, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={icon} size={15} color={isDanger ? colors.dangerText : primary} />
      <Text style={[styles.chipLabel, { color: isDanger ? colors.dangerText : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

type ActionButtonProps = {
  label: string;
  onPress: () => void;
  testID: string;
  isDanger: boolean;
  isDisabled: boolean;
};

/** A full-width step or cancel button; the danger ones ("Não compareceu", the cancel) in red. */
function ActionButton({ label, onPress, testID, isDanger, isDisabled }: ActionButtonProps) {
  const { primary, colors } = useBrandTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={isDisabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.actionButton,
        isDanger
          ? { backgroundColor: colors.dangerBg, borderColor: colors.dangerText }
          : { backgroundColor: primary, borderColor: primary },
        isDisabled && styles.disabled,
        pressed && !isDisabled && styles.pressed,
      ]}
    >
      <Text style={[styles.actionLabel, { color: isDanger ? colors.dangerText : colors.primaryOn }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export function AppointmentDetailScreen({ id }: AppointmentDetailScreenProps) {
  const { token, user } = useAuth();
  const { primary, colors } = useBrandTheme();
  const dialog = useDialog();
  const router = useRouter();
  const sheet = useRescheduleSheet();
  const { begin: beginLoad, isLatest: isLatestLoad } = useLatestRequest();

  const [appointment, setAppointment] = useState<Appointment | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isBusy, setIsBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The flows below await dialogs and requests; they read what is on screen now, not what was
  // on screen when they began.
  const shown = useRef<Appointment | null>(null);
  const busy = useRef(false);

  const canLoad = Boolean(token) && Number.isFinite(id);

  const show = useCallback((next: Appointment | null) => {
    shown.current = next;
    setAppointment(next);
  }, []);
  const setBusy = (value: boolean) => {
    busy.current = value;
    setIsBusy(value);
  };
  const showMerged = (reply: Appointment): Appointment => {
    const merged = shown.current ? mergeAppointmentUpdate(shown.current, reply) : reply;
    show(merged);
    return merged;
  };

  useEffect(() => {
    const ticket = beginLoad();
    if (!token || !Number.isFinite(id)) return;
    fetchAppointment(token, id)
      .then((found) => {
        if (isLatestLoad(ticket)) show(found ?? null);
      })
      .catch((e: unknown) => {
        if (isLatestLoad(ticket)) setError(failureText(e, 'Erro ao carregar agendamento'));
      })
      .finally(() => {
        if (isLatestLoad(ticket)) setIsLoading(false);
      });
    // An answer that arrives after the screen has gone is dropped.
    return () => {
      beginLoad();
    };
  }, [token, id, beginLoad, isLatestLoad, show]);

  const shop = shopLabel(user);

  // ---- Status changes --------------------------------------------------------------------

  const applyStatusChange = async (
    target: AppointmentStatus,
    method?: PaymentMethod,
  ): Promise<Appointment | null> => {
    const before = shown.current;
    if (!token || !before || busy.current) return null;
    setBusy(true);
    setError(null);
    show({ ...before, status: target });
    try {
      const reply = await updateAppointmentStatus(token, before.id, target, method);
      const merged = showMerged(reply);
      if (target === 'cancelled') {
        void showLocalNotification('Status atualizado', `${merged.client_name} · ${reply.status}`, {
          type: 'appointment_cancelled',
          appointment_id: merged.id,
        });
        if (reply.client_phone) {
          await openWhatsAppQuietly(reply.client_phone, cancellationMessage(merged, shop));
        } else {
          dialog.alert(
            'Cancelado',
            'Agendamento cancelado. Este cliente não tem telefone para avisar no WhatsApp.',
          );
        }
      }
      return reply;
    } catch (e) {
      show(before);
      setError(failureText(e, 'Erro ao atualizar status'));
      return null;
    } finally {
      setBusy(false);
    }
  };

  const confirmBan = async (target: Appointment, reason: string) => {
    if (!token || !target.client_phone) return;
    const isConfirmed = await dialog.confirm({
      title: 'Banir cliente',
      message: `Impedir ${target.client_name || target.client_phone} de agendar nesta barbearia?`,
      confirmText: 'Banir',
      destructive: true,
    });
    if (!isConfirmed) return;
    try {
      await banClient(token, {
        client_phone: target.client_phone,
        ...(target.client_name ? { client_name: target.client_name } : {}),
        reason,
      });
      dialog.alert('Banido', 'Este cliente não consegue mais agendar pelo link.');
    } catch (e) {
      dialog.alert('Banir', failureText(e, 'Erro ao banir'));
    }
  };

  const leaveWarning = async (target: Appointment) => {
    if (!token || !target.client_phone) return;
    const message = await dialog.prompt({
      title: 'Aviso ao remarcar',
      message: 'O cliente verá este texto na próxima vez que tentar agendar pelo link.',
      defaultValue: DEFAULT_WARNING_TEXT,
      confirmText: 'Salvar aviso',
      placeholder: 'Texto do aviso',
    });
    if (!message) return;
    try {
      await setClientWarning(token, target.client_phone, {
        message,
        ...(target.client_name ? { client_name: target.client_name } : {}),
        source_appointment_id: target.id,
      });
      dialog.alert('Aviso salvo', 'Ele aparece quando o cliente tentar agendar de novo.');
    } catch (e) {
      dialog.alert('Aviso', failureText(e, 'Não foi possível salvar'));
    }
  };

  const offerNoShowFollowUp = (target: Appointment) => {
    const phone = target.client_phone;
    if (!phone) {
      dialog.alert(
        'Não compareceu',
        'Cliente sem telefone. Cadastre o WhatsApp no próximo agendamento para poder avisá-lo.',
      );
      return;
    }
    dialog.alert('Não compareceu', `${clientDisplayName(target)} ficou marcado como falta. O que fazer?`, [
      { text: 'WhatsApp', onPress: () => void openWhatsAppQuietly(phone, noShowMessage(target, shop)) },
      { text: 'Deixar aviso', onPress: () => void leaveWarning(target) },
      { text: 'Banir', style: 'destructive', onPress: () => void confirmBan(target, 'Não compareceu') },
      { text: 'Agora não', style: 'cancel' },
    ]);
  };

  const handleStep = async (step: StatusAction) => {
    if (!shown.current || busy.current) return;
    if (step.status === 'completed') {
      const method = await askPaymentMethod(dialog);
      if (method) await applyStatusChange('completed', method);
      return;
    }
    const reply = await applyStatusChange(step.status);
    if (reply && step.status === 'no_show') offerNoShowFollowUp(reply);
  };

  const handleCancel = async () => {
    const current = shown.current;
    if (!current || busy.current) return;
    const isConfirmed = await dialog.confirm({
      title: 'Cancelar horário',
      message: current.client_phone
        ? 'O agendamento será cancelado e o WhatsApp abrirá com a mensagem para o cliente.'
        : 'O agendamento será cancelado. Este cliente não tem telefone cadastrado.',
      confirmText: 'Cancelar horário',
      cancelText: 'Voltar',
      destructive: true,
    });
    if (isConfirmed) await applyStatusChange('cancelled');
  };

  // ---- Deposit and reschedule ------------------------------------------------------------

  const handleDeposit = async (status: StaffDepositStatus) => {
    const current = shown.current;
    if (!token || !current || busy.current) return;
    setBusy(true);
    try {
      showMerged(await updateAppointmentDeposit(token, current.id, status));
      if (status === 'paid') dialog.alert('Sinal', 'Pagamento confirmado.');
    } catch (e) {
      setError(failureText(e, status === 'paid' ? 'Erro ao confirmar sinal' : 'Erro ao dispensar sinal'));
    } finally {
      setBusy(false);
    }
  };

  const handleReschedule = async () => {
    const current = shown.current;
    if (!token || !current || busy.current) return;
    const wasUrgency = current.needs_schedule_confirmation === true;
    setBusy(true);
    setError(null);
    try {
      const reply = await rescheduleAppointment(token, current.id, toApiDateTime(sheet.chosenTime), {
        force: wasUrgency,
      });
      const merged = showMerged(reply);
      sheet.close();
      void showLocalNotification(
        merged.needs_schedule_confirmation ? 'Atualizado' : 'Horário definido',
        `${merged.client_name} · ${formatDayMonthTime(merged.starts_at)}`,
        { type: 'appointment_updated', appointment_id: merged.id },
      );
      dialog.alert(
        'Pronto',
        wasUrgency
          ? 'Horário combinado. O pedido saiu da lista de urgências.'
          : 'Horário reagendado com sucesso.',
      );
    } catch (e) {
      setError(failureText(e, 'Erro ao reagendar'));
    } finally {
      setBusy(false);
    }
  };

  // ---- Messages, sharing, profile --------------------------------------------------------

  const handleBanFromTop = () => {
    const current = shown.current;
    if (!current) return;
    if (!current.client_phone || !token) {
      dialog.alert('Banir', 'Este cliente não tem telefone cadastrado.');
      return;
    }
    void confirmBan(current, 'Banido pelo barbeiro');
  };

  const handleQuickReminder = () => {
    const current = shown.current;
    if (!current) return;
    if (!current.client_phone) {
      dialog.alert('Lembrete', 'Este cliente não tem telefone cadastrado.');
      return;
    }
    void openWhatsAppQuietly(current.client_phone, reminderMessage(current, shop));
  };

  const handleShare = async () => {
    const current = shown.current;
    if (!current) return;
    try {
      const outcome = await shareText(shareSummary(current, shop));
      if (outcome === 'copied') dialog.alert('Compartilhar', 'Resumo copiado. Cole onde quiser enviar.');
    } catch {
      // A dismissed or failed share sheet needs no word.
    }
  };

  const handleShareReceiptImage = async () => {
    const current = shown.current;
    if (!current) return;
    try {
      await shareAppointmentReceiptImage(
        buildReceiptInput(current, { tenantName: user?.tenant_name, accentColor: primary }),
      );
    } catch (e) {
      dialog.alert('Recibo', failureText(e, 'Não foi possível compartilhar o recibo'));
    }
  };

  const handleCardWhatsApp = () => {
    const current = shown.current;
    if (current?.client_phone) void openWhatsAppQuietly(current.client_phone, cardWhatsAppMessage(current));
  };

  const openClientProfile = () => {
    const current = shown.current;
    if (!current) return;
    if (!current.client_phone) {
      dialog.alert('Cliente', 'Este horário não tem telefone cadastrado.');
      return;
    }
    const digits = current.client_phone.replace(/\D/g, '');
    if (digits.length < MIN_PROFILE_DIGITS) {
      dialog.alert('Cliente', 'Telefone inválido neste agendamento.');
      return;
    }
    router.push({
      pathname: '/(app)/clients/[phone]',
      params: { phone: digits, name: (current.client_name ?? '').trim() },
    });
  };

  const openReschedule = () => {
    const current = shown.current;
    if (current) sheet.open(current.starts_at);
  };

  const goBack = () => {
    // Opened from a notice or a link, there may be nothing to go back to.
    if (router.canGoBack()) router.back();
    else router.replace('/(app)');
  };

  // ---- Layout ----------------------------------------------------------------------------

  if (isLoading && canLoad) {
    return (
      <Screen>
        <View style={styles.center}>
          <ActivityIndicator size="large" color={primary} testID="appointment-loading" />
        </View>
        <FloatingBackButton onPress={goBack} />
      </Screen>
    );
  }

  if (!appointment) {
    return (
      <Screen>
        <View style={styles.center}>
          <Text
            accessibilityRole="alert"
            style={[styles.errorCentered, { color: colors.dangerText }]}
            testID="appointment-error"
          >
            {error ?? 'Agendamento não encontrado'}
          </Text>
        </View>
        <FloatingBackButton onPress={goBack} />
      </Screen>
    );
  }

  const steps = detailSteps(appointment);
  const stepButtons = steps.filter((step) => step.status !== 'cancelled');
  const hasCancel = steps.some((step) => step.status === 'cancelled');
  const isTimeEditable = canReschedule(appointment.status);
  const isUrgency = appointment.needs_schedule_confirmation === true;
  const receipt = buildReceiptInput(appointment, { tenantName: user?.tenant_name, accentColor: primary });

  return (
    <Screen testID="appointment-detail">
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <View style={styles.topRow}>
          <TopChip
            label="Banir"
            icon="ban-outline"
            onPress={handleBanFromTop}
            testID="appointment-ban"
            isDanger
          />
          <TopChip
            label="Lembrete rápido"
            icon="chatbubble-ellipses-outline"
            onPress={handleQuickReminder}
            testID="appointment-reminder"
          />
          <TopChip
            label="Compartilhar"
            icon="share-social-outline"
            onPress={() => void handleShare()}
            testID="appointment-share"
          />
        </View>

        <ReceiptCard
          receipt={receipt}
          status={appointment.status}
          hasPhone={Boolean(appointment.client_phone)}
          isTimeEditable={isTimeEditable}
          onOpenProfile={openClientProfile}
          onWhatsApp={handleCardWhatsApp}
          onEditTime={openReschedule}
        />

        <Pressable
          onPress={() => void handleShareReceiptImage()}
          accessibilityRole="button"
          accessibilityLabel="Compartilhar recibo"
          testID="appointment-share-receipt"
          style={({ pressed }) => [styles.outlineButton, { borderColor: primary }, pressed && styles.pressed]}
        >
          <Ionicons name="image-outline" size={18} color={primary} />
          <Text style={[styles.outlineLabel, { color: primary }]}>Compartilhar recibo</Text>
        </Pressable>

        {isDepositAwaiting(appointment) ? (
          <View style={styles.deposit} testID="deposit-box">
            <Text style={styles.depositTitle}>{depositTitle(appointment)}</Text>
            <Text style={[styles.boxText, { color: colors.text }]}>{depositHint(appointment)}</Text>
            <View style={styles.depositButtons}>
              <Pressable
                onPress={() => void handleDeposit('paid')}
                disabled={isBusy}
                accessibilityRole="button"
                accessibilityLabel={DEPOSIT_ACTION_LABELS.paid}
                accessibilityState={{ disabled: isBusy }}
                testID="deposit-confirm"
                style={({ pressed }) => [
                  styles.depositButton,
                  { backgroundColor: DETAIL_COLORS.confirmPix, borderColor: DETAIL_COLORS.confirmPix },
                  isBusy && styles.disabled,
                  pressed && !isBusy && styles.pressed,
                ]}
              >
                <Text style={[styles.depositButtonLabel, { color: DETAIL_COLORS.onConfirmPix }]}>
                  {DEPOSIT_ACTION_LABELS.paid}
                </Text>
              </Pressable>
              <Pressable
                onPress={() => void handleDeposit('waived')}
                disabled={isBusy}
                accessibilityRole="button"
                accessibilityLabel={DEPOSIT_ACTION_LABELS.waived}
                accessibilityState={{ disabled: isBusy }}
                testID="deposit-waive"
                style={({ pressed }) => [
                  styles.depositButton,
                  { backgroundColor: colors.card, borderColor: colors.border },
                  isBusy && styles.disabled,
                  pressed && !isBusy && styles.pressed,
                ]}
              >
                <Text style={[styles.depositButtonLabel, { color: colors.text }]}>
                  {DEPOSIT_ACTION_LABELS.waived}
                </Text>
              </Pressable>
            </View>
          </View>
        ) : null}

        {isUrgency ? (
          <View
            style={[styles.urgency, { backgroundColor: `${primary}18`, borderColor: primary }]}
            testID="urgency-box"
          >
            <Text style={[styles.urgencyTitle, { color: primary }]}>Tratar com barbeiro</Text>
            <Text style={[styles.boxText, { color: colors.text }]}>{URGENCY_TEXT}</Text>
          </View>
        ) : null}

        {isTimeEditable ? (
          <Pressable
            onPress={openReschedule}
            accessibilityRole="button"
            accessibilityLabel={isUrgency ? 'Definir horário' : 'Reagendar'}
            testID="appointment-reschedule"
            style={({ pressed }) => [
              styles.outlineButton,
              { backgroundColor: colors.card, borderColor: colors.border },
              pressed && styles.pressed,
            ]}
          >
            <Ionicons name="calendar-outline" size={18} color={primary} />
            <Text style={[styles.outlineLabel, { color: primary }]}>
              {isUrgency ? 'Definir horário' : 'Reagendar'}
            </Text>
          </Pressable>
        ) : null}

        {stepButtons.map((step) => (
          <ActionButton
            key={step.status}
            label={step.label}
            onPress={() => void handleStep(step)}
            testID={`step-${step.status}`}
            isDanger={step.status === 'no_show'}
            isDisabled={isBusy}
          />
        ))}
        {hasCancel ? (
          <ActionButton
            label="Cancelar agendamento"
            onPress={() => void handleCancel()}
            testID="appointment-cancel"
            isDanger
            isDisabled={isBusy}
          />
        ) : null}

        {error ? (
          <Text
            accessibilityRole="alert"
            style={[styles.error, { color: colors.dangerText }]}
            testID="appointment-error"
          >
            {error}
          </Text>
        ) : null}
      </ScrollView>

      {isTimeEditable ? (
        <RescheduleSheet
          sheet={sheet}
          isUrgency={isUrgency}
          isBusy={isBusy}
          error={error}
          onConfirm={() => void handleReschedule()}
        />
      ) : null}
      <FloatingBackButton onPress={goBack} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  errorCentered: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  // Room at the bottom for the floating back button.
  content: { paddingTop: 12, paddingBottom: 150, gap: 12 },
  topRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  chipLabel: { fontSize: 13, fontWeight: '700' },
  outlineButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 13,
  },
  outlineLabel: { fontSize: 15, fontWeight: '700' },
  deposit: {
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    gap: 6,
    backgroundColor: DETAIL_COLORS.depositBackground,
    borderColor: DETAIL_COLORS.depositBorder,
  },
  depositTitle: { color: DETAIL_COLORS.depositTitle, fontSize: 15, fontWeight: '800' },
  depositButtons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  depositButton: { flex: 1, borderWidth: 1, borderRadius: 999, paddingVertical: 11, alignItems: 'center' },
  depositButtonLabel: { fontSize: 14, fontWeight: '700' },
  urgency: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 6 },
  urgencyTitle: { fontSize: 15, fontWeight: '800' },
  boxText: { fontSize: 13, lineHeight: 19 },
  actionButton: { borderWidth: 1, borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  actionLabel: { fontSize: 15, fontWeight: '800' },
  error: { fontSize: 13, fontWeight: '600', textAlign: 'center' },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
});
