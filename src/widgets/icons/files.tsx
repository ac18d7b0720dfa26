import { type IconProps, Svg } from './svg.tsx';

/** A sheet of paper with a folded corner and lines of text. */
export function DocumentIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M14 3v4a1 1 0 0 0 1 1h4" />
      <path d="M17 21h-10a2 2 0 0 1 -2 -2v-14a2 2 0 0 1 2 -2h7l5 5v11a2 2 0 0 1 -2 2z" />
      <path d="M9 13h6" />
      <path d="M9 17h6" />
    </Svg>
  );
}

/** A tick mark. */
export function CheckMarkIcon(props: IconProps) {
  return (
    <Svg {...props} strokeWidth={2.5}>
      <path d="M5 12l5 5l10 -10" />
    </Svg>
  );
}
