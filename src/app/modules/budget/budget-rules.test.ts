/*
 * Checks the pure calculations behind the budget page with plain inputs: the ring's share, its
 * percentage text and the date line. No store, clock or controller is needed, since the functions
 * get what they use as arguments.
 */
import { describe, expect, it } from 'vitest';
import { budgetProgress, formatBudgetDate, type ProgressInput, progressPercentage } from './budget-rules.ts';

/**
 * In monthly mode the typed text and the daily budget stay empty, so a case varies just the budget
 * and the spending.
 */
function monthly(monthlyBudget: number, monthlyUsedBudget: number): ProgressInput {
  return { isDailyBudget: false, inputAmount: '', dailyBudget: 0, monthlyBudget, monthlyUsedBudget };
}

/**
 * The typed text comes before the daily budget, which defaults to 0 for the cases where typing
 * decides.
 */
function daily(monthlyBudget: number, monthlyUsedBudget: number, inputAmount: string, dailyBudget = 0) {
  return { isDailyBudget: true, inputAmount, dailyBudget, monthlyBudget, monthlyUsedBudget };
}

describe('the ring’s share and percentage', () => {
  // Monthly cases divide spending by budget, 600 / 500 = 1.2; daily ones divide today's amount by
  // what is left, 100 / (3000 - 1000) = 0.05.
  it.each([
    ['no budget, nothing spent', monthly(0, 0), 0, '0.0%'],
    ['no budget, spending (infinity)', monthly(0, 100), 0, '0.0%'],
    ['a negative budget', monthly(-100, 50), 0, '0.0%'],
    ['half spent', monthly(500, 250), 0.5, '50.0%'],
    ['exactly spent', monthly(500, 500), 1, '100.0%'],
    ['overspent: no upper bound', monthly(500, 600), 1.2, '120.0%'],
    ['daily: 100 of the 2000 left', daily(3000, 1000, '100'), 0.05, '5.0%'],
    ['daily: today’s budget when nothing is typed', daily(3000, 1000, '', 200), 0.1, '10.0%'],
    ['daily: nothing left of the month', daily(3000, 3000, '100'), 0, '0.0%'],
    ['daily: the month overspent', daily(3000, 3500, '100'), 0, '0.0%'],
    ['daily: an unreadable text counts 0', daily(3000, 1000, '-'), 0, '0.0%'],
    ['daily: a negative amount keeps its sign in the text only', daily(3000, 1000, '-100'), 0, '-5.0%'],
  ])('%s', (_, input, progress, percentage) => {
    // The share is a floating-point quotient, so it is compared with a tolerance; the text is
    // rounded and must match exactly.
    expect(budgetProgress(input)).toBeCloseTo(progress, 10);
    expect(progressPercentage(input)).toBe(percentage);
  });
});

describe('keyboard texts and the date line', () => {
  // Month and day carry no leading zero, and Sunday, day 0 in JavaScript, is written 日.
  it.each([
    [new Date(2026, 2, 7), '2026年3月7日 星期六'],
    [new Date(2025, 2, 9), '2025年3月9日 星期日'],
    [new Date(2025, 11, 29), '2025年12月29日 星期一'],
  ])('writes %s as %s', (date, text) => {
    expect(formatBudgetDate(date)).toBe(text);
  });
});
