// Amounts as the app writes them and reads them back: money with two decimals, a double as the
// app prints it, and the decimal texts that keyboards, forms and files hold.

/**
 * The largest amount of a bill, either sign. No real bill comes near it; a double still holds its
 * cents exactly, and the sums of a period of such bills stay finite and print in plain decimals.
 */
export const MAX_BILL_MONEY = 999_999_999_999.99;

/** Whether a bill may hold the amount: a finite number within ±`MAX_BILL_MONEY`. */
export function isBillMoney(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= MAX_BILL_MONEY;
}

/** From here on `toFixed` and `String` write an exponent; such a double is a whole number. */
const EXPONENT_FROM = 1e21;

/**
 * Money with two decimals and no currency sign, never with an exponent; a missing amount is 0. A
 * negative amount keeps its minus after whatever sign the caller writes before it ("¥-12.00").
 */
export function moneyText(value: number | null | undefined): string {
  const money = value ?? 0;
  if (!Number.isFinite(money) || Math.abs(money) < EXPONENT_FROM) return money.toFixed(2);
  // The shortest digits that read back as the number, "2.5e+22" → 25 and 21 zeros.
  const [mantissa = '', exponent = '0'] = String(Math.abs(money)).split('e');
  const point = mantissa.indexOf('.');
  const whole = (point < 0 ? mantissa.length : point) + Number(exponent);
  return `${money < 0 ? '-' : ''}${mantissa.replace('.', '').padEnd(whole, '0')}.00`;
}

/** The shortest decimal that reads back as the number, whole numbers with ".0": 1234.0, 56.78, -20.0. */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const DECIMAL_WITH_EXPONENT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** How a text is read as an amount; each reader of typed or filed amounts says which it needs. */
export interface AmountOptions {
  /** White space around the text is dropped first; otherwise it makes the text unreadable. */
  trim?: boolean;
  /** "1e3" and "2.5E-1" read too. */
  exponent?: boolean;
  /**
   * Which numbers are amounts: every one the text reads as (`any`, a long run of digits reading as
   * Infinity), the finite ones, or those a bill may hold (`isBillMoney`).
   */
  within?: 'any' | 'finite' | 'bill';
  /** What a text that is no amount reads as; null when absent. */
  otherwise?: number;
}

/**
 * A decimal text ("12.5", "-3", ".5", "5.") as a number, or `otherwise` (null) for any other text,
 * white space included unless trimmed.
 */
export function readAmount(text: string, options: AmountOptions & { otherwise: number }): number;
export function readAmount(text: string, options?: AmountOptions): number | null;
export function readAmount(text: string, options: AmountOptions = {}): number | null {
  const { trim = false, exponent = false, within = 'any', otherwise = null } = options;
  const candidate = trim ? text.trim() : text;
  if (!(exponent ? DECIMAL_WITH_EXPONENT : PLAIN_DECIMAL).test(candidate)) return otherwise;
  const value = Number(candidate);
  if (within === 'finite' && !Number.isFinite(value)) return otherwise;
  if (within === 'bill' && !isBillMoney(value)) return otherwise;
  return value;
}
