/*
 * Compares the report prompt with its full expected text for each kind of period, and checks the
 * grouping by week and by month on its own. The `stats` helper builds a bill model from short
 * literals, `_buildPrompt` turns it into text, and the expected string is put together from
 * `HEAD`, the period's own section, `requirements` and `ending`. The titles come from the type
 * cache filled before each test, so a bill's id decides what its line says.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateType } from '../../../utils/enums/date-type.ts';
import { BillTypeModel } from '../../data/models/bill-type-model.ts';
import { MyBillModel } from '../../data/models/my-bill-model.ts';
import { setBillTypeCacheSource } from '../../data/type-and-currency.ts';
import { _buildPrompt, _calculateMonthlyStats, _calculateWeeklyStats } from './bill-report-prompt.ts';

/**
 * The fixed wording is spelled out here and not imported, so any change to the prompt's text or
 * line breaks has to be made here as well.
 */
const HEAD = '请帮我分析以下账单数据并生成一份详细的分析报告。\n\n# 当前账单数据\n';
const ending =
  '请使用Markdown格式生成报告，包含适当的标题层级和重点内容。报告应该简洁明了，突出重要信息，并提供有价值的建议。必要时引入图表，最后一句话总结时保持幽默可以适当抛梗，报告整体保持活泼幽默，可以加入适量的emoji。';

/**
 * Only the unit in point 4 varies: 日 for a week, 周 for a month, 月 for a year or a custom month.
 */
function requirements(unit: string): string {
  return `# 分析要求\n1. 总体收支情况分析\n2. 主要支出类别分析\n3. 收入来源分析\n4. 时间维度分析（${unit}趋势）\n5. 财务建议\n\n`;
}

// Id 99 is left out on purpose: a bill with that id must come out as 未知.
beforeEach(() => {
  setBillTypeCacheSource(() => [
    new BillTypeModel({ billTypeId: 1, billTitle: '餐饮', billIsIncome: 0 }),
    new BillTypeModel({ billTypeId: 2, billTitle: '交通', billIsIncome: 0 }),
    new BillTypeModel({ billTypeId: 30, billTitle: '工资', billIsIncome: 1 }),
  ]);
});
// The source is shared module state, so it is taken away again to keep these types out of other
// tests.
afterEach(() => setBillTypeCacheSource(null));

type Bill = {
  billTypeId?: number;
  billMoney?: number;
  billDate: string;
  billRemark?: string;
  billIsIncome?: number;
};

function stats(
  expense: { total: number; details?: Bill[] } | null,
  income: { total: number; details?: Bill[] } | null,
) {
  // Without `details` the key is left out altogether, which differs from an empty list: a week
  // prints the heading for an empty list but nothing for a missing one.
  const part = (p: { total: number; details?: Bill[] } | null) =>
    p === null ? undefined : { total: p.total, categories: [], ...(p.details ? { details: p.details } : {}) };
  const map: Record<string, unknown> = {};
  // A null kind gets no key at all, so the model is read as if that kind had not been loaded.
  if (expense) map.expense = part(expense);
  if (income) map.income = part(income);
  return MyBillModel.fromJson(map);
}

describe('the report prompt', () => {
  it('of a week lists every bill, a bill without remark ending in a space', () => {
    const week = stats(
      {
        total: 61.3,
        details: [
          { billTypeId: 1, billMoney: 25.5, billDate: '2026-03-11 12:30:00.000', billRemark: '午饭' },
          { billTypeId: 99, billMoney: 35.8, billDate: '2026-03-10 08:00:00.000' },
        ],
      },
      { total: 1234, details: [] },
    );
    // The space before the remark is part of each bill's line, so it stays when there is no
    // remark. Income has an empty list and therefore still shows its heading.
    expect(_buildPrompt(week, DateType.week)).toBe(
      `${HEAD}总支出: 61.3 元\n总收入: 1234.0 元\n\n` +
        '## 本周账单明细\n' +
        '### 支出明细\n' +
        '- 2026-03-11 12:30:00.000: 餐饮 ¥25.50 午饭\n' +
        '- 2026-03-10 08:00:00.000: 未知 ¥35.80 \n' +
        '\n' +
        '### 收入明细\n' +
        '\n' +
        requirements('日') +
        ending,
    );
  });

  it('of a month sums by week of the month, expense weeks first', () => {
    const month = stats(
      {
        total: 60,
        details: [
          { billMoney: 10, billDate: '2026-03-31 09:00:00.000' },
          { billMoney: 20, billDate: '2026-03-08 09:00:00.000' },
          { billMoney: 30, billDate: '2026-03-07 09:00:00.000' },
        ],
      },
      { total: 5000, details: [{ billTypeId: 30, billMoney: 5000, billDate: '2026-03-15 09:00:00.000' }] },
    );
    // The order follows the first bill of each week, not the week number. Expenses on the 31st,
    // 8th and 7th give weeks 5, 2 and 1; the income on the 15th, (15 - 1) / 7 + 1 = 3, then adds
    // week 3 at the end.
    expect(_buildPrompt(month, DateType.month)).toBe(
      `${HEAD}总支出: 60.0 元\n总收入: 5000.0 元\n\n` +
        '## 本月周度汇总\n' +
        '### 第5周\n- 支出：¥10.00\n- 收入：¥0.00\n' +
        '### 第2周\n- 支出：¥20.00\n- 收入：¥0.00\n' +
        '### 第1周\n- 支出：¥30.00\n- 收入：¥0.00\n' +
        '### 第3周\n- 支出：¥0.00\n- 收入：¥5000.00\n' +
        '\n' +
        requirements('周') +
        ending,
    );
  });

  it('of a year sums by month, a month with income only after those with expenses', () => {
    const year = stats(
      {
        total: 56.78,
        details: [
          { billMoney: 50, billDate: '2026-03-02 09:00:00.000' },
          { billMoney: 6.78, billDate: '2026-01-20 09:00:00.000' },
        ],
      },
      {
        total: 300,
        details: [
          { billMoney: 100, billDate: '2026-03-01 09:00:00.000' },
          { billMoney: 200, billDate: '2026-02-01 09:00:00.000' },
        ],
      },
    );
    // March already exists from its expense, so the income of 100 joins that entry. February has
    // only income and comes last, although it precedes March in the calendar.
    expect(_buildPrompt(year, DateType.year)).toBe(
      `${HEAD}总支出: 56.78 元\n总收入: 300.0 元\n\n` +
        '## 月度汇总\n' +
        '### 3月\n- 支出：¥50.00\n- 收入：¥100.00\n' +
        '### 1月\n- 支出：¥6.78\n- 收入：¥0.00\n' +
        '### 2月\n- 支出：¥0.00\n- 收入：¥200.00\n' +
        '\n' +
        requirements('月') +
        ending,
    );
  });

  it('of a custom month has no period section and counts by month; unloaded totals are 0.0', () => {
    // An empty model has neither kind, so both totals count as 0 and print as 0.0.
    expect(_buildPrompt(new MyBillModel(), DateType.custom)).toBe(
      `${HEAD}总支出: 0.0 元\n总收入: 0.0 元\n\n${requirements('月')}${ending}`,
    );
  });

  it('fails in a month period for a bill whose date does not read as one', () => {
    // 30 February has the shape of a date but does not exist. Grouping by week of the month has to
    // parse it and throws, while the week's list prints the date as the text it is.
    const bad = stats({ total: 1, details: [{ billMoney: 1, billDate: '2026-02-30 09:00:00.000' }] }, null);
    expect(() => _buildPrompt(bad, DateType.month)).toThrow('无法解析账单日期');
    expect(() => _buildPrompt(bad, DateType.week)).not.toThrow();
  });

  it('puts the 7th in week 1, the 8th in week 2 and the 29th to 31st in week 5; months ignore the year', () => {
    const days = stats(
      {
        total: 4,
        details: ['07', '08', '29', '31'].map((d) => ({
          billMoney: 1,
          billDate: `2026-03-${d} 00:00:00.000`,
        })),
      },
      null,
    );
    // Four bills give three keys, as (29 - 1) / 7 and (31 - 1) / 7 both round down to 4 and land
    // in week 5.
    expect([..._calculateWeeklyStats(days).keys()]).toEqual([1, 2, 5]);
    const years = stats(
      {
        total: 2,
        details: [
          { billMoney: 1, billDate: '2025-12-31 23:00:00.000' },
          { billMoney: 1, billDate: '2026-12-01 00:00:00.000' },
        ],
      },
      null,
    );
    // The key is the month number alone, so December 2025 and December 2026 add up to 2 in one
    // entry.
    expect(_calculateMonthlyStats(years).get(12)).toEqual({ expense: 2, income: 0 });
  });
});
