// The app's own trimming: JavaScript's trim() keeps U+0085 (next line), which the app's texts treat as
// white space like the others.
const SPACE = /[\t-\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/;

/**
 * Removes leading and trailing white space (U+0009-U+000D, U+0020, U+0085, the Unicode spaces, U+FEFF).
 * Walks in from both ends: a pattern anchored at the end would try every start of an inner run of
 * spaces, in time growing with the square of its length.
 */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && SPACE.test(text.charAt(start))) start++;
  while (end > start && SPACE.test(text.charAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}
