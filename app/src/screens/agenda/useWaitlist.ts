/*
 * Loads the waitlist of the displayed day and turns an entry into an appointment or removes it.
 * Booking settles the barber first, then the services, then the start, and applyWaitlistBooking
 * sends the result; a refusal can lead back to the prompt for a typed time. Requests that change
 * an entry run through one runFor keyed by the entry's id, while the dialogs before them stay
 * outside it. After a booking, the local list, the owner's filter and the appointment feed are
 * brought in line before the appointment opens.
 */
import {
  type Appointment,
  approveWaitlistEntry,
  errorText,
  fetchServices,
  fetchWaitlist,
  isOverlapError,
  isServiceActive,
  removeWaitlistEntry,
  type User,
  type WaitlistEntry,
} from '@/api';
import { type DialogService } from '@/components';
import { confirmOverlap } from '@/components/status';
import { useAction, useForegroundInterval, useResource } from '@/components/hooks';
import { sortByStart } from '@/components/timeline/timelineRules';
import type { LiveAppointments } from '@/notifications/liveFeed';

import { dayMonth, WAITLIST_POLL_MS } from './agendaRules';
import {
  bookedMessage,
  NEXT_FREE_FROM,
  parseWaitlistTime,
  requestedServiceIds,
  waitlistStart,
} from './waitlistRules';

export type WaitlistInputs = {
  token: string | null;
  user: Pick<User, 'id'> | null;
  isOwner: boolean;
  /** The displayed day, "yyyy-MM-dd". */
  day: string;
  /** The owner's filter; null for all barbers and for barber users. */
  selectedBarberId: number | null;
  selectBarber: (id: number) => void;
  feed: Pick<LiveAppointments, 'setItems' | 'reload'>;
  dialog: DialogService;
  openAppointment: (id: number) => void;
};

/**
 * One shared array, so the list keeps the same identity between renders while there is nothing to
 * show.
 */
const NO_ENTRIES: WaitlistEntry[] = [];

/** The displayed day's waitlist and its flows: book at the next free time or a typed one, remove. */
export function useWaitlist({
  token,
  user,
  isOwner,
  day,
  selectedBarberId,
  selectBarber,
  feed,
  dialog,
  openAppointment,
}: WaitlistInputs) {
  const waitlist = useResource(
    () =>
      fetchWaitlist(token ?? '', day).then(
        (list) => list ?? NO_ENTRIES,
        // The card simply does not show.
        () => NO_ENTRIES,
      ),
    [token, day],
    { enabled: !!token },
  );
  const entries = waitlist.data ?? NO_ENTRIES;
  // Takes the entry off the loaded list at once, without waiting for a reload. Data that has not
  // loaded yet stays as it is.
  const dropEntry = (id: number) => waitlist.setData((list) => list?.filter((item) => item.id !== id));
  // Which entry's booking or removal runs; one at a time.
  const { runFor, busyKey: busyEntryId } = useAction<number>();
  const { setItems, reload: reloadAppointments } = feed;
  useForegroundInterval(() => void waitlist.reload(), WAITLIST_POLL_MS, !!token);

  // The flows below are plain handlers of this render: they read the day and the filter shown.
  async function resolveWaitlistServices(entry: WaitlistEntry): Promise<number[] | null> {
    if (!token) return null;
    // Requested services win over the fallback. With ids '0', 3 and -1 the result is [3]; with
    // none left, the first active service from the server is used, and null tells the caller that
    // an alert has already explained why there is none.
    const requested = requestedServiceIds(entry);
    if (requested.length > 0) return requested;
    try {
      const first = ((await fetchServices(token)) ?? []).find(isServiceActive);
      if (first) return [first.id];
      dialog.alert('Encaixar', 'Cadastre um serviço ativo em Configurações antes de encaixar.');
    } catch {
      dialog.alert('Encaixar', 'Não foi possível carregar os serviços.');
    }
    return null;
  }

  // With force off, the start is where the search for a free time begins; with force on, it is the
  // time the staff typed. allowOverlap is set solely by the repeat after an overlap has been
  // confirmed.
  async function applyWaitlistBooking(
    entry: WaitlistEntry,
    barberId: number,
    services: number[],
    startsAt: string,
    force: boolean,
    allowOverlap = false,
  ) {
    if (!token) return;
    let appointment: Appointment;
    try {
      appointment = await approveWaitlistEntry(token, entry.id, {
        barber_id: barberId,
        starts_at: startsAt,
        service_ids: services,
        force,
        ...(allowOverlap ? { allow_overlap: true } : {}),
      });
    } catch (failure) {
      // A chosen time on top of another booking is booked only once the staff says so.
      if (force && !allowOverlap && isOverlapError(failure)) {
        if (await confirmOverlap(dialog, failure.message)) {
          // Repeats the same booking with the overlap allowed. As allowOverlap is now true, a
          // second overlap refusal skips this branch and ends in the plain alert, so the question
          // cannot loop.
          await applyWaitlistBooking(entry, barberId, services, startsAt, true, true);
        }
        return;
      }
      const message = errorText(failure, 'Não foi possível encaixar');
      if (force) {
        dialog.alert('Lista de espera', message);
      } else {
        // The search for a free time failed, so the alert offers a typed time instead, with the
        // barber and services already settled.
        dialog.alert('Lista de espera', message, [
          {
            text: 'Escolher horário',
            onPress: () => void promptForcedWaitlistTime(entry, barberId, services),
          },
          { text: 'Agora não', style: 'cancel' },
        ]);
      }
      return;
    }
    dropEntry(entry.id);
    // Moves an owner's filter to the booked barber, so the new appointment is not hidden behind
    // another barber's agenda.
    if (isOwner) selectBarber(barberId);
    // Drops an item with the same id first, as the feed may already have brought the appointment
    // in, and sorts because the new one is added at the end. The reloads below then fetch the
    // server's own lists.
    setItems((list) => sortByStart([...list.filter((item) => item.id !== appointment.id), appointment]));
    void reloadAppointments();
    void waitlist.reload();
    openAppointment(appointment.id);
    dialog.alert('Encaixado', bookedMessage(entry, appointment, force));
  }

  async function promptForcedWaitlistTime(entry: WaitlistEntry, barberId: number, services: number[]) {
    const answer = await dialog.prompt({
      title: 'Horário do encaixe',
      message: `Dia ${dayMonth(day)}. Pode ser fora do expediente. Digite HH:mm (ex: 19:30).`,
      defaultValue: '18:00',
      placeholder: 'HH:mm',
      confirmText: 'Encaixar',
    });
    // A cancelled prompt and an empty answer both stop here without a message.
    if (!answer) return;
    const time = parseWaitlistTime(answer);
    if (!time.ok) {
      dialog.alert(time.title, time.message);
      return;
    }
    // The busy state begins after the time has been typed and accepted, so an open prompt does not
    // mark the entry as busy.
    await runFor(entry.id, () =>
      applyWaitlistBooking(entry, barberId, services, waitlistStart(day, time.time), true),
    );
  }

  const handleApproveWaitlist = async (entry: WaitlistEntry) => {
    if (!token) return;
    // The entry's own barber comes first, then the owner's filter, then the user. An entry for no
    // one in particular with the filter on barber 20 is booked for 20; with no filter it goes to
    // the person signed in.
    const barberId = entry.barber_id ?? selectedBarberId ?? user?.id ?? null;
    if (barberId === null) {
      dialog.alert('Encaixar', 'Selecione um profissional na agenda antes de encaixar.');
      return;
    }
    const services = await resolveWaitlistServices(entry);
    if (!services) return;
    dialog.alert(
      'Encaixar da lista',
      `Encaixar ${entry.client_name} em ${dayMonth(day)}. Pode usar o próximo horário livre ou escolher qualquer hora (mesmo fora do expediente).`,
      [
        {
          text: 'Próximo livre',
          // Sends 08:00 of the displayed day with force off. The time really booked is read from
          // the returned appointment, which is why the final message uses its starts_at.
          onPress: () =>
            void runFor(entry.id, () =>
              applyWaitlistBooking(entry, barberId, services, waitlistStart(day, NEXT_FREE_FROM), false),
            ),
        },
        { text: 'Escolher horário', onPress: () => void promptForcedWaitlistTime(entry, barberId, services) },
        { text: 'Cancelar', style: 'cancel' },
      ],
    );
  };

  const handleRemoveWaitlist = async (entry: WaitlistEntry) => {
    if (!token) return;
    const isConfirmed = await dialog.confirm({
      title: 'Remover da espera',
      message: `Tirar ${entry.client_name} da lista de ${dayMonth(day)}?`,
      confirmText: 'Remover',
      destructive: true,
    });
    if (!isConfirmed) return;
    await runFor(entry.id, async () => {
      try {
        await removeWaitlistEntry(token, entry.id);
        // Runs after the server has accepted the removal, so a failed request leaves the entry in
        // the list.
        dropEntry(entry.id);
      } catch (failure) {
        dialog.alert('Lista de espera', errorText(failure, 'Erro ao remover'));
      }
    });
  };

  return {
    entries,
    isLoading: waitlist.refreshing,
    busyEntryId,
    loadWaitlist: waitlist.refresh,
    handleApproveWaitlist,
    handleRemoveWaitlist,
  };
}
