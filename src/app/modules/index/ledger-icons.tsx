// The ledger's small pictures, drawn inline so they need no separate asset files.

export function BookIcon({ size }: { size: number }) {
  // The drawing lives on a grid of 24 units and scales with `size`: at 48, one unit is 2 pixels.
  // Being hidden from assistive technology, it leaves the name to the control around it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="4" y="3" width="15" height="18" rx="2.5" fill="#0075FF" />
      <rect x="7" y="3" width="2" height="18" fill="#DEF617" />
      <path d="M12 8h4.5M12 11.5h4.5" stroke="#FFFFFF" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

export function DropDownIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M7 10l5 5 5-5z" fill="#333333" />
    </svg>
  );
}

export function AvatarFallbackIcon({ size }: { size: number }) {
  // This grid has 44 units, not 24, so shapes cannot be copied over unscaled. The shoulders'
  // lowest corners lie about 19 units from the centre, inside the disc's radius of 22.
  return (
    <svg width={size} height={size} viewBox="0 0 44 44" aria-hidden="true" focusable="false">
      <circle cx="22" cy="22" r="22" fill="#E5F1FF" />
      <circle cx="22" cy="17" r="7" fill="#0075FF" />
      <path d="M9 36c2.5-7 7.5-10 13-10s10.5 3 13 10" fill="#0075FF" />
    </svg>
  );
}

export function MenuMeIcon({ size }: { size: number }) {
  // The head ends at y 12 and the shoulders peak at y 14. With strokes of 1.8, only 0.2 units stay
  // clear between them, so a thicker stroke would join the two.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="8" r="4" fill="none" stroke="#333333" strokeWidth="1.8" />
      <path
        d="M4.5 20c1.3-4 4.2-6 7.5-6s6.2 2 7.5 6"
        fill="none"
        stroke="#333333"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

export function MenuLogoutIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4"
        fill="none"
        stroke="#999999"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
      <path
        d="M15 8l4 4-4 4M19 12H9"
        fill="none"
        stroke="#999999"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Without a `color` the plus is white, so a light background needs one passed in.
 */
export function PlusIcon({ size, color = '#FFFFFF' }: { size: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 5v14M5 12h14" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

export function ChevronRight({ size }: { size: number }) {
  // SVG fills paths by default, even open ones; without `fill="none"` the chevron would become a
  // solid triangle.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 6l6 6-6 6" fill="none" stroke="#000000" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
