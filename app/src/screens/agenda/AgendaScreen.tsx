/*
 * Puts one day of appointments on screen and wires the hooks that load and change it. The view
 * state (day, chosen barber, whether a choice was made) decides what the live feed asks for; the
 * feed's items then drive the hint, the shortcuts and the body. Quick steps and the waitlist
 * receive the same feed and dialog. A phone gets a scrolling card list, a desk gets a grid, and
 * both share one header and the fixed bar above it.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Appointment, type Barber, fetchStaffBarbers } from '@/api';
import { Screen, useDialog, useIsDesk } from '@/components';
import { DayTimeline } from '@/components/timeline/DayTimeline';
import { useResource } from '@/components/hooks';
import { ErrorState, LoadingState, useRefreshControl } from '@/components/ui';
import { useLiveAppointments } from '@/notifications/liveFeed';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { RunningLateButton } from '@/screens/messages/RunningLateButton';

import { AgendaHeader } from './AgendaHeader';
import { AgendaBar } from './AgendaNavigation';
import { ShortcutRow } from './AgendaPulse';
import {
  AGENDA_POLL_MS,
  agendaHint,
  agendaTitle,
  barberChips,
  dayHeading,
  emptyDayTexts,
  firstName,
  isOwnerRole,
  nextOpenAppointment,
  shiftDay,
  shortDayLabel,
  todayDay,
  tomorrowDay,
} from './agendaRules';
import { useAgendaView } from './agendaView';
import { AgendaGrid } from './grid/AgendaGrid';
import { useCashPulse } from './useCashPulse';
import { useCompactToday } from './useCompactToday';
import { useQuickSteps } from './useQuickSteps';
import { useUrgencyCount } from './useUrgencyCount';
import { useWaitlist } from './useWaitlist';
import { WaitlistCard } from './WaitlistCard';
import { visibleWaitlist } from './waitlistRules';

/**
 * One shared array instead of a new `[]` on each render: the chips are memoised on `staff` and
 * would otherwise be rebuilt every time while the team is missing.
 */
const NO_STAFF: Barber[] = [];
/** From this width of its own the desk's agenda puts its header in one band. */
const WIDE_PANE_MIN_WIDTH = 900;

/** The day's appointments as cards, with the day's waitlist, pulse and shortcuts. */
export function AgendaScreen() {
  const { user, token } = useAuth();
  const { colors } = useBrandTheme();
  const dialog = useDialog();
  const router = useRouter();
  const isOwner = isOwnerRole(user);
  const userId = user?.id ?? null;

  const { view, setView } = useAgendaView();
  const { day } = view;
  // An owner's agenda opens on "Eu": until a chip is chosen the filter carries the owner's id, so
  // the feed never sees an owner without the filter set.
  const isFilterReady = view.isFilterReady || (isOwner && userId !== null);
  const selectedBarberId = view.isFilterReady ? view.selectedBarberId : isOwner ? userId : null;
  // Takes a day or a function of the current day. The function runs inside the update, so two
  // quick presses on "next" move two days instead of both starting from the day last rendered.
  const setDay = useCallback(
    (next: string | ((current: string) => string)) =>
      setView((current) => ({ ...current, day: typeof next === 'function' ? next(current.day) : next })),
    [setView],
  );
  const { isCompact, toggleCompactToday } = useCompactToday();
  const isDesk = useIsDesk();
  // Beside an open appointment the desk's pane is narrower: the header and bar stack as on a phone.
  const [paneWidth, setPaneWidth] = useState(0);
  // The width is 0 until the first layout, so a desk also starts with the stacked header.
  const isWide = isDesk && paneWidth >= WIDE_PANE_MIN_WIDTH;

  // Without the team the filter offers "Eu" and "Todos" only.
  const team = useResource(
    () =>
      fetchStaffBarbers(token ?? '').then(
        (barbers) => barbers ?? [],
        () => NO_STAFF,
      ),
    [token, isOwner],
    { enabled: !!token && isOwner },
  );
  const staff = team.data ?? NO_STAFF;

  const feed = useLiveAppointments(token, day, {
    pollMs: AGENDA_POLL_MS,
    notifyOnNew: false,
    barberId: isOwner ? selectedBarberId : null,
    enabled: !!token && (!isOwner || isFilterReady),
  });

  const openAppointment = useCallback((id: number) => router.push(`/(app)/appointment/${id}`), [router]);
  const handleCardPress = useCallback(
    (appointment: Appointment) => openAppointment(appointment.id),
    [openAppointment],
  );
  const selectBarber = useCallback(
    (id: number | null) => setView((current) => ({ ...current, selectedBarberId: id, isFilterReady: true })),
    [setView],
  );

  // `updatingId` goes on to the card list, which can then mark the card whose change is still
  // under way.
  const { updatingId, handleQuickAction } = useQuickSteps(token, feed, dialog);
  const urgencyCount = useUrgencyCount(token);
  const cash = useCashPulse(token, isOwner);
  const waitlist = useWaitlist({
    token,
    user,
    isOwner,
    day,
    selectedBarberId: isOwner ? selectedBarberId : null,
    selectBarber,
    feed,
    dialog,
    openAppointment,
  });

  const chips = useMemo(() => (user && isOwner ? barberChips(user, staff) : []), [user, isOwner, staff]);
  const barberInView = isOwner ? selectedBarberId : userId;
  const waiting = useMemo(
    () => visibleWaitlist(waitlist.entries, barberInView),
    [waitlist.entries, barberInView],
  );
  const nextOpen = useMemo(() => nextOpenAppointment(feed.items), [feed.items]);

  // Read on every render rather than stored, so the first render after midnight already treats the
  // old day as past.
  const today = todayDay();
  const isToday = day === today;
  const isTomorrow = day === tomorrowDay();
  // The compact choice applies to today only. Moving to another day brings the navigation back
  // without changing the stored choice.
  const isFocused = isToday && isCompact;
  // Checks the flag as well as the null id, since null alone could mean that the filter is not set
  // yet. Cards name their barber only in this case.
  const isShowingAll = isOwner && isFilterReady && selectedBarberId === null;
  const title = agendaTitle(isOwner, userId ?? -1, isOwner ? selectedBarberId : null, chips);

  // The shortcut names the next open appointment of the day shown, so it opens that one and
  // leaves the day where it is.
  const handleNextShortcut = () => {
    if (nextOpen) openAppointment(nextOpen.id);
    else
      dialog.alert(
        'Próximos',
        isToday
          ? 'Nenhum horário em aberto daqui pra frente hoje.'
          : 'Nenhum horário em aberto daqui pra frente neste dia.',
      );
  };

  const handleRefresh = () => {
    // Both loads start together and neither waits for the other; `void` marks the promises as
    // deliberately not awaited.
    void feed.reload();
    void waitlist.loadWaitlist();
  };

  // The spinner stays until both flags are down. A background poll must leave them alone, or the
  // spinner would appear without a pull.
  const refreshControl = useRefreshControl({
    refreshing: feed.refreshing || waitlist.isLoading,
    refresh: handleRefresh,
  });

  // Left out when nobody waits for the barber in view. On a phone it can be folded only when there
  // are cards below it to make room for; on an empty day it stays open.
  const waitlistCard =
    waiting.length > 0 ? (
      <WaitlistCard
        entries={waiting}
        day={day}
        busyEntryId={waitlist.busyEntryId}
        onApprove={(entry) => void waitlist.handleApproveWaitlist(entry)}
        onRemove={(entry) => void waitlist.handleRemoveWaitlist(entry)}
        isFoldable={isDesk || feed.items.length > 0}
      />
    ) : null;

  // Built once and placed in one of two spots: inside the header's band on a wide desk, or on its
  // own row below the header otherwise.
  const shortcutRow = (
    <ShortcutRow
      isOwner={isOwner}
      isToday={isToday}
      appointmentCount={feed.items.length}
      nextOpen={nextOpen}
      cash={cash}
      onToday={() => setDay(todayDay())}
      onNext={handleNextShortcut}
      onCash={() => router.push('/(app)/finance')}
      style={isWide ? styles.deskShortcuts : undefined}
    />
  );
  // Null switches a part off here: no day text in focused mode, where the bar carries the date,
  // and no compact toggle on days other than today.
  const header = (
    <AgendaHeader
      greetingName={firstName(user?.name)}
      title={title}
      hint={agendaHint(feed.items.length, waiting.length)}
      urgencyCount={urgencyCount}
      dayText={isFocused ? null : dayHeading(day)}
      isCompact={isToday ? isCompact : null}
      onToggleCompact={toggleCompactToday}
      onOpenUrgencies={() => router.push('/(app)/urgencies')}
      wideAside={isWide ? shortcutRow : undefined}
      showsNoticesPrompt={!isDesk}
    />
  );
  // Scrolls away with the cards; the bar above the list stays.
  const listHeader = (
    <View>
      {header}
      {isWide ? null : shortcutRow}
      {isToday && barberInView !== null ? (
        <RunningLateButton barberId={barberInView} onDone={() => void feed.refreshSilent()} />
      ) : null}
      <View style={styles.headerGap} />
      {waitlistCard}
    </View>
  );

  // The order of the checks matters. The desk comes first with its own layout; for the phone,
  // loading and failure are ruled out before an empty list may be read as a free day.
  const renderBody = () => {
    // The grid needs a user, so without one even a desk falls through to the phone branches. It
    // gets the whole feed, because this branch has no loading state of its own.
    if (isDesk && user) {
      return (
        <View style={styles.fill}>
          {listHeader}
          {feed.error && feed.items.length === 0 ? (
            <ErrorState
              message={feed.error}
              onRetry={() => void feed.refreshSilent()}
              testID="agenda-error-state"
              style={styles.center}
            />
          ) : (
            <AgendaGrid
              token={token}
              user={user}
              isOwner={isOwner}
              staff={staff}
              barberId={isOwner ? selectedBarberId : userId}
              day={day}
              feed={feed}
              dialog={dialog}
              onOpen={handleCardPress}
              onNewBooking={(barberId, bookingDay, time) =>
                router.push(`/(app)/appointment/new?date=${bookingDay}&barber_id=${barberId}&time=${time}`)
              }
              onShowDay={(shown) => setDay(shown)}
            />
          )}
        </View>
      );
    }
    // While the first load runs the list is empty too, so without this check a day would briefly
    // claim to have no appointments.
    if (feed.loading) {
      return (
        <View style={styles.fill}>
          {listHeader}
          <LoadingState testID="agenda-loading" style={styles.center} />
        </View>
      );
    }
    // A day that could not be read is not an empty day.
    if (feed.error && feed.items.length === 0) {
      // A scroll view although there is little to scroll: it carries the refresh control, so a
      // pull works here as well as the retry button.
      return (
        <ScrollView
          refreshControl={refreshControl}
          contentContainerStyle={[styles.listContent, styles.emptyContent]}
        >
          {listHeader}
          <ErrorState
            message={feed.error}
            onRetry={() => void feed.refreshSilent()}
            testID="agenda-error-state"
            style={styles.center}
          />
        </ScrollView>
      );
    }
    // Loading and errors have been handled above, so zero items now really means that nothing is
    // booked.
    if (feed.items.length === 0) {
      const empty = emptyDayTexts(isToday, waiting.length > 0);
      return (
        <ScrollView
          refreshControl={refreshControl}
          contentContainerStyle={[styles.listContent, styles.emptyContent]}
          testID="agenda-empty-scroll"
        >
          {listHeader}
          <View style={[styles.empty, waiting.length === 0 && styles.emptyCentered]} testID="agenda-empty">
            <Text style={[styles.emptyTitle, { color: colors.text }]}>{empty.title}</Text>
            <Text style={[styles.emptyHint, { color: colors.textMuted }]}>{empty.hint}</Text>
          </View>
        </ScrollView>
      );
    }
    // The header is handed to the list instead of being placed above it, so it scrolls away with
    // the cards.
    return (
      <DayTimeline
        appointments={feed.items}
        showBarber={isShowingAll}
        updatingId={updatingId}
        onPress={handleCardPress}
        onQuickAction={handleQuickAction}
        header={listHeader}
        refreshControl={refreshControl}
        contentContainerStyle={styles.listContent}
      />
    );
  };

  // The width is measured on this pane, not the window, which may also hold an open appointment. A
  // feed error appears once: as a line under the list while items are still shown, or as the full
  // error state when there are none.
  return (
    <Screen testID="agenda-screen">
      <View style={styles.fill} onLayout={(event) => setPaneWidth(event.nativeEvent.layout.width)}>
        <AgendaBar
          filter={
            !isFocused && isOwner && chips.length > 0
              ? { chips, selectedBarberId, isFilterReady, onSelect: selectBarber }
              : null
          }
          navigation={
            isFocused
              ? null
              : {
                  day,
                  isToday,
                  isTomorrow,
                  // The arrows step from the current day, while the today and tomorrow buttons
                  // read the clock when pressed, so they stay right on a screen left open
                  // overnight.
                  onPrevious: () => setDay((current) => shiftDay(current, -1)),
                  onNext: () => setDay((current) => shiftDay(current, 1)),
                  onToday: () => setDay(todayDay()),
                  onTomorrow: () => setDay(tomorrowDay()),
                }
          }
          label={isFocused ? `Hoje · ${shortDayLabel(day)}` : dayHeading(day)}
          isWide={isWide}
          onNewAppointment={() => router.push(`/(app)/appointment/new?date=${day}`)}
        />
        <View style={styles.body}>{renderBody()}</View>
        {feed.error && feed.items.length > 0 ? (
          <Text role="alert" testID="agenda-error" style={[styles.error, { color: colors.dangerText }]}>
            {feed.error}
          </Text>
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * `emptyContent` lets short content grow to the full height, which gives the centred texts room to
 * centre in; taller content still scrolls. `emptyCentered` is used only without a waitlist card
 * above.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  fill: { flex: 1 },
  headerGap: { height: 12 },
  deskShortcuts: { marginTop: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingBottom: 24 },
  emptyContent: { flexGrow: 1 },
  empty: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 12, gap: 6 },
  emptyCentered: { flex: 1, justifyContent: 'center' },
  emptyTitle: { fontSize: 17, fontWeight: '800', textAlign: 'center' },
  emptyHint: { fontSize: 13, lineHeight: 19, textAlign: 'center' },
  error: { fontSize: 13, fontWeight: '600', paddingVertical: 8 },
});
