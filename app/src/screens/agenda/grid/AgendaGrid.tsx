/*
 * Shows appointments as columns on a time grid: one per barber for a day, or one per day for a
 * single barber's week. The day's appointments come from the caller's feed, while the week is
 * loaded and polled here. Both pass through the same step, which lays moved cards over the loaded
 * ones and sorts them into columns for `DayGrid`. Drops and the move sheet share one `move`
 * function, and after a move the sources in use are read again. Opening, booking and changing the
 * day are left to the caller.
 */
import { addDays } from 'date-fns/addDays';
import { startOfWeek } from 'date-fns/startOfWeek';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { formatShopDay, shopDay, shopMinutesOfDay } from '@/rules/shopTime';
import { type Appointment, type AppointmentBarber, type Barber, fetchAppointments, type User } from '@/api';
import { BrowserNoticesPrompt } from '@/components/BrowserNotices';
import type { DialogService } from '@/components/dialog/types';
import { useForegroundInterval, useResource } from '@/components/hooks';
import { cardClientName } from '@/components/timeline/timelineRules';
import { Chip, ChipGroup, ErrorState } from '@/components/ui';
import { formatTimeOfDay, parseApiDateTime, toApiDay } from '@/rules/dates';
import { useBrandTheme } from '@/theme';

import { firstName, shortDayLabel } from '../agendaRules';
import { DayGrid, type GridColumnSpec } from './DayGrid';
import { earliestBookable, minutesLabel } from './gridRules';
import { MoveSheet } from './MoveSheet';
import { MOVE_FAILED_TITLE, useGridMoves } from './useGridMoves';
import { useGridSchedule } from './useGridSchedule';

const WEEK_POLL_MS = 30_000;
/** Seven days side by side beside the rail of a 1280 px screen. */
const WEEK_MIN_COLUMN_WIDTH = 128;
const NOW_TICK_MS = 30_000;
/**
 * One shared array, so the columns are not recomputed on each render while the week has no data
 * yet.
 */
const NO_APPOINTMENTS: Appointment[] = [];

export type AgendaGridFeed = {
  items: readonly Appointment[];
  /** A day being read from scratch. */
  loading: boolean;
  /**
   * Awaited after a move, so the day catches up with the server.
   */
  refreshSilent: () => Promise<void>;
};

export type AgendaGridProps = {
  /**
   * Without a token the week is not requested.
   */
  token: string | null;
  user: User;
  isOwner: boolean;
  /** The staff barbers (owners); the user alone otherwise. */
  staff: readonly Barber[];
  /** The barber in view, null for every barber. */
  barberId: number | null;
  day: string;
  feed: AgendaGridFeed;
  dialog: DialogService;
  onOpen: (appointment: Appointment) => void;
  onNewBooking: (barberId: number, day: string, time: string) => void;
  /**
   * The day belongs to the caller; the grid asks for another one when a week column's title is
   * pressed.
   */
  onShowDay: (day: string) => void;
};

type GridMember = { id: number; name: string; avatarUrl?: string | null };

/** The user first, then the other barbers in the server's order. */
function teamOf(user: User, isOwner: boolean, staff: readonly Barber[]): GridMember[] {
  // The staff record wins over the signed-in user's own data; a missing record, or one without a
  // picture, falls back to the user.
  const me = staff.find((barber) => barber.id === user.id);
  const self = { id: user.id, name: me?.name ?? user.name, avatarUrl: me?.avatar_url ?? user.avatar_url };
  if (!isOwner) return [self];
  return [
    self,
    ...staff
      .filter((barber) => barber.id !== user.id)
      .map((barber) => ({ id: barber.id, name: barber.name, avatarUrl: barber.avatar_url })),
  ];
}

function dayOf(appointment: Appointment): string {
  // An unreadable start gives an empty string, which equals no column's day, so that appointment
  // is left out of the week.
  const start = parseApiDateTime(appointment.starts_at);
  return start ? toApiDay(start) : '';
}

/** The clock the now line follows, read again every half minute. */
function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useForegroundInterval(() => setNow(new Date()), NOW_TICK_MS, true, { runOnForeground: true });
  return now;
}

/** The seven shop days, Monday first, of the week holding `day`. */
function weekOf(day: string): string[] {
  const noon = shopDay(day);
  if (!noon) return [day];
  // date-fns starts weeks on Sunday unless told otherwise. With Monday first, 2025-01-08 gives
  // 2025-01-06 to 2025-01-12, and Sunday the 12th closes that week instead of opening the next.
  const monday = startOfWeek(noon, { weekStartsOn: 1 });
  return Array.from({ length: 7 }, (_, i) => toApiDay(addDays(monday, i)));
}
/**
 * The agenda at the front desk: every barber's day side by side, or one barber's week, where a
 * free half hour books and a card is dragged to another time or barber.
 */
export function AgendaGrid({
  token,
  user,
  isOwner,
  staff,
  barberId,
  day,
  feed,
  dialog,
  onOpen,
  onNewBooking,
  onShowDay,
}: AgendaGridProps) {
  const { colors } = useBrandTheme();
  const [isWeek, setIsWeek] = useState(false);
  const [moving, setMoving] = useState<Appointment | null>(null);
  const now = useNow();
  const today = toApiDay(now);
  const nowMinutes = shopMinutesOfDay(now);

  const team = useMemo(() => teamOf(user, isOwner, staff), [user, isOwner, staff]);
  // A barber who is not in `team` still gets a column under a general name, so the filter never
  // leaves the grid without one. Users who are not owners see themselves whatever `barberId` says.
  const inView = useMemo(() => {
    if (!isOwner) return team;
    if (barberId === null) return team;
    return [team.find((member) => member.id === barberId) ?? { id: barberId, name: 'Barbeiro' }];
  }, [team, isOwner, barberId]);
  const single = inView.length === 1 ? inView[0] : null;
  // The week needs exactly one barber. `isWeek` is kept when the owner switches to all barbers, so
  // the week returns once a single one is chosen again.
  const showsWeek = isWeek && single !== null;

  const weekDays = useMemo(() => weekOf(day), [day]);
  // Asks for the seven days in parallel and joins them into one list; if one request fails, the
  // whole load fails. The days enter the dependencies as a joined string, so choosing another day
  // of the same week, which builds a new array, does not count as a change. Owners name the
  // barber; others send null.
  const week = useResource(
    () =>
      Promise.all(weekDays.map((d) => fetchAppointments(token ?? '', d, isOwner ? single?.id : null))).then(
        (lists) => lists.flat(),
      ),
    [token, weekDays.join(','), single?.id, isOwner],
    { enabled: !!token && showsWeek },
  );
  useForegroundInterval(() => void week.reload(), WEEK_POLL_MS, showsWeek);

  const days = showsWeek ? weekDays : [day];
  const schedule = useGridSchedule(
    token,
    useMemo(() => inView.map((member) => member.id), [inView]),
    days,
  );

  // Taken out of their objects so that `afterMove` depends on the two functions and not on `feed`
  // or `week` as a whole.
  const { refreshSilent } = feed;
  const { reload: reloadWeek } = week;
  // The day feed is refreshed even in week view, because it is what the grid shows on return to
  // the day.
  const afterMove = useCallback(async () => {
    await Promise.all([refreshSilent(), showsWeek ? reloadWeek() : Promise.resolve()]);
  }, [refreshSilent, reloadWeek, showsWeek]);
  const { moved, move, notice } = useGridMoves(token, afterMove);

  // Until the week's first answer the columns are drawn empty; the day's feed is not shown in
  // their place.
  const source = showsWeek ? (week.data ?? NO_APPOINTMENTS) : feed.items;
  const columns = useMemo((): GridColumnSpec[] => {
    // The moved copy replaces the loaded one before the split below. A card dragged from barber 1
    // to barber 2 therefore leaves the first column and appears in the second without waiting for
    // a new read.
    const shown = source.map((appointment) => moved.get(appointment.id) ?? appointment);
    if (showsWeek && single) {
      return weekDays.map((d) => ({
        key: d,
        barberId: single.id,
        barberName: single.name,
        day: d,
        title: shortDayLabel(d),
        subtitle: d === today ? 'Hoje' : undefined,
        hideAvatar: true,
        isCurrent: d === day,
        appointments: shown.filter((a) => dayOf(a) === d),
        earliest: earliestBookable(d, today, nowMinutes),
      }));
    }
    // With several columns each appointment goes by its barber's id, and one without a barber
    // appears in none. A single column takes the feed as it is, so the caller must already have
    // narrowed it to that barber.
    return inView.map((member) => ({
      key: String(member.id),
      barberId: member.id,
      barberName: member.name,
      day,
      title: member.name,
      subtitle: member.id === user.id && isOwner ? 'Você' : undefined,
      avatarUrl: member.avatarUrl,
      appointments:
        inView.length === 1 ? shown : shown.filter((appointment) => appointment.barber?.id === member.id),
      earliest: earliestBookable(day, today, nowMinutes),
    }));
  }, [source, moved, showsWeek, single, weekDays, today, day, nowMinutes, inView, user.id, isOwner]);

  const memberOf = useCallback(
    (id: number): AppointmentBarber | null => {
      const member = team.find((m) => m.id === id);
      return member ? { id: member.id, name: member.name } : null;
    },
    [team],
  );

  const handleDrop = useCallback(
    (appointment: Appointment, column: GridColumnSpec, start: number) => {
      // `move` resolves to a text when the change is refused and to an empty result otherwise, so
      // a dialog opens on refusal alone.
      void move(appointment, { barber: memberOf(column.barberId), day: column.day, start }).then(
        (refusal) => {
          if (refusal) dialog.alert(MOVE_FAILED_TITLE, refusal);
        },
      );
    },
    [move, memberOf, dialog],
  );
  // Offers a way to move a card without dragging: "Mover…" stores the appointment, which opens the
  // move sheet below.
  const handleMenu = useCallback(
    (appointment: Appointment) =>
      dialog.alert(`${cardClientName(appointment)} · ${formatTimeOfDay(appointment.starts_at)}`, undefined, [
        { text: 'Mover…', onPress: () => setMoving(appointment) },
        { text: 'Abrir', onPress: () => onOpen(appointment) },
        { text: 'Cancelar', style: 'cancel' },
      ]),
    [dialog, onOpen],
  );
  const handleFree = useCallback(
    (column: GridColumnSpec, minutes: number) =>
      onNewBooking(column.barberId, column.day, minutesLabel(minutes)),
    [onNewBooking],
  );

  const weekTitle = `${formatShopDay(weekDays[0], 'dd/MM')} a ${formatShopDay(weekDays[6], 'dd/MM')}`;

  return (
    <View style={styles.wrap} testID="agenda-grid">
      <View style={styles.toolbar}>
        {single ? (
          <ChipGroup label="Vista" role="tablist" style={styles.modes}>
            <Chip
              label="Dia"
              role="tab"
              selected={!showsWeek}
              onPress={() => setIsWeek(false)}
              testID="grid-mode-day"
            />
            <Chip
              label="Semana"
              role="tab"
              selected={showsWeek}
              onPress={() => setIsWeek(true)}
              testID="grid-mode-week"
            />
          </ChipGroup>
        ) : null}
        <Text style={[styles.caption, { color: colors.textMuted }]} numberOfLines={1}>
          {showsWeek && single
            ? `Semana de ${firstName(single.name)} · ${weekTitle}`
            : 'Toque num horário livre para agendar; arraste um cartão para mudar a hora ou o barbeiro.'}
        </Text>
        {feed.loading || (showsWeek && week.loading) ? (
          <ActivityIndicator size="small" color={colors.textMuted} testID="grid-loading" />
        ) : null}
        <Text role="status" style={[styles.notice, { color: colors.text }]} numberOfLines={1}>
          {notice ?? ''}
        </Text>
        <BrowserNoticesPrompt />
      </View>
      {showsWeek && week.error && !week.data ? (
        <ErrorState message={week.error} onRetry={() => void week.reload()} testID="grid-week-error" />
      ) : (
        <DayGrid
          columns={columns}
          scheduleOf={schedule.scheduleOf}
          today={today}
          nowMinutes={nowMinutes}
          showBarber={false}
          minColumnWidth={showsWeek ? WEEK_MIN_COLUMN_WIDTH : undefined}
          onOpen={onOpen}
          onMenu={handleMenu}
          onFree={handleFree}
          onDrop={handleDrop}
          onColumnPress={
            showsWeek
              ? (column) => {
                  // Pressing a day in the week leads to that day's view: the mode changes here and
                  // the caller is given the day. In day view no handler is passed, so the titles
                  // do nothing.
                  setIsWeek(false);
                  onShowDay(column.day);
                }
              : undefined
          }
        />
      )}
      {moving ? (
        <MoveSheet
          token={token}
          appointment={moving}
          team={isOwner ? team.map((m) => ({ id: m.id, name: m.name })) : []}
          onMove={(target) => move(moving, target)}
          onClose={() => setMoving(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * The caption may shrink and the notice fills what is left, so a long text is cut to one line
 * instead of pushing the toolbar wider.
 */
const styles = StyleSheet.create({
  wrap: { flex: 1, gap: 8 },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  modes: { flexDirection: 'row', flexWrap: 'nowrap', gap: 6 },
  caption: { flexShrink: 1, fontSize: 13 },
  notice: { flex: 1, fontSize: 13, fontWeight: '700', textAlign: 'right' },
});
