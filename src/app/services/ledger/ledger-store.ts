import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { getSecureStore } from '../../../platform/secure-store/index.ts';
import { attempt, logFailure } from '../../../utils/attempt.ts';
import { formatDateTimeText } from '../../../utils/date-time-text.ts';
import { log } from '../../../utils/log.ts';
import { DEFAULT_BOOK_DESC, DEFAULT_BOOK_NAME } from '../../data/db/default-data.ts';
import {
  BillBookDbProvider,
  BillDbProvider,
  BillTypeDbProvider,
  type BookRemoval,
  type DeleteBillResult,
} from '../../data/db/index.ts';
import { BillBookMode } from '../../data/models/bill-book-mode.ts';
import { BillMode } from '../../data/models/bill-mode.ts';
import type { BillTypeModel } from '../../data/models/bill-type-model.ts';
import { setBillTypeCacheSource } from '../../data/type-and-currency.ts';
import { type AppEventMap, type AppEventName, appEvents, type BillChange } from '../../routes/app-events.ts';
import { type ChangeOptions, type ChangeResult, refused, stored } from './change-result.ts';

export const CURRENT_BOOK_INDEX_KEY = 'current_book_index';
export { DEFAULT_BOOK_NAME };

/** The in-memory default book, as inserted into an empty book table. */
export function defaultBook(now: Date): BillBookMode {
  const text = formatDateTimeText(now);
  return new BillBookMode({
    billBookId: 1,
    syncId: '1',
    billBookName: DEFAULT_BOOK_NAME,
    billBookDesc: DEFAULT_BOOK_DESC,
    billDate: text,
    lastSyncTime: text,
    syncStatus: 0,
    version: 1,
    isDefault: 1,
    balance: 0,
  });
}

/** A whole decimal number; anything else counts as 0. */
function parseStoredIndex(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** What the capture pipeline asks of the entry page ("/add-record") that is open. */
export interface OpenEntryPage {
  /** False while the page saves or after it closed: a payment handed to it would be lost. */
  readonly takesHandOff: boolean;
  /** Applies a recognised payment ("type", "typeId", "money", "remark") to the page. */
  updateFromAiResult(args: unknown): void;
  /** Completes when no save runs; answers whether there was one to wait for. */
  saveSettled(): Promise<boolean>;
  /**
   * After a payment was applied: completes once the page has closed or taken a later one, true
   * when the back key closed the page before that payment could be seen.
   */
  paymentUndone(): Promise<boolean>;
}

/** What a bill row's action (`bill-row-actions.ts`) has done, for the ledger tab to follow. */
export type RowActionDone =
  | { action: 'quick-recorded'; bill: BillMode }
  | { action: 'deleted' }
  | { action: 'edit-closed'; saved: boolean };

/**
 * The ledger tab that holds the store, as a bill row's action sees it: the rows' actions work
 * without one, and with one the tab adds its shown kind and its own refresh.
 */
export interface LedgerTab {
  /** The kind the tab shows (0 expense, 1 income): an edit's entry page is opened with it. */
  readonly currentType: number;
  /** The tab's own refresh after a row's action, before the other screens hear of its change. */
  followRowAction(done: RowActionDone): Promise<void>;
}

/** A batch writer handed to an import run. */
export interface BillBatchWriter {
  /** Stores the bills in one transaction; a failure stores none of them. */
  insertBatch(bills: readonly BillMode[]): Promise<unknown>;
  /** Stores one bill on its own. */
  insertOne(bill: BillMode): Promise<number>;
}

/** How the book list changed: removed books, and what went with a removal. */
export interface BooksChange {
  /** The maker; its own listener may skip the events. */
  origin?: object;
  removedBookIds?: readonly number[];
  /** A removal's rows; with `merged` the bills moved to the default book instead of going. */
  removal?: BookRemoval;
  merged?: boolean;
}

/**
 * The ledger's shared state, below the screens: the bill books and the current book, the cache of
 * all bill types, and the commands that change bills, books and types. Each command answers a
 * `ChangeResult` and tells the other screens of its change once, here; the screens only listen.
 *
 * What a bill change triggers ("bills-changed", sent by `billsChanged` below, once per change):
 * - the maker's own refresh first (`own`: the ledger tab after its quick record or deletion);
 * - the ledger tab reloads its period, today's expense and the budget figures, one read each
 *   (unless it made the change itself); the budget reminder is checked by whoever opened the
 *   entry page, once the page has closed, so no reminder opens over it;
 * - the statistics reload the shown period;
 * - the personal page counts the bills again (not after an edit);
 * - the money accounts reload their balances when an account's bills changed (`assetTouched`).
 */
export class LedgerStore {
  billBooks: BillBookMode[] = [];
  bookNames: string[] = [];
  currentBookIndex = 0;
  /** The current book's `billBookId`; 1 until the books are loaded. */
  currentBookId = 1;
  /** Every bill type, both kinds and deleted ones included: the source of the type look-up. */
  billTypes: BillTypeModel[] = [];
  /** Whether a ledger tab holds the store: the type look-up and the budget badge need one. */
  isOpen = false;
  /** The bill whose row was tapped last, the one the record detail page shows. */
  currentBill: BillMode = new BillMode();

  private holder: LedgerTab | null = null;
  private entryPageSource: (() => OpenEntryPage | null) | null = null;

  constructor() {
    makeObservable<LedgerStore, 'applyBooks'>(this, {
      billBooks: observableRef,
      bookNames: observableRef,
      currentBookIndex: observable,
      currentBookId: observable,
      billTypes: observableRef,
      isOpen: observable,
      currentBill: observableRef,
      setCurrentBook: action,
      selectBill: action,
      applyBooks: action,
      reset: action,
    });
  }

  /** The ledger tab takes the store: from now on the type look-up reads its cache. */
  open(holder: LedgerTab): void {
    this.holder = holder;
    setBillTypeCacheSource(() => this.billTypes);
    runInAction(() => {
      this.isOpen = true;
    });
  }

  /** The ledger tab that holds the store has closed: the ledger state goes with it. */
  close(holder: object): void {
    if (this.holder !== holder) return;
    this.reset();
  }

  /** Back to the state before any ledger opened (sign-out; tests between cases). */
  reset(): void {
    if (this.holder !== null || this.isOpen) setBillTypeCacheSource(null);
    this.holder = null;
    this.isOpen = false;
    this.billBooks = [];
    this.bookNames = [];
    this.currentBookIndex = 0;
    this.currentBookId = 1;
    this.billTypes = [];
    this.currentBill = new BillMode();
    this.entryPageSource = null;
  }

  /** The ledger tab that holds the store, or null while none does. */
  get tab(): LedgerTab | null {
    return this.holder;
  }

  /** The current book when the books are in and the index is inside them, else null. */
  get currentBook(): BillBookMode | null {
    return this.billBooks[this.currentBookIndex] ?? null;
  }

  /** The current book as the budget screens read it; fails while no ledger holds the store. */
  shownBook(): BillBookMode | null {
    if (!this.isOpen) throw new Error('账本未打开');
    return this.currentBook;
  }

  /** The name the book selector and the export page show; "默认账本" before any book is known. */
  get currentBookName(): string {
    return this.bookNames.length === 0 ? DEFAULT_BOOK_NAME : (this.bookNames[this.currentBookIndex] ?? '');
  }

  /** The book a new bill goes to: the current one when it is inside the list, else book 1. */
  get bookIdForNewBill(): number {
    const index = this.currentBookIndex;
    return this.billBooks.length > 0 && index >= 0 && index < this.billBooks.length ? this.currentBookId : 1;
  }

  setCurrentBook(index: number, bookId: number): void {
    this.currentBookIndex = index;
    this.currentBookId = bookId;
  }

  selectBill(bill: BillMode): void {
    this.currentBill = bill;
  }

  private applyBooks(books: BillBookMode[], index: number): void {
    this.billBooks = books;
    this.bookNames = books.map((book) => book.billBookName ?? '');
    this.currentBookIndex = index;
    this.currentBookId = books[index]?.billBookId ?? 1;
  }

  // The type cache.

  /** Reads every bill type into the cache; failures reach the caller. */
  async loadTypes(): Promise<void> {
    const types = await BillTypeDbProvider.instance().getAllBillType();
    runInAction(() => {
      this.billTypes = types;
    });
  }

  /** Stores a new type (its sync id and stamps filled in); the cache and the others follow. */
  async addType(type: BillTypeModel, options: ChangeOptions = {}): Promise<ChangeResult<number>> {
    const id = await BillTypeDbProvider.instance().insertBillType(type);
    await options.own?.();
    await this.reloadTypes(options);
    return stored(id);
  }

  /** Rewrites the types (marked deletions, new order) in one transaction; the cache and the others follow. */
  async saveTypes(types: readonly BillTypeModel[], options: ChangeOptions = {}): Promise<ChangeResult> {
    await BillTypeDbProvider.instance().updateBillTypes(types);
    await options.own?.();
    await this.reloadTypes(options);
    return stored();
  }

  /** After types were added, reordered or deleted: the cache reads them again, then the others hear. */
  private async reloadTypes(options: ChangeOptions): Promise<void> {
    try {
      await this.loadTypes();
    } catch (error) {
      // The types are stored; the rows show them after the next reload.
      logFailure('刷新账本类型', error);
    }
    await this.emit('types-changed', { origin: options.origin });
  }

  // The books.

  /**
   * Reads the live books. An empty table gets the default book, and the screens hear of it. The
   * current book stays the same book, found again by its id; when it is gone (or removed) the
   * default book is current. Failures reach the caller.
   */
  async loadBooks(options: { now?: () => Date; origin?: object; balances?: boolean } = {}): Promise<void> {
    const created = await this.readBooks([], options.now, options.origin, options.balances);
    if (created) await this.emit('books-changed', { origin: options.origin });
  }

  /**
   * Fills in the balances of the books read without them (the start's read, which leaves them for
   * after the ledger's rows). Books read again meanwhile keep the balances they came with.
   */
  async loadBalances(): Promise<void> {
    const books = this.billBooks;
    if (books.length === 0) return;
    try {
      const balances = await BillBookDbProvider.instance().getBookBalances();
      if (this.billBooks !== books) return;
      const filled = books.map(
        (book) => new BillBookMode({ ...book, balance: balances.get(book.billBookId ?? Number.NaN) ?? 0 }),
      );
      runInAction(() => {
        this.billBooks = filled;
      });
    } catch (error) {
      logFailure('计算账本余额', error);
    }
  }

  /** Stores a new book (a name another book has is refused); the list is read again and the others hear. */
  async addBook(book: BillBookMode, options: ChangeOptions = {}): Promise<ChangeResult<number>> {
    const id = await BillBookDbProvider.instance().insertBillBook(book);
    if (id < 1) return refused(new Error('账本未保存'));
    await options.own?.();
    await this.reloadBooks({ origin: options.origin });
    return stored(id);
  }

  /** Rewrites the book by its id (a name another book has is refused); the list and the others follow. */
  async editBook(book: BillBookMode, options: ChangeOptions = {}): Promise<ChangeResult> {
    const changed = await BillBookDbProvider.instance().update(book);
    if (changed < 1) return refused(new Error('没有账本被更新'));
    await options.own?.();
    await this.reloadBooks({ origin: options.origin });
    return stored();
  }

  /**
   * Merges the book into the first listed default book and removes it, in one transaction; then
   * the ledger follows (to the default book when it showed this one) and the others hear. No
   * default book, or a failed transaction, rejects having changed nothing and told nobody.
   */
  async mergeBook(book: BillBookMode, options: ChangeOptions = {}): Promise<ChangeResult<BookRemoval>> {
    log('开始合并账本记录...');
    let removal: BookRemoval;
    try {
      const target = this.billBooks.find((candidate) => candidate.isDefault === 1);
      if (!target) throw new Error('未找到默认账本');
      removal = await BillBookDbProvider.instance().mergeBookInto(book, target);
      log('账单记录已合并到默认账本，相关数据已删除');
    } catch (error) {
      logFailure('合并账本记录', error);
      throw error;
    }
    await this.booksRemoved(book, removal, true, options);
    return stored(removal);
  }

  /** Removes the book with its bills, settings and budget in one transaction; as `mergeBook` after. */
  async deleteBook(book: BillBookMode, options: ChangeOptions = {}): Promise<ChangeResult<BookRemoval>> {
    log('开始删除账本及相关数据...');
    let removal: BookRemoval;
    try {
      removal = await BillBookDbProvider.instance().deleteBookWithData(book);
      log('账本及相关数据删除完成');
    } catch (error) {
      logFailure('删除账本及相关数据', error);
      throw error;
    }
    await this.booksRemoved(book, removal, false, options);
    return stored(removal);
  }

  private async booksRemoved(
    book: BillBookMode,
    removal: BookRemoval,
    merged: boolean,
    options: ChangeOptions,
  ): Promise<void> {
    await options.own?.();
    // The ledger first finds its book again (or moves to the default one), then the figures
    // that span books follow the removed bills.
    await this.reloadBooks({
      origin: options.origin,
      removedBookIds: [book.billBookId ?? -1],
      removal,
      merged,
    });
  }

  /**
   * The books changed elsewhere (added, renamed, merged, deleted): the list is read again, the
   * current book followed (a changed position is stored, so the next start opens the same book),
   * then the other screens hear: "book-changed" when the current book is another one now, then
   * "books-changed", and for a removal the bills and accounts that went with it.
   */
  async reloadBooks(change: BooksChange = {}): Promise<void> {
    const removed = change.removedBookIds ?? [];
    await this.readBooks(removed, undefined, change.origin);
    await this.emit('books-changed', { origin: change.origin, removedBookIds: change.removedBookIds });
    const removal = change.removal;
    if (removal && !change.merged && removal.bills > 0) {
      await this.billsChanged('deleted', { origin: change.origin, assetTouched: removal.billsWithAsset > 0 });
    }
    if (removal && removal.assets > 0) await this.emit('assets-changed', { origin: change.origin });
  }

  /** Answers whether it inserted the default book. */
  private async readBooks(
    removedBookIds: readonly number[],
    now: () => Date = () => new Date(),
    origin?: object,
    balances = true,
  ): Promise<boolean> {
    const provider = BillBookDbProvider.instance();
    const books = await provider.getAllBillBook({ balances });
    const hadBooks = this.billBooks.length > 0;
    const shownId = this.currentBookId;
    if (books.length === 0) {
      const book = defaultBook(now());
      await provider.insertBillBook(book);
      this.applyBooks([book], 0);
      return true;
    }
    const removed = removedBookIds.includes(shownId);
    if (removed) log('删除的是当前选中的账本，切换到默认账本');
    let index = removed ? -1 : books.findIndex((book) => book.billBookId === shownId);
    if (index < 0 && (removed || hadBooks)) index = books.findIndex((book) => book.isDefault === 1);
    if (index < 0) {
      index = this.currentBookIndex >= 0 && this.currentBookIndex < books.length ? this.currentBookIndex : 0;
    }
    const moved = hadBooks && index !== this.currentBookIndex;
    this.applyBooks(books, index);
    if (moved) await this.saveCurrentBookIndex();
    if (hadBooks && this.currentBookId !== shownId) {
      await this.emit('book-changed', { origin, bookId: this.currentBookId });
    }
    return false;
  }

  /** What the ledger shows when its books cannot be read: the default book alone, in memory only. */
  showDefaultBookOnly(now: Date = new Date()): void {
    this.applyBooks([defaultBook(now)], 0);
  }

  /** The book index saved under "current_book_index"; the start reads it while it reads the books. */
  readSavedBookIndex(): Promise<string | null> {
    return getSecureStore().read(CURRENT_BOOK_INDEX_KEY);
  }

  /**
   * Applies the book index saved under "current_book_index" when it is inside the list; `saved` is
   * that read when it was begun already.
   */
  async restoreCurrentBookIndex(saved: Promise<string | null> = this.readSavedBookIndex()): Promise<void> {
    try {
      const stored = await saved;
      if (stored === null) return;
      const index = parseStoredIndex(stored);
      const book = this.billBooks[index];
      if (index < 0 || !book) return;
      this.setCurrentBook(index, book.billBookId ?? 1);
      log('恢复账本索引: ', index);
    } catch (error) {
      logFailure('恢复账本索引', error);
    }
  }

  saveCurrentBookIndex(): Promise<void> {
    return attempt(
      '保存账本索引',
      async () => {
        await getSecureStore().write(CURRENT_BOOK_INDEX_KEY, String(this.currentBookIndex));
        log('保存当前账本索引: ', this.currentBookIndex);
      },
      undefined,
    );
  }

  /**
   * Makes the book at `index` current. `own` runs the ledger tab's steps (storing the choice,
   * loading the book's figures) before the other screens hear "book-changed". An index outside
   * the list changes nothing.
   */
  async switchBook(index: number, options: ChangeOptions = {}): Promise<void> {
    const book = this.billBooks[index];
    if (!Number.isInteger(index) || index < 0 || !book) return;
    this.setCurrentBook(index, book.billBookId ?? 1);
    await options.own?.();
    await this.emit('book-changed', { origin: options.origin, bookId: this.currentBookId });
  }

  /** The current book is shown for the first time: the screens that follow it catch up. */
  async bookShown(origin?: object): Promise<void> {
    await this.emit('book-changed', { origin, bookId: this.currentBookId });
  }

  // The bill commands.

  /** Stores a new bill; its id. A failed insert throws, so nobody is told. */
  async addBill(
    bill: BillMode,
    options: ChangeOptions & { assetTouched?: boolean } = {},
  ): Promise<ChangeResult<number>> {
    const id = await BillDbProvider.instance().insertBill(bill);
    await options.own?.();
    await this.billsChanged('added', options);
    return stored(id);
  }

  /** Stores an edited bill under its id; a bill the table does not hold is refused. */
  async editBill(
    bill: BillMode,
    options: ChangeOptions & { assetTouched?: boolean } = {},
  ): Promise<ChangeResult> {
    const changed = await BillDbProvider.instance().update(bill);
    if (changed === 0) return refused(new Error('没有账单被更新'));
    await options.own?.();
    await this.billsChanged('edited', options);
    return stored();
  }

  /** Soft-deletes the bill; the provider's answer. One it did not delete ("result" 0) is refused. */
  async deleteBill(syncId: string, options: ChangeOptions = {}): Promise<ChangeResult<DeleteBillResult>> {
    const result = await BillDbProvider.instance().deleteBill(syncId);
    if (result.result !== 1) return refused(new Error('没有账单被删除'));
    await options.own?.();
    await this.billsChanged('deleted', { ...options, assetTouched: result.assetId !== null });
    return stored(result);
  }

  /**
   * An import run: `run` stores its batches through the writer and answers how many bills it
   * stored. The other screens hear once, when the run has ended having stored any.
   */
  async importBills<T extends { imported: number }>(
    run: (writer: BillBatchWriter) => Promise<T>,
    options: ChangeOptions = {},
  ): Promise<T> {
    const writer: BillBatchWriter = {
      insertBatch: (bills) => BillDbProvider.instance().insertBills(bills),
      // A row of a batch that failed goes in on its own, in a transaction of its own as a batch does.
      insertOne: async (bill) => {
        const provider = BillDbProvider.instance();
        const db = await provider.getDataBase();
        return db.transaction((txn) => provider.insertBill(bill, txn));
      },
    };
    const outcome = await run(writer);
    if (outcome.imported > 0) await this.billsChanged('imported', { ...options, assetTouched: false });
    return outcome;
  }

  private billsChanged(change: BillChange, options: ChangeOptions & { assetTouched?: boolean }) {
    return this.emit('bills-changed', { origin: options.origin, change, assetTouched: options.assetTouched });
  }

  private emit<K extends AppEventName>(name: K, payload: AppEventMap[K]): Promise<void> {
    return appEvents.emit(name, payload);
  }

  // Seams between screens.

  /**
   * The entry page's route offers its page while it is open (`source` answers null once it has
   * gone); the capture pipeline hands payments to it.
   */
  offerEntryPage(source: () => OpenEntryPage | null): void {
    this.entryPageSource = source;
  }

  /** The entry page that is open, or null. */
  get openEntryPage(): OpenEntryPage | null {
    return this.entryPageSource?.() ?? null;
  }
}

/** The app's one ledger store. */
export const ledger = new LedgerStore();

// A new account starts from an empty ledger state, whatever screens are still closing.
appEvents.on('signed-out', () => ledger.reset());
