import { errorText, log } from '../../../utils/log.ts';

/**
 * The whole-yuan part of an amount: digits, or digits in groups of three with "," between them
 * ("1,234"), so a separated amount is read whole; the commas go before the number is parsed.
 */
export const AMOUNT_WHOLE = String.raw`(?:\d{1,3}(?:,\d{3})+(?!\d)|\d+)`;

// One or two decimals count here.
const AMOUNT = String.raw`${AMOUNT_WHOLE}(?:\.\d{1,2})?`;
const AMOUNT_PATTERNS: readonly RegExp[] = [
  new RegExp(String.raw`(?:¥|￥)\s*(${AMOUNT})`, 'g'),
  new RegExp(String.raw`(${AMOUNT})\s*元`, 'g'),
  new RegExp(String.raw`(?:金额|价格|费用|数额)[:：]\s*(${AMOUNT})`, 'g'),
  new RegExp(`(?:收款|收入|付款|支付|转账|消费)[^:：]*?(${AMOUNT})`, 'g'),
  new RegExp(String.raw`(${AMOUNT_WHOLE}\.\d{1,2})`, 'g'),
  new RegExp(String.raw`(${AMOUNT_WHOLE})(?!\d)`, 'g'),
];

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
   * The amount read from the text with the simple rules: the first positive value of the patterns in
   * their order; 1.0 when none is found, so the value is always positive.
   */
  getParsedAmount(): number {
    try {
      return this.readAmount();
    } catch (error) {
      log('金额解析失败: ', errorText(error));
      return 1;
    }
  }

  private readAmount(): number {
    const text = this.rawText.toLowerCase();
    try {
      for (const pattern of AMOUNT_PATTERNS) {
        for (const match of text.matchAll(pattern)) {
          const value = Number((match[1] ?? '').replaceAll(',', ''));
          if (value > 0) return value;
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
