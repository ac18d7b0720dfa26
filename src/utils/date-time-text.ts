// Every date and stamp column holds local time as "yyyy-MM-dd HH:mm:ss.SSS", plus three digits of
// microseconds when those are not zero. Queries compare these texts directly, so every writer goes
// through this module.

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** yyyy-MM-dd HH:mm:ss.SSS[uuu] of a local date; `micros` (0-999) extends the milliseconds. */
export function formatDateTimeText(date: Date, micros = 0): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('无效的日期');
  const base =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return micros > 0 ? base + pad(micros, 3) : base;
}

/** yyyy-MM-dd of a local date. */
export function formatDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** yyyy-MM of a local date. */
export function formatMonthText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}`;
}

/** yyyyMMddHHmmssSSS of a local date. */
export function formatCompactStamp(date: Date): string {
  return formatDateTimeText(date)
    .slice(0, 23)
    .replace(/[-: .]/g, '');
}

/** The current local time as stored text. */
export function nowText(): string {
  return formatDateTimeText(new Date());
}

const localPattern = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

export interface LocalDateTime {
  date: Date;
  /** Microseconds beyond the milliseconds of `date`, 0-999. */
  micros: number;
}

/**
 * Reads a stored local date-time text (or a plain yyyy-MM-dd) strictly: every field must be in
 * range, so "2024-02-30" is refused instead of rolling over into March.
 */
export function parseLocalDateTime(text: string): LocalDateTime | null {
  const match = localPattern.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = ''] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const digits = fraction.padEnd(6, '0');
  const millis = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3, 6));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  if (day > new Date(year, month, 0).getDate()) return null;
  const date = new Date(year, month - 1, day, hour, minute, second, millis);
  // Years 0-99 would otherwise be read as 1900-1999.
  date.setFullYear(year);
  return { date, micros };
}

/** Like `parseLocalDateTime`, but a text that is not a local date-time is an error. */
export function parseDateTimeText(text: string): Date {
  const parsed = parseLocalDateTime(text);
  if (!parsed) throw new FormatError(`无效的日期时间: ${text}`);
  return parsed.date;
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const isoPattern =
  /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,6})?)?))?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date with an optional time. Without a zone the result is local time; with "Z" or an
 * offset it is that instant. Null when the text is not such a date.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, datePart = '', timePart, zone] = match;
  const local = parseLocalDateTime(timePart ? `${datePart} ${timePart.replace(',', '.')}` : datePart);
  if (!local) return null;
  if (!zone) return local.date;
  const d = local.date;
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const utc = Date.UTC(
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
  return new Date(utc - offsetMinutes * 60_000);
}

/**
 * The calendar day an ISO text names, at local midnight: "2024-05-01T00:00:00Z" is 1 May wherever the
 * device is (the moment it names may fall on 30 April here). Null when the text is no ISO date-time.
 */
export function parseIsoDay(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match || !parseIsoDateTime(text)) return null;
  return parseLocalDateTime(match[1] ?? '')?.date ?? null;
}

/**
 * Microseconds since the epoch that never repeat within the process: each reading is at least one
 * more than the last, so ids made from it stay unique when the wall clock stands still or steps back.
 */
export const microClock = {
  _last: 0,
  now(): number {
    const value = Math.max(Date.now() * 1000, this._last + 1);
    this._last = value;
    return value;
  },
};

/** The first 19 characters of a stored date-time text: yyyy-MM-dd HH:mm:ss. */
export function secondsText(date: Date): string {
  return formatDateTimeText(date).slice(0, 19);
}
