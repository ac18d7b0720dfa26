// The prompt of the AI analysis report: the period's totals, a section of the period's detail
// (each bill of a week, the weeks of a month, the months of a year) and what the report must cover.
import { parseLocalDateTime } from '../../../utils/date-time-text.ts';
import { DateType } from '../../../utils/enums/date-type.ts';
import { doubleText, moneyText } from '../../../utils/number-text.ts';
import type { BillMode } from '../../data/models/bill-mode.ts';
import type { MyBillModel } from '../../data/models/my-bill-model.ts';
import { TypeAndCurrency } from '../../data/type-and-currency.ts';

/** The sums of one week of the month (1 to 5) or one month (1 to 12). */
export interface PeriodSums {
  expense: number;
  income: number;
}

const REQUEST =
  '请使用Markdown格式生成报告，包含适当的标题层级和重点内容。报告应该简洁明了，突出重要信息，' +
  '并提供有价值的建议。必要时引入图表，最后一句话总结时保持幽默可以适当抛梗，报告整体保持活泼幽默，' +
  '可以加入适量的emoji。';

function billLine(bill: BillMode): string {
  const title = TypeAndCurrency.getTypeById(bill.billTypeId ?? 0).billTitle ?? '未知';
  return `- ${bill.billDate}: ${title} ¥${moneyText(bill.billMoney)} ${bill.billRemark ?? ''}\n`;
}

function detailSection(heading: string, bills: readonly BillMode[] | null | undefined): string {
  if (!bills) return '';
  return `${heading}\n${bills.map(billLine).join('')}\n`;
}

function billDateOf(bill: BillMode): Date {
  const parsed = bill.billDate === null ? null : parseLocalDateTime(bill.billDate);
  if (!parsed) throw new RangeError(`无法解析账单日期: ${bill.billDate}`);
  return parsed.date;
}

/** Expense bills first, then income bills; keys in the order of their first bill. */
function sumsBy(stats: MyBillModel, keyOf: (date: Date) => number): Map<number, PeriodSums> {
  const sums = new Map<number, PeriodSums>();
  const add = (bills: readonly BillMode[] | null | undefined, kind: keyof PeriodSums) => {
    for (const bill of bills ?? []) {
      const key = keyOf(billDateOf(bill));
      let entry = sums.get(key);
      if (!entry) {
        entry = { expense: 0, income: 0 };
        sums.set(key, entry);
      }
      entry[kind] += bill.billMoney ?? 0;
    }
  };
  add(stats.expense?.details, 'expense');
  add(stats.income?.details, 'income');
  return sums;
}

/** Days 1-7 are week 1, …, days 29-31 week 5. */
export function _calculateWeeklyStats(stats: MyBillModel): Map<number, PeriodSums> {
  return sumsBy(stats, (date) => Math.floor((date.getDate() - 1) / 7) + 1);
}

export function _calculateMonthlyStats(stats: MyBillModel): Map<number, PeriodSums> {
  return sumsBy(stats, (date) => date.getMonth() + 1);
}

function sumsSection(heading: string, sums: Map<number, PeriodSums>, label: (key: number) => string): string {
  let text = `${heading}\n`;
  for (const [key, entry] of sums) {
    text += `### ${label(key)}\n- 支出：¥${moneyText(entry.expense)}\n- 收入：¥${moneyText(entry.income)}\n`;
  }
  return `${text}\n`;
}

function periodSection(stats: MyBillModel, type: DateType): string {
  switch (type) {
    case DateType.week:
      return (
        '## 本周账单明细\n' +
        detailSection('### 支出明细', stats.expense?.details) +
        detailSection('### 收入明细', stats.income?.details)
      );
    case DateType.month:
      return sumsSection('## 本月周度汇总', _calculateWeeklyStats(stats), (week) => `第${week}周`);
    case DateType.year:
      return sumsSection('## 月度汇总', _calculateMonthlyStats(stats), (month) => `${month}月`);
    default:
      return '';
  }
}

function trendUnit(type: DateType): string {
  if (type === DateType.week) return '日';
  if (type === DateType.month) return '周';
  return '月';
}

/** The prompt text; fails when a bill's date does not read as a date in a month or year period. */
export function _buildPrompt(stats: MyBillModel, type: DateType): string {
  return (
    '请帮我分析以下账单数据并生成一份详细的分析报告。\n\n' +
    '# 当前账单数据\n' +
    `总支出: ${doubleText(stats.expense?.total ?? 0)} 元\n` +
    `总收入: ${doubleText(stats.income?.total ?? 0)} 元\n\n` +
    periodSection(stats, type) +
    '# 分析要求\n' +
    '1. 总体收支情况分析\n' +
    '2. 主要支出类别分析\n' +
    '3. 收入来源分析\n' +
    `4. 时间维度分析（${trendUnit(type)}趋势）\n` +
    '5. 财务建议\n\n' +
    REQUEST
  );
}
