import { logFailure } from '../../../utils/attempt.ts';
import { errorText, log } from '../../../utils/log.ts';
import { confirmDestructive } from '../../../widgets/kit/confirm-dialog.ts';
import { BillDbProvider } from '../../data/db/index.ts';
import type { BillMode } from '../../data/models/bill-mode.ts';
import { navigation, type RouteEntry } from '../../routes/navigator.ts';
import { overlay } from '../../routes/overlay.ts';
import { AppRatingManager } from '../app-rating-manager.ts';
import type { ChangeOptions } from './change-result.ts';
import { ledger, type RowActionDone } from './ledger-store.ts';

/** The app's bottom sheets. */
export class CustomBottomSheet {
  /** Opens the quick-record sheet for a bill like `template`; returns at once. */
  static showQuickRecord(template: BillMode, onConfirm: (bill: BillMode) => void): void {
    void navigation.showSheet('quick-record', { template, onConfirm });
  }
}

/**
 * The maker of a row's change: the ledger tab while one holds the store, which then refreshes
 * itself first (and skips the event), else nobody, and the other screens alone follow.
 */
function madeByTab(done: RowActionDone): ChangeOptions {
  const tab = ledger.tab;
  if (!tab) return {};
  return { origin: tab, own: () => tab.followRowAction(done) };
}

/** Opens "/add-record"; whether it closed after a save, or null when it could not open. */
export async function openEntryPage(args: Record<string, unknown>): Promise<boolean | null> {
  try {
    return (await navigation.toNamed('/add-record', { arguments: args })) === true;
  } catch (error) {
    log('打开页面失败: ', '/add-record', ' ', errorText(error));
    return null;
  }
}

/**
 * What a bill row does wherever it is listed (the ledger, the statistics, an account's page), with
 * or without a ledger tab alive: each action stores through the ledger store's commands, which tell
 * the other screens.
 */
export const billRowActions = {
  /** The quick-record sheet for a bill like `bill`; returns at once. */
  add(bill: BillMode): void {
    let entry: RouteEntry | undefined;
    CustomBottomSheet.showQuickRecord(bill, (made) => {
      void billRowActions.confirmQuickRecord(made, () => {
        if (entry !== undefined && navigation.top === entry) navigation.back();
      });
    });
    entry = navigation.top;
  },

  /** Saves a quick record; `close` closes the sheet. */
  async confirmQuickRecord(bill: BillMode, close: () => void): Promise<void> {
    if (bill.billMoney === 0) {
      overlay.hintSnackbar('请输入金额');
      return;
    }
    close();
    try {
      // The bill count and the statistics span more than the ledger: they follow like any new bill.
      const added = await ledger.addBill(bill, madeByTab({ action: 'quick-recorded', bill }));
      if (!added.ok) {
        overlay.errorSnackbar('添加失败，请重试');
        return;
      }
      await AppRatingManager.showRatingDialog();
    } catch (error) {
      logFailure('添加账单', error);
      overlay.errorSnackbar('添加失败，请重试');
    }
  },

  /**
   * Opens the entry page on the bill, with the kind the ledger tab shows (the page takes the
   * bill's own kind anyway); once it has closed, saved or not, the ledger tab follows.
   */
  async edit(bill: BillMode): Promise<void> {
    // A listed remark may be cut: the page edits, and saves, the whole one.
    let whole = bill;
    try {
      if (bill.remarkCut) whole = await BillDbProvider.instance().withFullRemark(bill);
    } catch (error) {
      logFailure('读取账单', error);
      overlay.errorSnackbar('读取账单失败，请重试');
      return;
    }
    const saved = await openEntryPage({ editBill: whole, type: ledger.tab?.currentType ?? 0 });
    if (saved === null) return;
    await ledger.tab?.followRowAction({ action: 'edit-closed', saved });
  },

  /** Asks, then soft-deletes the bill. */
  async deleted(syncId: string): Promise<void> {
    const confirmed = await confirmDestructive({
      title: '您确定要删除该条记录吗',
      content: '如果确定删除，该条记录将从彻底从该日删除，且不可恢复',
      confirm: '删除',
    });
    if (confirmed !== true) return;
    try {
      const deleted = await ledger.deleteBill(syncId, madeByTab({ action: 'deleted' }));
      // A refusal leaves the bill unchanged.
      if (!deleted.ok) overlay.errorSnackbar('删除失败，请重试');
    } catch (error) {
      logFailure('删除', error);
      overlay.errorSnackbar('删除失败，请重试');
    }
  },

  /** Remembers the tapped bill, the one the detail page shows. */
  select(bill: BillMode): void {
    ledger.selectBill(bill);
  },
};
