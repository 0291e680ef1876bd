/*
 * Checks the tour's pure rules without rendering: the list of steps, the transitions with what
 * they store, and the geometry of the spotlight and the card.
 */
import { cardTop, spotlightRect, tourTransition, TUTORIAL_STEPS } from './tutorialSteps';

describe('the tour', () => {
  // Seven settings steps come first, then the agenda; the first has no target and so is shown as
  // the welcome card.
  it('has eight steps, all on the settings screen but the last one on the agenda', () => {
    expect(TUTORIAL_STEPS).toHaveLength(8);
    expect(TUTORIAL_STEPS.map((s) => s.href)).toEqual([...Array(7).fill('/(app)/settings'), '/(app)']);
    expect(TUTORIAL_STEPS[0].targetId).toBeNull();
  });

  // Each row holds the state before, the event, the state after and the value to store. The index
  // survives the end of the tour, and going back from 0 stays at 0.
  it.each([
    ['start from anywhere', { active: false, stepIndex: 5 }, 'start', { active: true, stepIndex: 0 }, null],
    ['next', { active: true, stepIndex: 2 }, 'next', { active: true, stepIndex: 3 }, null],
    [
      'next on the last step',
      { active: true, stepIndex: 7 },
      'next',
      { active: false, stepIndex: 7 },
      'done',
    ],
    ['prev', { active: true, stepIndex: 3 }, 'prev', { active: true, stepIndex: 2 }, null],
    ['prev on the first step', { active: true, stepIndex: 0 }, 'prev', { active: true, stepIndex: 0 }, null],
    ['skip', { active: true, stepIndex: 2 }, 'skip', { active: false, stepIndex: 2 }, 'skip'],
    ['finish', { active: true, stepIndex: 7 }, 'finish', { active: false, stepIndex: 7 }, 'done'],
  ] as const)('%s', (_label, state, event, next, store) => {
    expect(tourTransition(state, event)).toEqual({ state: next, store });
  });
});

describe('the spotlight and the card', () => {
  const window = { width: 400, height: 800 };

  // In the last row 400 + 16 and 900 + 16 are cut to the window's 400 by 800, while the top still
  // moves from 300 to 292.
  it.each([
    [
      'inside the window',
      { x: 20, y: 100, width: 200, height: 40 },
      { x: 12, y: 92, width: 216, height: 56 },
    ],
    [
      'at the top left corner',
      { x: 4, y: 2, width: 100, height: 30 },
      { x: 0, y: 0, width: 116, height: 46 },
    ],
    [
      'wider than the window',
      { x: 0, y: 300, width: 400, height: 900 },
      { x: 0, y: 292, width: 400, height: 800 },
    ],
  ])('grows the anchor by 8: %s', (_label, target, rect) => {
    expect(spotlightRect(target, window)).toEqual(rect);
  });

  // The limit is 55 % of 800, or 440. A spotlight ending at 428 gives exactly 440 with its gap and
  // stays under; one ending at 660 gives 672, so the card goes to 600 - 140 = 460. In the tall
  // case 40 - 140 is negative, and the inset's 24 + 12 = 36 wins.
  it.each([
    ['near the top goes 12 under it', { x: 0, y: 100, width: 400, height: 56 }, 24, 168],
    ['just above 55 % stays under it', { x: 0, y: 300, width: 400, height: 128 }, 24, 440],
    ['near the bottom goes 140 above it', { x: 0, y: 600, width: 400, height: 60 }, 24, 460],
    ['tall near the top, capped by the inset', { x: 0, y: 40, width: 400, height: 600 }, 24, 36],
    ['not measured yet: 35 % of the window', null, 24, 280],
  ])('a spotlight %s', (_label, spot, inset, top) => {
    expect(cardTop(spot, window.height, inset)).toBe(top);
  });
});
