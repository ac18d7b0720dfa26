import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppTextStyles, colorToCss, Dimens, Palette, toColor } from '../utils/theme/index.ts';
import './custom-switch.css';

export const SWITCH_DURATION_MS = 250;
const OFF_TRACK = Palette.divider;
const OFF_TEXT = Palette.hint;
const ON_TEXT = Palette.primary;
/** The thumb's inset from the track's edge, unscaled. */
const THUMB_INSET = 2;
const ON_SCALE = 0.9;

export interface CustomSwitchProps {
  /** The state shown; the switch keeps none of its own. */
  value: boolean;
  /** Called with `!value` on a tap; the switch moves when rebuilt with the new value. */
  onChanged: (value: boolean) => void;
  /** Track colour when on. */
  activeColor: string;
  width: number;
  height: number;
  /** What the switch turns on and off. */
  ariaLabel?: string;
}

export type Curve = (t: number) => number;

/** A cubic Bézier easing from (0, 0) to (1, 1) through the two control points. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (start + end) / 2;
      const x = at(x1, x2, mid);
      if (Math.abs(t - x) < 1e-7) return at(y1, y2, mid);
      if (x < t) start = mid;
      else end = mid;
    }
    return at(y1, y2, (start + end) / 2);
  };
}

export const Curves = {
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  /** Overshoots the end slightly before settling. */
  easeOutBack: cubic(0.175, 0.885, 0.32, 1.275),
} as const;

/** `curve` squeezed into [begin, end] of the run: 0 before, 1 after. */
export function interval(begin: number, end: number, curve: Curve): Curve {
  return (t) => curve(Math.min(1, Math.max(0, (t - begin) / (end - begin))));
}

const SCALE_ON = interval(0, 0.5, Curves.easeOut);
const SCALE_OFF = interval(0.5, 1, Curves.easeIn);

/** Blends two colour texts channel by channel; t beyond 0 … 1 extrapolates, each channel clamped. */
export function lerpColor(from: string, to: string, t: number): string {
  const a = toColor(from) >>> 0;
  const b = toColor(to) >>> 0;
  let argb = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    const c = Math.min(255, Math.max(0, Math.trunc(ca + (cb - ca) * t)));
    argb = argb * 256 + c;
  }
  return colorToCss(argb);
}

export type SwitchDirection = 'forward' | 'reverse';

export interface SwitchFrame {
  /** The eased position, 0 off, 1 on, above 1 while overshooting. */
  t: number;
  thumbLeft: number;
  thumbTop: number;
  thumbSize: number;
  thumbScale: number;
  trackColor: string;
  textColor: string;
}

/** Everything drawn at controller value `c` (0 … 1) of a run in `direction`. */
export function switchFrame(
  c: number,
  direction: SwitchDirection,
  { width, height, activeColor }: { width: number; height: number; activeColor: string },
): SwitchFrame {
  // At rest the curves are not applied: the ends are exact.
  const rest = c <= 0 || c >= 1;
  const value = Math.min(1, Math.max(0, c));
  const t = rest ? value : Curves.easeOutBack(value);
  const shrink = rest ? value : direction === 'forward' ? SCALE_ON(value) : SCALE_OFF(value);
  const textT = rest ? value : Curves.easeInOut(value);
  return {
    t,
    thumbLeft: THUMB_INSET + t * (width - height),
    thumbTop: THUMB_INSET,
    thumbSize: height - 2 * THUMB_INSET,
    thumbScale: 1 + (ON_SCALE - 1) * shrink,
    trackColor: lerpColor(OFF_TRACK, activeColor, t),
    textColor: lerpColor(OFF_TEXT, ON_TEXT, textT),
  };
}

/** The linear controller of one run: where it stands at `now`, and whether it has arrived. */
export function controllerValue(
  run: { from: number; to: number; startedAt: number },
  now: number,
  durationMs = SWITCH_DURATION_MS,
): { value: number; done: boolean } {
  const distance = Math.abs(run.to - run.from);
  const elapsed = Math.max(0, now - run.startedAt);
  if (distance === 0 || elapsed >= distance * durationMs) return { value: run.to, done: true };
  const step = elapsed / durationMs;
  return { value: run.to > run.from ? run.from + step : run.from - step, done: false };
}

/** The animated on/off switch with the "AI" thumb. */
export const CustomSwitch = observer(function CustomSwitch({
  value,
  onChanged,
  activeColor,
  width,
  height,
  ariaLabel = 'AI记账',
}: CustomSwitchProps) {
  const [state, setState] = useState<{ c: number; direction: SwitchDirection }>(() => ({
    c: value ? 1 : 0,
    direction: 'forward',
  }));
  const current = useRef(state.c);
  const shown = useRef(value);

  useEffect(() => {
    if (value === shown.current) return;
    shown.current = value;
    const direction: SwitchDirection = value ? 'forward' : 'reverse';
    const run = { from: current.current, to: value ? 1 : 0, startedAt: performance.now() };
    let frame = 0;
    const tick = (now: number) => {
      const { value: c, done } = controllerValue(run, now);
      current.current = c;
      setState({ c, direction });
      if (!done) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [value]);

  const f = switchFrame(state.c, state.direction, { width, height, activeColor });
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={ariaLabel}
      className="custom-switch"
      onClick={() => onChanged(!value)}
      style={{ width, height, borderRadius: height / 2, background: f.trackColor }}
    >
      <span
        className="custom-switch-thumb"
        data-testid="custom-switch-thumb"
        style={{
          left: f.thumbLeft,
          top: f.thumbTop,
          width: f.thumbSize,
          height: f.thumbSize,
          boxShadow: Dimens.shadowSmall,
          transform: `scale(${f.thumbScale})`,
        }}
      >
        <span style={{ ...AppTextStyles.labelSmall, fontWeight: 600, color: f.textColor, lineHeight: 1 }}>
          AI
        </span>
      </span>
    </button>
  );
});
