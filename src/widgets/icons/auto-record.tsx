import { type IconProps, Svg } from './svg.tsx';

/** The four-pointed sparkle of the AI waiting dialog, with a small one beside it. */
export function SparkleIcon(props: IconProps) {
  return (
    <Svg {...props} strokeWidth={1.8}>
      <path d="M11 3l1.9 5.1l5.1 1.9l-5.1 1.9l-1.9 5.1l-1.9 -5.1l-5.1 -1.9l5.1 -1.9z" />
      <path d="M18 15l.9 2.1l2.1 .9l-2.1 .9l-.9 2.1l-.9 -2.1l-2.1 -.9l2.1 -.9z" />
    </Svg>
  );
}
