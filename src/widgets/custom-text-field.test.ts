/*
 * Checks, by plain calls without a DOM, what an edit leaves under a limit and how characters are
 * counted.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, limitEdit } from './custom-text-field.tsx';

describe('limitEdit', () => {
  it.each([
    // old, new, limit, result, refused
    ['', 'abc', undefined, 'abc', false],
    ['abcdefghi', 'abcdefghij', 10, 'abcdefghij', false],
    ['abcdefghij', 'abcdefghijk', 10, 'abcdefghij', true],
    ['abcdefghij', 'abcXdefghij', 10, 'abcdefghij', true],
    ['abc', 'abc1234567890', 10, 'abc1234567', true],
    ['abcdefghijkl', 'abcdefghijk', 10, 'abcdefghijk', false],
    ['', '早餐👍🏽咖啡', 4, '早餐👍🏽咖', true],
    ['x', '', 0, '', false],
  ])('from %j to %j under %s leaves %j (refused: %s)', (oldText, newText, max, text, refused) => {
    expect(limitEdit(oldText, newText, max)).toEqual({ text, refused });
  });

  it('counts what a person sees as one character', () => {
    // The thumb and its skin-tone modifier are two code points in four UTF-16 units, so `length`
    // would give 4 here.
    expect(characterCount('👍🏽')).toBe(1);
    expect(characterCount('资产备注')).toBe(4);
  });
});
