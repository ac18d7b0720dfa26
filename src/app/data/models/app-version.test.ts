/*
 * Pins down which version offers `AppVersionModel.fromJson` accepts and which it refuses. Each
 * case changes one key of a valid `offer`, so a failure points to that key. Keys the model doesn't
 * keep, such as `versionCode`, are still checked for their type.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionModel } from './app-version.ts';
import { JsonTypeError } from './json.ts';

const offer = {
  versionCode: 2,
  versionName: '1.1.0',
  platform: 'Android',
  description: '修复已知问题',
  downloadUrl: 'https://example.com/app-release.apk',
  appStoreId: null,
  forceUpdate: false,
};

describe('AppVersionModel.fromJson', () => {
  it('keeps the notes and the package address', () => {
    const model = AppVersionModel.fromJson(offer);
    expect(model).toEqual(new AppVersionModel('修复已知问题', 'https://example.com/app-release.apk'));
  });

  // Only the address may be null or undefined; a store id or a forced update leaves it as it was.
  it.each([
    ['a null address', { downloadUrl: null }, null],
    ['no address at all', { downloadUrl: undefined }, null],
    ['a store id', { appStoreId: '123456' }, 'https://example.com/app-release.apk'],
    ['a forced update', { forceUpdate: true }, 'https://example.com/app-release.apk'],
  ])('accepts %s', (_, change, downloadUrl) => {
    expect(AppVersionModel.fromJson({ ...offer, ...change }).downloadUrl).toBe(downloadUrl);
  });

  it.each([
    ['versionCode', undefined],
    ['versionCode', '2'],
    ['versionCode', 2.5],
    ['versionName', undefined],
    ['versionName', 110],
    ['platform', null],
    ['description', undefined],
    ['description', ['修复']],
    ['downloadUrl', 42],
    ['appStoreId', 123456],
    ['forceUpdate', undefined],
    ['forceUpdate', null],
    ['forceUpdate', 'false'],
    ['forceUpdate', 0],
  ])('refuses %s = %j', (key, value) => {
    const map: Record<string, unknown> = { ...offer, [key]: value };
    // Setting undefined would leave the key in the map; deleting it tests a key that is really
    // absent.
    if (value === undefined) delete map[key];
    expect(() => AppVersionModel.fromJson(map)).toThrow(JsonTypeError);
    // A string given to `toThrow` must occur in the message, so the error has to name the
    // offending key.
    expect(() => AppVersionModel.fromJson(map)).toThrow(key);
  });
});
