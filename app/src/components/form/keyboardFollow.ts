export const KEYBOARD_FOLLOW = {
  /** Wait after the keyboard shows, so the layout has settled before measuring. */
  delayMs: 90,
  /** Room kept between the field and the keyboard's edge. */
  margin: 16,
  /** Overlaps this small are left alone. */
  tolerance: 8,
  /** Scrolled beyond the overlap so the field does not sit right on the edge. */
  extra: 20,
} as const;

export type KeyboardFollowInput = {
  /** Bottom edge of the focused field, in window coordinates. */
  fieldBottom: number;
  windowHeight: number;
  keyboardHeight: number;
  /** Current vertical scroll offset of the container. */
  scrollOffset: number;
};

/** The offset to scroll to so the focused field clears the keyboard, or null to stay put. */
export function keyboardFollowTarget({
  fieldBottom,
  windowHeight,
  keyboardHeight,
  scrollOffset,
}: KeyboardFollowInput): number | null {
  const visibleLimit = windowHeight - keyboardHeight - KEYBOARD_FOLLOW.margin;
  const overlap = fieldBottom - visibleLimit;
  if (overlap <= KEYBOARD_FOLLOW.tolerance) return null;
  return Math.max(0, scrollOffset + overlap + KEYBOARD_FOLLOW.extra);
}
