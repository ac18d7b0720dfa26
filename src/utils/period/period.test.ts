/*
 * Checks how a custom month is found from a date and a start day, and how one is built from a year
 * and month. A table fixes the awkward dates, and a sweep over two years then tests the rule
 * behind them: a period holds its date, and the next one begins exactly where it ends. The table
 * also derives the statistics key from each period, tying the exclusive end to the inclusive last
 * day in the key.
 */
import { describe, expect, it } from 'vitest';
import { formatDateText, secondsText } from '../date-time-text.ts';
import { customMonthKey } from './keys.ts';
import { addDays, customMonthHolding, customMonthStarting } from './period.ts';

/**
 * Takes the month as 1 to 12 and shifts it to Date's 0-based count, so the rows read like written
 * dates.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s);

describe('the custom month holding a date', () => {
  it.each([
    // date, start day → from, up to (the first moment after), the statistics key
    [at(2025, 2, 15), 1, '2025-02-01 00:00:00', '2025-03-01 00:00:00', '2025-02-01|2025-02-28'],
    [at(2024, 2, 29, 23, 59, 59), 1, '2024-02-01 00:00:00', '2024-03-01 00:00:00', '2024-02-01|2024-02-29'],
    [at(2025, 2, 27, 23, 59, 59), 28, '2025-01-28 00:00:00', '2025-02-28 00:00:00', '2025-01-28|2025-02-27'],
    [at(2025, 2, 28), 28, '2025-02-28 00:00:00', '2025-03-28 00:00:00', '2025-02-28|2025-03-27'],
    [at(2024, 2, 29), 28, '2024-02-28 00:00:00', '2024-03-28 00:00:00', '2024-02-28|2024-03-27'],
    // From the 29th on, a start in a short month rolls over by the calendar: 31 February is
    // 3 March (2 March in a leap year), and 1 March still belongs to the month begun on 31 January.
    [at(2025, 2, 15), 31, '2025-01-31 00:00:00', '2025-03-03 00:00:00', '2025-01-31|2025-03-02'],
    [at(2025, 3, 1), 31, '2025-01-31 00:00:00', '2025-03-03 00:00:00', '2025-01-31|2025-03-02'],
    [at(2025, 3, 3), 31, '2025-03-03 00:00:00', '2025-03-31 00:00:00', '2025-03-03|2025-03-30'],
    [at(2024, 3, 1, 23, 59, 59), 31, '2024-01-31 00:00:00', '2024-03-02 00:00:00', '2024-01-31|2024-03-01'],
    [at(2024, 3, 2), 31, '2024-03-02 00:00:00', '2024-03-31 00:00:00', '2024-03-02|2024-03-30'],
    // The first minutes of a month and of a year.
    [at(2025, 3, 1, 0, 5), 1, '2025-03-01 00:00:00', '2025-04-01 00:00:00', '2025-03-01|2025-03-31'],
    [at(2025, 3, 1, 0, 5), 10, '2025-02-10 00:00:00', '2025-03-10 00:00:00', '2025-02-10|2025-03-09'],
    [at(2028, 1, 1, 0, 5), 1, '2028-01-01 00:00:00', '2028-02-01 00:00:00', '2028-01-01|2028-01-31'],
    [at(2028, 1, 1, 0, 5), 28, '2027-12-28 00:00:00', '2028-01-28 00:00:00', '2027-12-28|2028-01-27'],
    [at(2028, 1, 1, 0, 5), 31, '2027-12-31 00:00:00', '2028-01-31 00:00:00', '2027-12-31|2028-01-30'],
    [at(2027, 12, 31, 23, 59, 59), 1, '2027-12-01 00:00:00', '2028-01-01 00:00:00', '2027-12-01|2027-12-31'],
  ])('%s with start day %i runs from %s up to %s', (date, startDay, start, end, key) => {
    // The search steps back while the start is later than the date. For 3 March 2025 and start day
    // 31 it rejects 31 March, then stops at "31 February", which is 3 March itself: a date equal
    // to the start belongs to the new period.
    const period = customMonthHolding(date, startDay);
    expect([secondsText(period.start), secondsText(period.end), customMonthKey(period)]).toEqual([
      start,
      end,
      key,
    ]);
  });

  it('holds its date, and ends where the next one begins, for every start day and every day of two years', () => {
    for (let startDay = 1; startDay <= 31; startDay++) {
      // 2024 brings a leap day and 2025 a 28-day February, so start days 29 to 31 roll over by
      // different amounts.
      for (let day = at(2024, 1, 1); day < at(2026, 1, 1); day = addDays(day, 1)) {
        // Midnight and the last second are the two edges of a day where a wrong comparison would
        // show.
        for (const date of [day, new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59)]) {
          const { start, end } = customMonthHolding(date, startDay);
          const where = `${formatDateText(date)} from day ${startDay}`;
          expect(start <= date && date < end, where).toBe(true);
          // Looking up the end must give a period starting right there, which rules out both gaps
          // and overlaps.
          expect(customMonthHolding(end, startDay).start.getTime(), where).toBe(end.getTime());
        }
      }
    }
  });

  it('starts a month out of range by the calendar', () => {
    expect(customMonthStarting(2025, -1, 10)).toEqual({ start: at(2024, 12, 10), end: at(2025, 1, 10) });
    // Month 11 is December; its end asks for month 12, which Date rolls into January 2026.
    expect(customMonthStarting(2025, 11, 10)).toEqual({ start: at(2025, 12, 10), end: at(2026, 1, 10) });
  });
});
