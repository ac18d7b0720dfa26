/**
 * A font size for a text that must stay on one line in its box: `size` while the text has at most
 * `fits` characters, smaller in proportion beyond (a long amount shrinks instead of running out).
 */
export function fittedFontSize(text: string, size: number, fits: number): number {
  return text.length <= fits ? size : (size * fits) / text.length;
}

/** What is left of the box for the glyphs' rounding: a fitted text never touches its edge. */
const FIT_MARGIN = 0.98;

/**
 * The font size at which a one-line text, measured `width` wide at the font size `measuredAt`,
 * fits a box `available` wide: `size` when it fits there, smaller in proportion when not. Text
 * width grows with the font size, so one measurement at any size gives the answer.
 */
export function sizeToFit(size: number, measuredAt: number, width: number, available: number): number {
  if (width <= 0 || measuredAt <= 0 || available <= 0) return size;
  const widthAtSize = (width * size) / measuredAt;
  if (widthAtSize <= available) return size;
  return (size * available * FIT_MARGIN) / widthAtSize;
}

/** Sub-pixel rounding between a text's width and its box's. */
const ROUNDING_PX = 0.5;

/**
 * The next font size of a text drawn at `drawnAt` (its largest size `size`), `width` wide, in a
 * box `available` wide: smaller when it runs out of the box, larger again (up to `size`) when
 * the box has room to spare, else the same. A box that takes the width of its text never has
 * room to spare, so the size settles instead of shrinking on and on.
 */
export function nextFittedSize(size: number, drawnAt: number, width: number, available: number): number {
  if (width <= 0 || available <= 0) return drawnAt;
  const overflows = width > available + ROUNDING_PX;
  const roomToSpare = drawnAt < size && width < available - 2 * ROUNDING_PX;
  return overflows || roomToSpare ? sizeToFit(size, drawnAt, width, available) : drawnAt;
}
