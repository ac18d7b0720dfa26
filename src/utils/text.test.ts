/*
 * Checks which characters are trimmed, and that two-character units repeated 200,000 times inside
 * a text are kept without quadratic work.
 */
import { expect, it } from 'vitest';
import { trimText } from './text.ts';

it('trims every white space the app counts, next line and the byte-order mark included', () => {
  expect(trimText('\uFEFF\u0085\u3000 \t餐饮 费\u00A0\n')).toBe('餐饮 费');
  expect(trimText('')).toBe('');
});

it('trims a text with long runs of white space inside it', () => {
  const run = ' \u0085'.repeat(200_000);
  expect(trimText(`${run}a${run}b${run}`)).toBe(`a${run}b`);
});
