// The export file: the byte-order mark, a header and one line of nine unquoted fields per bill,
// newest first. The app's own import source reads it back.
import { logFailure } from '../../../utils/attempt.ts';

import { parseLocalDateTime, secondsText } from '../../../utils/date-time-text.ts';
import { devLog } from '../../../utils/dev-log.ts';
import { log } from '../../../utils/log.ts';
import { moneyText } from '../../../utils/number-text.ts';
import type { BillMode } from '../../data/models/bill-mode.ts';
import type { BillTypeModel } from '../../data/models/bill-type-model.ts';
import { textField } from './csv-field.ts';

export const EXPORT_HEADER = '日期,类型ID,类型名称,金额,收/支,账本ID,是否花呗,备注,货币ID';

export interface CsvExport {
  content: string;
  /** Bills that could not be written (no readable date, no type to name). */
  leftOut: number;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The title written for the bill's type: its own, else the first type's; "未知类型" without title. */
function typeTitle(bill: BillMode, types: readonly BillTypeModel[]): string {
  const type = types.find((candidate) => candidate.billTypeId === bill.billTypeId) ?? types[0];
  if (!type) throw new Error('没有可用的账单类型');
  return type.billTitle ?? '未知类型';
}

function billLine(bill: BillMode, date: Date, types: readonly BillTypeModel[]): string {
  return [
    secondsText(date),
    bill.billTypeId ?? '',
    textField(typeTitle(bill, types)),
    moneyText(bill.billMoney),
    bill.billIsIncome ?? 0,
    bill.billBookId ?? 1,
    bill.billIsHuabei ?? 0,
    textField(bill.billRemark),
    bill.billCurrencyId ?? 1,
  ].join(',');
}

/** The file content of the bills; a bill whose line cannot be built is left out and counted. */
export function createCsvContent(bills: readonly BillMode[], types: readonly BillTypeModel[]): CsvExport {
  let leftOut = 0;
  const dated: Array<{ bill: BillMode; date: Date }> = [];
  for (const bill of bills) {
    const date = bill.billDate === null ? null : (parseLocalDateTime(bill.billDate)?.date ?? null);
    if (date === null) {
      log('处理单条账单数据失败: ', `无效的日期时间: ${bill.billDate}`);
      leftOut++;
      continue;
    }
    dated.push({ bill, date });
  }
  // Stable: bills of the same moment keep the store's order.
  dated.sort((a, b) => b.date.getTime() - a.date.getTime());
  const lines = [`\uFEFF${EXPORT_HEADER}`];
  for (const { bill, date } of dated) {
    devLog('导出账单: ', bill.toJson());
    try {
      lines.push(billLine(bill, date, types));
    } catch (error) {
      logFailure('处理单条账单数据', error);
      leftOut++;
    }
  }
  return { content: `${lines.join('\n')}\n`, leftOut };
}

const compactDay = (date: Date) =>
  `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;

/** "账单导出_<start>_<end>_<HHmmss>.csv" with the range's days and the moment of writing. */
export function exportFileName(start: Date, end: Date, now: Date): string {
  const time = `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return `账单导出_${compactDay(start)}_${compactDay(end)}_${time}.csv`;
}
