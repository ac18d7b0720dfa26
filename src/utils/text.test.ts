import { expect, it } from 'vitest';
import { trimText } from './text.ts';

it('trims every white space the app counts, next line and the byte-order mark included', () => {
  expect(trimText('\uFEFF\u0085\u3000 \t餐饮 费\u00A0\n')).toBe('餐饮 费');
  expect(trimText('')).toBe('');
});
