/*
 * Checks that stored policy JSON always reads as a complete set of policies, whatever state the
 * text is in, and that writing and reading agree. It also covers how wise mode gates the buffer.
 */
import { describe, expect, it } from 'vitest';

import { effectiveBufferMinutes, POLICY_DEFAULTS, readPolicies, writePolicies } from './shopSettings.js';

describe('readPolicies', () => {
  // Each row lists only what differs from the defaults. A null commission_percent is accepted but
  // equals its default, so just booking_horizon_days shows a change, from 30 to null.
  it.each([
    ['nothing stored', null, {}],
    ['broken JSON', '{"buffer_minutes": ', {}],
    ['a list', '[1, 2]', {}],
    [
      'values of the wrong type',
      '{"buffer_minutes": "10", "waitlist_enabled": 0, "share_google_post": 5}',
      {},
    ],
    ['null where a value is required', '{"buffer_minutes": null, "review_enabled": null}', {}],
    [
      'null where it means "none"',
      '{"commission_percent": null, "booking_horizon_days": null}',
      { booking_horizon_days: null },
    ],
    [
      'stored values',
      '{"buffer_minutes": 15, "wise_mode_enabled": true, "share_google_post": "Oi"}',
      { buffer_minutes: 15, wise_mode_enabled: true, share_google_post: 'Oi' },
    ],
    ['unknown members', '{"hacked": true}', {}],
  ])('%s', (_label, json, changes) => {
    expect(readPolicies(json)).toEqual({ ...POLICY_DEFAULTS, ...changes });
  });

  it('writes only known members and reads back what it wrote', () => {
    // The cast to object gets "extra" past the type checker, as an unchecked request body might.
    const written = writePolicies(POLICY_DEFAULTS, { buffer_minutes: 10, ...({ extra: 1 } as object) });
    expect(JSON.parse(written)).not.toHaveProperty('extra');
    expect(readPolicies(written).buffer_minutes).toBe(10);
  });
});

describe('effectiveBufferMinutes', () => {
  // A negative buffer is raised to 0, even with wise mode on.
  it.each([
    [false, 20, 0],
    [true, 20, 20],
    [true, -5, 0],
  ])('wise mode %s with buffer %s keeps %s minutes', (wise, buffer, expected) => {
    expect(
      effectiveBufferMinutes({ ...POLICY_DEFAULTS, wise_mode_enabled: wise, buffer_minutes: buffer }),
    ).toBe(expected);
  });
});
