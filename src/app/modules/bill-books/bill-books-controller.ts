import { logFailure } from '../../../utils/attempt.ts';
import { formatDateTimeText, parseIsoDateTime } from '../../../utils/date-time-text.ts';
import { TextController } from '../../../widgets/text-controller.ts';
import type { BookRemoval } from '../../data/db/index.ts';
import { BillBookMode } from '../../data/models/bill-book-mode.ts';
import { Controller } from '../../routes/container.ts';
import { navigation, type RouteEntry } from '../../routes/navigator.ts';
import { overlay } from '../../routes/overlay.ts';
import type { ChangeOptions, ChangeResult } from '../../services/ledger/change-result.ts';
import { DEFAULT_BOOK_NAME, defaultBook, ledger } from '../../services/ledger/ledger-store.ts';

/** The default book and at most three custom books. */
export const MAX_BOOKS = 4;
export const BOOK_NAME_MAX_LENGTH = 10;
export const BOOK_NOTE_MAX_LENGTH = 20;

/** What the deletion guard counts as the default book: any one of its four marks. */
export function isGuardedDefaultBook(book: BillBookMode): boolean {
  return (
    book.isDefault === 1 ||
    book.syncId === '1' ||
    book.billBookId === 1 ||
    book.billBookName === DEFAULT_BOOK_NAME
  );
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "账本创建于 2025.03.01 08:00": a stored date-time as "yyyy.MM.dd HH:mm"; an unreadable text as it is. */
export function formatCreatedAt(billDate: string | null): string {
  const date = billDate === null ? null : parseIsoDateTime(billDate);
  if (!date) return billDate ?? '';
  return `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export interface BillBooksControllerOptions {
  now?: () => Date;
}

/**
 * Book management ("多账本设置"): lists the books with their balances, adds custom books, renames
 * them and removes one either by merging its bills into the default book or with its bills. The
 * list is the ledger store's, and so are the commands: after every change the store reads it
 * again and tells the screens.
 */
export class BillBooksController extends Controller {
  /** Name and note fields, shared by both sheets; each sheet empties them when it opens. */
  readonly nameController = new TextController();
  readonly noteController = new TextController();

  private readonly now: () => Date;
  /** The add or edit sheet while it is open. */
  private sheet: RouteEntry | null = null;
  /** A save is running: a second tap on "确定" does not store the book twice. */
  private saving = false;

  constructor(options: BillBooksControllerOptions = {}) {
    super();
    this.now = options.now ?? (() => new Date());
  }

  /** The live books with their balances, as the ledger store holds them. */
  get billBooks(): BillBookMode[] {
    return ledger.billBooks;
  }

  override onInit(): void {
    void this.loadBillBooks();
  }

  override onClose(): void {
    this.clearControllers();
  }

  get isFull(): boolean {
    return this.billBooks.length >= MAX_BOOKS;
  }

  /** Reloads the books; an empty table gets the default book. */
  async loadBillBooks(): Promise<void> {
    try {
      await ledger.loadBooks({ now: this.now, origin: this });
    } catch (error) {
      logFailure('加载账本', error);
      overlay.errorSnackbar('加载账本失败');
    }
  }

  /** Inserts the default book once; a refused insert ends the attempt. */
  async createDefaultBillBook(): Promise<void> {
    try {
      await ledger.addBook(defaultBook(this.now()), { origin: this });
    } catch (error) {
      logFailure('创建默认账本', error);
      overlay.errorSnackbar('创建默认账本失败');
    }
  }

  clearControllers(): void {
    this.nameController.clear();
    this.noteController.clear();
  }

  /** "新建账本": the add sheet, while fewer than four books exist. */
  openAddSheet(): void {
    if (this.isFull) return;
    this.clearControllers();
    this.showSheet({ title: '新建账本', onConfirm: () => void this.addBillBook() });
  }

  /** "编辑账本": the edit sheet filled with the book's name and note. */
  openEditSheet(book: BillBookMode): void {
    this.clearControllers();
    this.nameController.setText(book.billBookName ?? '');
    this.noteController.setText(book.billBookDesc ?? '');
    this.showSheet({
      title: '编辑账本',
      onConfirm: () => void this.editBillBook(book),
      onDelete: book.isDefault !== 1 ? () => void this.deleteBillBook(book) : undefined,
    });
  }

  private showSheet(options: { title: string; onConfirm: () => void; onDelete?: () => void }): void {
    const closed = navigation.showSheet('bill-book-form', {
      ...options,
      nameController: this.nameController,
      noteController: this.noteController,
      nameMaxLength: BOOK_NAME_MAX_LENGTH,
      noteMaxLength: BOOK_NOTE_MAX_LENGTH,
    });
    const entry = navigation.top ?? null;
    this.sheet = entry;
    void closed.then(() => {
      if (this.sheet === entry) this.sheet = null;
    });
  }

  private closeSheet(): void {
    const sheet = this.sheet;
    this.sheet = null;
    if (sheet) navigation.close(sheet);
  }

  /** The add sheet's "确定". */
  async addBillBook(): Promise<void> {
    const name = this.nameController.text;
    if (name === '') {
      overlay.hintSnackbar('请输入账本名称');
      return;
    }
    if (this.isFull) {
      overlay.hintSnackbar('最多只能创建3个自定义账本');
      return;
    }
    await this.store('添加账本', (change) => {
      const now = this.now();
      const book = new BillBookMode({
        syncId: `billbook_${now.getTime()}`,
        billBookName: name,
        billBookDesc: this.noteController.text,
        billDate: formatDateTimeText(now),
        syncStatus: 0,
        version: 1,
        isDefault: 0,
        balance: 0,
      });
      // A name another book has is refused too: the name column is unique.
      return ledger.addBook(book, change);
    });
  }

  /** The edit sheet's "确定". A refused rename leaves the listed book as the database holds it. */
  async editBillBook(book: BillBookMode): Promise<void> {
    const name = this.nameController.text;
    if (name === '') {
      overlay.hintSnackbar('请输入账本名称');
      return;
    }
    await this.store('编辑账本', (change) => {
      // A copy: the listed book keeps its name until the reload shows what was stored.
      const edited = new BillBookMode({
        ...book,
        billBookName: name,
        billBookDesc: this.noteController.text,
      });
      return ledger.editBook(edited, change);
    });
  }

  /**
   * Runs a sheet's save; once stored the sheet closes before the store reloads and tells the
   * other screens. A refused save keeps the sheet open. One at a time: a second tap on "确定"
   * stores nothing twice.
   */
  private async store(
    what: '添加账本' | '编辑账本',
    save: (change: ChangeOptions) => Promise<ChangeResult<unknown>>,
  ): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      const saved = await save({ origin: this, own: async () => this.closeSheet() });
      if (!saved.ok) {
        overlay.errorSnackbar(`${what}失败`);
        return;
      }
      overlay.successSnackbar(`${what}成功`);
    } catch (error) {
      logFailure(what, error);
      overlay.errorSnackbar(`${what}失败`);
    } finally {
      this.saving = false;
    }
  }

  /** The edit sheet's "删除该账本": guards, asks for the mode, removes the book in one transaction. */
  async deleteBillBook(book: BillBookMode): Promise<void> {
    this.closeSheet();
    if (isGuardedDefaultBook(book)) {
      overlay.hintSnackbar('默认账本不可删除');
      return;
    }
    if (this.billBooks.length <= 1) {
      overlay.hintSnackbar('至少保留一个账本');
      return;
    }
    const merge = await navigation.showDialog<boolean>('bill-book-delete', {}, { dismissible: true });
    if (merge !== true && merge !== false) return;
    try {
      await (merge ? this._mergeToDefaultBook(book) : this._deleteBookAndRelatedData(book));
      overlay.successSnackbar('删除账本成功');
    } catch (error) {
      logFailure('删除账本', error);
      overlay.errorSnackbar('删除账本失败');
    }
  }

  /** Merge mode: the bills and money accounts go to the first default book. */
  _mergeToDefaultBook(book: BillBookMode): Promise<ChangeResult<BookRemoval>> {
    return ledger.mergeBook(book, { origin: this });
  }

  /** Delete mode: the book goes with its bills, settings and budget. */
  _deleteBookAndRelatedData(book: BillBookMode): Promise<ChangeResult<BookRemoval>> {
    return ledger.deleteBook(book, { origin: this });
  }
}
