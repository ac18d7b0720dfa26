/*
 * Checks three readings of date texts that differ in strictness. The lenient one clamps times and
 * falls back first on the standard form, then on the current time; the standard one refuses fields
 * out of range but lets a day roll into the next month; the pattern one refuses both. The clock is
 * frozen so that the fallback to the current time can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDateTimeText } from '../../../utils/date-time-text.ts';
import { DateParseUtil, parseByPattern, parseStandardDateTime } from './index.ts';

const NOW = new Date(2025, 2, 10, 12, 34, 56);
const text = (date: Date) => formatDateTimeText(date);

beforeEach(() => {
  // Only Date is faked; timers and promises keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the lenient date reading', () => {
  // Separators are unified to "-" first, then the text is split at single spaces. Two spaces
  // therefore leave an empty time piece, which counts as 00:00:00, and 25:61:61 is clamped to
  // 23:59:59.
  it.each([
    ['2024年1月5日', '2024-01-05 00:00:00.000'],
    ['2024/1/5 9:05', '2024-01-05 09:05:00.000'],
    ['2024.01.05 25:61:61', '2024-01-05 23:59:59.000'],
    ['  2024-01-05 10:30:00  ', '2024-01-05 10:30:00.000'],
    // The point before the fraction becomes "-": "00-500" is no number and counts 0.
    ['2024-01-05 10:30:00.500', '2024-01-05 10:30:00.000'],
    // The day piece "05T10:30:00" is no number; the standard reading keeps the time.
    ['2024-01-05T10:30:00', '2024-01-05 10:30:00.000'],
    ['2024-01-05  10:30', '2024-01-05 00:00:00.000'],
    ['2024-1-5 7', '2024-01-05 07:00:00.000'],
    ['2100-12-31 23:59:59', '2100-12-31 23:59:59.000'],
    // A workbook date cell, as the file reader writes it.
    ['2024-01-05 09:05:00', '2024-01-05 09:05:00.000'],
  ])('%j gives %s', (input, expected) => {
    expect(text(DateParseUtil.parseDate(input))).toBe(expected);
  });

  // Both readings have to fail here. "0099-01-01T00:00:00" fails the lenient one at its day piece;
  // the standard one keeps the year 99 instead of 1999, so the year check can refuse it.
  // "-0001-01-01" splits into four pieces and then reads as the year -1.
  it.each([
    ['1'],
    [''],
    ['   '],
    ['1899/12/31'],
    // Years no month of the ledger can show, on the standard reading as well.
    ['1899-12-31'],
    ['2101-01-01 10:00'],
    ['+123456-01-01'],
    ['-0001-01-01'],
    ['0099-01-01T00:00:00'],
    ['2024-13-01'],
    ['2024-01-32'],
    ['昨天'],
    // A workbook date cell the reader did not know as a date arrives as its serial number.
    ['45296.378472222'],
  ])('%j gives the current time', (input) => {
    expect(DateParseUtil.parseDate(input).getTime()).toBe(NOW.getTime());
    expect(DateParseUtil.tryParseDate(input)).toBeNull();
  });

  // The text equals the frozen clock, so the result of parseDate could not show whether it was
  // read; only the null of tryParseDate separates the two cases.
  it('tells a date it reads from the current time it falls back on', () => {
    const read = DateParseUtil.tryParseDate('2025-03-10 12:34:56');
    expect(read === null ? null : text(read)).toBe('2025-03-10 12:34:56.000');
  });
});

describe('the standard date-time reading', () => {
  // Dashes and colons are optional, and a fraction is padded or cut to three digits: "25" gives
  // 250 ms, "123456" gives 123 ms.
  it.each([
    ['2024-01-05', '2024-01-05 00:00:00.000'],
    ['20240105', '2024-01-05 00:00:00.000'],
    ['2024-01-05 10', '2024-01-05 10:00:00.000'],
    ['2024-01-05T10:30', '2024-01-05 10:30:00.000'],
    ['20240105T103000', '2024-01-05 10:30:00.000'],
    ['2024-01-05 10:30:00,25', '2024-01-05 10:30:00.250'],
    ['2024-01-05 10:30:00.123456', '2024-01-05 10:30:00.123'],
    // Rolled over into March, as a calendar counts.
    ['2023-02-30', '2023-03-02 00:00:00.000'],
  ])('%j is the local moment %s', (input, expected) => {
    expect(text(parseStandardDateTime(input))).toBe(expected);
  });

  // The offset is subtracted: 10:30 at +0800 is 02:30 UTC, and 10:30 at -02:30 is 13:00 UTC.
  // Comparing instants keeps the result independent of the machine's time zone.
  it.each([
    ['2024-01-05T10:30:00Z', Date.UTC(2024, 0, 5, 10, 30)],
    ['2024-01-05 10:30:00 +0800', Date.UTC(2024, 0, 5, 2, 30)],
    ['2024-01-05T10:30:00-02:30', Date.UTC(2024, 0, 5, 13, 0)],
  ])('%j with a zone is that instant', (input, instant) => {
    expect(parseStandardDateTime(input).getTime()).toBe(instant);
  });

  // "2024-13-05" and "2024-01-05 24:00" have the right shape and fail on their ranges; the others
  // fail on the shape itself.
  it.each(['2024/01/05', '2024-1-5', '2024-01-05 10:30 extra', '2024-13-05', '2024-01-05 24:00', ''])(
    '%j is refused',
    (input) => {
      expect(() => parseStandardDateTime(input)).toThrow('Invalid date format');
    },
  );
});

describe('a pattern of the own export', () => {
  it.each([
    ['2024-03-05 12:30:15', 'yyyy-MM-dd HH:mm:ss', '2024-03-05 12:30:15.000'],
    ['2024/3/5 9:05:01', 'yyyy/MM/dd HH:mm:ss', '2024-03-05 09:05:01.000'],
    ['2024.03.05', 'yyyy.MM.dd', '2024-03-05 00:00:00.000'],
    // Text after the last field is ignored.
    ['2024-03-05 12:30:15 星期二', 'yyyy-MM-dd HH:mm:ss', '2024-03-05 12:30:15.000'],
    ['2024-03-05T12:30', 'yyyy-MM-dd', '2024-03-05 00:00:00.000'],
  ])('%j read by %s', (input, pattern, expected) => {
    expect(text(parseByPattern(input, pattern))).toBe(expected);
  });

  // A separator that differs, a missing time, a day the month lacks and an hour of 25 each throw;
  // nothing is clamped or rolled over as in the other readings.
  it.each([
    ['2024-03-05', 'yyyy/MM/dd'],
    ['2024-03-05', 'yyyy-MM-dd HH:mm:ss'],
    ['2024-02-30', 'yyyy-MM-dd'],
    ['2024-03-05 25:00:00', 'yyyy-MM-dd HH:mm:ss'],
  ])('%j is not read by %s', (input, pattern) => {
    expect(() => parseByPattern(input, pattern)).toThrow();
  });
});
