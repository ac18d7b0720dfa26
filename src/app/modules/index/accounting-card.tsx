/*
 * Turns vertical drags on the back card into an openness from 0 to 1, from which its height and
 * side margins follow. Each drag step goes through `set`; a release picks a velocity, and `fling`
 * then steps the spring once per animation frame. Handlers and ticks work on the `value` ref, and
 * the `openness` state mirrors it for drawing. A non-null `frame` means a fling is running.
 */
import { useDrag } from '@use-gesture/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { getHaptics } from '../../../platform/haptics/index.ts';
import { sp, w } from '../../../utils/theme/index.ts';
import {
  backCardFrame,
  cardSizes,
  dragOpenness,
  releaseVelocity,
  springStep,
} from './accounting-card-rules.ts';
import './accounting-card.css';

export interface AccountingCardProps {
  frontChild: ReactNode;
  /** The row near the bottom of the back card. */
  backChild: ReactNode;
  backColor: string;
}

/** The blue front card over a back card that is pulled out downwards and springs open or closed. */
export function AccountingCard({ frontChild, backChild, backColor }: AccountingCardProps) {
  const [sizes] = useState(cardSizes);
  const [openness, setOpenness] = useState(0);
  const value = useRef(0);
  const frame = useRef<number | null>(null);

  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // Cancels first: a pending tick carries its own spring state and would overwrite the dragged
  // position.
  const set = (v: number) => {
    stop();
    value.current = v;
    setOpenness(v);
  };

  const fling = (velocity: number) => {
    stop();
    // The sign alone picks the end: -10 from openness 0.95 closes the card.
    const target = velocity > 0 ? 1 : 0;
    let state = { value: value.current, velocity };
    let last: number | null = null;
    const tick = (now: number) => {
      // The first tick has no earlier timestamp and assumes 1/60 s. The cap turns a 2 s stall into
      // a 0.05 s step; much longer steps would make the spring diverge.
      const dt = last === null ? 1 / 60 : Math.min(0.05, (now - last) / 1000);
      last = now;
      const next = springStep(state, target, dt);
      // Overshoot is cut off at the ends, but the velocity is kept so the spring can still settle.
      state = { value: Math.min(1, Math.max(0, next.value)), velocity: next.velocity };
      value.current = state.value;
      setOpenness(state.value);
      frame.current = next.done ? null : requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
  };

  const bind = useDrag(
    ({ delta: [, dy], last, velocity: [, vy], direction: [, dir], tap }) => {
      if (tap) return;
      if (!last) {
        set(dragOpenness(value.current, dy, sizes));
        return;
      }
      getHaptics().selectionClick();
      // The library reports speed in px/ms without sign.
      const speed = vy * 1000 * (dir < 0 ? -1 : 1);
      // An upward 0.6 px/ms arrives as -600 px/s. Drag steps clear `frame`, so it blocks only a
      // release with no step since the fling began.
      const velocity = releaseVelocity(value.current, speed, sizes, frame.current !== null);
      if (velocity !== null) fling(velocity);
    },
    { axis: 'y', filterTaps: true, pointer: { keys: false } },
  );

  const back = backCardFrame(openness, sizes);
  return (
    <div className="accounting-card" style={{ height: back.height }}>
      <div
        {...bind()}
        className="accounting-card-back"
        data-openness={openness.toFixed(2)}
        style={{
          height: back.height,
          left: back.margin,
          right: back.margin,
          background: backColor,
          borderRadius: sp(24),
        }}
      >
        <div className="accounting-card-back-row" style={{ margin: `0 ${w(16)}px ${w(2)}px` }}>
          {backChild}
        </div>
        <div
          className="accounting-card-handle"
          aria-hidden="true"
          style={{ width: w(56), height: w(4), borderRadius: sp(12), margin: `${w(8)}px auto` }}
        />
      </div>
      <div
        className="accounting-card-front"
        style={{ height: w(161), left: w(16), right: w(16), borderRadius: sp(24) }}
      >
        {frontChild}
      </div>
    </div>
  );
}
