import { describe, expect, it } from 'vitest';
import { amountText, doubleText, readAmount } from './asset-figures.ts';

describe('amount texts', () => {
  it.each([
    [950, '950.00'],
    [-12.5, '-12.50'],
    [null, '0.00'],
    // Float noise of a balance that sums to nothing is no debt.
    [0.3 - 0.1 - 0.2, '0.00'],
    [-0.004, '0.00'],
  ])('%s shows as %s', (value, text) => {
    expect(amountText(value)).toBe(text);
  });

  it.each([
    [100, '100.0'],
    [-50, '-50.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('the form edits %s as %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  it.each([
    [' 15 ', 15],
    ['-3.5', -3.5],
    ['.5', 0.5],
    ['12+3', 0],
    ['abc', 0],
    ['', 0],
  ])('the amount %j reads as %s', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });
});
