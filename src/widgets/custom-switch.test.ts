/*
 * Checks the calculations behind the switch without rendering it: the picture for a controller
 * value and direction, the easing curves, and the controller value at a given time. The controller
 * value runs from 0 (off) to 1 (on), and back again in reverse.
 */
import { describe, expect, it } from 'vitest';
import {
  Curves,
  controllerValue,
  interval,
  lerpColor,
  SWITCH_DURATION_MS,
  switchFrame,
} from './custom-switch.tsx';

/**
 * With a margin of 2 the thumb is 31 - 2 * 2 = 27 across, and its left edge travels from 2 to 51 -
 * 27 - 2 = 22.
 */
const size = { width: 51, height: 31, activeColor: '#0075FF' };

describe('switchFrame', () => {
  it('draws the resting states exactly, with no curve applied', () => {
    const off = switchFrame(0, 'forward', size);
    const on = switchFrame(1, 'reverse', size);
    expect(off).toMatchObject({ t: 0, thumbLeft: 2, thumbTop: 2, thumbSize: 27, thumbScale: 1 });
    expect(off.trackColor).toBe('rgba(238,238,238,1)');
    expect(off.textColor).toBe('rgba(153,153,153,1)');
    expect(on).toMatchObject({ t: 1, thumbLeft: 22, thumbSize: 27, thumbScale: 0.9 });
    expect(on.trackColor).toBe('rgba(0,117,255,1)');
    expect(on.textColor).toBe('rgba(0,117,255,1)');
  });

  it('overshoots the right end on the way on, and right after leaving it on the way off', () => {
    // Samples 0.01 to 0.99, leaving out the two resting states.
    const forward = Array.from(
      { length: 99 },
      (_, i) => switchFrame((i + 1) / 100, 'forward', size).thumbLeft,
    );
    expect(Math.max(...forward)).toBeGreaterThan(22);
    // The travel is 20, so 25 allows an overshoot of up to 15 %.
    expect(Math.max(...forward)).toBeLessThan(25);
    // The back-out curve is used in reverse too, so the thumb first swings past the end.
    expect(switchFrame(0.9, 'reverse', size).thumbLeft).toBeGreaterThan(22);
  });

  it('keeps the overshooting track colour within the channels', () => {
    // Pure green has its channels at the limits, so going past the end must clamp all three. At t
    // = 1.1, for instance, red would be 238 - 1.1 * 238, about -24, and green would pass 255.
    const frame = switchFrame(0.8, 'forward', { ...size, activeColor: '#00FF00' });
    expect(frame.t).toBeGreaterThan(1);
    expect(frame.trackColor).toBe(lerpColor('#EEEEEE', '#00FF00', frame.t));
    expect(frame.trackColor.startsWith('rgba(0,255,0,')).toBe(true);
  });

  it.each([
    ['forward', 0.25, true],
    ['forward', 0.5, false],
    ['forward', 0.75, false],
    ['reverse', 0.75, true],
    ['reverse', 0.5, false],
    ['reverse', 0.25, false],
  ] as const)(
    'shrinks the thumb only over the first half of the run: %s at %d in motion %s',
    (direction, c, moving) => {
      // In reverse the value falls from 1, so 0.75 is a quarter of the way into the run and 0.25
      // is three quarters.
      const scale = switchFrame(c, direction, size).thumbScale;
      const settled = direction === 'forward' ? 0.9 : 1;
      if (moving) {
        expect(scale).toBeGreaterThan(0.9);
        expect(scale).toBeLessThan(1);
      } else expect(scale).toBeCloseTo(settled, 10);
    },
  );

  it('eases the scale out when switching on and in when switching off', () => {
    // Ease-out covers more than half its way by the middle of its interval, ease-in less.
    expect(1 - switchFrame(0.25, 'forward', size).thumbScale).toBeGreaterThan(0.05);
    // The scale changes by 0.1 in all, so 0.05 is the halfway mark. The ease-in is a function of
    // the falling controller value: seen in time, the thumb has already regained more than half
    // its size here.
    expect(1 - switchFrame(0.75, 'reverse', size).thumbScale).toBeLessThan(0.05);
  });
});

describe('curves', () => {
  it.each([
    ['easeIn', Curves.easeIn],
    ['easeOut', Curves.easeOut],
    ['easeInOut', Curves.easeInOut],
    ['easeOutBack', Curves.easeOutBack],
  ])('%s runs from 0 to 1', (_, curve) => {
    // Exact equality: the ends must not carry a rounding error from solving the curve.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('is symmetric for easeInOut and passes its middle', () => {
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // Point symmetry about the middle means that f(t) + f(1 - t) = 1.
    expect(Curves.easeInOut(0.2) + Curves.easeInOut(0.8)).toBeCloseTo(1, 6);
  });

  it('holds an interval at its ends outside it', () => {
    const half = interval(0, 0.5, Curves.easeOut);
    expect(half(0.5)).toBe(1);
    expect(half(0.9)).toBe(1);
    // 0.3 lies before the interval starts, so the curve is held at its first value.
    expect(interval(0.5, 1, Curves.easeIn)(0.3)).toBe(0);
  });
});

describe('controllerValue', () => {
  it('runs a full way in the duration and a shorter way in its share of it', () => {
    expect(controllerValue({ from: 0, to: 1, startedAt: 0 }, SWITCH_DURATION_MS / 2)).toEqual({
      value: 0.5,
      done: false,
    });
    expect(controllerValue({ from: 0, to: 1, startedAt: 0 }, SWITCH_DURATION_MS)).toEqual({
      value: 1,
      done: true,
    });
    // A run that starts at 0.4 has 0.4 of the way to go and takes 0.4 of the duration, counted
    // from its own start time.
    const back = controllerValue({ from: 0.4, to: 0, startedAt: 100 }, 100 + 0.4 * SWITCH_DURATION_MS);
    expect(back).toEqual({ value: 0, done: true });
    // Halfway from 0.4 to 0 after 50 ms, so this run lasts 100 ms, which also ties the full
    // duration to 250 ms.
    expect(controllerValue({ from: 0.4, to: 0, startedAt: 0 }, 50).value).toBeCloseTo(0.2, 10);
  });
});
