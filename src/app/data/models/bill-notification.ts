import { logFailure } from '../../../utils/attempt.ts';
import { errorText, log } from '../../../utils/log.ts';
import { isBillMoney } from '../../../utils/number-text.ts';
import { AMOUNT, AMOUNT_WHOLE, AmountScanner } from './amount-scan.ts';

// One or two decimals count here.
const AFTER_SIGN = new RegExp(String.raw`(?:¥|￥)\s*(${AMOUNT})`, 'g');
const AFTER_LABEL = new RegExp(String.raw`(?:金额|价格|费用|数额)[:：]\s*(${AMOUNT})`, 'g');
const WHOLE = new RegExp(String.raw`(${AMOUNT_WHOLE})(?!\d)`, 'g');

/**
 * The six patterns in their order, each giving its group 1 match by match. Those that would
 * backtrack over long runs of digits are scanned instead (`AmountScanner`).
 */
const AMOUNT_READERS: ReadonlyArray<(text: string, scan: () => AmountScanner) => Iterable<string>> = [
  (text) => groupsOf(text, AFTER_SIGN),
  (_text, scan) => scan().beforeYuan(),
  (text) => groupsOf(text, AFTER_LABEL),
  (_text, scan) => scan().afterPaymentWord(),
  (_text, scan) => scan().withDecimals(),
  (text) => groupsOf(text, WHOLE),
];

function* groupsOf(text: string, pattern: RegExp): Generator<string> {
  for (const match of text.matchAll(pattern)) yield match[1] ?? '';
}

/** A payment text on its way to an entry; only `rawText` is read. */
export class BillNotification {
  constructor(
    readonly amount: string,
    readonly payMethod: string,
    readonly rawText: string,
  ) {}

  /** The record the capture pipeline makes of a payment text. */
  static ofText(rawText: string): BillNotification {
    return new BillNotification('0', '', rawText);
  }

  /**
   * The amount read from the text with the simple rules: the first positive amount a bill holds,
   * of the patterns in their order; 1.0 when none is found, so the value is always positive.
   */
  getParsedAmount(): number {
    try {
      return this.readAmount();
    } catch (error) {
      logFailure('金额解析', error);
      return 1;
    }
  }

  private readAmount(): number {
    const text = this.rawText.toLowerCase();
    try {
      let scanner: AmountScanner | null = null;
      const scan = () => {
        scanner ??= new AmountScanner(text);
        return scanner;
      };
      for (const read of AMOUNT_READERS) {
        for (const amount of read(text, scan)) {
          const value = Number(amount.replaceAll(',', ''));
          // Digits too many for a bill are no amount.
          if (value > 0 && isBillMoney(value)) return value;
        }
      }
      log('无法从文本中提取有效金额: ', this.rawText);
      return 1;
    } catch (error) {
      log('从原始文本提取金额时出错: ', errorText(error));
      return 1;
    }
  }

  toString(): string {
    return `BillNotification{amount: ${this.amount}, payMethod: ${this.payMethod}, rawText: ${this.rawText}}`;
  }
}
