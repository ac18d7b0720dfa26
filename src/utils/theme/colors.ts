const TRANSPARENT = 0;

/**
 * The colour of a text such as "#0075FF", "#FFF", "8F00" or "#1A000000", as 32-bit ARGB.
 * Three and four digits double each digit; six get an opaque alpha; any other length is read as
 * it stands, so eight digits are AARRGGBB. A text that is no hexadecimal number is transparent.
 */
export function toColor(text: string): number {
  if (text === '' || text === 'transparent') return TRANSPARENT;
  const digits = text.toUpperCase().replace(/#/g, '');
  let hex: string;
  if (digits.length === 6) hex = `FF${digits}`;
  else if (digits.length === 3 || digits.length === 4) {
    const doubled = [...digits].map((digit) => digit + digit).join('');
    hex = digits.length === 3 ? `FF${doubled}` : doubled;
  } else hex = digits;
  if (!/^[0-9A-F]+$/.test(hex)) return TRANSPARENT;
  // BigInt keeps texts longer than eight digits exact before only the low 32 bits are kept.
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

/** "rgba(r,g,b,a)" of an ARGB colour, the alpha as a fraction with at most three decimals. */
export function colorToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = Math.round(((value >>> 24) / 255) * 1000) / 1000;
  return `rgba(${(value >>> 16) & 0xff},${(value >>> 8) & 0xff},${value & 0xff},${alpha})`;
}

/** Named colours made from their colour texts. */
export class AppColors {
  /** Ground of the input boxes. */
  static readonly inputBackground = colorToCss(toColor('#F9F9F9'));
  /** Top left of the statistics page's avatar gradient. */
  static readonly billPageAvatarGradientStart = colorToCss(toColor('#0176FF'));
  /** Bottom right of that gradient: #DEF617, not the expense colour #DEF517. */
  static readonly billPageAvatarGradientEnd = colorToCss(toColor('#DEF617'));
  /** "暂无数据" on the statistics page when a kind has no data. */
  static readonly billPageEmptyText = colorToCss(toColor('#DDDDDD'));
}

/** The colours components write directly; each keeps one meaning throughout the app. */
export const Palette = Object.freeze({
  /** Selected segments and tabs, primary buttons, text on light blue grounds, the cursor. */
  primary: '#0075FF',
  /** The theme's light variant of the primary blue. */
  primaryLight: '#6AA9E9',
  /** The theme's dark variant of the primary blue. */
  primaryDark: '#2B7BD4',
  /** The record-entry page's text links ("编辑", "完成"), its add tile and its "添加" button. */
  link: '#0B71FF',
  /** Ground of a primary button that cannot be pressed yet ("登录" before the consent, "进入首页"). */
  primaryDisabled: '#A6CEFF',
  /** Ground of secondary buttons and small tags, whose text is `primary`. */
  primaryLightGround: '#E5F1FF',
  /** `primary` at 10 % ("#1A0075FF"): the tiles of the picture-source options. */
  primaryTint: argb('#1A0075FF'),
  /** Ground of segment tracks and circular icon buttons. */
  segmentTrack: '#F3F3F3',
  /**
   * Pale grey of quiet buttons and tiles on a white sheet (the avatar sheet's "确定" before a
   * choice, the picture sheet's "取消", the profile sheet's picture tiles); the grey pages' ground.
   */
  mutedGround: '#F5F6FA',
  /** An arrow that cannot go further (the avatar arrows at the ends of their list). */
  inactiveIcon: '#C8C8C8',
  /** Dividers and unfilled tracks. */
  divider: '#EEEEEE',
  /** The "暂无数据" of a list without entries. */
  emptyText: '#DDDDDD',
  /** Hints and secondary texts. */
  hint: '#999999',
  /** Body text, headings and marks in the text colour. */
  text: '#333333',
  /** Secondary texts and icons, a step darker than the hints (the clear cross, the sheet's "取消"). */
  secondaryText: '#666666',
  /** Ground of pages, bars, cards and sheets, and the white ring around a bill's type icon. */
  surface: '#FFFFFF',
  /** Texts, icons, ticks and strokes drawn on a coloured ground (a blue button, a filled check). */
  onAccent: '#FFFFFF',
  /** Marks drawn in plain black: the keyboard's "⌫", the back card's "+" and chevron. */
  ink: '#000000',
  /** The light stripe on the spine of the book icon (#DEF617, not the expense colour). */
  bookSpine: '#DEF617',
  /** Deletion and errors. */
  danger: '#FF4D4F',
  /** Ground of an expense type's icon. */
  expense: '#DEF517',
  /** Ground of an income type's icon. */
  income: '#9848FF',
  /** Text of an asset chip that is not selected (black at 54 %). */
  chipText: 'rgba(0,0,0,0.54)',
  /** Ground of a bill row's "添加" swipe action. */
  swipeAdd: '#2EC678',
  /** Ground of a bill row's "编辑" swipe action. */
  swipeEdit: '#FFCC6A',
  /** Ground of a bill row's "删除" swipe action. */
  swipeDelete: '#F24343',
  /** A budget ring once the whole budget is spent: the reminder's ring, the budget page's ring above it. */
  budgetOver: '#F44336',
  /** A New Year firework in gold (beside `danger`, `primary`, `text` and the two below). */
  fireworkGold: '#FAAD14',
  /** A New Year firework in green. */
  fireworkGreen: '#52C41A',
  /** A New Year firework in light blue. */
  fireworkBlue: '#1890FF',
  /** The faint black of the back card's marks ("#1A000000", black at 10 %): the circle behind its "+". */
  faintInk: argb('#1A000000'),
  /**
   * A budget ring's arc while the spending stays within the budget: the budget page's rings and the
   * reminder's ring below the whole budget (the design's own yellow-green, as `expense`).
   */
  budgetWithin: '#DEF517',
  /** The iOS system blue of a question dialog's action. */
  cupertinoBlue: '#007AFF',
  /** The iOS system red of a question dialog's destructive action. */
  cupertinoRed: '#FF3B30',
  /** The iOS system grey of a question dialog's quiet action. */
  cupertinoGrey: '#8E8E93',
  /** The iOS orange of a confirm action that warns rather than destroys ("仍要修改"). */
  cupertinoOrange: '#FF9500',
  /** A tab label of the floating navigation bar that is not selected. */
  navigationUnselected: 'rgba(178,178,178,0.7)',
  /** Top left of the avatar rings (the ledger, statistics, assets, personal and profile pages). */
  avatarRingStart: '#0176FF',
  /** Bottom right of those rings. */
  avatarRingEnd: '#DEF617',
  /** The feedback form's submit button while it can send. */
  submitBlue: '#0066FF',
  /** The about page's heart. */
  heartPink: '#FF6FA8',
});

/** A colour of the design, written ARGB ("#1A000000": black at 10 %), as CSS reads it. */
export function argb(text: string): string {
  return colorToCss(toColor(text));
}
