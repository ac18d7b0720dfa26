import { expect, it } from 'vitest';
import { fittedFontSize } from './text-fit.ts';

it.each([
  ['0.00', 36],
  ['1234567.89', 36],
  ['999999999.99', 30],
])('gives %s a size of %d in a box for ten characters at 36', (text, size) => {
  expect(fittedFontSize(text, 36, 10)).toBe(size);
});
