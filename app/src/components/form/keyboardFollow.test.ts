/*
 * Pins the numbers of the two pure helpers behind the form sheet and the keyboard scrolling.
 * Neither helper touches React Native here, so plain inputs and hand-worked results are enough.
 */
import { formSheetLayout } from './formSheetLayout';
import { keyboardFollowTarget } from './keyboardFollow';

describe('keyboardFollowTarget', () => {
  // Window 800 high with a 300 keyboard: the visible limit is 800 - 300 - 16 = 484.
  const base = { windowHeight: 800, keyboardHeight: 300, scrollOffset: 120 };

  it.each([
    ['a field well above the limit stays', 300, null],
    ['a field ending on the limit stays', 484, null],
    ['an overlap of exactly the tolerance stays', 492, null],
    ['an overlap just past the tolerance scrolls overlap + 20', 493, 120 + 9 + 20],
    ['a field hidden under the keyboard scrolls overlap + 20', 700, 120 + 216 + 20],
  ])('%s (bottom %p)', (_case, fieldBottom, expected) => {
    expect(keyboardFollowTarget({ ...base, fieldBottom })).toBe(expected);
  });

  it('counts from the current offset, starting at the top', () => {
    expect(keyboardFollowTarget({ ...base, scrollOffset: 0, fieldBottom: 600 })).toBe(116 + 20);
  });
});

describe('formSheetLayout', () => {
  // Small keyboard: 200 * 0.35 = 70, so the body gets 420 - 70 = 350 and the lift is 200 - 34 =
  // 166. For 600 the share would be 210, capped at 180, which leaves 240. For 20 the lift would be
  // -14 and is held at 0, while the body still gives up 7.
  it.each([
    ['keyboard hidden', 0, 34, { lift: 0, bodyMaxHeight: 420, bodyExtraBottom: 0 }],
    ['small keyboard', 200, 34, { lift: 166, bodyMaxHeight: 350, bodyExtraBottom: 48 }],
    [
      'tall keyboard: the body loses at most 180',
      600,
      34,
      { lift: 566, bodyMaxHeight: 240, bodyExtraBottom: 48 },
    ],
    [
      'keyboard shorter than the inset never lowers the sheet',
      20,
      34,
      { lift: 0, bodyMaxHeight: 413, bodyExtraBottom: 48 },
    ],
  ])('%s', (_case, keyboardHeight, bottomInset, expected) => {
    expect(formSheetLayout(keyboardHeight, bottomInset)).toEqual(expected);
  });
});
