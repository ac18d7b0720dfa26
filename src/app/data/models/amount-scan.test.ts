/*
 * Checks the hand-written scans of `AmountScanner` against the regular expressions they stand for,
 * which serve as the reference. Chosen texts and then generated ones go through both, and the
 * results must agree in content and order. The last test runs the scans alone on very long texts,
 * where the expressions would be too slow to compare with.
 */
import { describe, expect, it } from 'vitest';
import { AFTER_PAYMENT_WORD, AmountScanner, BEFORE_YUAN, COLLOQUIAL, WITH_DECIMALS } from './amount-scan.ts';

/** A small deterministic generator, so a failing text can be found again. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so an index made from it stays inside `PIECES`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Pieces that make the patterns' edge cases: separators, points, white space, the words around amounts.
const PIECES = [
  '1',
  '7',
  '0',
  '42',
  '1234',
  ',',
  ',000',
  ',00',
  ',0000',
  '.',
  '.5',
  '.50',
  '.505',
  ' ',
  '\u3000',
  '\n',
  '元',
  '块',
  ':',
  '：',
  '付款',
  '收入',
  '支',
  '¥',
  'a',
];

/**
 * Each text joins 0 to 13 pieces, so empty texts occur too; the same seed gives the same list.
 */
function texts(count: number, seed: number): string[] {
  const next = random(seed);
  const result: string[] = [];
  for (let i = 0; i < count; i++) {
    let text = '';
    const length = Math.floor(next() * 14);
    for (let j = 0; j < length; j++) text += PIECES[Math.floor(next() * PIECES.length)];
    result.push(text);
  }
  return result;
}

/**
 * `matchAll` works on a copy of the pattern, so the shared global expressions keep no position
 * from one text to the next.
 */
const groups = (text: string, pattern: RegExp, group: number) =>
  [...text.matchAll(pattern)].map((match) => match[group] ?? '');

describe('the scans find what their patterns match', () => {
  // In '1234,567元' four digits can't open a comma group, so both sides find "234,567", starting at
  // the second digit.
  it.each([
    '收到转账100.00元',
    '消费支出人民币1,108.67元，余额23,560.12元',
    '1234,567元',
    '12.345元',
    ' .50元',
    '1,000,0000元',
    ',000,000元',
    '花了5块5买包子，又花了5块05',
    '1块22块3',
    '5块5块5',
    '付款: 12 支付 3.5 收入1,234.56',
    '订单 3.5 和 1,234.567',
  ])('%s', (text) => {
    const scanner = new AmountScanner(text);
    expect([...scanner.beforeYuan()]).toEqual(groups(text, BEFORE_YUAN, 1));
    expect([...scanner.colloquial()]).toEqual(
      [...text.matchAll(COLLOQUIAL)].map((match) => [match[1], match[2]]),
    );
    expect([...scanner.afterPaymentWord()]).toEqual(groups(text, AFTER_PAYMENT_WORD, 1));
    expect([...scanner.withDecimals()]).toEqual(groups(text, WITH_DECIMALS, 1));
  });

  it('on thousands of generated texts', () => {
    const differing: string[] = [];
    for (const text of texts(20_000, 20250310)) {
      const scanner = new AmountScanner(text);
      const same =
        JSON.stringify([...scanner.beforeYuan()]) === JSON.stringify(groups(text, BEFORE_YUAN, 1)) &&
        JSON.stringify([...scanner.colloquial()]) ===
          JSON.stringify([...text.matchAll(COLLOQUIAL)].map((match) => [match[1], match[2]])) &&
        JSON.stringify([...scanner.afterPaymentWord()]) ===
          JSON.stringify(groups(text, AFTER_PAYMENT_WORD, 1)) &&
        JSON.stringify([...scanner.withDecimals()]) === JSON.stringify(groups(text, WITH_DECIMALS, 1));
      if (!same) differing.push(text);
    }
    // Showing at most five differing texts keeps a failure readable.
    expect(differing.slice(0, 5)).toEqual([]);
  });

  it('finish on texts the patterns would take minutes over', () => {
    const digits = '1'.repeat(1_000_000);
    for (const text of [
      `${digits},元`,
      `${digits}块123`,
      `${digits}.`,
      '付款'.repeat(500_000),
      `${digits}元`,
    ]) {
      const scanner = new AmountScanner(text);
      // The scans are generators and do no work until read; spreading them runs each to its end.
      [...scanner.beforeYuan(), ...scanner.afterPaymentWord(), ...scanner.withDecimals()];
      [...scanner.colloquial()];
    }
    expect([...new AmountScanner(`${digits}元`).beforeYuan()]).toEqual([digits]);
  });
});
