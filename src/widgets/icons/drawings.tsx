import type { RingArc } from '../custom-progress-ring.tsx';

// Pictures drawn from figures at run time rather than from fixed paths.

/** A progress arc over its full-circle track, as `ringArc` measured it on a square of `side`. */
export function ProgressRingDrawing({
  arc,
  side,
  stroke,
  trackColor,
  arcColor,
  className,
}: {
  arc: RingArc;
  side: number;
  stroke: number;
  trackColor: string;
  arcColor: string;
  className?: string;
}) {
  const c = arc.center;
  const transform = arc.clockwise
    ? `rotate(-90 ${c} ${c})`
    : `translate(${c} ${c}) scale(-1 1) rotate(-90) translate(${-c} ${-c})`;
  return (
    <svg className={className} width={side} height={side} aria-hidden="true" focusable="false">
      <circle cx={c} cy={c} r={arc.radius} fill="none" stroke={trackColor} strokeWidth={stroke} />
      <circle
        data-testid="custom-progress-ring-arc"
        cx={c}
        cy={c}
        r={arc.radius}
        fill="none"
        stroke={arcColor}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={arc.full ? undefined : `${arc.sweep * arc.circumference} ${arc.circumference}`}
        transform={transform}
      />
    </svg>
  );
}
