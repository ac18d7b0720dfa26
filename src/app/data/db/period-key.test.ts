/*
 * Checks how a statistics key becomes a half-open period and how a day becomes a week key. One
 * table sends valid keys through parsePeriodKey and compares both ends as 19-character local text,
 * and a second holds keys that must throw with a given message. The last sends days through
 * weekKeyOf and back through parsePeriodKey, so the two functions are held to the same week
 * numbering.
 */
import { describe, expect, it } from 'vitest';
import { parsePeriodKey, secondsText, weekKeyOf } from './period-key.ts';

describe('statistics period keys', () => {
  // 2025-W53 and 2026-W01 give the same period: week one of 2025 starts on 2024-12-30, and 52 * 7
  // = 364 days later is 2025-12-29.
  it.each([
    ['2025-03', '2025-03-01 00:00:00', '2025-04-01 00:00:00'],
    ['2024-02', '2024-02-01 00:00:00', '2024-03-01 00:00:00'],
    ['2025-12', '2025-12-01 00:00:00', '2026-01-01 00:00:00'],
    ['2025', '2025-01-01 00:00:00', '2026-01-01 00:00:00'],
    ['2025-W1', '2024-12-30 00:00:00', '2025-01-06 00:00:00'],
    ['2021-W01', '2021-01-04 00:00:00', '2021-01-11 00:00:00'],
    ['2026-W01', '2025-12-29 00:00:00', '2026-01-05 00:00:00'],
    ['2025-W53', '2025-12-29 00:00:00', '2026-01-05 00:00:00'],
    ['2020-W53', '2020-12-28 00:00:00', '2021-01-04 00:00:00'],
    ['2025-01-15|2025-02-14', '2025-01-15 00:00:00', '2025-02-15 00:00:00'],
    ['2024-02-28|2024-02-29', '2024-02-28 00:00:00', '2024-03-01 00:00:00'],
  ])('%s runs from %s up to %s', (key, start, end) => {
    const period = parsePeriodKey(key);
    expect([secondsText(period.start), secondsText(period.end)]).toEqual([start, end]);
  });

  // The branch taken decides the message. "2025-3" has 6 characters and fits no form, "abcd"
  // passes the length test for a year and fails as a number, and "x" is padded to "0x" before it
  // is parsed.
  it.each([
    ['2025-W00', 'Invalid week number: 0'],
    ['2025-W54', 'Invalid week number: 54'],
    ['2025-13', 'Invalid month: 13'],
    ['2025-00', 'Invalid month: 0'],
    ['2025-3', 'Invalid time range format'],
    ['25', 'Invalid time range format'],
    ['', 'Invalid time range format'],
    ['1899', 'Invalid year: 1899'],
    ['2101', 'Invalid year: 2101'],
    ['2025-01-15|2025-02-14|x', 'Invalid custom date range format'],
    ['2025-Wx', 'Invalid radix-10 number: 0x'],
    ['abcd', 'Invalid radix-10 number: abcd'],
    ['2025-02-30|2025-03-01', 'Invalid date format: 2025-02-30'],
  ])('%j fails with %j', (key, message) => {
    expect(() => parsePeriodKey(key)).toThrow(message);
  });
});

describe('the week key of a day', () => {
  // Months count from 0 here. 29 December 2025 and 1 January 2026 share a week but get different
  // keys, so the check asks that the period holds the day, not that a week has one key.
  it.each([
    [new Date(2021, 0, 1), '2020-W53'],
    [new Date(2021, 0, 4), '2021-W01'],
    [new Date(2025, 11, 29), '2025-W53'],
    [new Date(2026, 0, 1), '2026-W01'],
    [new Date(2025, 2, 7, 23, 59), '2025-W10'],
  ])('%s is in %s, and the key reads back as the week holding it', (day, key) => {
    expect(weekKeyOf(day)).toBe(key);
    const { start, end } = parsePeriodKey(key);
    expect(start.getTime()).toBeLessThanOrEqual(day.getTime());
    expect(end.getTime()).toBeGreaterThan(day.getTime());
  });
});
