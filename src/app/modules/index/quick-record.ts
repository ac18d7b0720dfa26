import { formatDateTimeText, parseLocalDateTime } from '../../../utils/date-time-text.ts';
import { BillMode } from '../../data/models/bill-mode.ts';

export interface QuickRecordInput {
  amount: number;
  remark: string;
  credit: boolean;
  /** When the sheet opened: gives the new bill its time of day. */
  openedAt: Date;
}

/**
 * The template's day at the opening time of day; the template's milliseconds and microseconds stay.
 * A template without a readable date falls back to the opening moment itself.
 */
export function quickRecordDate(templateDate: string | null, openedAt: Date): string {
  const parsed = templateDate === null ? null : parseLocalDateTime(templateDate);
  if (!parsed) return formatDateTimeText(openedAt);
  const date = new Date(parsed.date);
  date.setHours(openedAt.getHours(), openedAt.getMinutes(), openedAt.getSeconds());
  return formatDateTimeText(date, parsed.micros);
}

/** A new bill like `template`: same type, kind, book, currency and day; no asset; not yet stored. */
export function buildQuickRecordBill(template: BillMode, input: QuickRecordInput): BillMode {
  return new BillMode({
    billId: null,
    syncId: null,
    billTypeId: template.billTypeId,
    billMoney: input.amount,
    billCurrencyId: template.billCurrencyId,
    billIsHuabei: input.credit ? 1 : 0,
    billIsIncome: template.billIsIncome,
    billRemark: input.remark,
    billBookId: template.billBookId,
    billDate: quickRecordDate(template.billDate, input.openedAt),
    billPath: null,
    syncStatus: 0,
    lastSyncTime: null,
    version: 1,
  });
}
