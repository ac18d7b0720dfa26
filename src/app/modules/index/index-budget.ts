import { isSameDay } from '../../../utils/extensions/date-time-extension.ts';
import { Budget } from '../../data/models/budget.ts';
import type { JsonMap } from '../../data/models/json.ts';

/** The day ("2025-03-09") on which each kind of reminder was last acknowledged. */
export const MONTHLY_WARNING_KEY = 'last_monthly_budget_warning_date';
export const DAILY_WARNING_KEY = 'last_daily_budget_warning_date';

/** Share of a budget at which the reminder comes. */
export const WARNING_RATIO = 0.6;

export type ReminderKind = 'monthly' | 'daily';

export interface BudgetFigures {
  monthlyBudget: number;
  usedMonthlyBudget: number;
  dailyBudget: number;
  todayExpense: number;
}

/** One reminder to show: which kind, its message and what its body draws. */
export interface Reminder {
  kind: ReminderKind;
  message: string;
  spent: number;
  budget: number;
  ratio: number;
}

export const DAILY_OVER_MESSAGE = '您今日支出已超出预算啦！';
export const DAILY_NEAR_MESSAGE = '您今日支出已超过预算的 60% 啦！';
export const MONTHLY_MESSAGE = '您本月支出已超过预算的 60% 啦！';

/**
 * The reminder due now, or null. Each kind is due from 60 % of a positive budget unless it was
 * acknowledged today; when both are due the daily one is shown. A zero budget divides to infinity
 * or NaN, which the positive-budget test then refuses.
 */
export function decideReminder(
  figures: BudgetFigures,
  acknowledged: { monthly: string | null; daily: string | null },
  today: string,
): Reminder | null {
  const monthlyRatio = figures.usedMonthlyBudget / figures.monthlyBudget;
  const dailyRatio = figures.todayExpense / figures.dailyBudget;
  const dailyDue = dailyRatio >= WARNING_RATIO && figures.dailyBudget > 0 && acknowledged.daily !== today;
  if (dailyDue) {
    return {
      kind: 'daily',
      message: dailyRatio >= 1 ? DAILY_OVER_MESSAGE : DAILY_NEAR_MESSAGE,
      spent: figures.todayExpense,
      budget: figures.dailyBudget,
      ratio: dailyRatio,
    };
  }
  const monthlyDue =
    monthlyRatio >= WARNING_RATIO && figures.monthlyBudget > 0 && acknowledged.monthly !== today;
  if (!monthlyDue) return null;
  return {
    kind: 'monthly',
    message: MONTHLY_MESSAGE,
    spent: figures.usedMonthlyBudget,
    budget: figures.monthlyBudget,
    ratio: monthlyRatio,
  };
}

export function reminderKey(kind: ReminderKind): string {
  return kind === 'daily' ? DAILY_WARNING_KEY : MONTHLY_WARNING_KEY;
}

export interface LinkedBudget {
  monthlyBudget: number;
  dailyBudget: number;
  dailyBudgetValid: boolean;
}

const NO_BUDGET: LinkedBudget = Object.freeze({ monthlyBudget: 0, dailyBudget: 0, dailyBudgetValid: false });

/**
 * The figures of a book's linked budget row as of `now`. The row counts whatever month it was saved
 * for: in a new month the card goes on showing the last saved monthly budget until one is saved
 * for that month. Its daily amount counts only on the day it is dated.
 */
export function linkedBudgetFigures(row: JsonMap | undefined, now: Date): LinkedBudget {
  if (!row) return NO_BUDGET;
  const budget = Budget.fromJson(row);
  const dated = budget.dailyBudgetDate !== null && isSameDay(budget.dailyBudgetDate, now);
  return {
    monthlyBudget: budget.monthlyBudget,
    dailyBudget: dated ? budget.dailyBudget : 0,
    dailyBudgetValid: dated,
  };
}
