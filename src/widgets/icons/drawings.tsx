// Pictures drawn from figures at run time rather than from fixed paths.

/** Where a progress arc runs, as `ringArc` of the progress ring measures it. */
export interface RingArc {
  /** Centre and radius of the circle that track and arc run on. */
  center: number;
  radius: number;
  circumference: number;
  /** Share of the circle drawn, 0.001 … 1. */
  sweep: number;
  clockwise: boolean;
  full: boolean;
}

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
