/*
 * Pins the date arithmetic behind the stepper for its three modes: by day, by calendar month and
 * by a month starting on a chosen day. The rules take the present moment as an argument, so the
 * tables pass a fixed one and no clock is faked. Dates are written as text and turned into local
 * dates by one helper, and results are compared by value. Many rows sit on month ends, leap days
 * and the turn of the year, where the arithmetic has to carry over.
 */
import { describe, expect, it } from 'vitest';
import {
  canStepNext,
  currentSelection,
  isCurrentPeriod,
  periodLabel,
  resumedSelection,
  type StepperMode,
  stepNext,
  stepPrevious,
  stepperMode,
} from './date-selection-rules.ts';

/**
 * Builds a local date from "2025-03-07 08:00"; without a time it is midnight. Splitting the text
 * by hand keeps it local, since `new Date('2025-03-07')` would be read as UTC and could land on
 * another day.
 */
const at = (text: string): Date => {
  const [date = '', time = '00:00'] = text.split(' ');
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const [h, min] = time.split(':').map(Number) as [number, number];
  return new Date(y, m - 1, d, h, min);
};

const DAY: StepperMode = { kind: 'day' };
const MONTH: StepperMode = { kind: 'month' };
const custom = (customDay: number): StepperMode => ({ kind: 'custom', customDay });

describe('modes', () => {
  it.each([
    [true, null, DAY],
    [false, undefined, MONTH],
    [false, 15, custom(15)],
    // A start day wins over the day flag.
    [true, 1, custom(1)],
  ])('isDayMode %s with customDay %s', (isDayMode, customDay, expected) => {
    expect(stepperMode(isDayMode, customDay)).toEqual(expected);
  });
});

describe('is current', () => {
  it.each<[StepperMode, string, string, boolean]>([
    [DAY, '2025-03-07 08:00', '2025-03-07 23:59', true],
    [DAY, '2025-03-06 23:59', '2025-03-07 00:00', false],
    [DAY, '2024-03-07 12:00', '2025-03-07 12:00', false],
    [MONTH, '2025-03-01', '2025-03-31 23:00', true],
    [MONTH, '2024-03-15', '2025-03-15', false],
    [custom(15), '2025-03-15', '2025-03-20', true],
    [custom(15), '2025-02-15', '2025-03-07', true],
    [custom(15), '2025-03-15', '2025-03-07', false],
    [custom(15), '2025-12-15', '2026-01-10', true],
    [custom(15), '2026-01-15', '2026-01-10', false],
    [custom(1), '2025-03-01', '2025-03-01', true],
  ])('%o: %s at %s is %s', (mode, selection, now, expected) => {
    // For start day 15 on 10 January 2026, day 10 is below 15, so the running month began in
    // December 2025: the selection 2025-12-15 is current and 2026-01-15 is not.
    expect(isCurrentPeriod(mode, at(selection), at(now))).toBe(expected);
  });
});

describe('previous and next', () => {
  // The 20th lies between the start days 15 and 25 used below, so the running custom months began
  // on 15 March and 25 February.
  const now = at('2025-03-20 09:30');

  it.each<[StepperMode, string, string, string]>([
    [DAY, '2024-12-31 18:45', '2024-12-30 18:45', '2025-01-01 18:45'],
    [DAY, '2024-03-01 07:00', '2024-02-29 07:00', '2024-03-02 07:00'],
    [MONTH, '2024-03-31 10:00', '2024-02-29 10:00', '2024-04-30 10:00'],
    [MONTH, '2025-01-31', '2024-12-31', '2025-02-28'],
    [MONTH, '2024-12-15', '2024-11-15', '2025-01-15'],
    [custom(15), '2025-01-15', '2024-12-15', '2025-02-15'],
    [custom(15), '2024-12-15', '2024-11-15', '2025-01-15'],
    [custom(28), '2024-02-28', '2024-01-28', '2024-03-28'],
  ])('%o from %s: %s before, %s after', (mode, selection, previous, next) => {
    expect(stepPrevious(mode, at(selection))).toEqual(at(previous));
    // The selections in the table all lie in periods before that of `now`, otherwise the step
    // forward would return the selection unchanged. From 31 March 2024 the calendar month before
    // gives 29 February, the day being cut to the month's length.
    expect(stepNext(mode, at(selection), now)).toEqual(at(next));
  });

  it.each<[StepperMode, string]>([
    [DAY, '2025-03-20 22:00'],
    [DAY, '2025-03-25 08:00'],
    [MONTH, '2025-03-01'],
    [MONTH, '2026-01-01'],
    [custom(15), '2025-03-15'],
    [custom(25), '2025-02-25'],
    [custom(25), '2025-03-25'],
  ])('%o: next from %s stays put', (mode, selection) => {
    expect(canStepNext(mode, at(selection), now)).toBe(false);
    // A refused step hands back the selection as it was, also from a later period such as January
    // 2026.
    expect(stepNext(mode, at(selection), now)).toEqual(at(selection));
  });

  it('repeated next steps end on the current period and never pass it', () => {
    for (const mode of [DAY, MONTH, custom(15), custom(25)]) {
      let selection = at('2024-11-03 12:00');
      // Far more steps than needed: by day it takes 137 to get from 3 November to 20 March, by
      // month four. The steps left over must change nothing.
      for (let i = 0; i < 600; i++) selection = stepNext(mode, selection, now);
      expect(isCurrentPeriod(mode, selection, now)).toBe(true);
    }
  });
});

describe('back to current', () => {
  it.each<[StepperMode, string, string]>([
    [DAY, '2025-03-07 14:05', '2025-03-07 14:05'],
    [MONTH, '2025-03-07 14:05', '2025-03-07 14:05'],
    [custom(15), '2025-03-20 14:05', '2025-03-15'],
    [custom(15), '2025-03-07 14:05', '2025-02-15'],
    [custom(15), '2026-01-10 14:05', '2025-12-15'],
    [custom(1), '2026-01-01 00:01', '2026-01-01'],
  ])('%o at %s selects %s', (mode, now, expected) => {
    const selection = currentSelection(mode, at(now));
    expect(selection).toEqual(at(expected));
    // Ties the two rules together: what is selected as current must also count as current, or the
    // stepper would offer a way back right after going back.
    expect(isCurrentPeriod(mode, selection, at(now))).toBe(true);
  });
});

describe('labels', () => {
  it.each<[StepperMode, string, string]>([
    [DAY, '2025-03-08 10:00', '2025年3月8日'],
    [MONTH, '2025-03-08', '2025年3月'],
    [custom(15), '2025-12-15', '2025年12月15日—1月14日'],
    [custom(1), '2025-02-01', '2025年2月1日—2月28日'],
    [custom(1), '2024-02-01', '2024年2月1日—2月29日'],
    [custom(10), '2025-03-10', '2025年3月10日—4月9日'],
    [custom(28), '2025-01-28', '2025年1月28日—2月27日'],
    // The month of the selection names the custom month, whatever its day.
    [custom(15), '2025-03-02', '2025年3月15日—4月14日'],
  ])('%o for %s', (mode, selection, label) => {
    // The last day is the start day minus one in the following month. For start day 1 that is day
    // 0, which `Date` resolves to the end of the selection's own month, 29 February in 2024.
    expect(periodLabel(mode, at(selection))).toBe(label);
  });

  it('in January before the start day, back to current labels the month begun in December', () => {
    const selection = currentSelection(custom(15), at('2026-01-10 09:00'));
    // Passing 10 January itself would label the month from 15 January, as the label goes by the
    // selection's month; `currentSelection` has to move it back to December first.
    expect(periodLabel(custom(15), selection)).toBe('2025年12月15日—1月14日');
  });
});

describe('resume', () => {
  it.each<[StepperMode, string, string, string | null]>([
    [DAY, '2025-03-07 08:00', '2025-03-07 21:30', '2025-03-07 21:30'],
    [DAY, '2025-03-06 08:00', '2025-03-07 21:30', null],
    [MONTH, '2025-03-01', '2025-03-07 21:30', '2025-03-07 21:30'],
    [MONTH, '2025-02-01', '2025-03-07 21:30', null],
    [custom(15), '2025-02-15', '2025-03-07 21:30', '2025-02-15'],
    [custom(15), '2025-03-15', '2025-03-07 21:30', null],
    [custom(15), '2025-03-15', '2025-03-20 21:30', '2025-03-15'],
  ])('%o showing %s, back at %s', (mode, selection, now, expected) => {
    // A custom month comes back as its first day at midnight, whereas days and calendar months
    // take the full time of `now`. On 7 March the selection 15 March is not yet running, hence
    // null.
    expect(resumedSelection(mode, at(selection), at(now))).toEqual(expected === null ? null : at(expected));
  });
});
