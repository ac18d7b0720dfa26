/*
 * Checks the two pure steps behind the budget reminder without a store or a clock.
 * `decideReminder` gets figures, acknowledged days and today's date, and the tables fix its
 * threshold, its order of precedence and its handling of unusable budgets. `linkedBudgetFigures`
 * gets a raw budget row and a moment, and the table fixes which of the row's amounts count then.
 */
import { describe, expect, it } from 'vitest';
import {
  type BudgetFigures,
  DAILY_NEAR_MESSAGE,
  DAILY_OVER_MESSAGE,
  decideReminder,
  linkedBudgetFigures,
  MONTHLY_MESSAGE,
} from './index-budget.ts';

/**
 * Acknowledged days are compared with this as strings, so both need the same zero-padded form.
 */
const TODAY = '2025-03-10';
const none = { monthly: null, daily: null };

/**
 * Amounts left out are 0, and a budget of 0 is never due, so a row that names one kind tests that
 * kind alone.
 */
function figures(init: Partial<BudgetFigures>): BudgetFigures {
  return { monthlyBudget: 0, usedMonthlyBudget: 0, dailyBudget: 0, todayExpense: 0, ...init };
}

describe('which reminder is due', () => {
  // The ratio and the sign of the budget are tested separately. 600 / 0 is infinity and passes the
  // ratio test, -600 / -100 = 6 passes it too, and both are refused because the budget is not
  // positive; 0 / 0 is NaN and fails the ratio test itself. Just below the limit, 599.99 / 1000 =
  // 0.59999 stays silent.
  it.each([
    [
      'monthly at 60 %',
      figures({ monthlyBudget: 1000, usedMonthlyBudget: 600 }),
      none,
      'monthly',
      MONTHLY_MESSAGE,
    ],
    [
      'monthly over budget: the same text',
      figures({ monthlyBudget: 1000, usedMonthlyBudget: 1500 }),
      none,
      'monthly',
      MONTHLY_MESSAGE,
    ],
    [
      'monthly just below 60 %',
      figures({ monthlyBudget: 1000, usedMonthlyBudget: 599.99 }),
      none,
      null,
      null,
    ],
    ['daily at 60 %', figures({ dailyBudget: 100, todayExpense: 60 }), none, 'daily', DAILY_NEAR_MESSAGE],
    ['daily at 100 %', figures({ dailyBudget: 100, todayExpense: 100 }), none, 'daily', DAILY_OVER_MESSAGE],
    [
      'both due: the daily one wins',
      figures({ monthlyBudget: 1000, usedMonthlyBudget: 900, dailyBudget: 100, todayExpense: 60 }),
      none,
      'daily',
      DAILY_NEAR_MESSAGE,
    ],
    [
      'daily acknowledged today: the monthly one',
      figures({ monthlyBudget: 1000, usedMonthlyBudget: 900, dailyBudget: 100, todayExpense: 60 }),
      { monthly: null, daily: TODAY },
      'monthly',
      MONTHLY_MESSAGE,
    ],
    [
      'monthly acknowledged today',
      figures({ monthlyBudget: 1000, usedMonthlyBudget: 600 }),
      { monthly: TODAY, daily: null },
      null,
      null,
    ],
    [
      'monthly acknowledged yesterday',
      figures({ monthlyBudget: 1000, usedMonthlyBudget: 600 }),
      { monthly: '2025-03-09', daily: null },
      'monthly',
      MONTHLY_MESSAGE,
    ],
    [
      'no budgets, spending (NaN and infinity)',
      figures({ usedMonthlyBudget: 600, todayExpense: 60 }),
      none,
      null,
      null,
    ],
    ['nothing at all', figures({}), none, null, null],
    ['a negative budget', figures({ monthlyBudget: -100, usedMonthlyBudget: -600 }), none, null, null],
  ])('%s', (_, given, acknowledged, kind, message) => {
    const reminder = decideReminder(given, acknowledged, TODAY);
    // Without a reminder both kind and message become null, which is how the table writes "nothing
    // due".
    expect(reminder?.kind ?? null).toBe(kind);
    expect(reminder?.message ?? null).toBe(message);
  });

  it('carries the shown kind’s figures and share', () => {
    expect(
      decideReminder(figures({ monthlyBudget: 1000, usedMonthlyBudget: 1500 }), none, TODAY),
    ).toMatchObject({
      spent: 1500,
      budget: 1000,
      ratio: 1.5,
    });
    // Both kinds are due here, 900 / 1000 = 0.9 and 40 / 50 = 0.8. The daily figures are returned
    // although the monthly share is higher, so precedence goes by kind, not by size.
    expect(
      decideReminder(
        figures({ monthlyBudget: 1000, usedMonthlyBudget: 900, dailyBudget: 50, todayExpense: 40 }),
        none,
        TODAY,
      ),
    ).toMatchObject({ spent: 40, budget: 50, ratio: 0.8 });
  });
});

describe('the figures of a linked budget row', () => {
  // Months count from 0 in this constructor, so this is noon on 10 March 2025, local time.
  const now = new Date(2025, 2, 10, 12);
  // A raw row as `Budget.fromJson` takes it. Only the month and the date of the daily amount vary,
  // as the result depends on these alone.
  const row = (month: string, dailyBudgetDate: string | null) => ({
    id: 1,
    userId: 0,
    month,
    monthlyBudget: 1000,
    dailyBudget: 100,
    dailyBudgetDate,
    syncId: 'b',
    syncStatus: 0,
    lastSyncTime: null,
    version: 1,
  });

  // The expected triple is monthly amount, daily amount and whether the daily one is valid. The
  // last two change together: 100 with true on the dated day, otherwise 0 with false.
  it.each([
    ['this month, daily amount dated today', row('2025-03-01', '2025-03-10'), [1000, 100, true]],
    ['this month, daily amount dated yesterday', row('2025-03-01', '2025-03-09'), [1000, 0, false]],
    ['this month, no daily date', row('2025-03-01', null), [1000, 0, false]],
    // The link reaches the last month a budget was saved for; that row still counts.
    ['an earlier month, daily amount dated today', row('2025-02-01', '2025-03-10'), [1000, 100, true]],
    ['an earlier month, daily amount of that month', row('2025-02-01', '2025-02-27'), [1000, 0, false]],
    ['the same month a year ago', row('2024-03-01', null), [1000, 0, false]],
    ['no row', undefined, [0, 0, false]],
  ])('%s', (_, given, [monthly, daily, valid]) => {
    expect(linkedBudgetFigures(given, now)).toEqual({
      monthlyBudget: monthly,
      dailyBudget: daily,
      dailyBudgetValid: valid,
    });
  });
});
