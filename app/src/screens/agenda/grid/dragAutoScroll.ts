import type { ScrollView, View } from 'react-native';

/** A held card this close to the grid's top or bottom edge scrolls the day. */
export const EDGE_PX = 56;
/** Pixels a frame at the very edge; less the further from it. */
const MAX_STEP_PX = 14;

/**
 * How far a frame scrolls for a pointer at `pointerY` in a viewport from `top` of `height`:
 * negative up, positive down, 0 outside the edges.
 */
export function edgeStep(pointerY: number, top: number, height: number): number {
  const fromTop = pointerY - top;
  const fromBottom = top + height - pointerY;
  if (fromTop < EDGE_PX) return -Math.ceil(MAX_STEP_PX * Math.min(1, (EDGE_PX - fromTop) / EDGE_PX));
  if (fromBottom < EDGE_PX) return Math.ceil(MAX_STEP_PX * Math.min(1, (EDGE_PX - fromBottom) / EDGE_PX));
  return 0;
}

/** What a dragged card asks of the grid it is in. */
export type DragAutoScroll = {
  /** A drag starts: the scroll so far is its zero. */
  begin: () => void;
  /** The pointer is at `pointerY` (window): near an edge the day scrolls, and `onScrolled` hears by how much since `begin`. */
  follow: (pointerY: number, onScrolled: (delta: number) => void) => void;
  /** The drag ends: stops scrolling and answers the scroll since `begin`. */
  end: () => number;
};

type ScrollSource = {
  scroll: () => ScrollView | null;
  viewport: () => View | null;
  /** The body's scroll offset now, and the most it can scroll. */
  offset: () => number;
  maxOffset: () => number;
};

/** The grid's side: one per grid, shared by its cards (only one is dragged at a time). */
export function dragAutoScroll(source: ScrollSource): DragAutoScroll {
  let startOffset = 0;
  let offset = 0;
  let frame: number | null = null;
  let pointerY = 0;
  let rect = { top: 0, height: 0 };
  let listener: (delta: number) => void = () => undefined;

  const stop = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
  const tick = () => {
    frame = null;
    const step = edgeStep(pointerY, rect.top, rect.height);
    const next = Math.min(source.maxOffset(), Math.max(0, offset + step));
    if (next === offset) return;
    offset = next;
    source.scroll()?.scrollTo({ y: next, animated: false });
    listener(offset - startOffset);
    frame = requestAnimationFrame(tick);
  };

  return {
    begin: () => {
      stop();
      startOffset = source.offset();
      offset = startOffset;
      source.viewport()?.measureInWindow((_x, y, _width, height) => (rect = { top: y, height }));
    },
    follow: (y, onScrolled) => {
      pointerY = y;
      listener = onScrolled;
      if (frame === null && edgeStep(y, rect.top, rect.height) !== 0) frame = requestAnimationFrame(tick);
    },
    end: () => {
      stop();
      return offset - startOffset;
    },
  };
}
