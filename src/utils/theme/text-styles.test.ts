/*
 * Checks each named text style against a table, at the plain size and at twice the design width,
 * and that styles are fresh objects. The scale is shared between tests, so it is reset after each;
 * otherwise the next row would start out doubled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenAdapter } from './screen-adapter.ts';
import { AppTextStyles, withColor } from './text-styles.ts';

/**
 * `keyof typeof` a class also yields `prototype`, which is not a style.
 */
type StyleName = Exclude<keyof typeof AppTextStyles, 'prototype'>;

/**
 * Each row holds the name, font size, colour, weight and line height, in the order the test takes
 * its parameters.
 */
const styles: [StyleName, number, string, number, number][] = [
  ['titleXLarge', 48, '#333333', 700, 1.4],
  ['titleLarge', 24, '#333333', 700, 1.4],
  ['titleMedium', 20, '#333333', 700, 1.4],
  ['titleSmall', 18, '#333333', 700, 1.4],
  ['bodyLarge', 16, '#333333', 400, 1.5],
  ['bodyMedium', 14, '#333333', 400, 1.5],
  ['bodySmall', 12, '#333333', 400, 1.5],
  ['labelLarge', 14, '#999999', 500, 1.4],
  ['labelMedium', 12, '#999999', 500, 1.4],
  ['labelSmall', 10, '#999999', 500, 1.4],
  ['buttonLarge', 16, '#FFFFFF', 600, 1.4],
  ['buttonMedium', 14, '#FFFFFF', 600, 1.4],
  ['error', 12, '#FF4D4F', 400, 1.4],
];

afterEach(() => {
  ScreenAdapter.reset();
});

describe('AppTextStyles', () => {
  it.each(styles)('%s is %d, %s, weight %d, line height %d', (name, size, color, fontWeight, lineHeight) => {
    expect(AppTextStyles[name]).toEqual({ fontSize: size, color, fontWeight, lineHeight });
    ScreenAdapter.init(786);
    // Only the size scales; the line height is a multiple of it.
    expect(AppTextStyles[name]).toEqual({ fontSize: size * 2, color, fontWeight, lineHeight });
  });

  it('builds a new style on every read', () => {
    // `toBe` compares identity, so two reads must give two objects even though their contents
    // match.
    expect(AppTextStyles.bodyMedium).not.toBe(AppTextStyles.bodyMedium);
  });
});

describe('withColor', () => {
  it('gives a copy in #999999 and leaves the style itself alone', () => {
    const style = AppTextStyles.bodyMedium;
    expect(withColor(style)).toEqual({ ...style, color: '#999999' });
    // The source style must keep its own colour, which shows that `withColor` does not write to
    // its argument.
    expect(style.color).toBe('#333333');
  });
});
