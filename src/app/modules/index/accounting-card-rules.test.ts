/*
 * Checks the card's pure geometry, drag, release and spring functions with plain numbers,
 * rendering nothing. The back card's travel between closed and open is 60 px at the reference
 * width, so 60 px of drag is one full unit of openness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  backCardFrame,
  cardSizes,
  dragOpenness,
  releaseVelocity,
  springStep,
} from './accounting-card-rules.ts';

describe('the swipe card', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('measures 240, 180 and a threshold of 365 px/s at the reference width', () => {
    expect(cardSizes()).toEqual({ openHeight: 240, closedHeight: 180, flingThreshold: 365 });
    // The side margin shrinks as the card grows: 32 - 0.05 × 180 = 23 closed, 32 - 0.05 × 240 = 20
    // open.
    expect(backCardFrame(0, cardSizes())).toEqual({ height: 180, margin: 23 });
    expect(backCardFrame(1, cardSizes())).toEqual({ height: 240, margin: 20 });
  });

  it.each([
    ['a 60 px pull opens a closed card', 0, 60, 1],
    ['a 30 px pull half opens it', 0, 30, 0.5],
    ['pulling past the end stays fully open', 0.8, 100, 1],
    ['pushing past the start stays closed', 0.2, -100, 0],
  ])('%s', (_case, v, dy, expected) => {
    expect(dragOpenness(v, dy, cardSizes())).toBeCloseTo(expected);
  });

  // The threshold is inclusive: 364 px/s downwards from 0.3 still closes, while 365 from 0.1
  // passes through as 365 / 60, about 6.08.
  it.each([
    ['a slow release more than half open opens', 0.6, 100, false, 1],
    ['a slow release less than half open closes', 0.4, -100, false, -1],
    ['exactly half open opens', 0.5, 0, false, 1],
    ['a slow downward release below half still closes', 0.3, 364, false, -1],
    ['a fast downward flick keeps its speed', 0.1, 365, false, 365 / 60],
    ['a fast upward flick on a nearly open card closes it', 0.95, -600, false, -10],
    ['a release during a running fling does nothing', 0.6, 1000, true, null],
  ])('%s', (_case, v, vy, moving, expected) => {
    const velocity = releaseVelocity(v, vy, cardSizes(), moving);
    if (expected === null) expect(velocity).toBeNull();
    else expect(velocity).toBeCloseTo(expected);
  });

  it.each([
    [0.3, 5, 1],
    [0.9, -10, 0],
  ])('a spring from %d at velocity %d comes to rest at %d', (start, velocity, target) => {
    let state = { value: start, velocity, done: false };
    let steps = 0;
    // The cap of 600 steps, ten simulated seconds, makes a spring that never settles fail on
    // `done` instead of hanging.
    while (!state.done && steps < 600) {
      state = springStep(state, target, 1 / 60);
      steps++;
    }
    expect(state.done).toBe(true);
    // Exact equality holds because the final step snaps the value to the target.
    expect(state.value).toBe(target);
  });
});
