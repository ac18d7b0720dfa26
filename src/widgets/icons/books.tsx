import { type IconProps, Svg } from './svg.tsx';

/** A bill book: a notebook with its spine and two ruled lines. */
export function NotebookIcon(props: IconProps) {
  return (
    <Svg {...props} strokeWidth={1.8}>
      <path d="M6 4h11a2 2 0 0 1 2 2v12a2 2 0 0 1 -2 2h-11a1 1 0 0 1 -1 -1v-14a1 1 0 0 1 1 -1z" />
      <path d="M9 4v16" />
      <path d="M13 8.5h3" />
      <path d="M13 12h3" />
    </Svg>
  );
}
