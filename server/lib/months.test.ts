/*
 * Checks that a month and its bounds follow the UTC+8 calendar, on both sides of a month's first
 * second and across a year's end.
 */
import { describe, expect, it } from 'vitest';
import { monthSpan } from './months';

const at = (iso: string) => Date.parse(iso) / 1000;

describe('months where the group works', () => {
  // In the last row 17:00 UTC is already 01:00 on 1 January 2026, so one month back is December
  // 2025.
  it.each([
    // UTC time, months back, the month, its first second and the first second past it (UTC+8)
    ['2026-03-15T02:00:00Z', 0, '2026-03', '2026-02-28T16:00:00Z', '2026-03-31T16:00:00Z'],
    ['2026-02-28T16:00:00Z', 0, '2026-03', '2026-02-28T16:00:00Z', '2026-03-31T16:00:00Z'],
    ['2026-02-28T15:59:59Z', 0, '2026-02', '2026-01-31T16:00:00Z', '2026-02-28T16:00:00Z'],
    ['2026-01-10T00:00:00Z', 1, '2025-12', '2025-11-30T16:00:00Z', '2025-12-31T16:00:00Z'],
    ['2025-12-31T17:00:00Z', 1, '2025-12', '2025-11-30T16:00:00Z', '2025-12-31T16:00:00Z'],
  ])('%s, %i back: %s', (now, back, month, start, end) => {
    expect(monthSpan(at(now), back)).toEqual({ month, start: at(start), end: at(end) });
  });
});
