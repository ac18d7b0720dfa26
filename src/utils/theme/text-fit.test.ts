/*
 * Checks the three ways a one-line text gets its font size: from its character count, from one
 * measurement, and step by step from the size it is drawn at now. The last builds on the second,
 * and the closing loop feeds its result back in to show that it comes to rest.
 */
import { describe, expect, it } from 'vitest';
import { fittedFontSize, nextFittedSize, sizeToFit } from './text-fit.ts';

// The last amount has 12 characters, so 36 * 10 / 12 = 30.
it.each([
  ['0.00', 36],
  ['1234567.89', 36],
  ['999999999.99', 30],
])('gives %s a size of %d in a box for ten characters at 36', (text, size) => {
  expect(fittedFontSize(text, 36, 10)).toBe(size);
});

describe('the size that fits a measured box', () => {
  // 100 wide at size 10 means 200 at size 20, so the fitted size is 20 * 120 * 0.98 / 200 = 11.76.
  it.each([
    ['fits at its size', 20, 20, 100, 120, 20],
    ['fits exactly', 20, 20, 120, 120, 20],
    ['twice too wide', 20, 20, 240, 120, 9.8],
    ['measured at a smaller size, then too wide', 20, 10, 100, 120, 11.76],
    ['measured shrunk, and it would fit at full size', 20, 10, 50, 120, 20],
  ])('%s', (_, size, measuredAt, width, available, fitted) => {
    expect(sizeToFit(size, measuredAt, width, available)).toBeCloseTo(fitted, 5);
  });

  it.each([
    ['an empty box', 0, 100],
    ['nothing measured', 120, 0],
  ])('keeps the size for %s', (_, available, width) => {
    expect(sizeToFit(20, 20, width, available)).toBe(20);
  });
});

describe('the next size of a fitted text', () => {
  // In the third row a new fit would start from 240 wide at full size and shrink the text again.
  // Equal widths count as neither overflow nor spare room, so 9.8 stays.
  it.each([
    ['runs out of its box: shrinks', 20, 20, 240, 120, 9.8],
    ['fits: stays', 20, 20, 100, 120, 20],
    ['shrunk, in a box as wide as itself: stays', 20, 9.8, 117.6, 117.6, 9.8],
    ['shrunk, its box grown wider: grows', 20, 10, 100, 300, 20],
    ['shrunk, its box grown a little: grows a little', 20, 10, 120, 180, 14.7],
    ['a box not laid out yet: stays', 20, 16, 100, 0, 16],
  ])('%s', (_, size, drawnAt, width, available, next) => {
    expect(nextFittedSize(size, drawnAt, width, available)).toBeCloseTo(next, 5);
  });

  it('settles in a box that takes the width of its text', () => {
    // The box is as wide as the text, up to 120: once it fits, nothing moves any more.
    const natural = 240;
    let drawnAt = 20;
    for (let step = 0; step < 10; step++) {
      const width = (natural * drawnAt) / 20;
      // The first step goes from 240 wide to 9.8; from then on text and box are both 117.6 wide.
      drawnAt = nextFittedSize(20, drawnAt, width, Math.min(width, 120));
    }
    expect(drawnAt).toBeCloseTo(9.8, 5);
  });
});
