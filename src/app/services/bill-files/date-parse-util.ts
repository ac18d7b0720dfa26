import { devLog } from '../../../utils/dev-log.ts';
import { errorText } from '../../../utils/log.ts';
import { trimText } from '../../../utils/text.ts';

export class DateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DateFormatError';
  }
}

// Year of 4 to 6 digits with an optional sign, month and day of two digits, each optionally after
// "-"; an optional time after " " or "T" (hours, then optional minutes and seconds, each optionally
// after ":", a fraction after "." or ","), then an optional "Z" or offset, optionally after a space.
const STANDARD =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads a date-time text in the standard form (e.g. "2024-01-05 10:30:00", "20240105T103000Z").
 * Without a zone it is local time, with one that instant. Fields out of range are refused; a day
 * beyond the month's length rolls over into the next month, as a calendar counts.
 */
export function parseStandardDateTime(text: string): Date {
  const match = STANDARD.exec(text);
  if (!match) throw new DateFormatError(`Invalid date format: ${text}`);
  const [, y = '', mo = '', d = '', h = '0', mi = '0', s = '0', fraction = '', zone, sign, zh, zm] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new DateFormatError(`Invalid date format: ${text}`);
  }
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (zone === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second, millis);
    // Years 0-99 would otherwise be read as 1900-1999.
    if (year < 100) date.setFullYear(year, month - 1, day);
    return date;
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
  if (year < 100) utc.setUTCFullYear(year, month - 1, day);
  const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm ?? '0')) : 0;
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** A whole decimal number with an optional sign, or null. */
export function parseInteger(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

function integerOrFail(text: string): number {
  const value = parseInteger(text);
  if (value === null) throw new DateFormatError(`Invalid radix-10 number: ${text}`);
  return value;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The years a ledger month can show: a date outside them would be in no month, yet in every balance. */
const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;

/** Whether the moment's local year is one the ledger can show. */
export function inLedgerYears(date: Date): boolean {
  const year = date.getFullYear();
  return year >= FIRST_YEAR && year <= LAST_YEAR;
}

/** The lenient reading of the dates of other apps' exports. */
export class DateParseUtil {
  /**
   * A local date-time for any text, never failing: "2024年1月5日", "2024/1/5 9:05", "2024.01.05"
   * and the standard form are read; hours, minutes and seconds are clamped into range; anything
   * unreadable is the current time.
   */
  static parseDate(text: string): Date {
    return DateParseUtil.tryParseDate(text) ?? new Date();
  }

  /** Like `parseDate`, but null where that gives the current time for want of a date. */
  static tryParseDate(text: string): Date | null {
    devLog('开始解析日期: ', text);
    const t = trimText(text);
    devLog('去除空格后: ', t);
    if (t === '' || t === '1') {
      devLog('日期字符串为空或无效，使用当前时间');
      return null;
    }
    try {
      return DateParseUtil.lenient(t);
    } catch (error) {
      devLog('日期解析失败: ', errorText(error), '，原始日期字符串: ', t);
      devLog('尝试使用备选格式解析...');
      try {
        const date = parseStandardDateTime(t);
        if (!inLedgerYears(date)) throw new DateFormatError('Invalid year range');
        devLog('使用备选格式解析成功: ', date);
        return date;
      } catch (fallbackError) {
        devLog('备选格式解析也失败: ', errorText(fallbackError));
        devLog('无法解析日期，使用当前时间作为默认值');
        return null;
      }
    }
  }

  private static lenient(t: string): Date {
    const s = trimText(
      t
        .replace(/[年月]/g, '-')
        .replaceAll('日', '')
        .replace(/[/.]/g, '-'),
    );
    devLog('标准化分隔符后: ', s);
    let datePart = s;
    let timePart = '00:00:00';
    if (s.includes(' ')) {
      const pieces = s.split(' ');
      datePart = pieces[0] ?? '';
      timePart = pieces[1] ?? '00:00:00';
      devLog('分离日期时间: 日期=', datePart, ', 时间=', timePart);
    }
    const dateParts = datePart.split('-');
    if (dateParts.length !== 3) {
      devLog('日期部分格式错误，部分数量: ', dateParts.length, '，内容: ', `[${dateParts.join(', ')}]`);
      throw new DateFormatError('Invalid date parts');
    }
    const [yearText = '', monthText = '', dayText = ''] = dateParts;
    const year = integerOrFail(yearText.padStart(4, '0'));
    const month = integerOrFail(monthText.padStart(2, '0'));
    const day = integerOrFail(dayText.padStart(2, '0'));
    devLog('解析年月日: 年=', year, ', 月=', month, ', 日=', day);
    if (year < FIRST_YEAR || year > LAST_YEAR) {
      devLog('年份超出范围: ', year);
      throw new DateFormatError('Invalid year range');
    }
    if (month < 1 || month > 12) {
      devLog('月份超出范围: ', month);
      throw new DateFormatError('Invalid month range');
    }
    if (day < 1 || day > 31) {
      devLog('日期超出范围: ', day);
      throw new DateFormatError('Invalid day range');
    }
    const timeParts = timePart.split(':');
    const timeField = (index: number, max: number) =>
      Math.min(max, Math.max(0, parseInteger(timeParts[index] ?? '') ?? 0));
    const hour = timeField(0, 23);
    const minute = timeField(1, 59);
    const second = timeField(2, 59);
    devLog('解析时分秒: 时=', hour, ', 分=', minute, ', 秒=', second);
    const formatted = `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`;
    devLog('最终格式化日期时间: ', formatted);
    return parseStandardDateTime(formatted);
  }
}
