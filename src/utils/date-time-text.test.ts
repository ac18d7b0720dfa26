/*
 * Checks the stored text format in both directions, the ISO reader and the microsecond clock.
 * Local expectations are built with the local `Date` constructor and zoned ones with `Date.UTC`,
 * so the results hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  formatCompactStamp,
  formatDateTimeText,
  microClock,
  parseIsoDateTime,
  parseLocalDateTime,
} from './date-time-text.ts';

describe('stored date-time texts', () => {
  it.each([
    ['2025-03-07 08:05:09.000', new Date(2025, 2, 7, 8, 5, 9, 0), 0],
    ['2025-03-07 08:05:09.250', new Date(2025, 2, 7, 8, 5, 9, 250), 0],
    ['2025-12-31 23:59:59.999123', new Date(2025, 11, 31, 23, 59, 59, 999), 123],
    [
      '0099-01-01 00:00:00.000',
      (() => {
        // `new Date(99, 0, 1)` would mean 1999, so the year is set in a second step.
        const d = new Date(2000, 0, 1);
        d.setFullYear(99);
        return d;
      })(),
      0,
    ],
  ])('%s round-trips', (text, date, micros) => {
    expect(formatDateTimeText(date, micros)).toBe(text);
    const parsed = parseLocalDateTime(text);
    expect(parsed?.date.getTime()).toBe(date.getTime());
    expect(parsed?.micros).toBe(micros);
  });

  // The first four match the pattern but fail a range check, such as day 30 against the 29 days of
  // February 2024. The last three fail the pattern itself.
  it.each([
    '2024-02-30',
    '2023-02-29 00:00:00',
    '2025-13-01',
    '2025-01-01 24:00:00',
    '2025-1-01',
    '2025-01-01Z',
    '',
  ])('refuses %j', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });

  it('reads a leap day and a plain date as local midnight', () => {
    expect(parseLocalDateTime('2024-02-29')?.date.getTime()).toBe(new Date(2024, 1, 29).getTime());
  });

  it('reads ISO texts with and without a zone', () => {
    expect(parseIsoDateTime('2024-05-01T10:20:30')?.getTime()).toBe(
      new Date(2024, 4, 1, 10, 20, 30).getTime(),
    );
    expect(parseIsoDateTime('2024-05-01T10:20:30Z')?.getTime()).toBe(Date.UTC(2024, 4, 1, 10, 20, 30));
    // +08:00 is 480 minutes, taken off 10:20:30 to give 02:20:30 UTC.
    expect(parseIsoDateTime('2024-05-01T10:20:30+08:00')?.getTime()).toBe(Date.UTC(2024, 4, 1, 2, 20, 30));
    expect(parseIsoDateTime('May 1')).toBeNull();
  });

  it('makes the compact seed stamp', () => {
    expect(formatCompactStamp(new Date(2025, 2, 7, 8, 5, 9, 42))).toBe('20250307080509042');
  });
});

describe('the microsecond clock', () => {
  it('never gives the same reading twice, even when the wall clock stands still or steps back', () => {
    const readings = Array.from({ length: 1000 }, () => microClock.now());
    for (let i = 1; i < readings.length; i++) expect(readings[i]).toBeGreaterThan(readings[i - 1] as number);
    // Puts the last reading five seconds ahead of the wall clock, as if that had stepped back; the
    // next reading must then be one more than the last, not the current time.
    microClock._last = Date.now() * 1000 + 5_000_000;
    const before = microClock._last;
    expect(microClock.now()).toBe(before + 1);
  });
});
