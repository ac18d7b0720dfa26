/*
 * Draws the small pictures of the ledger tab as inline shapes inside `Picture`, which receives the
 * requested size while the path coordinates stay fixed. Colours come straight from `Palette`, so
 * callers choose the size but cannot recolour an icon.
 */
import { Palette } from '../../utils/theme/index.ts';
import { Picture } from './svg.tsx';

// The ledger tab's pictures: the book switcher, the avatar menu and the back card.

export function BookIcon({ size }: { size: number }) {
  // Order matters: the spine is painted over the cover. It starts at x 7, past the cover's rounded
  // corner, which ends at 6.5, so it does not stick out.
  return (
    <Picture size={size}>
      <rect x="4" y="3" width="15" height="18" rx="2.5" fill={Palette.primary} />
      <rect x="7" y="3" width="2" height="18" fill={Palette.bookSpine} />
      <path d="M12 8h4.5M12 11.5h4.5" stroke={Palette.onAccent} strokeWidth="1.6" strokeLinecap="round" />
    </Picture>
  );
}

export function DropDownIcon({ size }: { size: number }) {
  return (
    <Picture size={size}>
      <path d="M7 10l5 5 5-5z" fill={Palette.text} />
    </Picture>
  );
}

export function MenuMeIcon({ size }: { size: number }) {
  return (
    <Picture size={size}>
      <circle cx="12" cy="8" r="4" fill="none" stroke={Palette.text} strokeWidth="1.8" />
      <path
        d="M4.5 20c1.3-4 4.2-6 7.5-6s6.2 2 7.5 6"
        fill="none"
        stroke={Palette.text}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </Picture>
  );
}

/**
 * Two paths because just the arrow has corners that need round joins.
 */
export function MenuLogoutIcon({ size }: { size: number }) {
  return (
    <Picture size={size}>
      <path
        d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4"
        fill="none"
        stroke={Palette.hint}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
      <path
        d="M15 8l4 4-4 4M19 12H9"
        fill="none"
        stroke={Palette.hint}
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Picture>
  );
}

/** The small black chevron of the today-budget chip. */
export function ChipChevronIcon({ size }: { size: number }) {
  // `fill="none"` keeps the open chevron from being filled in as a triangle.
  return (
    <Picture size={size}>
      <path d="M9 6l6 6-6 6" fill="none" stroke={Palette.ink} strokeWidth="2" strokeLinecap="round" />
    </Picture>
  );
}
