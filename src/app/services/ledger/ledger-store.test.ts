/*
 * Checks that the ledger store and the asset, budget and setting commands store a change before
 * the matching event goes out, and that a refused change is told to nobody. Tests run on a freshly
 * seeded database, with the modules imported after it is open so that they work on that database.
 * Most tests gather events through hear and compare them with the answers and the table contents.
 * The last suite repeats a book removal, failing one statement further on in each run, and
 * compares the tables with their state before the removal and after a clean one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FaultMode,
  FaultPlan,
  failingPlatform,
  faultModes,
  type TableRows,
  tableStates,
} from '../../data/db/fault-test-support.ts';
import { addBills, billOf, type FreshStore, seed, storeLifecycle } from '../../data/db/test-support.ts';
import type { AppEventName } from '../../routes/app-events.ts';

const open = storeLifecycle();
/**
 * The store of the current test. Tests that call started open a further one and shadow this name
 * with it.
 */
let s: FreshStore;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  s = await open();
  await seed(s.store);
});
afterEach(() => {
  // Puts back console.log and also the rejecting secure store write that the settings test
  // installs.
  vi.restoreAllMocks();
});

/** The store and the modules around it, loaded after the fresh database so they share its instances. */
async function modules() {
  const secure = await import('../../../platform/secure-store/index.ts');
  // Set before the other modules are imported. The settings test later spies on this store to make
  // a write fail.
  secure.setSecureStore(new secure.MemorySecureStore());
  const { ledger } = await import('./ledger-store.ts');
  const { appEvents } = await import('../../routes/app-events.ts');
  const { TypeAndCurrency } = await import('../../data/type-and-currency.ts');
  const { assetCommands } = await import('./asset-commands.ts');
  const { budgetCommands } = await import('./budget-commands.ts');
  const { settingCommands } = await import('../settings-commands.ts');
  const { StorageUtil } = await import('../../../utils/storage/storage-util.ts');
  return { ledger, appEvents, TypeAndCurrency, assetCommands, budgetCommands, settingCommands, StorageUtil };
}

/** A ledger tab that holds the store and refreshes nothing. */
function ledgerTab() {
  // The store tells holders apart by object, so a test must close with the same object it opened
  // with.
  return { currentType: 0, followRowAction: async () => undefined };
}

describe('the ledger store', () => {
  it('is emptied by a sign-out: no books, book 1, and no type look-up until a ledger opens it again', async () => {
    const { ledger, appEvents, TypeAndCurrency } = await modules();
    const holder = ledgerTab();
    ledger.open(holder);
    await ledger.loadTypes();
    await ledger.loadBooks();
    expect([ledger.bookNames, TypeAndCurrency.getTypeById(1).billTitle]).toEqual([['默认账本'], '餐饮']);

    // The store is not called directly here: it empties itself in answer to the event.
    await appEvents.emit('signed-out', {});

    // The current book falls back to 1 although no books are listed any more.
    expect([ledger.billBooks, ledger.currentBookId, ledger.billTypes, ledger.isOpen]).toEqual([
      [],
      1,
      [],
      false,
    ]);
    // After a sign-out the look-up throws instead of answering from the former user's types.
    expect(() => TypeAndCurrency.getTypeById(1)).toThrow('账单类型缓存未就绪：账本尚未打开');
    // A ledger tab closing afterwards changes nothing more.
    ledger.close(holder);
    expect(ledger.isOpen).toBe(false);
  });

  it('stays with the ledger tab that holds it when another one closes', async () => {
    const { ledger } = await modules();
    const shown = ledgerTab();
    ledger.open(shown);
    await ledger.loadBooks();
    // This object does not hold the store, so closing with it must leave the books loaded.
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
    // A run that writes nothing and reports 0 imported bills must stay silent.
    await ledger.importBills(async () => ({ imported: 0 }), { origin: maker });
    expect(heard).toEqual([]);

    // Two writer calls store 2 + 1 = 3 bills, yet one event is expected for the whole run. The
    // extra note shows that the run's own result is handed back as it is.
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
    // With two books listed, the valid indexes are 0 and 1. These are one below, one past the end
    // and one between, and none may run the own steps or send the event.
    for (const index of [-1, 2, 0.5]) await ledger.switchBook(index, { own });
    expect(steps).toEqual([]);
    await ledger.switchBook(1, { own });
    // The own step already reads book 2, so the switch comes first, then the maker's steps, then
    // the event.
    expect(steps).toEqual(['own 2', 'heard 2']);
  });
});

type Modules = Awaited<ReturnType<typeof modules>>;

/**
 * An event missing from this list goes unheard, so a test could not notice it being sent wrongly.
 * Add new data-change events here.
 */
const watched: readonly AppEventName[] = [
  'bills-changed',
  'book-changed',
  'books-changed',
  'types-changed',
  'budget-changed',
  'assets-changed',
  'month-setting-changed',
  'ai-setting-changed',
];

/** Every data-change event heard from here on, as [name, payload without its origin]. */
function hear(m: Modules): Array<[string, object]> {
  const heard: Array<[string, object]> = [];
  for (const name of watched) {
    m.appEvents.on(name, (payload) => {
      // The origin identifies the maker and says nothing about the change, so it is taken out
      // before payloads are compared.
      const { origin: _origin, ...rest } = payload;
      heard.push([name, rest]);
    });
  }
  return heard;
}

/**
 * Opens and seeds a database, loads the modules against it, and starts listening last, so events
 * from the set-up do not count. A plan, when given, wraps the database platform so that chosen
 * statements can fail.
 */
async function started(dir?: string, plan?: FaultPlan) {
  const s = await open(dir, plan ? { platform: (node) => failingPlatform(node, plan) } : {});
  await seed(s.store);
  const m = await modules();
  await m.ledger.loadBooks();
  return { s, m, heard: hear(m) };
}

/** A second book with a bill on an account, the account, and its settings linked to a budget. */
async function travelBook(s: FreshStore, m: Modules) {
  const book = new s.models.BillBookMode({
    syncId: 'billbook_1',
    billBookName: '旅行',
    billBookDesc: '',
    billDate: '2025-03-01 08:00:00.000',
    isDefault: 0,
  });
  await s.store.BillBookDbProvider.instance().insertBillBook(book);
  // The insert writes the new id back onto the model, and the account and the bill below are tied
  // to the book through it.
  const bookId = book.billBookId ?? 0;
  const card = new s.models.AssetModel({
    assetName: '旅行卡',
    currencyId: 1,
    balance: 0,
    createTime: '2025-03-01 08:00:00.000',
    bookId,
  });
  await s.store.AssetDbProvider.instance().insertAsset(card);
  // The first bill belongs to the travel book and names its account by id, as text, in billPath.
  // The second names neither.
  await addBills(s, { billMoney: 30, billBookId: bookId, billPath: String(card.assetId) }, { billMoney: 9 });
  const budget = new s.models.Budget({
    userId: 0,
    month: new Date(2025, 2, 1),
    monthlyBudget: 900,
    dailyBudget: 0,
    syncId: 'budget_1',
  });
  await new s.store.BudgetDbProvider().createOrUpdateBudget(budget);
  // The link works by sync id: this value must equal the budget row's syncId above.
  await s.store.BookSettingsDbProvider.instance().createOrUpdateBookSettings('billbook_1', {
    budgetSyncId: 'budget_1',
  });
  // Loads again so that the caller gets the book as the store lists it, not the model built here.
  await m.ledger.loadBooks();
  return m.ledger.billBooks.find((listed) => listed.billBookId === bookId) ?? book;
}

/**
 * The tables compared around a removal. A table left out here would go unchecked.
 */
const TABLES = ['BillBook', 'BillInfo', 'Asset', 'BookSettings', 'budgets'];
// Each run seeds a database of its own: its stamps of "now" and its generated sync ids differ
// from the clean run's; the rest of each row must match.
const VOLATILE = new Set(['lastSyncTime', 'settingDate', 'billDate', 'syncId']);

/**
 * Reads the tables in rowid order without the volatile columns, so that snapshots from separately
 * seeded databases can be compared row by row.
 */
function rows(s: FreshStore): TableRows {
  return Object.fromEntries(
    TABLES.map((table) => [
      table,
      s
        .inspect(`SELECT * FROM "${table}" ORDER BY rowid`)
        .map((row) => Object.fromEntries(Object.entries(row).filter(([key]) => !VOLATILE.has(key)))),
    ]),
  );
}

describe('the commands answer one shape and tell only what they stored', () => {
  it('bills: an edit of a bill the table does not hold is refused, telling nobody', async () => {
    const { s, m, heard } = await started();
    const added = await m.ledger.addBill(billOf(s), { assetTouched: false });
    expect(added).toEqual({ ok: true, value: 1 });
    const edited = await m.ledger.editBill(billOf(s, { billId: 99, syncId: 'gone' }));
    expect(edited.ok ? null : edited.error.message).toBe('没有账单被更新');
    // The one event comes from the add, with its assetTouched option passed on. The refused edit
    // added nothing.
    expect(heard).toEqual([['bills-changed', { change: 'added', assetTouched: false }]]);
  });

  it('books: a name another book has is refused on add and on rename, telling nobody', async () => {
    const { s, m, heard } = await started();
    const book = (name: string) =>
      new s.models.BillBookMode({ syncId: `billbook_${name}`, billBookName: name, billDate: '2025-03-01' });
    // The seeded book has id 1, so the new one gets 2.
    expect(await m.ledger.addBook(book('旅行'))).toEqual({ ok: true, value: 2 });
    expect(heard).toEqual([['books-changed', {}]]);
    const steps: string[] = [];
    const own = async () => {
      steps.push('own');
    };
    expect((await m.ledger.addBook(book('默认账本'), { own })).ok).toBe(false);
    // A copy of the second book under the first one's name: its id stays, so the name clash alone
    // is being tested.
    const renamed = new s.models.BillBookMode({ ...m.ledger.billBooks[1], billBookName: '默认账本' });
    expect((await m.ledger.editBook(renamed, { own })).ok).toBe(false);
    // No own step ran, and the single event is still the one from the successful add.
    expect([steps, heard.length, m.ledger.bookNames]).toEqual([[], 1, ['默认账本', '旅行']]);
  });

  it('types: a new type and a saved order reach the ledger’s cache before the others hear', async () => {
    const { s, m, heard } = await started();
    const cached: number[] = [];
    m.appEvents.on('types-changed', () => {
      // Notes the size of the cache at the moment of the event, which shows that the cache was
      // refreshed before the listeners ran.
      cached.push(m.ledger.billTypes.length);
    });
    const type = new s.models.BillTypeModel({
      syncId: 'type_new',
      billIcon: 'assets/svg/pet.svg',
      billTitle: '宠物',
      billIsIncome: 0,
      billDate: '2025-03-10 12:00:00.000',
      lastSyncTime: '2025-03-10 12:00:00.000',
      syncStatus: 0,
      version: 1,
    });
    const added = await m.ledger.addType(type);
    // On a refusal the left side is false, which cannot equal an id, so one assertion covers both
    // the answer and the value.
    expect(added.ok && added.value).toBe(type.billTypeId);
    const first = m.ledger.billTypes[0];
    const saved = await m.ledger.saveTypes([new s.models.BillTypeModel({ ...first, syncStatus: -1 })]);
    expect(saved).toEqual({ ok: true, value: undefined });
    // Both events see 39 types: the add brought the list to 39, and the save rewrote one of those
    // without adding any.
    expect([heard, cached]).toEqual([
      [
        ['types-changed', {}],
        ['types-changed', {}],
      ],
      [39, 39],
    ]);
    expect(m.ledger.billTypes.find((listed) => listed.billTypeId === first?.billTypeId)?.syncStatus).toBe(-1);
  });

  it('assets: each stored change tells its book once; an account the table does not hold is refused', async () => {
    const { s, m, heard } = await started();
    const asset = new s.models.AssetModel({
      assetName: '现金',
      currencyId: 1,
      balance: 5,
      createTime: '2025-03-01 08:00:00.000',
      bookId: 1,
    });
    const added = await m.assetCommands.add(asset);
    expect(added).toEqual({ ok: true, value: asset.assetId });
    // Has the same fields as the stored account but an id the table lacks, so the update matches
    // no row.
    const absent = new s.models.AssetModel({ ...asset, assetId: 99 });
    expect([(await m.assetCommands.update(absent)).ok, (await m.assetCommands.delete(99, 1)).ok]).toEqual([
      false,
      false,
    ]);
    expect((await m.assetCommands.delete(asset.assetId ?? 0, 1)).ok).toBe(true);
    // Two events for four commands after the set-up: the add and the last delete. The two refusals
    // in between sent none.
    expect(heard).toEqual([
      ['assets-changed', { bookId: 1 }],
      ['assets-changed', { bookId: 1 }],
    ]);
  });

  // The columns are the title, the fields changed on the book, the expected refusal, and whether
  // the settings end up linked.
  it.each([
    ['a book without sync id', { syncId: null }, 'no-book-sync-id', false],
    ['a linked book', {}, null, true],
  ] as const)('budgets: %s', async (_, change, refusal, linked) => {
    const { s, m, heard } = await started();
    const book = new s.models.BillBookMode({ ...m.ledger.billBooks[0], ...change });
    const row = new s.models.Budget({
      userId: 0,
      month: new Date(2025, 2, 1),
      monthlyBudget: 500,
      dailyBudget: 0,
      syncId: 'b_1',
    });
    const saved = await m.budgetCommands.save(row, book);
    expect(saved.ok ? null : saved.error).toBe(refusal);
    // The row stays stored either way; only a linked one is told.
    expect(s.inspect('SELECT monthlyBudget FROM budgets')).toEqual([{ monthlyBudget: 500 }]);
    // The seeded book's sync id is '1'. In the refused case there is no settings row for it at
    // all.
    expect(s.inspect("SELECT budgetSyncId FROM BookSettings WHERE bookSyncId = '1'")).toEqual(
      linked ? [{ budgetSyncId: 'b_1' }] : [],
    );
    expect(heard).toEqual(linked ? [['budget-changed', { bookId: 1 }]] : []);
  });

  it('settings: each is stored before the screens hear; a failed write tells nobody', async () => {
    const { m, heard } = await started();
    const read: unknown[] = [];
    // Reads the storage back while the event is being handled, so a command that sent the event
    // before writing would show the old value here.
    m.appEvents.on('month-setting-changed', async () => {
      read.push([await m.StorageUtil.getMonthType(), await m.StorageUtil.getStartDay()]);
    });
    await m.settingCommands.saveMonthType(false);
    await m.settingCommands.saveStartDay(15);
    expect(await m.settingCommands.saveAiEnabled(true)).toEqual({ ok: true, value: undefined });
    // The first event sees the new month type with the start day still 1, the second sees 15 with
    // the month type kept.
    expect(read).toEqual([
      [false, 1],
      [false, 15],
    ]);
    const secure = await import('../../../platform/secure-store/index.ts');
    vi.spyOn(secure.getSecureStore(), 'write').mockRejectedValue(new Error('存储不可用'));
    // A failing storage rejects instead of answering a refusal, and the list below holds no second
    // 'ai-setting-changed'.
    await expect(m.settingCommands.saveAiEnabled(false)).rejects.toThrow('存储不可用');
    expect(heard).toEqual([
      ['month-setting-changed', {}],
      ['month-setting-changed', {}],
      ['ai-setting-changed', { enabled: true }],
    ]);
  });
});

describe('removing a book, failing at each statement in turn', () => {
  /** Runs the removal on a fresh ledger, failing statement `n` (null: none). */
  async function removal(merge: boolean, n: number | null, mode: FaultMode) {
    // The plan is built into the platform from the start but armed after the set-up, so the
    // failure lands in the removal and not in the seeding.
    const plan = new FaultPlan();
    const { s, m, heard } = await started(undefined, plan);
    const travel = await travelBook(s, m);
    // Emptied in place, because the listeners keep pushing into this same array.
    heard.length = 0;
    const before = rows(s);
    plan.arm(n, mode);
    // Keeps three endings apart: stored, refused by the command, and rejected by a fault.
    const outcome = await (merge ? m.ledger.mergeBook(travel) : m.ledger.deleteBook(travel)).then(
      (result) => (result.ok ? 'ok' : 'refused'),
      () => 'failed',
    );
    // Disarmed before the tables are read, so the closing snapshot cannot hit the planned failure
    // itself.
    plan.disarm();
    return { outcome, before, after: rows(s), heard: [...heard], statements: plan.count };
  }

  it.each([
    ['merged into the default book', true, ['books-changed', 'assets-changed']],
    ['deleted with its bills', false, ['books-changed', 'bills-changed']],
  ])('%s: every table as it was (nobody told) or as a clean run leaves it', async (_, merge, told) => {
    // With null no statement fails. This run supplies the expected tables, the expected events and
    // the number of statements to go through.
    const clean = await removal(merge, null, 'once');
    expect([clean.outcome, clean.heard.map(([name]) => name)]).toEqual(['ok', told]);
    expect(clean.after.BillBook?.map((row) => row.billBookName)).toEqual(['默认账本']);
    expect(clean.after.budgets).toEqual([]);
    const faults: string[] = [];
    for (const mode of faultModes) {
      // Statements are numbered from 1. If the clean run counted 4, each mode gets four runs,
      // failing statement 1, 2, 3 and 4 in turn, each on a new database.
      for (let n = 1; n <= clean.statements; n++) {
        const run = await removal(merge, n, mode);
        const states = tableStates(run.after, run.before, clean.after);
        const where = `${mode} #${n}`;
        for (const [table, state] of Object.entries(states)) {
          // Tables are judged one by one: each must equal its state before the removal or after
          // the clean run, and a mixture is a fault.
          if (state === 'neither') faults.push(`${where}: ${table} half done`);
        }
        const untouched = Object.values(states).every((state) => state === 'before');
        // If every table is still as before, nothing was stored, so no screen may have been told.
        if (untouched && run.heard.length > 0) faults.push(`${where}: told of a removal not stored`);
        // A run that answers ok despite the fault must send the clean run's events, with the same
        // payloads in the same order.
        if (run.outcome === 'ok' && JSON.stringify(run.heard) !== JSON.stringify(clean.heard)) {
          faults.push(`${where}: stored but told ${JSON.stringify(run.heard)}`);
        }
      }
    }
    // Faults are gathered and compared at the end, so one failing test lists the mode and
    // statement of each bad run.
    expect(faults).toEqual([]);
  });
});
