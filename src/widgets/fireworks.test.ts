/*
 * Checks the fireworks logic without a canvas: launches and progress over time, the shape drawn at
 * a given progress, and the lines of a burst. Randomness, screen size and haptics are passed in,
 * so a test scripts each random draw and the values must be listed in the order the simulation
 * asks for them. Time is given to `tick` in milliseconds, while delays and launch times are in
 * cycles. Tests that need a certain moment of flight put a firework straight into the simulation's
 * list.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  burstStrokes,
  FIREWORK_COLORS,
  FIREWORK_CYCLE_MS,
  type FireworkData,
  FireworksSimulation,
  fireworkShape,
  RAY_RANDOMS,
  withAlpha,
} from './fireworks.tsx';

/** A random source that answers the given values in turn, then 0.99. */
function sequence(...values: number[]) {
  // `??` lets a scripted 0 through as a real answer. The 0.99 fallback is above the 0.1 launch
  // chance, so a script that has run out starts nothing new.
  return () => values.shift() ?? 0.99;
}

function simulation(
  random: () => number,
  screen: { width: number; height: number } | null = { width: 393, height: 800 },
) {
  // Passing null for the screen survives the default, which replaces only undefined. The spies are
  // returned so that a test can count the pulses.
  const haptics = { light: vi.fn(), heavy: vi.fn() };
  const sim = new FireworksSimulation(
    random,
    () => screen,
    () => haptics,
  );
  return { sim, haptics };
}

function firework(overrides: Partial<FireworkData> = {}): FireworkData {
  return {
    target: { x: 100, y: 200 },
    start: { x: 100, y: 776 },
    color: '#0075FF',
    size: 60,
    delay: 0,
    progress: 0,
    launchedAt: 0,
    ...overrides,
  };
}

const cycles = (share: number) => share * FIREWORK_CYCLE_MS;

describe('FireworksSimulation.tick', () => {
  // At 0 ms the cycle phase is exactly 0, so the launch happens without drawing the 0.1 chance and
  // the first number already decides the count: 0.7 is not below 0.5, hence two. Colour 0.5 gives
  // floor(3) and 0.99 gives floor(5.94) = 5, the last index.
  it('launches one or two fireworks on the first tick, placed from the random numbers', () => {
    // count, then per firework: x, colour, target y, size, delay
    const { sim } = simulation(sequence(0.7, 0.5, 0.5, 0.5, 0.5, 0.5, 0, 0.99, 0, 0, 0));
    sim.tick(0);
    expect(sim.fireworks).toHaveLength(2);
    const [first, second] = sim.fireworks;
    expect(first).toMatchObject({
      target: { x: 48 + 0.5 * (393 - 96), y: 800 * 0.35 },
      start: { x: 48 + 0.5 * (393 - 96), y: 776 },
      color: FIREWORK_COLORS[3],
      size: 52 + 16,
      delay: 0.1,
      progress: 0,
    });
    expect(second).toMatchObject({
      target: { x: 48, y: 160 },
      color: FIREWORK_COLORS[5],
      size: 52,
      delay: 0,
    });
  });

  it('launches nothing when the overlay is off screen', () => {
    const { sim } = simulation(sequence(0), null);
    sim.tick(0);
    expect(sim.fireworks).toHaveLength(0);
  });

  it('waits the delay, then rises and bursts over 0.3 of a cycle, measured from its own launch', () => {
    const { sim } = simulation(sequence(0.99));
    // With launch at 0.85 and delay 0.1 the rocket starts at cycle 0.95. At 0.9 the raw progress
    // is negative and clamps to 0, at 1.1 it is 0.15 / 0.3 = 0.5, and at 1.25 it reaches 1 and the
    // firework is dropped. Crossing cycle 1 does not restart it.
    sim.fireworks = [firework({ delay: 0.1, launchedAt: 0.85 })];
    sim.tick(cycles(0.9));
    expect(sim.fireworks[0]?.progress).toBe(0);
    sim.tick(cycles(1.1));
    expect(sim.fireworks[0]?.progress).toBeCloseTo(0.5, 10);
    sim.tick(cycles(1.25));
    expect(sim.fireworks).toHaveLength(0);
  });

  // Progress is the cycle share divided by 0.3, so 0.002 gives about 0.0067, under the 0.01
  // threshold, and 0.09 gives 0.3. The fourth row jumps over both thresholds in one frame and
  // plays just the light pulse, because the heavy one sits in the else branch.
  it.each([
    // old progress, cycle share reached (delay 0), light, heavy
    [0, 0.002, 0, 0],
    [0, 0.003, 1, 0],
    [0.1, 0.09, 0, 1],
    [0.005, 0.2, 1, 0],
    [0.3, 0.2, 0, 0],
  ])('from progress %d to the progress at %d plays %d light and %d heavy', (old, at, light, heavy) => {
    const { sim, haptics } = simulation(sequence(0.99));
    sim.fireworks = [firework({ progress: old })];
    sim.tick(cycles(at));
    expect(haptics.light).toHaveBeenCalledTimes(light);
    expect(haptics.heavy).toHaveBeenCalledTimes(heavy);
  });

  it('relaunches after the last one is gone only when the fresh number is below 0.1', () => {
    // The first tick removes the finished firework and draws 0.1, which is not below 0.1. The
    // second draws 0.0999 and launches, then 0.2 makes the count one.
    const { sim } = simulation(sequence(0.1, 0.0999, 0.2));
    sim.fireworks = [firework()];
    sim.tick(cycles(0.5));
    expect(sim.fireworks).toHaveLength(0);
    sim.tick(cycles(0.51));
    expect(sim.fireworks).toHaveLength(1);
    expect(sim.fireworks[0]?.launchedAt).toBeCloseTo(0.51, 10);
  });

  it('keeps launching only while nothing flies', () => {
    // A source answering 0 would launch at once if asked, so no call at all shows that the draw is
    // skipped while a firework is in flight.
    const random = vi.fn(() => 0);
    const { sim } = simulation(random);
    sim.fireworks = [firework()];
    sim.tick(cycles(0.1));
    expect(random).not.toHaveBeenCalled();
  });
});

describe('fireworkShape', () => {
  it('draws the rocket from the launch point up to the burst point at target.x', () => {
    expect(fireworkShape(firework({ progress: 0 }))).toMatchObject({
      kind: 'rocket',
      x: 100,
      y: 776,
      width: 2,
      height: 16,
    });
    expect(fireworkShape(firework({ progress: 0.15 }))).toMatchObject({ y: 776 + (200 - 776) * 0.5 });
  });

  it('scales the burst square about its centre, half a square right of and below the burst point', () => {
    expect(fireworkShape(firework({ progress: 0.3 }))).toMatchObject({
      kind: 'burst',
      x: 100,
      y: 200,
      side: 60,
      t: 0,
      scale: 0.1,
      opacity: 1,
    });
    // Phase is (0.65 - 0.3) / 0.7 = 0.5, so scale is 0.1 + 2 * 0.5. The division is not exact in
    // floating point, hence closeTo.
    const late = fireworkShape(firework({ progress: 0.65 }));
    expect(late).toMatchObject({
      kind: 'burst',
      t: expect.closeTo(0.5, 10),
      scale: expect.closeTo(1.1, 10),
      opacity: expect.closeTo(0.5, 10),
    });
  });
});

describe('burstStrokes', () => {
  // Each of the 24 rays adds a trail above phase 0.2 and two sparks strictly between 0.4 and 0.8:
  // 24 * (1 + 1 + 2) = 96. At exactly 0.8 the sparks are gone.
  it.each([
    [0.1, 24],
    [0.3, 48],
    [0.5, 96],
    [0.8, 48],
  ])('at phase %d draws %d lines', (t, count) => {
    expect(burstStrokes('#FF4D4F', t, 60)).toHaveLength(count);
  });

  it('reaches out with the fixed per-ray factors and fades the paints', () => {
    const strokes = burstStrokes('#FF4D4F', 0.5, 60);
    // Only the rays start at the centre, 30 for a side of 60; trails and sparks start at a ray's
    // tip. Ray 0 has angle 0, so its x shows the full reach.
    const rays = strokes.filter((stroke) => stroke.from.x === 30 && stroke.from.y === 30);
    expect(rays).toHaveLength(24);
    const first = rays[0];
    expect(first?.to.x).toBeCloseTo(30 + 30 * (0.2 + 0.8 * 0.5) * (0.8 + 0.4 * (RAY_RANDOMS[0] ?? 0)), 10);
    expect(first?.color).toBe(withAlpha('#FF4D4F', Math.round(0.65 * 255)));
    expect(strokes[0]).toMatchObject({ color: withAlpha('#FF4D4F', 38), width: 1.5, round: true });
    expect(strokes[1]).toMatchObject({ color: withAlpha('#FF4D4F', 51), width: 0.5, round: false });
    expect(burstStrokes('#FF4D4F', 0.5, 60)).toEqual(strokes);
  });

  it('keeps one fixed number in [0, 1) per ray', () => {
    expect(RAY_RANDOMS).toHaveLength(24);
    for (const r of RAY_RANDOMS) {
      expect(r).toBeGreaterThanOrEqual(0);
      expect(r).toBeLessThan(1);
    }
  });
});
