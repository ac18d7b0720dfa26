/*
 * Pins how amounts become text and are read back: money with two decimals, the limit a bill may
 * hold, doubles printed in full, and decimal texts turned into numbers. Tables pair an input with
 * its expected result and run each row through one assertion. The second suite calls the same
 * reader with the option sets of different forms, so a change to an option shows up under the form
 * that depends on it.
 */
import { describe, expect, it } from 'vitest';
import { doubleText, isBillMoney, MAX_BILL_MONEY, moneyText, readAmount } from './number-text.ts';

describe('number texts', () => {
  // 0.005 rounds up because its nearest double lies slightly above it. From 1e21 on the digits are
  // assembled from the exponent form: -1.5e308 splits into "1.5" and 308, so 1 + 308 = 309 whole
  // digits are due, "15" and 307 zeros.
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
    // Doubles just below 1e12 lie about 0.0001 apart, so neighbouring cents stay distinct.
    expect(Number(moneyText(MAX_BILL_MONEY - 0.01))).toBe(999_999_999_999.98);
    let sum = 0;
    // The total comes near 1e18, 18 whole digits and still below the 1e21 where exponents begin.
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

  // A lone "." matches neither pattern, since a digit must stand on at least one side of the
  // point.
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
    expect(readAmount(text, { exponent })).toBe(value);
  });
});

describe('amounts as each form reads them', () => {
  it.each([
    ['12', 12],
    ['-3.5', -3.5],
    ['0.10', 0.1],
    ['.5', 0.5],
    ['7.', 7],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['1+2', 0],
    ['1e3', 0],
    ['Infinity', 0],
  ])('the entry page reads the keyed amount %j as %d', (text, value) => {
    expect(readAmount(text, { trim: true, within: 'finite', otherwise: 0 })).toBe(value);
  });

  it.each([
    [' 15 ', 15],
    ['-3.5', -3.5],
    ['.5', 0.5],
    ['12+3', 0],
    ['abc', 0],
    ['', 0],
  ])('an account’s balance %j reads as %s', (text, value) => {
    expect(readAmount(text, { trim: true, exponent: true, within: 'finite', otherwise: 0 })).toBe(value);
  });

  // Without options a refused text gives null, which keeps it apart from a keyed 0.
  it.each([
    ['500', 500],
    ['12.5', 12.5],
    ['-20', -20],
    ['0', 0],
    ['', null],
    ['1+2', null],
    ['.', null],
  ])('the budget keyboard reads %j as %j', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });

  // "1e400" and the 400 nines match their patterns but become Infinity, which the bill limit
  // refuses; 1000000000000 is finite, yet one cent too large.
  it.each([
    ['1e3', true, 1000],
    ['-12.5', true, -12.5],
    ['999999999999.99', true, 999_999_999_999.99],
    ['1000000000000', true, null],
    ['1.5e308', true, null],
    ['1e400', true, null],
    [' 5', true, null],
    ['12.50', false, 12.5],
    ['1e3', false, null],
    ['9'.repeat(400), false, null],
  ])('a bill read from a file or a payment text: %j (exponent %s) is %s', (text, exponent, value) => {
    expect(readAmount(text, { exponent, within: 'bill' })).toBe(value);
  });

  it('counts an infinite amount as unreadable only when asked', () => {
    expect(readAmount('1e400', { exponent: true })).toBe(Number.POSITIVE_INFINITY);
    expect(readAmount('1e400', { exponent: true, within: 'finite', otherwise: 0 })).toBe(0);
  });
});
