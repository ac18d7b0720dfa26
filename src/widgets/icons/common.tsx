import { Palette } from '../../utils/theme/index.ts';
import { type IconProps, Picture, Svg } from './svg.tsx';

// The icons the shared controls draw: arrows, the keyboard's keys, clear and confirm marks.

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

export function PlusIcon({ size, color = Palette.onAccent }: { size: number; color?: string }) {
  return (
    <Picture size={size}>
      <path d="M12 5v14M5 12h14" stroke={color} strokeWidth="2.4" strokeLinecap="round" fill="none" />
    </Picture>
  );
}

/** Material's "clear": the filled cross of a clear or close button. */
export function ClearIcon({ size, color = Palette.secondaryText }: { size: number; color?: string }) {
  return (
    <Picture size={size}>
      <path
        fill={color}
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </Picture>
  );
}

/** Material's "check". */
export function CheckIcon({ size, color }: IconProps) {
  return (
    <Picture size={size}>
      <path fill={color} d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </Picture>
  );
}

/** Material's "arrow_back_ios_new". */
export function BackArrowIcon({ size, color = Palette.text }: { size: number; color?: string }) {
  return (
    <Picture size={size}>
      <path fill={color} d="M17.77 3.77 16 2 6 12l10 10 1.77-1.77L9.54 12z" />
    </Picture>
  );
}

/** Material's "error_outline", an image with its own name ("暂无图片", "图片加载失败"). */
export function ErrorOutlineIcon({ size, label }: { size: number; label: string }) {
  return (
    <Picture size={size} label={label}>
      <path
        fill={Palette.danger}
        d="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z"
      />
    </Picture>
  );
}

/** The red disc with a white bar of a type's delete badge. */
export function DeleteBadgeIcon({ size }: { size: number }) {
  return (
    <Picture size={size} viewBox="0 0 16 16">
      <circle cx="8" cy="8" r="8" fill={Palette.danger} />
      <rect x="4" y="7.1" width="8" height="1.8" rx="0.9" fill={Palette.onAccent} />
    </Picture>
  );
}
