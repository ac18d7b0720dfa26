import { makeObservable, observable, runInAction } from 'mobx';
import { getSecureStore } from '../../../platform/secure-store/index.ts';
import { logFailure } from '../../../utils/attempt.ts';
import { formatDateText, formatMonthText } from '../../../utils/date-time-text.ts';
import { latest } from '../../../utils/latest.ts';
import {
  type BillDbProvider,
  BookSettingsDbProvider,
  type BudgetDbProvider,
  bookSettingsColumns,
} from '../../data/db/index.ts';
import { navigation, type RouteEntry } from '../../routes/navigator.ts';
import { ledger } from '../../services/ledger/ledger-store.ts';
import {
  DAILY_WARNING_KEY,
  decideReminder,
  type LinkedBudget,
  linkedBudgetFigures,
  MONTHLY_WARNING_KEY,
  type Reminder,
  reminderKey,
} from './index-budget.ts';

export interface BudgetCardOptions {
  /** The clock of "today" and of its month. */
  now: () => Date;
  /** Today's expense of the current book, as the ledger has it at the moment of a check. */
  todayExpense: () => number;
  billProvider: BillDbProvider;
  budgetProvider: BudgetDbProvider;
}

const NO_FIGURES: LinkedBudget = { monthlyBudget: 0, dailyBudget: 0, dailyBudgetValid: false };

/**
 * The ledger tab's budget card: the current book's linked budget against this month's and today's
 * expense, and the reminder once spending reaches 60 % of either.
 */
export class BudgetCard {
  monthlyBudget = 0;
  dailyBudget = 0;
  dailyBudgetValid = false;
  usedMonthlyBudget = 0;

  private readonly loads = latest();
  /** The reminder dialog last opened; while it is on the stack, further checks show nothing. */
  private reminderEntry: RouteEntry | null = null;

  constructor(private readonly options: BudgetCardOptions) {
    makeObservable(this, {
      monthlyBudget: observable,
      dailyBudget: observable,
      dailyBudgetValid: observable,
      usedMonthlyBudget: observable,
    });
  }

  /**
   * Reloads the current book's budget figures; answers whether the book has a budget link and its
   * figures were loaded, the case in which a reminder may be due.
   */
  async load(): Promise<boolean> {
    const ticket = this.loads.begin();
    const book = ledger.billBooks[ledger.currentBookIndex];
    if (ledger.currentBookIndex < 0 || !book || !book.syncId) {
      runInAction(() => {
        this.dailyBudgetValid = false;
      });
      return false;
    }
    const bookId = ledger.currentBookId;
    const isCurrent = () => ticket.current && bookId === ledger.currentBookId;
    try {
      const settings = await BookSettingsDbProvider.instance().getBookSettings(book.syncId);
      const link = settings?.[bookSettingsColumns.budgetSyncId];
      if (typeof link !== 'string' || link === '') {
        if (isCurrent()) this.apply(NO_FIGURES, 0);
        return false;
      }
      const row = await this.options.budgetProvider.getLiveBudgetRow(link);
      const now = this.options.now();
      const figures = linkedBudgetFigures(row, now);
      const used = await this.options.billProvider.getMonthlyTotalByBookId(formatMonthText(now), 0, bookId);
      if (!isCurrent()) return false;
      this.apply(figures, used);
    } catch (error) {
      logFailure('加载预算', error, { stack: true });
      if (isCurrent()) this.apply(NO_FIGURES, 0);
      return false;
    }
    return true;
  }

  private apply(figures: LinkedBudget, used: number): void {
    runInAction(() => {
      this.monthlyBudget = figures.monthlyBudget;
      this.dailyBudget = figures.dailyBudget;
      this.dailyBudgetValid = figures.dailyBudgetValid;
      this.usedMonthlyBudget = used;
    });
  }

  /** Opens the reminder that is due, without waiting for it to close; one reminder at a time. */
  async checkReminder(): Promise<void> {
    try {
      if (this.reminderOpen()) return;
      const store = getSecureStore();
      const monthly = await store.read(MONTHLY_WARNING_KEY);
      const daily = await store.read(DAILY_WARNING_KEY);
      const reminder = decideReminder(
        {
          monthlyBudget: this.monthlyBudget,
          usedMonthlyBudget: this.usedMonthlyBudget,
          dailyBudget: this.dailyBudget,
          todayExpense: this.options.todayExpense(),
        },
        { monthly, daily },
        formatDateText(this.options.now()),
      );
      if (!reminder || this.reminderOpen()) return;
      this.showReminder(reminder);
    } catch (error) {
      logFailure('检查预算提醒', error, { stack: true });
    }
  }

  private reminderOpen(): boolean {
    return this.reminderEntry !== null && navigation.stack.includes(this.reminderEntry);
  }

  private showReminder(reminder: Reminder): void {
    let entry: RouteEntry | null = null;
    const acknowledge = async () => {
      try {
        await getSecureStore().write(reminderKey(reminder.kind), formatDateText(this.options.now()));
      } catch (error) {
        // Not reported: the reminder simply comes again at the next check.
        logFailure('保存预算提醒日期', error);
      }
      if (entry !== null && navigation.top === entry) navigation.back();
    };
    void navigation.showDialog(
      'budget-reminder',
      { reminder, onAcknowledge: acknowledge },
      { dismissible: true },
    );
    // The dialog is the top entry right after it was opened.
    entry = navigation.top ?? null;
    this.reminderEntry = entry;
  }
}
