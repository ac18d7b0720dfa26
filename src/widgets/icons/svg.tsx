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
