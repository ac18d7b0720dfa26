import { describe, expect, it } from 'vitest';
import { reducedName, reducedSize, reducePicture } from './reduce.ts';

const avatar = { maxWidth: 1024, maxHeight: 1024, imageQuality: 85 };

describe('reducing a picked picture', () => {
  it.each([
    [2000, 1500, { width: 1024, height: 768 }],
    [1500, 2000, { width: 768, height: 1024 }],
    [4000, 100, { width: 1024, height: 26 }],
    [100_000, 10, { width: 1024, height: 1 }],
    [1025, 1024, { width: 1024, height: 1023 }],
    [1024, 1024, null],
    [640, 480, null],
  ])('a picture %d × %d becomes %o', (width, height, size) => {
    expect(reducedSize({ width, height }, avatar)).toEqual(size);
  });

  it.each([
    ['IMG_1.jpeg', 'IMG_1.jpeg'],
    ['DSC.JPG', 'DSC.JPG'],
    ['me.png', 'me.jpg'],
    ['shot.2024.webp', 'shot.2024.jpg'],
    ['photo', 'photo.jpg'],
    ['.png', '.png.jpg'],
    ['', 'image.jpg'],
  ])('names the reduced JPEG of %j %j', (name, reduced) => {
    expect(reducedName(name)).toBe(reduced);
  });

  it.each([
    ['fits the limits', async () => ({ width: 800, height: 600, close() {} }) as unknown as ImageBitmap],
    [
      'cannot be decoded',
      async (): Promise<ImageBitmap> => {
        throw new Error('unsupported');
      },
    ],
  ])('hands on a picture that %s as it was picked', async (_, decode) => {
    const file = new File(['x'], 'IMG.HEIC', { type: 'image/heic' });
    expect(await reducePicture(file, avatar, decode)).toBe(file);
  });
});
