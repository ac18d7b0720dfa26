// Test helpers of the ledger and the entry page: fresh app modules on a fresh store, a fixed clock,
// the services the controllers find, and shortcuts for books, budgets and assets.
import { afterEach, beforeEach, vi } from 'vitest';
import { type FreshStore, seed, storeLifecycle } from '../../data/db/test-support.ts';

type IndexModule = typeof import('./index-controller.ts');
type AddRecordModule = typeof import('../add-record/add-record-controller.ts');

export interface Clock {
  current: Date;
  now: () => Date;
}

export function fixedClock(start: Date): Clock {
  const clock: Clock = { current: start, now: () => new Date(clock.current) };
  return clock;
}

/** Loads the app modules after the fresh store, so all of them share its module instances. */
export async function openLedger(s: FreshStore, start = new Date(2025, 2, 10, 12, 0, 0)) {
  const { container } = await import('../../routes/container.ts');
  const { navigation } = await import('../../routes/navigator.ts');
  const { overlay } = await import('../../routes/overlay.ts');
  const secure = await import('../../../platform/secure-store/index.ts');
  const { AuthService } = await import('../../services/auth-service.ts');
  const { HttpClient } = await import('../../services/http/http-client.ts');
  const { UserModel } = await import('../../data/models/user-model.ts');
  const types = await import('../../data/type-and-currency.ts');
  const index: IndexModule = await import('./index-controller.ts');
  const { appEvents } = await import('../../routes/app-events.ts');
  const { ledger: store } = await import('../../services/ledger/ledger-store.ts');
  const { AnnouncementService } = await import('../../services/announcement-service.ts');
  const addRecord: AddRecordModule = await import('../add-record/add-record-controller.ts');
  const { AddRecordBinding } = await import('../add-record/add-record-binding.ts');

  const clock = fixedClock(start);
  const storage = new secure.MemorySecureStore();
  secure.setSecureStore(storage);
  container.reset();
  const auth = new AuthService(storage, HttpClient.resetForTests('http://127.0.0.1:9'));
  container.put(AuthService, auth, { permanent: true });
  navigation.setRoutes([
    { name: '/home', page: () => null },
    { name: '/add-record', page: () => null, binding: () => new AddRecordBinding({ now: clock.now }) },
  ]);
  navigation.offAllNamed('/home');
  await seed(s.store);

  const ledger = {
    s,
    container,
    navigation,
    overlay,
    storage,
    auth,
    types,
    index,
    appEvents,
    /** The ledger store the controllers share. */
    ledger: store,
    AnnouncementService,
    addRecord,
    clock,
    /** Signs a user in, so new bills get "<id>_" sync ids. */
    signIn(id: number) {
      auth.setUser(new UserModel({ id, nickname: '测试' }));
    },
    /** A ledger controller on the clock, not registered and not started. */
    ledgerController() {
      return new index.IndexController({ now: clock.now });
    },
    /** A registered ledger controller whose start-up has finished. */
    async startedLedger() {
      const controller = container.put(index.IndexController, ledger.ledgerController());
      await controller.onInit();
      return controller;
    },
    /** A second live book; its sync id has the book page's "billbook_<ms>" form. */
    async addBook(name: string, ms = 1741600000000) {
      const book = new s.models.BillBookMode({
        syncId: `billbook_${ms}`,
        billBookName: name,
        billBookDesc: '',
        billDate: '2025-03-01 08:00:00.000',
        isDefault: 0,
      });
      await s.store.BillBookDbProvider.instance().insertBillBook(book);
      return book;
    },
    /** Links a budget row to the book. */
    async linkBudget(init: {
      month: Date;
      monthlyBudget: number;
      dailyBudget?: number;
      dailyBudgetDate?: Date | null;
      syncStatus?: number;
      bookSyncId?: string;
      syncId?: string;
    }) {
      const syncId = init.syncId ?? 'budget_1';
      await new s.store.BudgetDbProvider().createOrUpdateBudget(
        new s.models.Budget({
          userId: 0,
          month: init.month,
          monthlyBudget: init.monthlyBudget,
          dailyBudget: init.dailyBudget ?? 0,
          dailyBudgetDate: init.dailyBudgetDate ?? null,
          syncId,
          syncStatus: init.syncStatus ?? 0,
          version: 1,
        }),
      );
      await s.store.BookSettingsDbProvider.instance().createOrUpdateBookSettings(init.bookSyncId ?? '1', {
        budgetSyncId: syncId,
      });
    },
    async addAsset(init: { assetName: string; bookId?: number; allowTag?: number; createTime?: string }) {
      const asset = new s.models.AssetModel({
        assetName: init.assetName,
        currencyId: 1,
        allowTag: init.allowTag ?? 1,
        balance: 0,
        createTime: init.createTime ?? '2025-03-01 08:00:00.000',
        bookId: init.bookId ?? 1,
      });
      await s.store.AssetDbProvider.instance().insertAsset(asset);
      return asset;
    },
    /** Installs the app's named dialogs and sheets, for tests that draw them. */
    async installOverlays() {
      navigation.setOverlays({
        'add-type': (await import('../add-record/add-type-sheet.tsx')).AddTypeSheet,
        'avatar-menu': (await import('./avatar-menu.tsx')).AvatarMenu,
        'budget-reminder': (await import('./budget-reminder-dialog.tsx')).BudgetReminderDialog,
        'choose-book': (await import('./choose-book-bottom-sheet.tsx')).ChooseBookBottomSheet,
        'quick-record': (await import('./quick-record-sheet.tsx')).QuickRecordSheet,
      });
    },
    /** The texts of the snackbars shown so far. */
    snackbars() {
      return overlay.snackbars.map((bar) => `${bar.title}/${bar.message}`);
    },
    /** The kinds of the entries above the first page. */
    openEntries() {
      return navigation.stack.slice(1).map((entry) => entry.kind);
    },
  };
  return ledger;
}

export type Ledger = Awaited<ReturnType<typeof openLedger>>;

/** The console lines printed so far (console.log must be spied on). */
export function loggedLines(): string[] {
  return vi.mocked(console.log).mock.calls.map((call) => call.map(String).join(''));
}

/**
 * A fresh store and ledger for every test of the file, handed to `ready`; the container is emptied
 * and the spies restored after each test. The ledger's clock starts at `start` (the default of
 * `openLedger` when absent).
 */
export function ledgerLifecycle(ready: (s: FreshStore, l: Ledger) => void, start?: () => Date): void {
  const open = storeLifecycle();
  let ledger: Ledger | undefined;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = await open();
    ledger = await openLedger(s, start?.());
    ready(s, ledger);
  });
  afterEach(() => {
    ledger?.container.reset();
    ledger?.ledger.reset();
    vi.restoreAllMocks();
  });
}
