/*
 * Checks the two cached formatters against formatZonedIso, whose text is taken as the right one,
 * over the zone and window of each row in CASES. Mismatches are gathered in one list and asserted
 * at the end, so a failing run shows every instant that differs, not just the first. The caches
 * are module state in zonedFormat.js, so rows that share a zone also share its cached offsets.
 */
import { describe, expect, it } from 'vitest';

import { formatZonedIso } from './time.js';
import { formatInZone, formatStoredInZone } from './zonedFormat.js';

// Zones with whole-hour, half-hour and 45-minute offsets, with and without DST, and a day of
// change in each direction.
const CASES: [string, string, string][] = [
  ['America/Sao_Paulo', '2030-03-05T00:00:00Z', '2030-03-07T00:00:00Z'],
  ['America/Sao_Paulo', '2018-11-03T12:00:00Z', '2018-11-05T00:00:00Z'],
  ['America/New_York', '2030-03-09T12:00:00Z', '2030-03-11T00:00:00Z'],
  ['America/New_York', '2030-11-02T12:00:00Z', '2030-11-04T00:00:00Z'],
  ['Europe/Lisbon', '2030-03-30T12:00:00Z', '2030-04-01T00:00:00Z'],
  ['Australia/Lord_Howe', '2030-04-06T00:00:00Z', '2030-04-08T00:00:00Z'],
  ['Asia/Kathmandu', '2030-01-01T00:00:00Z', '2030-01-02T00:00:00Z'],
  ['UTC', '2030-01-01T00:00:00Z', '2030-01-02T00:00:00Z'],
  // Wall times that leave four-digit years.
  ['Asia/Kathmandu', '9999-12-31T12:00:00Z', '9999-12-31T23:59:00Z'],
  ['America/New_York', '1000-01-01T00:00:00Z', '1000-01-01T12:00:00Z'],
];

describe('formatInZone and formatStoredInZone', () => {
  it.each(CASES)('writes every 7 minutes of %s from %s the same text as formatZonedIso', (zone, from, to) => {
    const differences: string[] = [];
    // The step is 433 000 ms, 7 min 13 s, so the samples fall on shifting minutes and seconds of
    // the hour.
    for (let ms = Date.parse(from); ms < Date.parse(to); ms += 7 * 60_000 + 13_000) {
      const instant = new Date(ms);
      // Twice: the second call reads the cached offset.
      for (let round = 0; round < 2; round += 1) {
        const exact = formatZonedIso(instant, zone);
        for (const fast of [formatInZone(instant, zone), formatStoredInZone(instant.toISOString(), zone)])
          if (fast !== exact) differences.push(`${instant.toISOString()}: ${fast} ≠ ${exact}`);
      }
    }
    expect(differences).toEqual([]);
  });
});
