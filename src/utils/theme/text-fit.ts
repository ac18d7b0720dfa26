/**
 * A font size for a text that must stay on one line in its box: `size` while the text has at most
 * `fits` characters, smaller in proportion beyond (a long amount shrinks instead of running out).
 */
export function fittedFontSize(text: string, size: number, fits: number): number {
  return text.length <= fits ? size : (size * fits) / text.length;
}
