import { Palette, w } from '../../utils/theme/index.ts';
import { Picture } from './svg.tsx';

// The marks of the record pages: the "信用支付" switches of the entry page and the quick sheet.

/** The entry page's credit switch: a blue disc with a tick when on, a grey disc when off. */
export function CreditMarkIcon({ on }: { on: boolean }) {
  const size = w(20);
  return on ? (
    <Picture size={size}>
      <circle cx="12" cy="12" r="11" fill={Palette.primary} />
      <path
        d="m7 12.5 3.2 3.2L17 9"
        stroke={Palette.onAccent}
        strokeWidth="2.2"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Picture>
  ) : (
    <Picture size={size}>
      <circle cx="12" cy="12" r="11" fill={Palette.segmentTrack} />
    </Picture>
  );
}

/** The quick sheet's credit switch: a blue disc with a tick when on, a grey ring when off. */
export function CheckCircleIcon({ on }: { on: boolean }) {
  const size = w(20);
  return on ? (
    <Picture size={size}>
      <circle cx="12" cy="12" r="10" fill={Palette.primary} />
      <path
        d="m7.5 12.5 3 3 6-6.5"
        stroke={Palette.onAccent}
        strokeWidth="2"
        fill="none"
        strokeLinecap="round"
      />
    </Picture>
  ) : (
    <Picture size={size}>
      <circle cx="12" cy="12" r="9.5" fill="none" stroke={Palette.divider} strokeWidth="2" />
    </Picture>
  );
}
