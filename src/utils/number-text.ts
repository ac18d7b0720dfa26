// Amounts as the app writes them and reads them back: money with two decimals, a double as the
// app prints it, and the decimal texts that keyboards, forms and files hold.

/**
 * Money with two decimals and no currency sign; a missing amount is 0. A negative amount keeps
 * its minus after whatever sign the caller writes before it ("¥-12.00").
 */
export function moneyText(value: number | null | undefined): string {
  return (value ?? 0).toFixed(2);
}

/** The shortest decimal that reads back as the number, whole numbers with ".0": 1234.0, 56.78, -20.0. */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const DECIMAL_WITH_EXPONENT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decimal text ("12.5", "-3", ".5", "5.") as a number, or null for any other text, white space
 * included; with `exponent` also "1e3" and "2.5E-1".
 */
export function readDecimal(text: string, options: { exponent?: boolean } = {}): number | null {
  const pattern = options.exponent ? DECIMAL_WITH_EXPONENT : PLAIN_DECIMAL;
  return pattern.test(text) ? Number(text) : null;
}
