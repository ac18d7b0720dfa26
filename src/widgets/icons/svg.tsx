// The base of every drawn icon; the area files build on it and `index.tsx` re-exports them.
import type { ReactNode } from 'react';

export interface IconProps {
  size: number;
  color: string;
}

/** An outlined 24×24 icon drawn in the given colour; decorative, so hidden from screen readers. */
export function Svg({
  size,
  color,
  strokeWidth = 2,
  children,
}: IconProps & { strokeWidth?: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * A drawn icon whose shapes set their own fill and stroke (filled marks, two-colour pictures);
 * decorative unless `label` names it.
 */
export function Picture({
  size,
  viewBox = '0 0 24 24',
  label,
  className,
  children,
}: {
  size: number;
  viewBox?: string;
  /** Makes the picture an image with this accessible name. */
  label?: string;
  className?: string;
  children: ReactNode;
}) {
  return label === undefined ? (
    <svg
      width={size}
      height={size}
      viewBox={viewBox}
      className={className}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  ) : (
    <svg
      width={size}
      height={size}
      viewBox={viewBox}
      className={className}
      role="img"
      aria-label={label}
      focusable="false"
    >
      {children}
    </svg>
  );
}
