import { readAmount } from '../../../utils/number-text.ts';
// The budget page's figures: the ring's share, its percentage text, the amounts and the date line.

export interface ProgressInput {
  isDailyBudget: boolean;
  /** The amount typed and accepted; "" when none. */
  inputAmount: string;
  dailyBudget: number;
  monthlyBudget: number;
  monthlyUsedBudget: number;
}

export function remainingMonthlyBudget(input: ProgressInput): number {
  return input.monthlyBudget - input.monthlyUsedBudget;
}

/** The daily amount the ring measures: the typed one (0 when unreadable), else today's budget. */
export function dailyAmount(input: ProgressInput): number {
  return input.inputAmount !== '' ? (readAmount(input.inputAmount) ?? 0) : input.dailyBudget;
}

/**
 * The ring's share: in daily mode the day's amount against what is left of the month (0 when
 * nothing is left), in monthly mode the spending against the budget. Never negative, infinite or
 * undefined: such a share is 0.
 */
export function budgetProgress(input: ProgressInput): number {
  let progress: number;
  if (input.isDailyBudget) {
    const remaining = remainingMonthlyBudget(input);
    progress = remaining > 0 ? dailyAmount(input) / remaining : 0;
  } else {
    progress = input.monthlyUsedBudget / input.monthlyBudget;
  }
  return Number.isFinite(progress) && progress >= 0 ? progress : 0;
}

/** The ring's centre: one decimal and "%", without an upper bound ("120.0%"). */
export function progressPercentage(input: ProgressInput): string {
  if (input.isDailyBudget) {
    const remaining = remainingMonthlyBudget(input);
    if (remaining <= 0) return '0.0%';
    return `${((dailyAmount(input) / remaining) * 100).toFixed(1)}%`;
  }
  if (input.monthlyBudget <= 0) return '0.0%';
  return `${((input.monthlyUsedBudget / input.monthlyBudget) * 100).toFixed(1)}%`;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** "2026年3月7日 星期六". */
export function formatBudgetDate(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日 星期${WEEKDAYS[date.getDay()]}`;
}
