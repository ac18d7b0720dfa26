// The app's one icon module: every drawn icon lives in this folder (a file per area, re-exported
// here), built on `Svg` (in svg.tsx, so the area files need not import this one).
import { type IconProps, Svg } from './svg.tsx';

export { type IconProps, Svg };

export function ChevronLeftIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M15 6l-6 6l6 6" />
    </Svg>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M9 6l6 6l-6 6" />
    </Svg>
  );
}

/** The circular arrow of "back to the current period". */
export function ResetIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 11a8.1 8.1 0 0 0 -15.5 -2" />
      <path d="M4 4v5h5" />
      <path d="M4 13a8.1 8.1 0 0 0 15.5 2" />
      <path d="M20 20v-5h-5" />
    </Svg>
  );
}

/** The outlined backspace of the "⌫" key. */
export function BackspaceIcon(props: IconProps) {
  return (
    <Svg {...props} strokeWidth={1.8}>
      <path d="M20 5h-11l-6 7l6 7h11a1 1 0 0 0 1 -1v-12a1 1 0 0 0 -1 -1z" />
      <path d="M12 10l4 4m0 -4l-4 4" />
    </Svg>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M18 6l-12 12" />
      <path d="M6 6l12 12" />
    </Svg>
  );
}

export { EyeIcon, EyeOffIcon, PlusIcon } from './assets.tsx';
export { SparkleIcon } from './auto-record.tsx';
export { NotebookIcon } from './books.tsx';
export { CheckIcon, DocumentIcon } from './files.tsx';
export * from './personal.tsx';
export * from './statistics.tsx';
