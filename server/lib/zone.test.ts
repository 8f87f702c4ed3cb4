/*
 * Checks the conversions between Unix seconds and a zone's calendar in both directions: moments
 * written as clock text, and days turned back into their first second. The expected values are
 * written in UTC, so the results do not depend on the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import { dateIn, dayStartIn, isDay, isTimeZone, nextDay, offsetAt, stampIn } from './zone';

const at = (iso: string) => Date.parse(iso) / 1000;

describe('times in the group zone', () => {
  it('writes a moment as the clock of the zone, not of the machine', () => {
    // 00:04:03 UTC is 08:04:03 in China.
    expect(stampIn(at('2025-05-20T00:04:03Z'), 'Asia/Shanghai')).toBe('2025-05-20 08:04:03');
    // Midnight must read 00 of the new day, not 24 of the old one.
    expect(stampIn(at('2025-05-20T16:00:00Z'), 'Asia/Shanghai')).toBe('2025-05-21 00:00:00');
    expect(dateIn(at('2025-05-20T15:59:59Z'), 'Asia/Shanghai')).toBe('2025-05-20');
    expect(stampIn(at('2025-05-20T00:04:03Z'), 'UTC')).toBe('2025-05-20 00:04:03');
  });

  it.each([
    ['Asia/Shanghai', '2025-05-20', '2025-05-19T16:00:00Z'],
    ['UTC', '2025-05-20', '2025-05-20T00:00:00Z'],
    // The day a zone moves its clocks starts at its old offset.
    ['America/New_York', '2025-03-09', '2025-03-09T05:00:00Z'],
    ['America/New_York', '2025-03-10', '2025-03-10T04:00:00Z'],
  ])('starts a day of %s (%s) at its first second', (zone, day, iso) => {
    expect(dayStartIn(day, zone)).toBe(at(iso));
    expect(dateIn(dayStartIn(day, zone), zone)).toBe(day);
    // The second before must fall in the previous day; a start computed too late would still pass
    // the line above.
    expect(dateIn(dayStartIn(day, zone) - 1, zone)).toBe(nextDay(day, -1));
  });

  it('knows real days and zones from the rest', () => {
    expect(offsetAt(at('2025-01-01T00:00:00Z'), 'Asia/Shanghai')).toBe(28800);
    expect(['2024-02-29', '2025-12-31'].map(isDay)).toEqual([true, true]);
    // The first two fit the pattern and fail only because the date rolls over to another one; the
    // rest fail the pattern itself.
    expect(['2025-02-29', '2027-13-45', '2025-5-1', '', '2025-05-01x'].map(isDay)).toEqual([false, false, false, false, false]);
    expect(isTimeZone('Asia/Shanghai')).toBe(true);
    expect(isTimeZone('Mars/Olympus')).toBe(false);
  });
});
