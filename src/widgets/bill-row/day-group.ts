import type { BillMode } from '../../app/data/models/bill-mode.ts';
import { isSameDay } from '../../utils/extensions/date-time-extension.ts';
import { moneyText } from '../../utils/number-text.ts';

/** "今天", "昨天" (across month and year ends) or the empty text for the day of `date`. */
export function getDateTime(date: Date, now: Date): string {
  if (isSameDay(date, now)) return '今天';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return isSameDay(date, yesterday) ? '昨天' : '';
}

/** The day's total: credit payments are listed but never counted. */
export function dayTotal(bills: readonly BillMode[]): number {
  return bills.reduce((sum, bill) => (bill.billIsHuabei === 1 ? sum : sum + (bill.billMoney ?? 0)), 0);
}

/** "共计支出¥12.00" / "共计收入¥12.00". */
export function dayTotalText(bills: readonly BillMode[], isIncome: boolean): string {
  return `共计${isIncome ? '收入' : '支出'}¥${moneyText(dayTotal(bills))}`;
}
