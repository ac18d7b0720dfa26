// The app's own trimming: JavaScript's trim() keeps U+0085 (next line), which the app's texts treat as
// white space like the others.
const SPACE = '[\\t-\\r \\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF]';
const EDGES = new RegExp(`^${SPACE}+|${SPACE}+$`, 'g');

/** Removes leading and trailing white space (U+0009-U+000D, U+0020, U+0085, the Unicode spaces, U+FEFF). */
export function trimText(text: string): string {
  return text.replace(EDGES, '');
}
