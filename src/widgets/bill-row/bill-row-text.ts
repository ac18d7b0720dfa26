import type { BillMode } from '../../app/data/models/bill-mode.ts';
import { parseLocalDateTime } from '../../utils/date-time-text.ts';

/** An app asset path ("assets/svg/…") as an address the page can load; empty stays empty. */
export function assetSrc(path: string | null | undefined): string {
  if (!path) return '';
  return /^(\/|https?:|data:|blob:)/.test(path) ? path : `/${path}`;
}

/** "+ ¥12.50" for an income, "- ¥12.50" for anything else. */
export function billAmountText(bill: Pick<BillMode, 'billIsIncome' | 'billMoney'>): string {
  return `${bill.billIsIncome === 1 ? '+' : '-'} ¥${(bill.billMoney ?? 0).toFixed(2)}`;
}

/** The bill's time of day as 24-hour "HH:mm"; empty when its date cannot be read. */
export function billTimeText(billDate: string | null): string {
  const parsed = billDate === null ? null : parseLocalDateTime(billDate);
  if (!parsed) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(parsed.date.getHours())}:${pad(parsed.date.getMinutes())}`;
}

/** The remark, or "备注" when there is none. */
export function billRemarkText(remark: string | null): string {
  return remark ? remark : '备注';
}
