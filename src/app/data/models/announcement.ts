/*
 * Turns the decoded JSON of an announcement into an `Announcement`, or throws a `JsonTypeError`
 * naming the first key that doesn't fit. The helpers turn the null of the lenient readers into
 * that error, so no half-filled object is ever built.
 */
import { parseIsoDateTime } from '../../../utils/date-time-text.ts';
import { type JsonMap, JsonTypeError, readInt, readText } from './json.ts';

function requireInt(map: JsonMap, key: string): number {
  const value = readInt(map, key);
  if (value === null) throw new JsonTypeError(key, '整数', map[key]);
  return value;
}

function requireText(map: JsonMap, key: string): string {
  const value = readText(map, key);
  if (value === null) throw new JsonTypeError(key, '文本', map[key]);
  return value;
}

/**
 * Only a real boolean passes; 0, 1 or "true" throws.
 */
function requireBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw new JsonTypeError(key, '布尔值', value);
  return value;
}

function requireDateTime(map: JsonMap, key: string): Date {
  const text = requireText(map, key);
  const date = parseIsoDateTime(text);
  // The error carries the text itself, since here the type was right and only the parsing failed.
  if (!date) throw new JsonTypeError(key, '日期时间', text);
  return date;
}

/** A server announcement, shown once per id on the ledger home. Every key is required. */
export class Announcement {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    readonly enabled: boolean,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  /**
   * Arguments are evaluated in order, so with several bad keys the error names the earliest in
   * this list.
   */
  static fromJson(map: JsonMap): Announcement {
    return new Announcement(
      requireInt(map, 'id'),
      requireText(map, 'title'),
      requireText(map, 'content'),
      requireBool(map, 'enabled'),
      requireDateTime(map, 'createdAt'),
      requireDateTime(map, 'updatedAt'),
    );
  }
}
