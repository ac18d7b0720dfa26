import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { AppTextStyles, Dimens, Palette, w } from '../utils/theme/index.ts';
import { ProgressRingDrawing, type RingArc } from './icons/index.tsx';
import './custom-progress-ring.css';

export interface CustomProgressRingProps {
  /** The share drawn as the arc; 1 is the full circle. */
  progress: number;
  /** Diameter of the disc in design units (scaled by `w` here). */
  size: number;
  /** Width of track and arc in design units (scaled by `w` here). */
  strokeWidth: number;
  /** Track colour. */
  backgroundColor: string;
  /** Arc colour. */
  progressColor: string;
  /** Length of one sweep in ms; read once, when the ring is created. */
  duration: number;
  /** Builds the centre from the animated share, on every frame. */
  centerBuilder: (value: number) => ReactNode;
  /** Caption under the centre. */
  label?: string | null;
}

/** The standard ease-in-out: the cubic Bézier through (0.42, 0) and (0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  let start = 0;
  let end = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (start + end) / 2;
    if (at(0.42, 0.58, mid) < t) start = mid;
    else end = mid;
  }
  return at(0, 1, (start + end) / 2);
}

/**
 * One sweep of the ring. A new share starts a new sweep from the previous share given (not from
 * the value on screen); the same share again, compared exactly, starts nothing.
 */
export class RingAnimation {
  private from = 0;
  private to: number;
  private input: number;
  /** Null until the sweep's first frame. */
  private startedAt: number | null = null;

  constructor(
    progress: number,
    readonly durationMs: number,
  ) {
    this.to = progress;
    this.input = progress;
  }

  /** Takes the owner's share; true when it starts a new sweep. */
  update(progress: number): boolean {
    // Object.is: a share of NaN (a zero budget) must not restart the sweep on every redraw.
    if (Object.is(progress, this.input)) return false;
    this.from = this.input;
    this.to = progress;
    this.input = progress;
    this.startedAt = null;
    return true;
  }

  /** Whether a sweep waits for its first frame. */
  get pending(): boolean {
    return this.startedAt === null;
  }

  /** The animated share on the frame at `now` (the first frame starts the sweep), and whether it has ended. */
  frame(now: number): { value: number; done: boolean } {
    if (this.startedAt === null) this.startedAt = now;
    const c = this.durationMs > 0 ? (now - this.startedAt) / this.durationMs : 1;
    if (c >= 1) return { value: this.to, done: true };
    if (c <= 0) return { value: this.from, done: false };
    return { value: this.from + (this.to - this.from) * easeInOut(c), done: false };
  }

  /** The share shown before the sweep's first frame. */
  get startValue(): number {
    return this.from;
  }
}

/**
 * The arc of share `value` on a square of side `side` with stroke `stroke`: from 12 o'clock,
 * clockwise (anticlockwise for a negative share). Zero is drawn as 0.001, a rounded dot; one
 * and more as the full circle.
 */
export function ringArc(value: number, side: number, stroke: number): RingArc {
  const v = Number.isNaN(value) || value === 0 ? 0.001 : value;
  const radius = Math.max(0, (side - stroke) / 2);
  const sweep = Math.min(1, Math.abs(v));
  return {
    center: side / 2,
    radius,
    circumference: 2 * Math.PI * radius,
    sweep,
    clockwise: v > 0,
    full: sweep >= 1,
  };
}

/** A share drawn as an arc over a grey track inside a white disc, swept whenever the share changes. */
export const CustomProgressRing = observer(function CustomProgressRing({
  progress,
  size,
  strokeWidth,
  backgroundColor,
  progressColor,
  duration,
  centerBuilder,
  label,
}: CustomProgressRingProps) {
  // The duration is read once: a later one is not applied.
  const [animation] = useState(() => new RingAnimation(progress, duration));
  const [value, setValue] = useState(() => animation.startValue);

  useEffect(() => {
    if (animation.update(progress)) setValue(animation.startValue);
    if (!animation.pending) return;
    let frame = 0;
    const tick = (now: number) => {
      const next = animation.frame(now);
      setValue(next.value);
      if (!next.done) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [animation, progress]);

  const side = size * w(1);
  const stroke = strokeWidth * w(1);
  return (
    <div
      className="custom-progress-ring"
      style={{ width: side, height: side, boxShadow: Dimens.shadowSmall }}
    >
      <ProgressRingDrawing
        className="custom-progress-ring-paint"
        arc={ringArc(value, side, stroke)}
        side={side}
        stroke={stroke}
        trackColor={backgroundColor}
        arcColor={progressColor}
      />
      <div className="custom-progress-ring-center">
        {centerBuilder(value)}
        {label !== undefined && label !== null && (
          <span style={{ ...AppTextStyles.labelSmall, color: Palette.hint, marginTop: w(2) }}>{label}</span>
        )}
      </div>
    </div>
  );
});
