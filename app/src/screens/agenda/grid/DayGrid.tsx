/*
 * Draws a scrollable booking grid with one column per entry in `columns`, a shared minute axis on
 * the left and a line at the current time. Minutes are the common unit: each column is planned
 * first, one axis is then derived from all the plans, and pixels appear only when minutes are
 * multiplied by GRID_PX_PER_MINUTE. The vertical scroll holds the axis and a nested horizontal
 * scroll, while the heads sit outside both and are moved to match. Scroll position, size and drag
 * state live in refs or local state; bookings do not, so presses and drops go out through
 * callbacks and a changed plan comes back through `columns`.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Appointment } from '@/api';
import { clientInitials } from '@/rules/clientSearch';
import { useBrandTheme } from '@/theme';

import { dragAutoScroll, type DragAutoScroll } from './dragAutoScroll';
import { GridCard } from './GridCard';
import {
  axisRange,
  closedShades,
  type ColumnSchedule,
  type DragLanding,
  GRID_PX_PER_MINUTE,
  GRID_SLOT_MINUTES,
  type GridColumnPlan,
  minutesLabel,
  planColumn,
  type Shade,
  type ShadeKind,
  type Stretch,
} from './gridRules';

/**
 * Used for the axis, for the spacer before the heads and in the width arithmetic below. They must
 * share one value, or the heads no longer line up with their columns.
 */
const AXIS_WIDTH = 56;
const MIN_COLUMN_WIDTH = 168;
const HEADER_HEIGHT = 56;
/** Columns drawn beyond each side of the visible ones, so a short scroll shows no gap. */
const COLUMN_OVERSCAN = 1;
/** Before the grid has measured itself: as many columns as a counter's screen shows. */
const FIRST_VISIBLE_COLUMNS = 8;

export type GridColumnSpec = {
  /**
   * Must be unique within `columns`: it is the React key of both head and column, and part of
   * their test ids.
   */
  key: string;
  barberId: number;
  barberName: string;
  /**
   * Compared with `today` as a plain string, so both must use the same format for the now line to
   * appear.
   */
  day: string;
  /** The head of the column: the barber's name, or the weekday in a week. */
  title: string;
  subtitle?: string;
  /**
   * A missing, null or empty address falls back to the initials of `barberName`.
   */
  avatarUrl?: string | null;
  /** Marked as the day or barber in view (today in a week). */
  isCurrent?: boolean;
  /** A week's columns are all the same barber: no photo on each. */
  hideAvatar?: boolean;
  appointments: readonly Appointment[];
  /** The minute from which it offers new bookings. */
  earliest: number;
};

export type DayGridProps = {
  /**
   * The plans are memoized on this array and on `scheduleOf` by identity. Passing a fresh array or
   * function on each render replans every column and defeats the memo on GridColumn.
   */
  columns: readonly GridColumnSpec[];
  scheduleOf: (barberId: number, day: string) => ColumnSchedule;
  /** The current time as minutes of today, and today's day: the red line. */
  today: string;
  nowMinutes: number;
  showBarber: boolean;
  onOpen: (appointment: Appointment) => void;
  onMenu: (appointment: Appointment) => void;
  onFree: (column: GridColumnSpec, minutes: number) => void;
  /**
   * Reports the move and nothing more: the dragged card returns to its old place on release, and
   * stays there until `columns` carries the new start.
   */
  onDrop: (appointment: Appointment, column: GridColumnSpec, start: number) => void;
  onColumnPress?: (column: GridColumnSpec) => void;
  /** Narrower for a week, whose seven days fit a counter's screen. */
  minColumnWidth?: number;
  testID?: string;
};

type PlannedColumn = { spec: GridColumnSpec; plan: GridColumnPlan; closed: Shade[] };

/**
 * The front desk's day: a column per barber (or per day of one barber's week) under a time axis,
 * bookings placed by start and length, the hours that take none shaded, and a line at now.
 */
export function DayGrid({
  columns,
  scheduleOf,
  today,
  nowMinutes,
  showBarber,
  onOpen,
  onMenu,
  onFree,
  onDrop,
  onColumnPress,
  minColumnWidth = MIN_COLUMN_WIDTH,
  testID = 'day-grid',
}: DayGridProps) {
  const { colors } = useBrandTheme();
  const [width, setWidth] = useState(0);
  const [firstVisible, setFirstVisible] = useState(0);
  const headerScroll = useRef<ScrollView>(null);
  const bodyScroll = useRef<ScrollView>(null);
  const bodyViewport = useRef<View>(null);
  // The scroll key last acted on. A ref, because changing it must not cause another render.
  const scrolledFor = useRef('');
  // A card held near the top or bottom scrolls the day, so a booking can be dropped out of sight.
  const bodyMetrics = useRef({ offset: 0, content: 0, viewport: 0 });
  /* eslint-disable react-hooks/refs -- read when a card is dragged, not while drawing */
  const [autoScroll] = useState(() =>
    dragAutoScroll({
      // Functions rather than values, because this object is built once, on the first render, when
      // the refs are still empty and the metrics are 0. Each call reads what the refs hold at that
      // moment.
      scroll: () => bodyScroll.current,
      viewport: () => bodyViewport.current,
      offset: () => bodyMetrics.current.offset,
      // The furthest the day can scroll: content of 2000 in a viewport of 700 gives 1300. Content
      // shorter than the viewport gives 0 instead of a negative limit.
      maxOffset: () => Math.max(0, bodyMetrics.current.content - bodyMetrics.current.viewport),
    }),
  );
  /* eslint-enable react-hooks/refs */

  const { axis, planned } = useMemo(() => {
    // Planning takes two passes. The axis has to cover the openings and cards of all columns, so
    // every plan must exist before the range is known, and the closed shades need that range to
    // know how far they reach.
    const plans = columns.map((spec) => ({
      spec,
      plan: planColumn(scheduleOf(spec.barberId, spec.day), spec.appointments, spec.earliest),
    }));
    const range = axisRange(
      plans.map((p) => p.plan.opening),
      plans.flatMap((p) => p.plan.cards),
    );
    return {
      axis: range,
      planned: plans.map((p): PlannedColumn => ({ ...p, closed: closedShades(range, p.plan.opening) })),
    };
  }, [columns, scheduleOf]);

  // Columns share the room left by the axis but never go below the minimum. With a width of 1400
  // and a minimum of 168, seven columns get floor(1344 / 7) = 192, while ten would get 134, so
  // they take 168 and scroll sideways. Before the first layout the width is 0 and the minimum is
  // used; the inner `Math.max` avoids dividing by zero when there are no columns.
  const columnWidth = Math.max(
    minColumnWidth,
    width > 0 ? Math.floor((width - AXIS_WIDTH) / Math.max(columns.length, 1)) : minColumnWidth,
  );
  const bodyHeight = (axis.end - axis.start) * GRID_PX_PER_MINUTE;
  const hours = useMemo(() => {
    const list: number[] = [];
    // Steps from the axis start and leaves out its end: 480 to 1200 gives 480, 540 and so on up to
    // 1140, twelve marks. They fall on whole hours only when the axis starts on one.
    for (let m = axis.start; m < axis.end; m += 60) list.push(m);
    return list;
  }, [axis]);
  // Both ends of the axis count as inside. Outside them the line would be placed beyond the body,
  // so it is not drawn, and the opening scroll position then ignores the current time.
  const showsNow = columns.some((c) => c.day === today) && nowMinutes >= axis.start && nowMinutes <= axis.end;
  // Opens at an hour before now on today, else at the first opening.
  const firstY = Math.max(
    0,
    ((showsNow ? nowMinutes - 60 : (planned.find((p) => p.plan.opening)?.plan.opening?.start ?? axis.start)) -
      axis.start) *
      GRID_PX_PER_MINUTE,
  );

  // Once per day shown, not at every poll: the desk keeps where it scrolled to.
  const scrollKey = columns.map((column) => column.day).join(',');
  // The key has one entry per column, so a change in the number of columns scrolls again, as a
  // change of day does. With no columns it returns before recording the key, which leaves the
  // scroll to be done once columns arrive. The cleanup cancels a frame still pending, so nothing
  // scrolls after unmount.
  useEffect(() => {
    if (scrolledFor.current === scrollKey || columns.length === 0) return;
    scrolledFor.current = scrollKey;
    const frame = requestAnimationFrame(() =>
      bodyScroll.current?.scrollTo({ x: 0, y: firstY, animated: false }),
    );
    return () => cancelAnimationFrame(frame);
  }, [scrollKey, firstY, columns.length]);

  // Gives a dragged card the title for its landing hint, or an empty string for an index without a
  // column.
  const columnName = useCallback((index: number) => columns[index]?.title ?? '', [columns]);
  const handleDrop = useCallback(
    (appointment: Appointment, landing: DragLanding) => {
      // Cards know their column only as an index into `columns`; here it becomes the spec the
      // caller understands. An index with no column drops nothing.
      const target = columns[landing.column];
      if (target) onDrop(appointment, target, landing.start);
    },
    [columns, onDrop],
  );
  // A shop of thirty barbers draws only the columns in sight (and one each side).
  const visibleCount = width > 0 ? Math.ceil((width - AXIS_WIDTH) / columnWidth) : FIRST_VISIBLE_COLUMNS;
  // The lower bound also absorbs a negative first column, which a bounce past the left edge can
  // produce.
  const drawnFrom = Math.max(0, firstVisible - COLUMN_OVERSCAN);
  // Exclusive end. With eight columns fitting and column 3 first, indexes 2 to 11 are drawn. The
  // extra one on the right matters even at rest: scrolled half a column in, eight widths touch
  // nine columns.
  const drawnTo = Math.min(columns.length, firstVisible + visibleCount + COLUMN_OVERSCAN);
  // The heads cannot be scrolled by hand, so this is what keeps them over their columns. State
  // changes only when another column becomes the first: at a width of 168, moving x from 10 to 150
  // renders nothing, while reaching 168 sets column 1.
  const handleColumnsScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    headerScroll.current?.scrollTo({ x, animated: false });
    const first = Math.floor(x / columnWidth);
    if (first !== firstVisible) setFirstVisible(first);
  };

  // The horizontal scroll sits inside the vertical one, so the hour labels move up and down with
  // the bookings but stay put sideways. Columns out of sight become empty views of the same width,
  // which keeps the others in position; swapping one for a GridColumn mounts it afresh, so its
  // cards keep no local state. The now line spans the full width when every column is today, as
  // with several barbers on one day, and otherwise only the first column of today. It precedes the
  // columns, so cards paint over it.
  return (
    <View
      testID={testID}
      style={[styles.grid, { borderColor: colors.border, backgroundColor: colors.card }]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <View style={[styles.headerRow, { borderBottomColor: colors.border }]}>
        <View style={{ width: AXIS_WIDTH }} />
        <ScrollView
          ref={headerScroll}
          horizontal
          scrollEnabled={false}
          showsHorizontalScrollIndicator={false}
        >
          {columns.map((column) => (
            <ColumnHead
              key={column.key}
              column={column}
              width={columnWidth}
              onPress={onColumnPress ? () => onColumnPress(column) : undefined}
            />
          ))}
        </ScrollView>
      </View>
      <View ref={bodyViewport} style={styles.body}>
        <ScrollView
          ref={bodyScroll}
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          testID={`${testID}-scroll`}
          scrollEventThrottle={16}
          onScroll={(event) => (bodyMetrics.current.offset = event.nativeEvent.contentOffset.y)}
          onContentSizeChange={(_width, height) => (bodyMetrics.current.content = height)}
          onLayout={(event) => (bodyMetrics.current.viewport = event.nativeEvent.layout.height)}
        >
          <View style={[styles.bodyRow, { height: bodyHeight }]}>
            <View style={{ width: AXIS_WIDTH, height: bodyHeight }}>
              {hours.map((minutes) => (
                <Text
                  key={minutes}
                  style={[
                    styles.hourLabel,
                    { top: (minutes - axis.start) * GRID_PX_PER_MINUTE, color: colors.textMuted },
                  ]}
                >
                  {minutesLabel(minutes)}
                </Text>
              ))}
            </View>
            <ScrollView
              horizontal
              onScroll={handleColumnsScroll}
              scrollEventThrottle={16}
              testID={`${testID}-columns`}
            >
              <View style={{ width: columnWidth * columns.length, height: bodyHeight }}>
                {hours.map((minutes) => (
                  <View
                    key={minutes}
                    style={[
                      styles.hourLine,
                      { top: (minutes - axis.start) * GRID_PX_PER_MINUTE, backgroundColor: colors.border },
                    ]}
                  />
                ))}
                {showsNow ? (
                  <View
                    pointerEvents="none"
                    testID="grid-now-line"
                    style={[
                      styles.nowLine,
                      {
                        top: (nowMinutes - axis.start) * GRID_PX_PER_MINUTE,
                        left: Math.max(0, columns.findIndex((c) => c.day === today) * columnWidth),
                        width:
                          columns.length > 1 && columns.every((c) => c.day === today)
                            ? columnWidth * columns.length
                            : columnWidth,
                      },
                    ]}
                  />
                ) : null}
                <View style={styles.columns}>
                  {planned.map(({ spec, plan, closed }, index) =>
                    index < drawnFrom || index >= drawnTo ? (
                      <View
                        key={spec.key}
                        style={[
                          styles.column,
                          { width: columnWidth, height: bodyHeight, borderLeftColor: colors.border },
                        ]}
                      />
                    ) : (
                      <GridColumn
                        key={spec.key}
                        spec={spec}
                        plan={plan}
                        closed={closed}
                        index={index}
                        columnCount={columns.length}
                        axis={axis}
                        width={columnWidth}
                        height={bodyHeight}
                        showBarber={showBarber}
                        columnName={columnName}
                        onOpen={onOpen}
                        onMenu={onMenu}
                        onFree={onFree}
                        onDrop={handleDrop}
                        autoScroll={autoScroll}
                      />
                    ),
                  )}
                </View>
              </View>
            </ScrollView>
            {showsNow ? (
              <Text
                pointerEvents="none"
                style={[styles.nowLabel, { top: (nowMinutes - axis.start) * GRID_PX_PER_MINUTE - 9 }]}
              >
                {minutesLabel(nowMinutes)}
              </Text>
            ) : null}
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

type ColumnHeadProps = { column: GridColumnSpec; width: number; onPress?: () => void };

function ColumnHead({ column, width, onPress }: ColumnHeadProps) {
  const { primary, colors, readable } = useBrandTheme();
  // The brand colour goes through `readable` with the card colour as its surface, since the head
  // is drawn on that background.
  const ink = column.isCurrent ? readable(primary, { surface: colors.card }) : colors.text;
  // Built once for both wrappers below. The avatar circle appends `33` to the brand colour as a
  // hex alpha, about 20% opacity, which works only if `primary` is a six-digit hex colour.
  const content = (
    <>
      {column.hideAvatar ? null : column.avatarUrl ? (
        <Image source={{ uri: column.avatarUrl }} style={styles.avatar} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.avatar, { backgroundColor: `${primary}33` }]}>
          <Text style={[styles.initials, { color: colors.text }]}>{clientInitials(column.barberName)}</Text>
        </View>
      )}
      <View style={styles.headTexts}>
        <Text style={[styles.headTitle, { color: ink }]} numberOfLines={1}>
          {column.title}
        </Text>
        {column.subtitle ? (
          <Text style={[styles.headSubtitle, { color: colors.textMuted }]} numberOfLines={1}>
            {column.subtitle}
          </Text>
        ) : null}
      </View>
    </>
  );
  // Without a handler the head is a plain view, so it is not announced as a button. Both forms
  // keep the same width and test id.
  return onPress ? (
    <Pressable
      role="button"
      accessibilityLabel={`Ver o dia ${column.title}${column.subtitle ? ` ${column.subtitle}` : ''}`}
      onPress={onPress}
      testID={`grid-head-${column.key}`}
      style={({ pressed }) => [styles.head, { width }, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  ) : (
    <View style={[styles.head, { width }]} testID={`grid-head-${column.key}`}>
      {content}
    </View>
  );
}

type GridColumnProps = {
  spec: GridColumnSpec;
  plan: GridColumnPlan;
  closed: Shade[];
  /**
   * Position in the full `columns` array, not among the drawn ones. Cards compute their landing
   * column from it, so it must match the indexes used by `columnName` and the drop handler.
   */
  index: number;
  columnCount: number;
  axis: Stretch;
  width: number;
  height: number;
  showBarber: boolean;
  columnName: (column: number) => string;
  onOpen: (appointment: Appointment) => void;
  onMenu: (appointment: Appointment) => void;
  onFree: (column: GridColumnSpec, minutes: number) => void;
  onDrop: (appointment: Appointment, landing: DragLanding) => void;
  autoScroll: DragAutoScroll;
};

/**
 * The memo lets a new current time or a sideways scroll redraw the grid without redrawing its
 * columns. It holds because plan, shades and axis come from one `useMemo` and the drop handler
 * from `useCallback`; `onOpen`, `onMenu` and `onFree` are passed straight through, so the caller
 * must keep them stable.
 */
const GridColumn = memo(function GridColumn({
  spec,
  plan,
  closed,
  index,
  columnCount,
  axis,
  width,
  height,
  showBarber,
  columnName,
  onOpen,
  onMenu,
  onFree,
  onDrop,
  autoScroll,
}: GridColumnProps) {
  const { colors, isDark } = useBrandTheme();
  // Translucent, so the hour lines behind the columns still show. The `satisfies` clause makes a
  // new ShadeKind without a colour a type error.
  const shadeColor = {
    closed: isDark ? 'rgba(255, 255, 255, 0.05)' : 'rgba(0, 0, 0, 0.06)',
    pause: isDark ? 'rgba(148, 163, 184, 0.16)' : 'rgba(100, 116, 139, 0.14)',
    block: isDark ? 'rgba(248, 113, 113, 0.14)' : 'rgba(220, 38, 38, 0.09)',
  } as const satisfies Record<ShadeKind, string>;
  // Minutes of the day to pixels from the top of the column: with an axis starting at 480, minute
  // 570 lies 90 minutes down.
  const top = (minutes: number) => (minutes - axis.start) * GRID_PX_PER_MINUTE;
  // Order decides what is on top: shades first, then free slots, then cards, so a card takes the
  // press where it overlaps a slot. A slot accepts presses throughout but shows its dashed hint
  // only while hovered or focused. Shades under 20 minutes carry no label. Shade keys join kind
  // and start, so two of the same kind must not start at the same minute.
  return (
    <View
      testID={`grid-column-${spec.key}`}
      style={[styles.column, { width, height, borderLeftColor: colors.border }]}
    >
      {[...closed, ...plan.shades].map((shade) => (
        <View
          key={`${shade.kind}-${shade.start}`}
          testID={`grid-shade-${shade.kind}`}
          style={[
            styles.shade,
            {
              top: top(shade.start),
              height: (shade.end - shade.start) * GRID_PX_PER_MINUTE,
              backgroundColor: shadeColor[shade.kind],
            },
          ]}
        >
          {shade.end - shade.start >= 20 ? (
            <Text style={[styles.shadeLabel, { color: colors.textMuted }]} numberOfLines={1}>
              {shade.label}
            </Text>
          ) : null}
        </View>
      ))}
      {plan.free.map((minutes) => (
        <Pressable
          key={minutes}
          role="button"
          accessibilityLabel={`Livre ${minutesLabel(minutes)} com ${spec.barberName}`}
          onPress={() => onFree(spec, minutes)}
          testID={`grid-free-${spec.key}-${minutesLabel(minutes)}`}
          style={[styles.free, { top: top(minutes), height: GRID_SLOT_MINUTES * GRID_PX_PER_MINUTE }]}
        >
          {({ hovered, focused }: { hovered?: boolean; focused?: boolean; pressed: boolean }) =>
            hovered || focused ? (
              <View style={[styles.freeHint, { borderColor: colors.textMuted }]}>
                <Text style={[styles.freeText, { color: colors.textMuted }]}>+ {minutesLabel(minutes)}</Text>
              </View>
            ) : null
          }
        </Pressable>
      ))}
      {plan.cards.map((card) => (
        <GridCard
          key={card.appointment.id}
          appointment={card.appointment}
          offset={card.start - axis.start}
          length={card.end - card.start}
          start={card.start}
          column={index}
          columnCount={columnCount}
          columnWidth={width}
          lane={card.lane}
          lanes={card.lanes}
          showBarber={showBarber}
          columnName={columnName}
          onOpen={onOpen}
          onMenu={onMenu}
          onDrop={onDrop}
          autoScroll={autoScroll}
        />
      ))}
    </View>
  );
});

/**
 * Some offsets depend on each other. `hourLabel` is pulled up 7 pixels to centre its text on the
 * hour line, and the 10 pixels of padding in `bodyContent` keep the first label from being cut off
 * at the top.
 */
const styles = StyleSheet.create({
  grid: { flex: 1, borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, overflow: 'hidden' },
  headerRow: { flexDirection: 'row', height: HEADER_HEIGHT, borderBottomWidth: StyleSheet.hairlineWidth },
  head: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 10 },
  avatar: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: 13, fontWeight: '800' },
  headTexts: { flex: 1, minWidth: 0 },
  headTitle: { fontSize: 14, fontWeight: '800' },
  headSubtitle: { fontSize: 12 },
  body: { flex: 1 },
  bodyContent: { paddingVertical: 10 },
  bodyRow: { flexDirection: 'row' },
  hourLabel: { position: 'absolute', right: 8, fontSize: 11, fontWeight: '700', marginTop: -7 },
  hourLine: { position: 'absolute', left: 0, right: 0, height: StyleSheet.hairlineWidth },
  columns: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row' },
  column: { borderLeftWidth: StyleSheet.hairlineWidth },
  shade: { position: 'absolute', left: 0, right: 0, paddingHorizontal: 6, paddingTop: 2 },
  shadeLabel: { fontSize: 11, fontWeight: '700' },
  free: { position: 'absolute', left: 0, right: 0, padding: 3 },
  freeHint: {
    flex: 1,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 8,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  freeText: { fontSize: 12, fontWeight: '700' },
  nowLine: { position: 'absolute', height: 2, backgroundColor: '#ef4444' },
  nowLabel: {
    position: 'absolute',
    left: 4,
    fontSize: 11,
    fontWeight: '900',
    color: '#ffffff',
    backgroundColor: '#dc2626',
    borderRadius: 4,
    paddingHorizontal: 3,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
});
