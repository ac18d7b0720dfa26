/*
 * Checks the keypad's text rules with tables that pair an amount text with the outcome expected of
 * it. The tables go from key presses, through evaluation and confirming, to edits typed or pasted
 * into the field. The functions under test keep no state between calls: they take a text and
 * return a new one, so the rows need no setup and may stand in any order. Refusals come back as
 * values to compare, not as exceptions.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFieldEdit,
  applyKey,
  applyKeys,
  confirmAmount,
  EVALUATION_FAILED_MESSAGE,
  evaluateAmount,
  FILTERED_INPUT_MESSAGE,
  type KeypadKey,
  TOO_LONG_INPUT_MESSAGE,
} from './keyboard-rules.ts';

/**
 * The cast is unchecked, so a mistyped key in a row still compiles and ends in the default branch
 * of `applyKey`. Trimming lets the rows put a space after each comma.
 */
const keys = (sequence: string): KeypadKey[] => sequence.split(',').map((key) => key.trim() as KeypadKey);

describe('key sequences', () => {
  // Only the final text is compared, so a refused key leaves no trace. In "1, ., 2, 5, 3" the
  // operand already has two decimals when 3 arrives, and 1.25 stays. After twelve nines and "+"
  // the text has thirteen characters: a digit is refused, while a second sign still replaces the
  // first.
  it.each([
    ['1, +, 2, ., 5, =', '3.5'],
    ['1, 0, -, 3, =', '7'],
    ['5, ., =', '5'],
    ['1, 2, +, =', '12'],
    ['7, 0, 9, ., 6, 4, +, 1, 2, ., 0, 6, =', '721.7'],
    ['0, ., 1, +, 0, ., 2, =', '0.3'],
    ['1, ., 1, 3, -, 0, ., 0, 1, =', '1.12'],
    ['0, ., 1, +, 0, ., 2, -, 0, ., 3, =', '0'],
    ['1, -, 5, =', '-4'],
    // The negative result stays a number when computed again.
    ['1, -, 5, =, =', '-4'],
    ['1, -, 5, =, +, 6, =', '2'],
    ['5, +, -', '5-'],
    ['5, ., +', '5.+'],
    ['5, ., +, =', '5'],
    ['1, ., 2, 5, 3', '1.25'],
    ['1, ., 2, +, .', '1.2+'],
    ['1, ., 2, +, 3, .', '1.2+3.'],
    ['1, ., ., 2', '1.2'],
    ['0, 7', '7'],
    ['0, 0', '0'],
    ['1, +, 0, 5', '1+05'],
    ['., 5', '5'],
    ['+', ''],
    ['⌫', ''],
    ['1, 2, ⌫', '1'],
    ['1, +, ⌫, -', '1-'],
    ['9, 9, 9, 9, 9, 9, 9, 9, 9, 9, ., 9', '9999999999.9'],
    ['9, 9, 9, 9, 9, 9, 9, 9, 9, 9, ., 9, 9', '9999999999.9'],
    ['9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, +', '999999999999+'],
    ['9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, +, -', '999999999999-'],
    ['9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, +, 1, .', '999999999999+'],
    ['9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, +, 1, =', '999999999999'],
    ['=', ''],
  ])('%s gives "%s"', (sequence, expected) => {
    expect(applyKeys(keys(sequence))).toBe(expected);
  });

  // Separates refused keys from keys that merely change nothing: "⌫" on an empty text reports true
  // though the text stays empty, while a third decimal reports false.
  it.each<[string, KeypadKey, boolean]>([
    ['', '.', false],
    ['', '+', true],
    ['', '⌫', true],
    ['', '=', true],
    ['1.25', '3', false],
    ['1.2+', '.', false],
    ['0', '7', true],
    ['123456789012', '3', false],
    ['123456789012', '.', false],
    ['123456789012', '+', true],
    ['5', '5', true],
  ])('on "%s" the key %s reports: %s', (text, key, report) => {
    expect(applyKey(text, key).report).toBe(report);
  });
});

describe('evaluation', () => {
  // The cut is made on the exact result, after trailing zeros are stripped: 2.0005 has none to
  // strip and is cut to 2.00. 0-0.001 gives -0.001, is cut to -0.00 and then loses its sign.
  it.each([
    ['', ''],
    ['+', ''],
    ['2.2345', '2.23'],
    ['2.0005', '2.00'],
    ['1.50+0', '1.5'],
    ['0.5+0.5', '1'],
    ['99999999999.99+99999999999.99', '199999999999.98'],
    ['0.0000001+0', '0.00'],
    ['0-0.001', '0.00'],
    ['.5+1', '1.5'],
    ['-2.5-1', '-3.5'],
    ['+3', '3'],
  ])('"%s" computes to "%s"', (text, expected) => {
    expect(evaluateAmount(text)).toEqual({ ok: true, text: expected });
  });

  // One trailing and one leading sign are taken off before the operands are checked. "5++3" still
  // splits into 5, an empty operand and 3, and "1+." leaves a point without digits, so both fail.
  it.each(['1..2+3', '5++3', '--4', '1+.', '.'])('"%s" cannot be computed', (text) => {
    expect(evaluateAmount(text)).toEqual({ ok: false });
  });

  it('leaves a text it cannot compute as it was, with a message, when "=" is pressed', () => {
    expect(applyKey('5++3', '=')).toEqual({ text: '5++3', report: true, error: EVALUATION_FAILED_MESSAGE });
  });
});

describe('完成', () => {
  // "5." keeps its point because a text without a sign is not evaluated. The minus of "-4" is
  // found by the same search as an operator, so that text counts as evaluated though it comes out
  // unchanged.
  it.each([
    ['1+2', { ok: true, text: '3', evaluated: true }],
    ['5.', { ok: true, text: '5.', evaluated: false }],
    ['12', { ok: true, text: '12', evaluated: false }],
    ['-4', { ok: true, text: '-4', evaluated: true }],
    ['5-', { ok: true, text: '5', evaluated: true }],
    ['5++3', { ok: false, error: EVALUATION_FAILED_MESSAGE }],
  ])('on "%s"', (text, expected) => {
    expect(confirmAmount(text)).toEqual(expected);
  });
});

describe('typed and pasted text', () => {
  // The inserted piece is what remains between the common start and the common end of both texts.
  // From 12 to 3x12 the end 12 matches, "3x" is the piece, and its leading 3 is kept, which gives
  // 312.
  it.each([
    ['', '12.5', { text: '12.5' }],
    ['12', '12+3', { text: '12+3' }],
    ['', '¥35', { text: '', error: FILTERED_INPUT_MESSAGE }],
    ['12', '12+3元', { text: '12+3', error: FILTERED_INPUT_MESSAGE }],
    ['12', '12a', { text: '12', error: FILTERED_INPUT_MESSAGE }],
    // Pasted in front of the amount: what was there stays.
    ['12', '¥12', { text: '12', error: FILTERED_INPUT_MESSAGE }],
    ['12', '3x12', { text: '312', error: FILTERED_INPUT_MESSAGE }],
    ['12', '1', { text: '1' }],
    ['12', '45', { text: '45' }],
    ['12', '12', { text: '12' }],
    // Past the keys' twelve characters a paste is not taken: cut short, it would be another amount.
    ['', '1234567890123456789', { text: '', error: TOO_LONG_INPUT_MESSAGE }],
    ['', '1234567890123456789元', { text: '', error: TOO_LONG_INPUT_MESSAGE }],
    ['12', '12+99999999999', { text: '12', error: TOO_LONG_INPUT_MESSAGE }],
    ['', '123456789012', { text: '123456789012' }],
    ['', '999999999.99', { text: '999999999.99' }],
    // As on the keys, a trailing sign still goes after twelve characters.
    ['123456789012', '123456789012+', { text: '123456789012+' }],
    // A text set longer by the page loses characters as before.
    ['99999999999.99', '99999999999.9', { text: '99999999999.9' }],
  ])('"%s" edited to "%s"', (previous, edited, expected) => {
    // A row without `error` also asserts that no message was set.
    expect(applyFieldEdit(previous, edited)).toEqual(expected);
  });
});
