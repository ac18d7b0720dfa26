// Strict readers for JSON-like maps (database rows and decoded server bodies). An absent key or
// null gives null; a value of the wrong kind is an error, never a silent coercion.

export type JsonMap = Record<string, unknown>;

/**
 * Names the key, the expected kind and the actual kind, but not the value itself, so the content
 * of a field stays out of the message.
 */
export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`字段 ${key} 应为${expected}，实际为 ${kindOf(value)}`);
    // Without this the name would be the inherited "TypeError".
    this.name = 'JsonTypeError';
  }
}

/**
 * Order matters: `typeof` gives "object" for null and for arrays, so both are settled before the
 * final "Map". 3 gives "int", 3.5 and NaN give "double".
 */
export function kindOf(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'bigint') return 'int';
  return 'Map';
}

function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  // Folds undefined into null so that the readers need a single check for "no value".
  return value === undefined ? null : value;
}

/** An integer (a bigint within the safe range counts). */
export function readInt(map: JsonMap, key: string): number | null {
  const value = present(map, key);
  if (value === null) return null;
  // A bigint beyond the safe range falls through to the throw instead of being rounded.
  if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new JsonTypeError(key, '整数', value);
}

/** Any number, kept as a real. */
export function readReal(map: JsonMap, key: string): number | null {
  const value = present(map, key);
  if (value === null) return null;
  // NaN and the infinities are refused although their type is number.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new JsonTypeError(key, '数字', value);
}

/** Any number, its fraction dropped. */
export function readTruncatedInt(map: JsonMap, key: string): number | null {
  const value = readReal(map, key);
  // Drops the fraction towards zero: 7.9 gives 7 and -7.9 gives -7.
  return value === null ? null : Math.trunc(value);
}

export function readText(map: JsonMap, key: string): string | null {
  const value = present(map, key);
  if (value === null) return null;
  // Empty text is a value and stays ''; it is not turned into null.
  if (typeof value === 'string') return value;
  throw new JsonTypeError(key, '文本', value);
}

export function readMap(map: JsonMap, key: string): JsonMap | null {
  const value = present(map, key);
  if (value === null) return null;
  // Returns the nested object itself, not a copy, with its own values still unchecked.
  if (typeof value === 'object' && !Array.isArray(value)) return value as JsonMap;
  throw new JsonTypeError(key, '对象', value);
}

export function readList(map: JsonMap, key: string): unknown[] | null {
  const value = present(map, key);
  if (value === null) return null;
  // The elements are unchecked; `asMap` tests them one by one where maps are expected.
  if (Array.isArray(value)) return value;
  throw new JsonTypeError(key, '列表', value);
}

/**
 * Unlike `readMap` it takes the value directly and refuses null. `key` serves just to label the
 * error, e.g. "categories[2]".
 */
export function asMap(value: unknown, key: string): JsonMap {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as JsonMap;
  throw new JsonTypeError(key, '对象', value);
}
