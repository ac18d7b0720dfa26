import Big from 'big.js';

/** The keys of the pad besides "完成". */
export type KeypadKey =
  '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | '+' | '-' | '=' | '⌫';

/** Digits and "." are refused from this many characters on; "+" and "-" are not limited. */
export const MAX_AMOUNT_LENGTH = 12;

/** The characters an amount text is made of. */
export const AMOUNT_FILTER = /^[0-9+\-.]+/;

export const EVALUATION_FAILED_MESSAGE = '算式无法计算，请检查金额';
export const FILTERED_INPUT_MESSAGE = '金额只能包含数字、小数点和加减号，其余字符已忽略';
export const TOO_LONG_INPUT_MESSAGE = `金额过长，最多${MAX_AMOUNT_LENGTH}个字符，未填入`;

export interface KeyResult {
  text: string;
  /** Whether `onChanged` hears of the key; a refused digit or "." stays silent. */
  report: boolean;
  /** Set when "=" met a text it cannot compute; the text is then left as it was. */
  error?: string;
}

function isOperator(char: string | undefined): boolean {
  return char === '+' || char === '-';
}

/** The part after the last "+" or "-", the whole text without one. */
export function currentOperand(text: string): string {
  const last = Math.max(text.lastIndexOf('+'), text.lastIndexOf('-'));
  return text.slice(last + 1);
}

export function hasOperator(text: string): boolean {
  return text.includes('+') || text.includes('-');
}

function acceptsDigitOrPoint(text: string, key: string): boolean {
  if (text.length >= MAX_AMOUNT_LENGTH) return false;
  const operand = currentOperand(text);
  const point = operand.indexOf('.');
  if (key === '.') return operand !== '' && point < 0;
  return point < 0 || operand.length - point - 1 < 2;
}

/** The text after one key of the pad. */
export function applyKey(text: string, key: KeypadKey): KeyResult {
  switch (key) {
    case '⌫':
      return { text: text.slice(0, -1), report: true };
    case '+':
    case '-':
      if (text === '') return { text, report: true };
      return { text: isOperator(text.at(-1)) ? text.slice(0, -1) + key : text + key, report: true };
    case '=': {
      const result = evaluateAmount(text);
      return result.ok
        ? { text: result.text, report: true }
        : { text, report: true, error: EVALUATION_FAILED_MESSAGE };
    }
    default:
      if (!acceptsDigitOrPoint(text, key)) return { text, report: false };
      if (key !== '.' && text === '0') return { text: key, report: true };
      return { text: text + key, report: true };
  }
}

/** A key sequence from an empty text, as the table of key rules describes it. */
export function applyKeys(keys: readonly KeypadKey[], start = ''): string {
  return keys.reduce((text, key) => applyKey(text, key).text, start);
}

export type Evaluation = { ok: true; text: string } | { ok: false };

const OPERAND = /^(\d+\.?\d*|\.\d+)$/;

/** Plain decimal notation, no trailing zeros, then cut (not rounded) to two decimals. */
function formatResult(value: Big): string {
  let text = value.toFixed();
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  const point = text.indexOf('.');
  if (point >= 0 && text.length - point - 1 > 2) text = text.slice(0, point + 3);
  // A cut such as -0.001 → -0.00 must not leave a signed zero behind.
  if (text.startsWith('-') && /^-0(\.0*)?$/.test(text)) text = text.slice(1);
  return text;
}

/**
 * The sum or difference the text writes, computed exactly in decimal. A leading sign belongs to
 * the first operand, so a negative result of "=" can be evaluated again.
 */
export function evaluateAmount(text: string): Evaluation {
  if (text === '') return { ok: true, text: '' };
  let expression = isOperator(text.at(-1)) ? text.slice(0, -1) : text;
  if (expression === '') return { ok: true, text: '' };
  let negative = false;
  if (isOperator(expression[0])) {
    negative = expression[0] === '-';
    expression = expression.slice(1);
  }
  const operands = expression.split(/[+-]/);
  const operators = expression.match(/[+-]/g) ?? [];
  if (!operands.every((operand) => OPERAND.test(operand))) return { ok: false };
  const first = new Big(operands[0] as string);
  let value = negative ? first.neg() : first;
  operators.forEach((operator, index) => {
    const operand = new Big(operands[index + 1] as string);
    value = operator === '+' ? value.plus(operand) : value.minus(operand);
  });
  return { ok: true, text: formatResult(value) };
}

export type ConfirmResult =
  | { ok: true; text: string /** Whether the text was evaluated and must be reported. */; evaluated: boolean }
  | { ok: false; error: string };

/** What "完成" leaves in the field: an expression is computed, a single amount stays as typed. */
export function confirmAmount(text: string): ConfirmResult {
  if (!hasOperator(text)) return { ok: true, text, evaluated: false };
  const result = evaluateAmount(text);
  return result.ok
    ? { ok: true, text: result.text, evaluated: true }
    : { ok: false, error: EVALUATION_FAILED_MESSAGE };
}

export interface FieldEdit {
  text: string;
  /** Set when characters that no amount holds were dropped. */
  error?: string;
}

/** The characters the keys' length limit counts: all but a trailing "+" or "-". */
function limitedLength(text: string): number {
  return text.replace(/[+-]+$/, '').length;
}

/**
 * A typed or pasted change of the field. The inserted piece keeps only its leading run of amount
 * characters; the text around it stays, so a paste with a stray "¥" or "元" loses nothing typed before.
 * A paste that would take the text past the keys' twelve characters is not taken at all: cut short,
 * it would be another amount.
 */
export function applyFieldEdit(previous: string, edited: string): FieldEdit {
  if (edited === previous) return { text: previous };
  let prefix = 0;
  const shorter = Math.min(previous.length, edited.length);
  while (prefix < shorter && previous[prefix] === edited[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    previous[previous.length - 1 - suffix] === edited[edited.length - 1 - suffix]
  ) {
    suffix++;
  }
  const inserted = edited.slice(prefix, edited.length - suffix);
  const kept = inserted.match(AMOUNT_FILTER)?.[0] ?? '';
  const text = edited.slice(0, prefix) + kept + edited.slice(edited.length - suffix);
  if (text.length > previous.length && limitedLength(text) > MAX_AMOUNT_LENGTH) {
    return { text: previous, error: TOO_LONG_INPUT_MESSAGE };
  }
  return kept === inserted ? { text } : { text, error: FILTERED_INPUT_MESSAGE };
}
