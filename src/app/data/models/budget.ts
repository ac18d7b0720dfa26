/*
 * Moves a month's budget between a JSON-like map and an object that holds real dates. The amounts
 * and the user are required and throw when missing, whereas a bad month or day is logged and
 * replaced by a fallback. Writing reduces the month to its first day, so the in-memory date may be
 * any day of that month.
 */
import { formatDateText, parseIsoDay } from '../../../utils/date-time-text.ts';
import { log } from '../../../utils/log.ts';
import { type JsonMap, JsonTypeError, kindOf, readReal, readText, readTruncatedInt } from './json.ts';

/**
 * `readReal` already throws for a wrong kind; this adds the refusal of null and absent. A 0
 * passes.
 */
function requireNumber(map: JsonMap, key: string): number {
  const value = readReal(map, key);
  if (value === null) throw new JsonTypeError(key, '数字', map[key]);
  return value;
}

/** A month's budget: one row of `budgets`, and the body the server takes and gives back. */
export class Budget {
  id: number | null;
  userId: number;
  /** Any date inside the month; stored as yyyy-MM-01. */
  month: Date;
  monthlyBudget: number;
  dailyBudget: number;
  /** The day the daily amount is for. */
  dailyBudgetDate: Date | null;
  syncId: string | null;
  /**
   * Null unless given: unlike the bill and asset records, a new budget gets no 0 or 1 for
   * `syncStatus` and `version`.
   */
  syncStatus: number | null;
  lastSyncTime: string | null;
  version: number | null;

  constructor(init: {
    id?: number | null;
    userId: number;
    month: Date;
    monthlyBudget: number;
    dailyBudget: number;
    dailyBudgetDate?: Date | null;
    syncId?: string | null;
    syncStatus?: number | null;
    lastSyncTime?: string | null;
    version?: number | null;
  }) {
    this.id = init.id ?? null;
    this.userId = init.userId;
    this.month = init.month;
    this.monthlyBudget = init.monthlyBudget;
    this.dailyBudget = init.dailyBudget;
    this.dailyBudgetDate = init.dailyBudgetDate ?? null;
    this.syncId = init.syncId ?? null;
    this.syncStatus = init.syncStatus ?? null;
    this.lastSyncTime = init.lastSyncTime ?? null;
    this.version = init.version ?? null;
  }

  static fromJson(map: JsonMap): Budget {
    // Whole-number fields are truncated rather than refused: an id of 7.9 becomes 7.
    return new Budget({
      id: readTruncatedInt(map, 'id'),
      userId: Math.trunc(requireNumber(map, 'userId')),
      month: Budget._monthFromJson(map.month),
      monthlyBudget: requireNumber(map, 'monthlyBudget'),
      dailyBudget: requireNumber(map, 'dailyBudget'),
      dailyBudgetDate: Budget._dateFromJson(map.dailyBudgetDate),
      syncId: readText(map, 'syncId'),
      syncStatus: readTruncatedInt(map, 'syncStatus'),
      lastSyncTime: readText(map, 'lastSyncTime'),
      version: readTruncatedInt(map, 'version'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      month: Budget._monthToJson(this.month),
      monthlyBudget: this.monthlyBudget,
      dailyBudget: this.dailyBudget,
      dailyBudgetDate: Budget._dateToJson(this.dailyBudgetDate),
      syncId: this.syncId,
      syncStatus: this.syncStatus,
      lastSyncTime: this.lastSyncTime,
      version: this.version,
    };
  }

  static _monthToJson(date: Date): string {
    // Keeps the "yyyy-MM" part and fixes the day: 15 May 2024 gives "2024-05-15", then "2024-05",
    // then "2024-05-01".
    return `${formatDateText(date).slice(0, 7)}-01`;
  }

  /**
   * Does not throw: a missing, non-text or unreadable month is logged and becomes the present
   * moment, so the budget lands in the current month.
   */
  static _monthFromJson(value: unknown): Date {
    if (typeof value !== 'string') {
      log('Unexpected month type: ', kindOf(value));
      return new Date();
    }
    // A month and a day are calendar dates: the day the text names, whatever its zone.
    const parsed = parseIsoDay(value.length === 7 ? `${value}-01` : value);
    if (!parsed) {
      log('Error parsing month: ', value);
      return new Date();
    }
    return parsed;
  }

  static _dateToJson(date: Date | null): string | null {
    return date ? formatDateText(date) : null;
  }

  /**
   * Null and absent are normal here and pass without a log line; a wrong type or unreadable text
   * is logged and also gives null.
   */
  static _dateFromJson(value: unknown): Date | null {
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') {
      log('Unexpected date type: ', kindOf(value));
      return null;
    }
    // Seven characters are taken as "yyyy-MM" and completed, so "2024-05" is parsed as
    // "2024-05-01".
    const parsed = parseIsoDay(value.length === 7 ? `${value}-01` : value);
    if (!parsed) log('Error parsing date: ', value);
    return parsed;
  }
}
