/*
 * Checks how a window width becomes a scale and scaled sizes. The scale is module state shared by
 * the cases, so it is reset after each one; the unscaled case would otherwise depend on the order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appColumnWidth, ScreenAdapter, sp, w } from './screen-adapter.ts';

afterEach(() => {
  ScreenAdapter.reset();
});

describe('ScreenAdapter', () => {
  it('leaves numbers plain before the first init', () => {
    expect(ScreenAdapter.scale).toBe(0);
    expect([w(16), sp(14), w(0.5)]).toEqual([16, 14, 0.5]);
  });

  it.each([
    [393, 1, 16],
    [786, 2, 32],
    [196.5, 0.5, 8],
    [480, 480 / 393, (16 * 480) / 393],
  ])('on a screen %s wide scales by %s: 16 becomes %s', (width, scale, sixteen) => {
    ScreenAdapter.init(width);
    expect(ScreenAdapter.width).toBe(width);
    expect(ScreenAdapter.scale).toBe(scale);
    // Exact equality holds even for 480 / 393, because multiplying by 16, a power of two, adds no
    // rounding.
    expect(w(16)).toBe(sixteen);
    expect(sp(16)).toBe(sixteen);
  });

  it.each([0, -10, Number.NaN, Number.POSITIVE_INFINITY])(
    'stays unscaled for an unusable width %s',
    (width) => {
      // Sets a scale of 2 first, so the 0 below proves that an unusable width clears it.
      ScreenAdapter.init(786);
      ScreenAdapter.init(width);
      expect(ScreenAdapter.scale).toBe(0);
      expect(w(16)).toBe(16);
    },
  );
});

describe('appColumnWidth', () => {
  it.each([
    [360, false, 360],
    [480, false, 480],
    [786, false, 480],
    [1920, false, 480],
    [360, true, 360],
    [786, true, 786],
    [1280, true, 1280],
  ])('of a window %d wide (touch screen: %s) is %d', (windowWidth, touchScreen, width) => {
    expect(appColumnWidth(windowWidth, touchScreen)).toBe(width);
  });
});
