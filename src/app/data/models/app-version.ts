import { type JsonMap, JsonTypeError, readInt, readText } from './json.ts';

function required<T>(
  map: JsonMap,
  key: string,
  expected: string,
  read: (map: JsonMap, key: string) => T | null,
): T {
  const value = read(map, key);
  if (value === null) throw new JsonTypeError(key, expected, map[key]);
  return value;
}

function readBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw new JsonTypeError(key, '布尔值', value);
  return value;
}

/**
 * The update offer of the version check. The whole reply is checked, so a malformed one is no
 * offer at all; only the notes and the package address are kept.
 */
export class AppVersionModel {
  constructor(
    /** The update notes. */
    readonly description: string,
    /** The APK's address; null when the offer has none. */
    readonly downloadUrl: string | null,
  ) {}

  static fromJson(map: JsonMap): AppVersionModel {
    required(map, 'versionCode', '整数', readInt);
    required(map, 'versionName', '文本', readText);
    required(map, 'platform', '文本', readText);
    const description = required(map, 'description', '文本', readText);
    const downloadUrl = readText(map, 'downloadUrl');
    readText(map, 'appStoreId');
    readBool(map, 'forceUpdate');
    return new AppVersionModel(description, downloadUrl);
  }
}
