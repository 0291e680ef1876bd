import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { type ReactElement, useCallback, useMemo } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

import type { Appointment, AppointmentStatus } from '@/api';

import { TimelineCard } from './TimelineCard';
import { sortByStart } from './timelineRules';

export type DayTimelineProps = {
  /** The day's appointments, in any order; the list given is not changed. */
  appointments: readonly Appointment[];
  showBarber: boolean;
  updatingId: number | null;
  onPress: (appointment: Appointment) => void;
  /** Without it no status buttons are drawn. */
  onQuickAction?: (appointment: Appointment, status: AppointmentStatus) => void;
  /** Drawn above the cards, scrolling with them (the agenda's waitlist). */
  header?: ReactElement | null;
  refreshControl?: ReactElement<RefreshControlProps>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

const keyOf = (appointment: Appointment) => String(appointment.id);

/**
 * The day's appointments as large cards, earliest first, one under the other whatever their
 * times. The cards are recycled as they scroll, so a day of hundreds stays light.
 */
export function DayTimeline({
  appointments,
  showBarber,
  updatingId,
  onPress,
  onQuickAction,
  header,
  refreshControl,
  contentContainerStyle,
  testID = 'day-timeline',
}: DayTimelineProps) {
  // Sorted once per list, not on every render (polls and quick steps render often).
  const sorted = useMemo(() => sortByStart(appointments), [appointments]);

  const renderItem = useCallback<ListRenderItem<Appointment>>(
    ({ item }) => (
      <TimelineCard
        appointment={item}
        showBarber={showBarber}
        isUpdating={updatingId === item.id}
        onPress={onPress}
        onQuickAction={onQuickAction}
      />
    ),
    [showBarber, updatingId, onPress, onQuickAction],
  );

  if (sorted.length === 0) return null;

  return (
    <FlashList
      testID={testID}
      data={sorted}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={renderItem}
      ListHeaderComponent={header ?? null}
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
      showsVerticalScrollIndicator={false}
    />
  );
}
