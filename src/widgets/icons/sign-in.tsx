import { Palette, w } from '../../utils/theme/index.ts';
import { Picture } from './svg.tsx';

// The sign-in page's marks: its back arrow, the error line's cross and the consent tick.

export function SignInBackIcon() {
  return (
    <Picture size={w(22)}>
      <path
        d="M15 5l-7 7 7 7"
        fill="none"
        stroke={Palette.text}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Picture>
  );
}

/** The red disc with a white cross before the error text. */
export function ErrorCircleIcon({ className }: { className?: string }) {
  return (
    <Picture size={w(18)} className={className}>
      <circle cx="12" cy="12" r="11" fill={Palette.danger} />
      <path
        d="M8.5 8.5l7 7M15.5 8.5l-7 7"
        stroke={Palette.onAccent}
        strokeWidth={2.2}
        strokeLinecap="round"
      />
    </Picture>
  );
}

/** The white tick inside the checked consent box. */
export function ConsentTickIcon() {
  return (
    <Picture size={w(12)}>
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke={Palette.onAccent}
        strokeWidth={3.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Picture>
  );
}
