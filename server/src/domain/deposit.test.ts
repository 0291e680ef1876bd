/*
 * Pins down how much deposit a booking asks for, when it asks, and which step a number of strikes
 * leads to. Each table row names only the settings it changes; `policies` lays them over the
 * defaults and a complete Pix receiver. The amount is tested by itself first, then through
 * `depositFor`, which is handed the strike count and the action separately, so neither group
 * depends on `strikeAction`.
 */
import { describe, expect, it } from 'vitest';

import { depositAmountCents, depositFor, strikeAction } from './deposit.js';
import { type Policies, POLICY_DEFAULTS, type StrikeAction } from './shopSettings.js';

/**
 * `depositFor` returns 0 as soon as the key, its type, the name or the city is missing, so without
 * these four the rows expecting 1000 would fail whatever their policy.
 */
const PIX: Partial<Policies> = {
  pix_key: '+5511912345678',
  pix_key_type: 'phone',
  pix_receiver_name: 'Barbearia',
  pix_receiver_city: 'Recife',
};
/**
 * The row's changes are spread last so that they win: `pix_key: null` has to undo the key set by
 * `PIX`.
 */
const policies = (changes: Partial<Policies>): Policies => ({ ...POLICY_DEFAULTS, ...PIX, ...changes });

describe('the deposit amount', () => {
  it.each([
    [{ deposit_amount_cents: 1500 }, 4500, 1500],
    [{ deposit_amount_cents: 9000 }, 4500, 4500], // never more than the total
    [{ deposit_percent: 30 }, 4500, 1350],
    [{ deposit_percent: 33 }, 4550, 1502], // 1501.5 rounds to the cent
    [{ deposit_percent: 100 }, 4550, 4550],
    [{}, 4500, 0],
  ])('%j of %i cents → %i', (changes, total, cents) => {
    // The percent rows rely on the defaults leaving `deposit_amount_cents` null, because a fixed
    // amount is looked at first and would hide the percent.
    expect(depositAmountCents(policies(changes), total)).toBe(cents);
  });
});

describe('when a link booking asks for one', () => {
  const fixed = { deposit_amount_cents: 1000 };
  it.each<
    [string, Partial<Policies>, { totalCents: number; strikes: number; action: 'none' | 'deposit' }, number]
  >([
    ['off', { ...fixed }, { totalCents: 4500, strikes: 2, action: 'none' }, 0],
    [
      'always',
      { ...fixed, deposit_policy: 'always' },
      { totalCents: 4500, strikes: 0, action: 'none' },
      1000,
    ],
    [
      'strike, none yet',
      { ...fixed, deposit_policy: 'strike' },
      { totalCents: 4500, strikes: 0, action: 'none' },
      0,
    ],
    [
      'strike, one',
      { ...fixed, deposit_policy: 'strike' },
      { totalCents: 4500, strikes: 1, action: 'none' },
      1000,
    ],
    [
      'a minimum reached',
      { ...fixed, deposit_policy: 'min_total', deposit_min_total_cents: 7000 },
      { totalCents: 7000, strikes: 0, action: 'none' },
      1000,
    ],
    [
      'a minimum not reached',
      { ...fixed, deposit_policy: 'min_total', deposit_min_total_cents: 7000 },
      { totalCents: 6999, strikes: 0, action: 'none' },
      0,
    ],
    ['the strike step, policy off', { ...fixed }, { totalCents: 4500, strikes: 2, action: 'deposit' }, 1000],
    [
      'no Pix receiver',
      { ...fixed, deposit_policy: 'always', pix_key: null },
      { totalCents: 4500, strikes: 0, action: 'none' },
      0,
    ],
  ])('%s', (_name, changes, input, cents) => {
    // The minimum is inclusive: a total of 7000 against a minimum of 7000 asks for 1000, while
    // 6999 asks for nothing.
    expect(depositFor(policies(changes), input)).toBe(cents);
  });
});

describe('the strike rule', () => {
  it.each<[boolean, StrikeAction[], number, StrikeAction]>([
    [false, ['warning', 'deposit', 'ban'], 3, 'none'],
    [true, ['warning', 'deposit', 'ban'], 0, 'none'],
    [true, ['warning', 'deposit', 'ban'], 1, 'warning'],
    [true, ['warning', 'deposit', 'ban'], 2, 'deposit'],
    [true, ['warning', 'deposit', 'ban'], 3, 'ban'],
    [true, ['warning', 'deposit', 'ban'], 7, 'ban'], // past the third, the third's step
    [true, ['none', 'none', 'deposit'], 2, 'none'],
  ])('on %s with %j, %i strikes → %s', (enabled, actions, count, action) => {
    // The count is capped at the list's length before indexing: 7 strikes over three steps read
    // index min(7, 3) - 1 = 2, which is "ban".
    expect(strikeAction(policies({ strike_rule_enabled: enabled, strike_actions: actions }), count)).toBe(
      action,
    );
  });
});
