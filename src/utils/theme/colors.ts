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

/**
 * The colours components write directly and style sheets read as `--palette-<name>` custom
 * properties; each keeps one meaning throughout the app.
 */
export const Palette = Object.freeze({
  /** Selected segments and tabs, primary buttons, text on light blue grounds, the cursor. */
  primary: '#0075FF',
  /** The theme's light variant of the primary blue; the snackbar's action on its dark ground. */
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
  /**
   * Ground of segment tracks, circular icon buttons and the other quiet grey controls on a white
   * page: chips and type cells not selected, tags and badges, quiet buttons, file and name boxes.
   */
  segmentTrack: '#F3F3F3',
  /**
   * Pale grey of quiet buttons, tiles, fields and cards on a white sheet or page (the avatar sheet's
   * "确定" before a choice, the picture sheet's "取消", the profile sheet's picture tiles, the
   * feedback form, the about page's team card); the grey pages' ground.
   */
  mutedGround: '#F5F6FA',
  /** An arrow that cannot go further (the avatar arrows at the ends of their list). */
  inactiveIcon: '#C8C8C8',
  /** Dividers, unfilled tracks and the light frames of fields and lists (the keyboard's key gaps too). */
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
  /** Around the app's column on a screen wider than the column. */
  backdrop: '#EEF0F3',
  /** Ground of the floating navigation bar. */
  navigationBarGround: '#333333',
  /** Ground of input boxes: `AppColors.inputBackground`, for the style sheets. */
  inputGround: '#F9F9F9',
  /** Ground of grey cards on a white page: the ledger's day cards, the book chooser's entries. */
  cardGround: '#F9F9F9',
  /** A divider inside a grey box (the sign-in field's "+86", the rows of a day card). */
  dividerOnGrey: '#DDDDDD',
  /** Frames drawn around content: the cells of a report's table, the development panel's text box. */
  frame: '#DDDDDD',
  /** The grip at the top of a sheet that can be dragged. */
  sheetHandle: '#DDDDDD',
  /** Ground of the assets pages, under their white cards. */
  assetsGround: '#F7F8FA',
  /** The lines between the accounts of an assets list (lighter than `divider`). */
  assetsDivider: '#F0F0F0',
  /** Bottom right of the assets page's total card, which starts in `primary`. */
  totalCardGradientEnd: '#4FA3FF',
  /**
   * Ground of the boxes on the statistics page and in its AI report: the kind boxes, the ranked
   * rows, the type detail's band, a report's quotes and table heads.
   */
  statisticsPanel: '#F7F8FA',
  /** Ground of the AI report's waiting panel. */
  reportLoadingGround: '#F0F6FF',
  /** The unfilled track of the AI report's progress bar. */
  reportProgressTrack: '#D6E8FF',
  /** The bar beside a quote in a report (the design's yellow-green). */
  quoteBar: '#DEF517',
  /** Code inside a report's text. */
  codeText: '#DD1144',
  /** Ground of the budget page and of its panel of what a budget changes. */
  budgetGround: '#F6F7F9',
  /** Track of an iOS-style switch that is off (the asset form's, the month setting's). */
  switchTrackOff: '#E5E5EA',
  /** A key of the numeric keyboard while it is pressed. */
  keyPressed: '#E3E3E3',
  /** A day of the calendar that cannot be picked. */
  dayDisabled: '#CCCCCC',
  /** A text button that cannot be pressed yet (the sign-in code button while it counts down). */
  textButtonDisabled: '#BBBBBB',
  /** The ring of the sign-in consent before it is ticked. */
  uncheckedRing: '#C8C8C8',
  /** The message of the announcement and budget-reminder dialogs. */
  dialogMessage: '#757575',
  /** The dot that tells of a new version. */
  alertDot: '#FF4D4F',
  /** A page dot of the set-up guide other than the current one. */
  pageDotInactive: '#E0E0E0',
  /** Ground of the avatar preview while registering. */
  avatarPreviewGround: '#F3F6FA',
  /** Ground of the "取消" of the registration's picture sheet. */
  sheetCancelGround: '#F5F5F5',
  /** The about page's hidden title runs purple, blue, pink and back to purple. */
  eggGradientPurple: '#9C27B0',
  /** The blue of that title. */
  eggGradientBlue: '#2196F3',
  /** The pink of that title. */
  eggGradientPink: '#E91E63',
});

/** Named colours made from their colour texts. */
export class AppColors {
  /** Ground of the input boxes. */
  static readonly inputBackground = colorToCss(toColor(Palette.inputGround));
  /** Top left of the statistics page's avatar gradient. */
  static readonly billPageAvatarGradientStart = colorToCss(toColor('#0176FF'));
  /** Bottom right of that gradient: #DEF617, not the expense colour #DEF517. */
  static readonly billPageAvatarGradientEnd = colorToCss(toColor('#DEF617'));
  /** "暂无数据" on the statistics page when a kind has no data. */
  static readonly billPageEmptyText = colorToCss(toColor('#DDDDDD'));
}

/** A colour of the design, written ARGB ("#1A000000": black at 10 %), as CSS reads it. */
export function argb(text: string): string {
  return colorToCss(toColor(text));
}
