/*
 * Checks the path from a colour text to CSS: `toColor` parses it to a 32-bit ARGB number,
 * `colorToCss` prints that number, and `argb` chains the two. The `AppColors` and `Palette` cases
 * then hold the finished constants to that notation.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, argb, colorToCss, Palette, toColor } from './colors.ts';

describe('toColor', () => {
  // "8F00" doubles to 88FF0000, so its first digit becomes the alpha. "blue" doubles too, but
  // fails the hexadecimal check, while "12345" is read as it stands and ends up with alpha 0.
  it.each([
    ['#FFF', 0xffffffff],
    ['8F00', 0x88ff0000],
    ['##F9F9F9', 0xfff9f9f9],
    ['#1A000000', 0x1a000000],
    ['#ffF9F9F9', 0xfff9f9f9],
    ['#0075FF', 0xff0075ff],
    ['abc', 0xffaabbcc],
    ['', 0],
    ['transparent', 0],
    ['blue', 0],
    ['#GGGGGG', 0],
    ['#', 0],
    ['-1', 0],
    ['12345', 0x00012345],
    // Longer texts keep their low 32 bits.
    ['#123456789A', 0x3456789a],
  ])('%j is %s', (text, argb) => {
    expect(toColor(text)).toBe(argb);
  });
});

describe('colorToCss', () => {
  // Alpha 0x0a is 10 / 255 = 0.0392, rounded to 0.039. -1 has all 32 bits set and must be read as
  // unsigned.
  it.each([
    [0xff0075ff, 'rgba(0,117,255,1)'],
    [0x330075ff, 'rgba(0,117,255,0.2)'],
    [0x0a000000, 'rgba(0,0,0,0.039)'],
    [0x00012345, 'rgba(1,35,69,0)'],
    [-1, 'rgba(255,255,255,1)'],
  ])('%s is %s', (argb, css) => {
    expect(colorToCss(argb)).toBe(css);
  });
});

describe('AppColors', () => {
  it.each([
    ['inputBackground', 'rgba(249,249,249,1)'],
    ['billPageAvatarGradientStart', 'rgba(1,118,255,1)'],
    ['billPageAvatarGradientEnd', 'rgba(222,246,23,1)'],
    ['billPageEmptyText', 'rgba(221,221,221,1)'],
  ] as const)('%s is %s', (name, css) => {
    expect(AppColors[name]).toBe(css);
  });
});

describe('argb', () => {
  it.each([
    ['#1A000000', 'rgba(0,0,0,0.102)'],
    ['#FF0075FF', 'rgba(0,117,255,1)'],
    ['#0075FF', 'rgba(0,117,255,1)'],
  ])('%s is %s', (text, css) => {
    expect(argb(text)).toBe(css);
  });
});

describe('Palette', () => {
  // CSS reads eight digits as #RRGGBBAA: an ARGB colour of the design must come through `argb`.
  it('holds only colours CSS reads as meant', () => {
    for (const [name, value] of Object.entries(Palette)) {
      // The name sits beside the value so that a failure tells which token broke.
      expect([name, value]).toEqual([
        name,
        expect.stringMatching(/^#[0-9A-F]{6}$|^rgba\(\d+,\d+,\d+,[\d.]+\)$/),
      ]);
    }
  });

  it('draws the back card\'s "+" circle in black at 10 %', () => {
    expect(Palette.faintInk).toBe('rgba(0,0,0,0.102)');
  });
});
