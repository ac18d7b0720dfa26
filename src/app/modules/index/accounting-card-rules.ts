import { log } from '../../../utils/log.ts';
import { w } from '../../../utils/theme/index.ts';

/** The card's sizes on the current screen, fixed when a card is made. */
export interface CardSizes {
  openHeight: number;
  closedHeight: number;
  /** Release speed (px/s) from which a release keeps its own speed. */
  flingThreshold: number;
}

export function cardSizes(): CardSizes {
  return { openHeight: w(240), closedHeight: w(180), flingThreshold: w(365) };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The openness after a drag of `dy` px (positive downwards). */
export function dragOpenness(v: number, dy: number, sizes: CardSizes): number {
  log('slide: ', dy);
  return clamp01(v + dy / (sizes.openHeight - sizes.closedHeight));
}

/**
 * The fling velocity (openness per second) of a release at `vy` px/s, or null while an earlier
 * fling still runs: a fast release keeps its own speed, a slow one goes to the nearer end, the
 * middle counting as open.
 */
export function releaseVelocity(v: number, vy: number, sizes: CardSizes, moving: boolean): number | null {
  log('onGestureEnd: ', vy);
  if (moving) return null;
  const visual = vy / (sizes.openHeight - sizes.closedHeight);
  log('pixelsPerSecond: ', vy, ', visualVelocity: ', visual);
  if (Math.abs(vy) >= sizes.flingThreshold) return visual;
  return v >= 0.5 ? 1 : -1;
}

/** Back-card geometry at openness `v`. */
export function backCardFrame(v: number, sizes: CardSizes): { height: number; margin: number } {
  const height = sizes.closedHeight + (sizes.openHeight - sizes.closedHeight) * v;
  return { height, margin: w(32) - 0.05 * height };
}

/** One step of a damped spring towards `target`; stiffness and damping chosen for a quick settle. */
export function springStep(
  state: { value: number; velocity: number },
  target: number,
  dt: number,
): { value: number; velocity: number; done: boolean } {
  const stiffness = 300;
  const damping = 2 * Math.sqrt(stiffness) * 0.9;
  const force = -stiffness * (state.value - target) - damping * state.velocity;
  const velocity = state.velocity + force * dt;
  const value = state.value + velocity * dt;
  const done = Math.abs(value - target) < 0.001 && Math.abs(velocity) < 0.01;
  return { value: done ? target : value, velocity: done ? 0 : velocity, done };
}
