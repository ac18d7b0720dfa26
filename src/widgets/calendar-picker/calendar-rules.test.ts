/*
 * Checks the picker's date arithmetic without rendering anything. Every case that depends on today
 * uses one fixed `now`, 16 March 2025 at 10:30, so the results don't change with the clock. The
 * validity cases come first because both step functions return null for a candidate day that fails
 * that check. The grid cases then verify the Monday-first layout, and the last group what the
 * picker hands back.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarGrid,
  canAdvanceMonth,
  canAdvanceYear,
  isDateValid,
  pickerResult,
  stepMonth,
  stepYear,
} from './calendar-rules.ts';

/**
 * Months are 1-based here and in the case tables, unlike the Date constructor and the month index
 * passed to calendarGrid.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * The time of day matters: 23:59 on the 16th is later than this moment and passes only through the
 * same-day check.
 */
const now = at(2025, 3, 16, 10, 30);

describe('validity', () => {
  it.each([
    [at(2025, 3, 16, 23, 59), true],
    [at(2025, 3, 16), true],
    [at(2025, 3, 15, 23, 59), true],
    [at(2025, 3, 17), false],
    [at(2026, 1, 1), false],
    [at(1999, 12, 31), true],
  ])('%s is valid: %s', (date, expected) => {
    expect(isDateValid(date, now)).toBe(expected);
  });
});

describe('steps', () => {
  // A step keeps the day of the month, cut to the target month's length, and is then compared with
  // today. From 20 February the candidate is 20 March, after the 16th, hence null; from 10
  // February it is 10 March, which passes.
  it.each([
    ['next month from the 20th of last month (after today)', stepMonth(at(2025, 2, 20), 1, now), null],
    ['next month from the 10th of last month', stepMonth(at(2025, 2, 10), 1, now), at(2025, 3, 10)],
    ['previous month from 31 March', stepMonth(at(2024, 3, 31), -1, now), at(2024, 2, 29)],
    ['previous month from 31 March of a common year', stepMonth(at(2023, 3, 31), -1, now), at(2023, 2, 28)],
    ['previous month from January', stepMonth(at(2024, 1, 15), -1, now), at(2023, 12, 15)],
    ['next month from December', stepMonth(at(2023, 12, 31), 1, now), at(2024, 1, 31)],
    ['next year from 29 February', stepYear(at(2023, 2, 28), 1, now), at(2024, 2, 28)],
    ['next year from a leap day', stepYear(at(2020, 2, 29), 1, now), at(2021, 2, 28)],
    ['previous year from today', stepYear(now, -1, now), at(2024, 3, 16)],
    ['next year into a later month of this year', stepYear(at(2024, 5, 1), 1, now), null],
    ['next month from today', stepMonth(now, 1, now), null],
  ])('%s', (_, result, expected) => {
    expect(result).toEqual(expected);
  });

  // The arrows compare whole months or years and ignore the day. 28 February 2025 may therefore
  // advance by month, although the step itself would be refused because 28 March lies after today.
  it.each([
    [at(2025, 3, 1), false, false],
    [at(2025, 2, 28), true, false],
    [at(2024, 12, 31), true, true],
    [at(2024, 3, 16), true, true],
  ])('shown %s: next month %s, next year %s', (shown, month, year) => {
    expect(canAdvanceMonth(shown, now)).toBe(month);
    expect(canAdvanceYear(shown, now)).toBe(year);
  });
});

describe('grid', () => {
  it.each([
    // 1 June 2025 is a Sunday: six blanks.
    [2025, 5, 6, 30, 6],
    // 1 September 2025 is a Monday.
    [2025, 8, 0, 30, 5],
    // 1 February 2021 is a Monday and the month fills exactly four rows.
    [2021, 1, 0, 28, 4],
    [2024, 1, 3, 29, 5],
    [2025, 2, 5, 31, 6],
  ])('%i, month index %i: %i blanks, %i days, %i rows', (year, month, blanks, days, rows) => {
    const grid = calendarGrid(year, month);
    expect(grid).toHaveLength(rows);
    for (const row of grid) expect(row).toHaveLength(7);
    const cells = grid.flat();
    // The index of the first day number equals the count of blanks before it: a Sunday start gives
    // (7 + 6) % 7 = 6, a Monday start (1 + 6) % 7 = 0.
    expect(cells.findIndex((cell) => cell !== null)).toBe(blanks);
    expect(cells.filter((cell) => cell !== null)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    expect(cells.slice(blanks + days).every((cell) => cell === null)).toBe(true);
  });
});

describe('result of 完成', () => {
  it('is the first of the shown month in month-only mode', () => {
    // The selected day, in March 2025, is ignored in this mode; only the year and month of the
    // shown date count.
    expect(pickerResult(true, at(2024, 7, 23, 15, 0), at(2025, 3, 1, 9, 0))).toEqual(at(2024, 7, 1));
  });

  it('is the selected day, time included, otherwise', () => {
    expect(pickerResult(false, at(2024, 7, 23), at(2025, 3, 1, 9, 15))).toEqual(at(2025, 3, 1, 9, 15));
  });
});
