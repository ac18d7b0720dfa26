/*
 * Checks how object keys are built and how picture files are recognised. Fixed clock and random
 * values make whole keys predictable; one test uses the system sources and checks only form and
 * lower bounds.
 */
import { describe, expect, it } from 'vitest';
import {
  buildObjectKey,
  FEEDBACK_IMAGE_PREFIX,
  isPictureFile,
  keyNumber,
  objectExtension,
  type UploadPrefix,
  USER_AVATAR_PREFIX,
} from './object-key.ts';

const at = (ms: number, random: number) => ({ now: () => ms, random: () => random });

describe('object keys', () => {
  // The number is 1000 + floor(random × 9000): 0.5 gives 5500, and 0.9999999 gives 1000 + 8999 =
  // 9999.
  it.each<[UploadPrefix, number, number, string]>([
    [USER_AVATAR_PREFIX, 1_700_000_000_123, 0, 'tavro/UserAvatar/1700000000123_1000.jpg'],
    [USER_AVATAR_PREFIX, 1_700_000_000_123, 0.5, 'tavro/UserAvatar/1700000000123_5500.jpg'],
    [FEEDBACK_IMAGE_PREFIX, 5, 0.999_999_9, 'tavro/FeedbackImage/5_9999.jpg'],
  ])('%s at %i ms with random %d → %s', (prefix, ms, random, key) => {
    expect(buildObjectKey(prefix, { name: 'a.jpg', type: 'image/jpeg' }, at(ms, random))).toBe(key);
  });

  it('has the documented form with the system clock and random source', () => {
    // Read before the key is built, so the key's time cannot be smaller.
    const before = Date.now();
    const key = buildObjectKey(USER_AVATAR_PREFIX, { name: 'x.png' });
    const match = /^tavro\/UserAvatar\/(\d+)_(\d{4})\.png$/.exec(key);
    expect(match).not.toBeNull();
    expect(Number(match?.[1])).toBeGreaterThanOrEqual(before);
    expect(Number(match?.[2])).toBeGreaterThanOrEqual(1000);
  });

  // The last two rows need the clamp: 1 would give 10000 and -0.1 would give 100.
  it.each([
    [0, 1000],
    [1 / 9000, 1001],
    [0.999_999_99, 9999],
    // A source that is not quite Math.random still stays in range.
    [1, 9999],
    [-0.1, 1000],
  ])('numbers random %d as %i', (random, n) => {
    expect(keyNumber(() => random)).toBe(n);
  });
});

describe('the extension of a key', () => {
  // For "/storage/my.photos/IMG" the last segment "IMG" has no dot, so the MIME type decides.
  // Cutting the whole path at its last dot would give "photos/IMG".
  it.each([
    ['keeps an upper-case extension', { name: 'IMG_0001.JPG', type: 'image/jpeg' }, 'JPG'],
    ['keeps a mixed-case one', { name: 'Shot.Png' }, 'Png'],
    ['takes the last dot only', { name: 'holiday.2024.heic' }, 'heic'],
    ['ignores dots in folders of a path', { name: '/storage/my.photos/IMG', type: 'image/png' }, 'png'],
    ['ignores a Windows path too', { name: 'C:\\pics.old\\scan', type: 'image/webp' }, 'webp'],
    ['falls back on the MIME type for an unknown extension', { name: 'x.exe', type: 'image/gif' }, 'gif'],
    ['reads a MIME type with parameters', { name: 'blob', type: 'image/JPEG; q=1' }, 'jpg'],
    ['gives "jpg" without name or type', {}, 'jpg'],
    ['gives "jpg" for a type that is no picture', { name: 'notes.txt', type: 'text/plain' }, 'jpg'],
  ])('%s', (_, file, extension) => {
    expect(objectExtension(file)).toBe(extension);
  });
});

describe('picture files', () => {
  // An image MIME type is enough, even for "a.bin"; with an empty type the extension decides,
  // whatever its case.
  it.each([
    [{ name: 'a.bin', type: 'image/png' }, true],
    [{ name: 'IMG_1.HEIC', type: '' }, true],
    [{ name: 'notes.txt', type: 'text/plain' }, false],
    [{ name: 'archive', type: '' }, false],
  ])('%j → %s', (file, expected) => {
    expect(isPictureFile(file)).toBe(expected);
  });
});
