/*
 * Checks the pure parts of the progress ring without rendering: the geometry from ringArc and the
 * timing of RingAnimation. The animation has no clock of its own, so the tests pass plain numbers
 * as frame times.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut, RingAnimation, ringArc } from './custom-progress-ring.tsx';

describe('ringArc', () => {
  it.each([
    // value, drawn share, clockwise, full circle
    [0, 0.001, true, false],
    [Number.NaN, 0.001, true, false],
    [0.25, 0.25, true, false],
    [0.5, 0.5, true, false],
    [1, 1, true, true],
    [1.7, 1, true, true],
    [Number.POSITIVE_INFINITY, 1, true, true],
    [-0.3, 0.3, false, false],
  ])('draws %d as a sweep of %d of the circle', (value, sweep, clockwise, full) => {
    const arc = ringArc(value, 100, 12);
    expect(arc.sweep).toBeCloseTo(sweep, 10);
    expect(arc.clockwise).toBe(clockwise);
    expect(arc.full).toBe(full);
  });

  it('runs on the middle of the stroke inside the square', () => {
    const arc = ringArc(0.5, 100, 12);
    expect(arc.center).toBe(50);
    // (100 - 12) / 2 = 44, so the stroke's outer edge, 6 further out, just reaches the side of the
    // square at 50.
    expect(arc.radius).toBe(44);
    expect(arc.circumference).toBeCloseTo(2 * Math.PI * 44, 10);
  });
});

describe('RingAnimation', () => {
  it('sweeps a new ring up from 0, starting on its first frame', () => {
    const ring = new RingAnimation(0.8, 1000);
    expect(ring.startValue).toBe(0);
    // The first frame's time becomes the zero point, whatever its size. At 5500 half the duration
    // has passed, and half of 0.8 is 0.4.
    expect(ring.frame(5000)).toEqual({ value: 0, done: false });
    expect(ring.frame(5500).value).toBeCloseTo(0.4, 10);
    expect(ring.frame(5250).value).toBeCloseTo(0.8 * easeInOut(0.25), 10);
    expect(ring.frame(6000)).toEqual({ value: 0.8, done: true });
  });

  it('restarts from the previous target when a new share arrives mid-sweep', () => {
    const ring = new RingAnimation(0.8, 1000);
    ring.frame(0);
    expect(ring.frame(300).value).toBeLessThan(0.8);
    // An accepted share clears the start time, so the frame at 400 opens a new sweep that ends at
    // 1400, not at 1300.
    expect(ring.update(0.2)).toBe(true);
    expect(ring.startValue).toBe(0.8);
    expect(ring.frame(400).value).toBe(0.8);
    expect(ring.frame(1400)).toEqual({ value: 0.2, done: true });
  });

  it.each([0.5, Number.NaN])('does not restart for the same share %d', (share) => {
    const ring = new RingAnimation(share, 1000);
    ring.frame(0);
    ring.frame(1000);
    expect(ring.update(share)).toBe(false);
    expect(ring.pending).toBe(false);
  });

  it('lands at once with no duration', () => {
    // Without a duration the progress is set to 1 directly; dividing here would give 0 / 0.
    expect(new RingAnimation(0.6, 0).frame(10)).toEqual({ value: 0.6, done: true });
  });
});
