// Test helpers of the statistics: the bill and month-setting modules loaded beside a fresh ledger, so
// all of them share the store's and the channel's module instances.
import type { FreshStore } from '../../data/db/test-support.ts';
import type { Ledger } from '../index/ledger-test-support.ts';

type BillModule = typeof import('./bill-controller.ts');
type MonthModule = typeof import('../month-setting/month-setting-controller.ts');

/**
 * Loads the statistics modules, then starts the ledger and registers a statistics controller on the
 * ledger's clock, as the home route's binding does.
 */
export async function openStatistics(s: FreshStore, l: Ledger) {
  const bill: BillModule = await import('./bill-controller.ts');
  const month: MonthModule = await import('../month-setting/month-setting-controller.ts');
  const { MyBillModel } = await import('../../data/models/my-bill-model.ts');
  const { DateType } = await import('../../../utils/enums/date-type.ts');
  const ledger = await l.startedLedger();
  const controller = l.container.put(bill.BillController, new bill.BillController({ now: l.clock.now }));
  return {
    s,
    l,
    bill,
    month,
    ledger,
    controller,
    MyBillModel,
    DateType,
    /** Selects a kind as its tab does, then the period as the date tab bar reports it. */
    async select(kind: number, tab: number) {
      controller.updateDateType(kind);
      await controller.onDateSelected(tab);
    },
    /** Expense and income totals of the shown statistics. */
    totals() {
      return [controller.billStats.expense?.total ?? null, controller.billStats.income?.total ?? null];
    },
    /** A month-setting page's controller, its stored values read. */
    async monthSetting() {
      const page = new month.MonthSettingController();
      await page._loadMonthSettings();
      return page;
    },
  };
}

export type Statistics = Awaited<ReturnType<typeof openStatistics>>;
