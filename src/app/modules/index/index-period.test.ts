/*
 * Checks customPeriodWindow against fixed dates around the start day, the turn of the year and the
 * ends of February. Each row gives a date and a start day with the first and last second expected
 * of the month holding that date.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTimeText } from '../../../utils/date-time-text.ts';
import { customPeriodWindow } from './index-period.ts';

/**
 * Cuts the text down to whole seconds, the 19 characters the expected values are written in.
 */
const text = (date: Date) => formatDateTimeText(date).slice(0, 19);

describe('the custom month holding a date', () => {
  it.each([
    ['before the start day', new Date(2025, 2, 5), 10, '2025-02-10 00:00:00', '2025-03-09 23:59:59'],
    ['on the start day', new Date(2025, 2, 10), 10, '2025-03-10 00:00:00', '2025-04-09 23:59:59'],
    [
      'the second before the start day',
      new Date(2025, 2, 9, 23, 59, 59),
      10,
      '2025-02-10 00:00:00',
      '2025-03-09 23:59:59',
    ],
    ['early January, into December', new Date(2025, 0, 3), 10, '2024-12-10 00:00:00', '2025-01-09 23:59:59'],
    ['9 January', new Date(2025, 0, 9), 10, '2024-12-10 00:00:00', '2025-01-09 23:59:59'],
    ['December, into January', new Date(2024, 11, 20), 10, '2024-12-10 00:00:00', '2025-01-09 23:59:59'],
    ['start day 28 on 28 February', new Date(2025, 1, 28), 28, '2025-02-28 00:00:00', '2025-03-27 23:59:59'],
    ['start day 28 on 27 February', new Date(2025, 1, 27), 28, '2025-01-28 00:00:00', '2025-02-27 23:59:59'],
    [
      'start day 1: the calendar month',
      new Date(2024, 1, 15),
      1,
      '2024-02-01 00:00:00',
      '2024-02-29 23:59:59',
    ],
  ])('%s', (_, date, startDay, start, end) => {
    // With start day 10, 5 March lies before the 10th, so its month began on 10 February; the next
    // start, 10 March at midnight, less one second gives 9 March 23:59:59.
    const window = customPeriodWindow(date, startDay);
    expect([text(window.start), text(window.end)]).toEqual([start, end]);
  });
});
