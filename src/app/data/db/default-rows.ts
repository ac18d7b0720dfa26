import { BillBookDbProvider } from './bill-book-db-provider.ts';
import { BillCurrencyDbProvider } from './bill-currency-db-provider.ts';
import { BillTypeDbProvider } from './bill-type-db-provider.ts';

/**
 * The start's checks of the default rows: the default book, the types and the currencies. Each
 * step keeps to its own table and writes all or nothing, so the three run side by side and their
 * statements travel together; a failing step fails the whole, once all of them have ended.
 */
export async function initDefaultData(): Promise<void> {
  const steps = await Promise.allSettled([
    BillBookDbProvider.instance().initData(),
    BillTypeDbProvider.instance().initData(),
    BillCurrencyDbProvider.instance().initData(),
  ]);
  const failed = steps.find((step) => step.status === 'rejected');
  if (failed) throw failed.reason;
}
