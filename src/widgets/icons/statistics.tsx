import { type IconProps, Svg } from './svg.tsx';

/** An upward arrow to a line: back to the top of a list. */
export function ArrowUpToLineIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 10v11" />
      <path d="M8 14l4 -4l4 4" />
      <path d="M4 4h16" />
    </Svg>
  );
}

/** A chart with a rising line: the AI analysis of a period. */
export function AnalysisIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 4v16h16" />
      <path d="M7 15l4 -4l3 3l5 -6" />
      <path d="M16 8h3v3" />
    </Svg>
  );
}

export function MinusIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 12h14" />
    </Svg>
  );
}
