/*
 * Gathers what the staff can do with one appointment into handlers that a screen can call: status
 * steps, deposit, rescheduling, banning, messages and sharing. Handlers read the appointment from
 * the `shown` ref, because dialogs and requests can outlast the render that started them. Status,
 * deposit and reschedule requests go through one shared `action`, whose busy flag and error are
 * returned with the handlers, and their replies are merged back through showMerged. Ban and
 * warning requests run outside it and report by dialog.
 */
import { useRouter } from 'expo-router';
import { type Dispatch, type SetStateAction, useEffect, useRef } from 'react';

import {
  type Appointment,
  type AppointmentStatus,
  banClient,
  errorText,
  isOverlapError,
  type PaymentMethod,
  rescheduleAppointment,
  setClientWarning,
  updateAppointmentDeposit,
  updateAppointmentStatus,
  type User,
} from '@/api';
import { type DialogService } from '@/components';
import { askPaymentMethod, confirmNoShow, confirmOverlap } from '@/components/status';
import { useAction } from '@/components/hooks';
import { shareAppointmentReceiptImage } from '@/documents/shareReceipt';
import { showLocalNotification } from '@/notifications/push';
import { shareText } from '@/platform/share';
import { openWhatsApp } from '@/components/whatsapp';
import {
  type DEPOSIT_ACTION_LABELS,
  mergeAppointmentUpdate,
  type StatusAction,
} from '@/rules/appointmentStatus';
import { formatDayMonthTime, toApiDateTime } from '@/rules/dates';
import { buildReceiptInput } from '@/rules/receipt';

import {
  cancellationMessage,
  cardWhatsAppMessage,
  clientDisplayName,
  DEFAULT_WARNING_TEXT,
  noShowMessage,
  reminderMessage,
  shareSummary,
  shopLabel,
} from './appointmentTexts';
import type { RescheduleSheetState } from './RescheduleSheet';

export type StaffDepositStatus = keyof typeof DEPOSIT_ACTION_LABELS;

/**
 * `satisfies` makes the compiler demand a text for each deposit status, so a new key in
 * DEPOSIT_ACTION_LABELS will not build until it has one here.
 */
const DEPOSIT_FAILURE_TEXTS = {
  paid: 'Erro ao confirmar sinal',
  waived: 'Erro ao dispensar sinal',
  returned: 'Erro ao marcar o sinal como devolvido',
} as const satisfies Record<StaffDepositStatus, string>;

/**
 * Counted after punctuation is stripped; see handleOpenProfile.
 */
const MIN_PROFILE_DIGITS = 8;

/** WhatsApp hand-overs may fail (no app, no browser); nobody is told, as everywhere else. */
function openWhatsAppQuietly(phone: string, message: string): Promise<void> {
  // Because this promise never rejects, a failed hand-over cannot make an already saved
  // cancellation look like a failed one.
  return openWhatsApp(phone, message).catch(() => undefined);
}

export type AppointmentActionsInputs = {
  /**
   * Without a token the flows that call the server stop before any request.
   */
  token: string | null;
  user: User | null;
  /** The appointment on screen and its setter (the screen's loaded resource). */
  appointment: Appointment | undefined;
  setAppointment: Dispatch<SetStateAction<Appointment | undefined>>;
  dialog: DialogService;
  sheet: RescheduleSheetState;
  /** The brand colour the shared receipt image is drawn in. */
  accentColor: string;
};

/**
 * Every flow of the detail screen. Status changes show at once and are undone when the server
 * refuses; the answers merge into the appointment on screen. One request at a time.
 */
export function useAppointmentActions({
  token,
  user,
  appointment,
  setAppointment,
  dialog,
  sheet,
  accentColor,
}: AppointmentActionsInputs) {
  const router = useRouter();
  const action = useAction();
  const shop = shopLabel(user);

  // The flows await dialogs and requests; they read what is on screen now, not what was on
  // screen when they began.
  const shown = useRef(appointment);
  // Picks up changes made outside these handlers, such as a reload of the resource; show() updates
  // the ref by itself.
  useEffect(() => {
    shown.current = appointment;
  }, [appointment]);

  // The ref is written first because state only arrives with the next render, and code running
  // before that must already see the new value.
  const show = (next: Appointment) => {
    shown.current = next;
    setAppointment(next);
  };
  // Merges into what is on screen when the reply arrives, not when the request left. With nothing
  // on screen the reply is used whole.
  const showMerged = (reply: Appointment): Appointment => {
    const merged = shown.current ? mergeAppointmentUpdate(shown.current, reply) : reply;
    show(merged);
    return merged;
  };

  // ---- Status changes --------------------------------------------------------------------

  const applyStatusChange = (target: AppointmentStatus, method?: PaymentMethod) =>
    action.run(async (): Promise<Appointment | undefined> => {
      // Kept as the snapshot to return to if the server refuses. When it or the token is missing
      // the result is undefined, which handleStep takes as "no follow-up".
      const before = shown.current;
      if (!token || !before) return undefined;
      show({ ...before, status: target });
      let reply: Appointment;
      try {
        reply = await updateAppointmentStatus(token, before.id, target, method);
      } catch (failure) {
        // Restores the whole snapshot, then rethrows so that action.run still receives the failure
        // and its fallback text.
        show(before);
        throw failure;
      }
      const merged = showMerged(reply);
      // Only cancellation has its follow-up here, so it runs after the server has accepted. The
      // no-show follow-up belongs to handleStep.
      if (target === 'cancelled') {
        void showLocalNotification('Status atualizado', `${merged.client_name} · ${reply.status}`, {
          type: 'appointment_cancelled',
          appointment_id: merged.id,
        });
        // The phone comes from the server's reply, while the message is built from the merged
        // appointment.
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
    }, 'Erro ao atualizar status');

  // Callers start this without awaiting it and outside action.run, so it catches its own request
  // failure and shows it in a dialog.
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
      // An empty name is left out of the body altogether rather than sent as null or ''.
      // leaveWarning does the same.
      await banClient(token, {
        client_phone: target.client_phone,
        ...(target.client_name ? { client_name: target.client_name } : {}),
        reason,
      });
      dialog.alert('Banido', 'Este cliente não consegue mais agendar pelo link.');
    } catch (failure) {
      dialog.alert('Banir', errorText(failure, 'Erro ao banir'));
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
    // A dismissed prompt and an emptied text end the same way: nothing is saved.
    if (!message) return;
    try {
      await setClientWarning(token, target.client_phone, {
        message,
        ...(target.client_name ? { client_name: target.client_name } : {}),
        source_appointment_id: target.id,
      });
      dialog.alert('Aviso salvo', 'Ele aparece quando o cliente tentar agendar de novo.');
    } catch (failure) {
      dialog.alert('Aviso', errorText(failure, 'Não foi possível salvar'));
    }
  };

  const offerNoShowFollowUp = (target: Appointment) => {
    // Held in a constant so that the button callbacks below keep it as a known, non-empty string.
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
    if (!shown.current || action.busy) return;
    // Completing needs a payment method first; leaving that dialog without one changes nothing.
    if (step.status === 'completed') {
      const method = await askPaymentMethod(dialog, shown.current);
      if (method) await applyStatusChange('completed', method);
      return;
    }
    // The question is asked for no_show alone; other steps go straight to the request.
    if (step.status === 'no_show' && !(await confirmNoShow(dialog, shown.current))) return;
    const reply = await applyStatusChange(step.status);
    // Offered only when a reply came back, so a refused change never leads to a ban or warning
    // prompt.
    if (reply && step.status === 'no_show') offerNoShowFollowUp(reply);
  };

  const handleCancel = async () => {
    // Used for the wording of the question only; applyStatusChange reads the appointment again
    // after the answer.
    const current = shown.current;
    if (!current || action.busy) return;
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

  const handleDeposit = (status: StaffDepositStatus) =>
    action.run(async () => {
      const current = shown.current;
      if (!token || !current) return;
      // Unlike a status change, the deposit is not shown ahead of the reply, so there is nothing
      // to undo on failure.
      showMerged(await updateAppointmentDeposit(token, current.id, status));
      if (status === 'paid') dialog.alert('Sinal', 'Pagamento confirmado.');
    }, DEPOSIT_FAILURE_TEXTS[status]);

  const handleReschedule = () =>
    action.run(async () => {
      const current = shown.current;
      if (!token || !current) return;
      // Read before the request, because merging the reply can clear the flag and the closing text
      // still depends on it.
      const wasUrgency = current.needs_schedule_confirmation === true;
      // Worked out once, so a confirmed overlap sends the very time the staff was asked about.
      const startsAt = toApiDateTime(sheet.chosenTime);
      let reply: Appointment;
      try {
        // Force is sent as true for an urgency and false for an ordinary appointment.
        reply = await rescheduleAppointment(token, current.id, startsAt, { force: wasUrgency });
      } catch (failure) {
        // An urgency's time on top of another booking is set only once the staff says so.
        if (!wasUrgency || !isOverlapError(failure)) throw failure;
        // Declining returns before the merge and before sheet.close(), so the sheet stays open
        // with its chosen time and the appointment is unchanged.
        if (!(await confirmOverlap(dialog, failure.message))) return;
        // This second request sits outside the inner try, so its failure goes to action.run and
        // does not ask again.
        reply = await rescheduleAppointment(token, current.id, startsAt, { force: true, allowOverlap: true });
      }
      const merged = showMerged(reply);
      sheet.close();
      // The title follows the flag after the merge: still waiting for a time gives "Atualizado",
      // otherwise "Horário definido". The dialog below goes by the flag from before.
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
    }, 'Erro ao reagendar');

  // ---- Messages, sharing, profile --------------------------------------------------------

  const handleBan = () => {
    const current = shown.current;
    if (!current) return;
    if (!current.client_phone || !token) {
      dialog.alert('Banir', 'Este cliente não tem telefone cadastrado.');
      return;
    }
    // confirmBan asks for confirmation itself, so the menu and the no-show follow-up share one
    // question and differ only in the reason stored.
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
      // Only the copy outcome needs a word, since nothing else on screen would tell the user where
      // the text went.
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
        buildReceiptInput(current, { tenantName: user?.tenant_name, accentColor }),
      );
    } catch (failure) {
      dialog.alert('Recibo', errorText(failure, 'Não foi possível compartilhar o recibo'));
    }
  };

  const handleCardWhatsApp = () => {
    const current = shown.current;
    // Without a phone this does nothing, whereas the reminder explains why in a dialog.
    if (current?.client_phone) void openWhatsAppQuietly(current.client_phone, cardWhatsAppMessage(current));
  };

  const handleOpenProfile = () => {
    const current = shown.current;
    if (!current) return;
    if (!current.client_phone) {
      dialog.alert('Cliente', 'Este horário não tem telefone cadastrado.');
      return;
    }
    // "(11) 5555-0100" becomes "1155550100", ten digits, and opens the profile; "12-34" leaves
    // four and stops at the check below.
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

  const handleOpenReschedule = () => {
    const current = shown.current;
    // The sheet starts from the appointment's present time; handleReschedule later reads the
    // choice from sheet.chosenTime.
    if (current) sheet.open(current.starts_at);
  };

  const handleBack = () => {
    // Opened from a notice or a link, there may be nothing to go back to.
    if (router.canGoBack()) router.back();
    else router.replace('/(app)');
  };

  return {
    isBusy: action.busy,
    error: action.error,
    handleStep,
    handleCancel,
    handleDeposit,
    handleReschedule,
    handleBan,
    handleQuickReminder,
    handleShare,
    handleShareReceiptImage,
    handleCardWhatsApp,
    handleOpenProfile,
    handleOpenReschedule,
    handleBack,
  };
}

/**
 * Derived from the hook, so the type follows whatever the return above contains.
 */
export type AppointmentActions = ReturnType<typeof useAppointmentActions>;
