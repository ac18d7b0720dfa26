import { log } from '../../../utils/log.ts';
import { BookSettingsDbProvider, BudgetDbProvider } from '../../data/db/index.ts';
import type { BillBookMode } from '../../data/models/bill-book-mode.ts';
import type { Budget } from '../../data/models/budget.ts';
import { appEvents } from '../../routes/app-events.ts';
import { type ChangeOptions, type ChangeResult, refused, stored } from './change-result.ts';

/**
 * Why a budget save stopped: the row was not stored; the book has no sync id to link it under;
 * the link failed (the row then stays stored, unlinked, as the book's settings never reach it).
 */
export type BudgetRefusal = 'not-stored' | 'no-book-sync-id' | 'not-linked';

const budgets = new BudgetDbProvider();

/** The command that changes budgets. */
export const budgetCommands = {
  /**
   * Stores the row and links the book's settings to it; once linked, the maker's `own` steps run
   * and the screens hear "budget-changed". Answers the row's id.
   */
  async save(
    row: Budget,
    book: BillBookMode,
    options: ChangeOptions = {},
  ): Promise<ChangeResult<number, BudgetRefusal>> {
    const id = await budgets.createOrUpdateBudget(row);
    if (id < 1) return refused('not-stored');
    log('预算保存成功，ID: ', id);
    log('开始更新账本设置...');
    if (!book.syncId) {
      log('错误：当前账本没有 syncId');
      return refused('no-book-sync-id');
    }
    const linked = await BookSettingsDbProvider.instance().createOrUpdateBookSettings(book.syncId, {
      budgetSyncId: row.syncId,
    });
    log('账本设置更新', linked ? '成功' : '失败');
    if (!linked) return refused('not-linked');
    await options.own?.();
    await appEvents.emit('budget-changed', { origin: options.origin, bookId: book.billBookId ?? undefined });
    return stored(id);
  },
};
