import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { billOf, type FreshStore, seed, storeLifecycle } from '../../data/db/test-support.ts';

const open = storeLifecycle();
let s: FreshStore;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  s = await open();
  await seed(s.store);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The store and the modules around it, loaded after the fresh database so they share its instances. */
async function modules() {
  const secure = await import('../../../platform/secure-store/index.ts');
  secure.setSecureStore(new secure.MemorySecureStore());
  const { ledger } = await import('./ledger-store.ts');
  const { appEvents } = await import('../../routes/app-events.ts');
  const { TypeAndCurrency } = await import('../../data/type-and-currency.ts');
  return { ledger, appEvents, TypeAndCurrency };
}

describe('the ledger store', () => {
  it('is emptied by a sign-out: no books, book 1, and no type look-up until a ledger opens it again', async () => {
    const { ledger, appEvents, TypeAndCurrency } = await modules();
    const holder = {};
    ledger.open(holder);
    await ledger.loadTypes();
    await ledger.loadBooks();
    expect([ledger.bookNames, TypeAndCurrency.getTypeById(1).billTitle]).toEqual([['默认账本'], '餐饮']);

    await appEvents.emit('signed-out', {});

    expect([ledger.billBooks, ledger.currentBookId, ledger.billTypes, ledger.isOpen]).toEqual([
      [],
      1,
      [],
      false,
    ]);
    expect(() => TypeAndCurrency.getTypeById(1)).toThrow('账单类型缓存未就绪：账本尚未打开');
    // A ledger tab closing afterwards changes nothing more.
    ledger.close(holder);
    expect(ledger.isOpen).toBe(false);
  });

  it('stays with the ledger tab that holds it when another one closes', async () => {
    const { ledger } = await modules();
    const shown = {};
    ledger.open(shown);
    await ledger.loadBooks();
    ledger.close({});
    expect([ledger.isOpen, ledger.bookNames]).toEqual([true, ['默认账本']]);
    ledger.close(shown);
    expect([ledger.isOpen, ledger.bookNames]).toEqual([false, []]);
  });

  it('tells the screens of an import once, and only when the run stored bills', async () => {
    const { ledger, appEvents } = await modules();
    const heard: unknown[] = [];
    appEvents.on('bills-changed', ({ origin, change }) => {
      heard.push([origin, change]);
    });
    const maker = {};
    await ledger.importBills(async () => ({ imported: 0 }), { origin: maker });
    expect(heard).toEqual([]);

    const outcome = await ledger.importBills(
      async (writer) => {
        await writer.insertBatch([billOf(s), billOf(s)]);
        await writer.insertOne(billOf(s));
        return { imported: 3, note: 'kept' };
      },
      { origin: maker },
    );
    expect(outcome).toEqual({ imported: 3, note: 'kept' });
    expect(heard).toEqual([[maker, 'imported']]);
    expect(s.inspect('SELECT COUNT(*) AS n FROM BillInfo')).toEqual([{ n: 3 }]);
  });

  it('switches only to a listed book, running the maker’s own steps before the others hear', async () => {
    const { ledger, appEvents } = await modules();
    await s.store.BillBookDbProvider.instance().insertBillBook(
      new s.models.BillBookMode({
        syncId: 'billbook_1',
        billBookName: '旅行',
        billDate: '2025-03-01 08:00:00.000',
      }),
    );
    await ledger.loadBooks();
    const steps: string[] = [];
    appEvents.on('book-changed', ({ bookId }) => {
      steps.push(`heard ${bookId}`);
    });
    const own = async () => {
      steps.push(`own ${ledger.currentBookId}`);
    };
    for (const index of [-1, 2, 0.5]) await ledger.switchBook(index, { own });
    expect(steps).toEqual([]);
    await ledger.switchBook(1, { own });
    expect(steps).toEqual(['own 2', 'heard 2']);
  });
});
