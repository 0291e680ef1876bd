import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Appointment } from '@/api';
import { cardAccessibleName, cardClientName, cardDetailLine } from '@/components/timeline/timelineRules';
import { IconButton } from '@/components/ui';
import { statusBadgeBackground, statusCardAccent, statusLabel, statusMeta } from '@/rules/appointmentStatus';
import { formatTimeOfDay } from '@/rules/dates';
import { useBrandTheme } from '@/theme';

import type { DragAutoScroll } from './dragAutoScroll';
import { type DragLanding, dragLanding, GRID_PX_PER_MINUTE, isMovable, minutesLabel } from './gridRules';

/** A drag starts past this many pixels, so a tap stays a tap. */
const DRAG_SLOP = 6;
/** The click a browser sends after the button is let go ends a drag, not a tap. */
const CLICK_AFTER_DRAG_MS = 400;
const clock = () => Date.now();
const MENU_MIN_WIDTH = 132;
const MENU_ACTIONS = [{ name: 'longpress', label: 'Mais ações' }];

export type GridCardProps = {
  appointment: Appointment;
  /** Minutes from the axis start to the card's start, and its length in minutes. */
  offset: number;
  length: number;
  start: number;
  column: number;
  columnCount: number;
  columnWidth: number;
  lane: number;
  lanes: number;
  showBarber: boolean;
  /** Names a landing column for the hint while dragging ("João", "Ter 05/01"). */
  columnName: (column: number) => string;
  onOpen: (appointment: Appointment) => void;
  onMenu: (appointment: Appointment) => void;
  onDrop: (appointment: Appointment, landing: DragLanding) => void;
  /** The grid's scroll, which a card held near its edge moves. */
  autoScroll?: DragAutoScroll;
};

function GridCardView({
  appointment,
  offset,
  length,
  start,
  column,
  columnCount,
  columnWidth,
  lane,
  lanes,
  showBarber,
  columnName,
  onOpen,
  onMenu,
  onDrop,
  autoScroll,
}: GridCardProps) {
  const { primary, colors } = useBrandTheme();
  const [landing, setLanding] = useState<DragLanding | null>(null);
  const [drag] = useState(() => new Animated.ValueXY());
  const canMove = isMovable(appointment);

  // The latest props for the responder, which is made once.
  const draggedAt = useRef(0);
  const latest = useRef({ appointment, start, column, columnCount, columnWidth, length, onDrop, autoScroll });
  useEffect(() => {
    latest.current = { appointment, start, column, columnCount, columnWidth, length, onDrop, autoScroll };
  });
  // The pointer's travel, and how far the grid scrolled under the card since the drag began.
  const travel = useRef({ dx: 0, dy: 0, scrolled: 0 });

  const responder = useMemo(() => {
    const landingNow = () => {
      const now = latest.current;
      const { dx, dy, scrolled } = travel.current;
      return dragLanding(
        { column: now.column, start: now.start },
        now.length,
        dx,
        dy + scrolled,
        now.columnWidth,
        now.columnCount,
      );
    };
    // The card stays under the pointer while the day scrolls beneath it.
    const follow = () => {
      const { dx, dy, scrolled } = travel.current;
      drag.setValue({ x: dx, y: dy + scrolled });
      const next = landingNow();
      setLanding((current) =>
        current && current.column === next.column && current.start === next.start ? current : next,
      );
    };
    const settle = () => {
      travel.current.scrolled = latest.current.autoScroll?.end() ?? 0;
      drag.setValue({ x: 0, y: 0 });
      setLanding(null);
    };
    // eslint-disable-next-line react-hooks/refs -- the handlers read the refs when a drag moves, not while drawing
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        Math.abs(gesture.dx) > DRAG_SLOP || Math.abs(gesture.dy) > DRAG_SLOP,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        travel.current = { dx: 0, dy: 0, scrolled: 0 };
        latest.current.autoScroll?.begin();
      },
      onPanResponderMove: (_event, gesture) => {
        travel.current.dx = gesture.dx;
        travel.current.dy = gesture.dy;
        follow();
        latest.current.autoScroll?.follow(gesture.moveY, (scrolled) => {
          travel.current.scrolled = scrolled;
          follow();
        });
      },
      onPanResponderRelease: (_event, gesture) => {
        travel.current.dx = gesture.dx;
        travel.current.dy = gesture.dy;
        settle();
        const now = latest.current;
        const next = landingNow();
        draggedAt.current = clock();
        if (next.column !== now.column || next.start !== now.start) now.onDrop(now.appointment, next);
      },
      onPanResponderTerminate: settle,
    });
  }, [drag]);

  const color = statusMeta(appointment.status)?.color ?? '#9ca3af';
  const accent = statusCardAccent(appointment.status, primary);
  const height = Math.max(length * GRID_PX_PER_MINUTE - 2, 22);
  const width = columnWidth / lanes;
  const isShort = height < 60;
  const isTiny = height < 40;
  const hasMenu = canMove && !isTiny && width >= MENU_MIN_WIDTH;
  const name = cardClientName(appointment);

  return (
    <Animated.View
      {...(canMove ? responder.panHandlers : {})}
      testID={`grid-card-${appointment.id}`}
      style={[
        styles.card,
        {
          top: offset * GRID_PX_PER_MINUTE + 1,
          left: lane * width + 3,
          width: width - 6,
          height,
          backgroundColor: colors.card,
          borderColor: landing ? primary : colors.border,
          borderLeftColor: accent,
          transform: drag.getTranslateTransform(),
          zIndex: landing ? 10 : 1,
        },
        landing && styles.dragging,
      ]}
    >
      <View style={[StyleSheet.absoluteFill, { backgroundColor: statusBadgeBackground(color) }]} />
      <Pressable
        role="button"
        accessibilityLabel={cardAccessibleName(appointment)}
        onPress={() => {
          if (clock() - draggedAt.current > CLICK_AFTER_DRAG_MS) onOpen(appointment);
        }}
        // A card too small for its "⋯" button still has the menu: held down, or as a named action.
        onLongPress={canMove ? () => onMenu(appointment) : undefined}
        accessibilityActions={canMove ? MENU_ACTIONS : undefined}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'longpress') onMenu(appointment);
        }}
        testID={`grid-card-${appointment.id}-open`}
        style={({ pressed }) => [
          styles.open,
          isTiny && styles.openTiny,
          hasMenu && styles.openWithMenu,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.line, { color: colors.text }]} numberOfLines={1}>
          <Text style={styles.time}>{formatTimeOfDay(appointment.starts_at)} </Text>
          {name}
        </Text>
        {isTiny && !landing ? null : (
          <Text style={[styles.detail, { color: colors.textMuted }]} numberOfLines={isShort ? 1 : 2}>
            {landing
              ? `→ ${minutesLabel(landing.start)} · ${columnName(landing.column)}`
              : `${statusLabel(appointment.status)} · ${cardDetailLine(appointment, showBarber)}`}
          </Text>
        )}
      </Pressable>
      {hasMenu ? (
        <IconButton
          icon="ellipsis-vertical"
          size={18}
          label={`Mais ações de ${name} às ${formatTimeOfDay(appointment.starts_at)}`}
          color={colors.textMuted}
          onPress={() => onMenu(appointment)}
          testID={`grid-card-${appointment.id}-menu`}
          style={styles.menu}
        />
      ) : null}
    </Animated.View>
  );
}

/** One booking on the grid: placed by its start and length, tinted by its status, draggable. */
export const GridCard = memo(GridCardView);

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    borderWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: 4,
    borderRadius: 8,
    overflow: 'hidden',
    // A drag moves the card, it does not select its text.
    userSelect: 'none',
  },
  dragging: { boxShadow: '0px 8px 18px rgba(0, 0, 0, 0.35)', opacity: 0.95 },
  open: { flex: 1, paddingHorizontal: 6, paddingVertical: 3 },
  openWithMenu: { paddingRight: 40 },
  openTiny: { paddingVertical: 1, justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  line: { fontSize: 13, fontWeight: '700' },
  time: { fontWeight: '900' },
  detail: { fontSize: 12, marginTop: 1 },
  menu: { position: 'absolute', top: 0, right: 0 },
});
