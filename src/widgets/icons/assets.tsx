import { type IconProps, Svg } from './svg.tsx';

// The money accounts' controls.

/** Amounts shown: a tap masks them. */
export function EyeIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M10 12a2 2 0 1 0 4 0a2 2 0 0 0 -4 0" />
      <path d="M21 12c-2.4 4 -5.4 6 -9 6c-3.6 0 -6.6 -2 -9 -6c2.4 -4 5.4 -6 9 -6c3.6 0 6.6 2 9 6" />
    </Svg>
  );
}

/** Amounts masked: a tap shows them. */
export function EyeOffIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M10.6 10.6a2 2 0 0 0 2.8 2.8" />
      <path d="M16.7 16.7c-1.4 .9 -3 1.3 -4.7 1.3c-3.6 0 -6.6 -2 -9 -6c1.3 -2.1 2.7 -3.7 4.3 -4.7m3.1 -1.2c.5 -.1 1 -.1 1.6 -.1c3.6 0 6.6 2 9 6c-.7 1.1 -1.4 2.1 -2.2 2.9" />
      <path d="M3 3l18 18" />
    </Svg>
  );
}
