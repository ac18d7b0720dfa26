import { describe, expect, it } from 'vitest';
import { doubleText, isBillMoney, MAX_BILL_MONEY, moneyText, readDecimal } from './number-text.ts';

describe('number texts', () => {
  it.each([
    [950, '950.00'],
    [-12, '-12.00'],
    [0.005, '0.01'],
    [null, '0.00'],
    [undefined, '0.00'],
    [MAX_BILL_MONEY, '999999999999.99'],
    [-MAX_BILL_MONEY, '-999999999999.99'],
    // Never with an exponent, however large: the own import reads the text back.
    [1e21, '1000000000000000000000.00'],
    [2.5e22, '25000000000000000000000.00'],
    [-1.5e308, `-15${'0'.repeat(307)}.00`],
  ])('money %s is %s', (value, text) => {
    expect(moneyText(value)).toBe(text);
  });

  it.each([
    [0, true],
    [-12.5, true],
    [MAX_BILL_MONEY, true],
    [-MAX_BILL_MONEY, true],
    [1_000_000_000_000, false],
    [-1_000_000_000_000, false],
    [1e308, false],
    [Number.POSITIVE_INFINITY, false],
    [Number.NaN, false],
  ])('a bill may hold %d: %s', (value, holds) => {
    expect(isBillMoney(value)).toBe(holds);
  });

  it('keeps the cents of the largest bill, and a million such bills still add up to a finite sum', () => {
    expect(Number(moneyText(MAX_BILL_MONEY - 0.01))).toBe(999_999_999_999.98);
    let sum = 0;
    for (let i = 0; i < 1_000_000; i++) sum += MAX_BILL_MONEY;
    expect(moneyText(sum)).toMatch(/^\d{18}\.\d{2}$/);
  });

  it.each([
    [1234, '1234.0'],
    [100, '100.0'],
    [0, '0.0'],
    [-20, '-20.0'],
    [-50, '-50.0'],
    [56.78, '56.78'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    // A whole number that prints with an exponent reads back only without a ".0" after it.
    [1e21, '1e+21'],
  ])('the double %d is written %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  it.each([
    ['12.5', false, 12.5],
    ['-3', false, -3],
    ['+.5', false, 0.5],
    ['5.', false, 5],
    ['1e3', false, null],
    ['1e3', true, 1000],
    ['2.5E-1', true, 0.25],
    [' 15', false, null],
    ['12+3', true, null],
    ['', false, null],
    ['.', true, null],
  ])('the text %j (exponent %s) reads as %s', (text, exponent, value) => {
    expect(readDecimal(text, { exponent })).toBe(value);
  });
});
