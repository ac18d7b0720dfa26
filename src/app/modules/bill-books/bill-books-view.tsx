/*
 * Renders the book management page: a bar with the add button, a count line and one card per book.
 * The view and the cards are MobX observers that keep no state of their own, so what they show
 * follows the observable data they read. Taps go to the controller, which opens the sheets and
 * changes the books.
 */
import { observer } from 'mobx-react-lite';
import { moneyText } from '../../../utils/number-text.ts';
import { AppTextStyles, Palette, sp, w } from '../../../utils/theme/index.ts';
import { CommonAppBar } from '../../../widgets/common-app-bar.tsx';
import { NotebookIcon } from '../../../widgets/icons/index.tsx';
import type { BillBookMode } from '../../data/models/bill-book-mode.ts';
import { container } from '../../routes/container.ts';
import { BillBooksController, formatCreatedAt, MAX_BOOKS } from './bill-books-controller.ts';
import './bill-books.css';

/**
 * Being an observer itself, a card can redraw for a change in its own book without the whole list
 * rendering again.
 */
const BookCard = observer(function BookCard({
  book,
  controller,
}: {
  book: BillBookMode;
  controller: BillBooksController;
}) {
  // A null name becomes an empty text here, for the heading and for the aria-label that tells the
  // equal-looking edit buttons apart.
  const name = book.billBookName ?? '';
  return (
    <li className="bill-book-card" style={{ padding: w(16), gap: w(12), borderRadius: sp(20) }}>
      <div className="bill-book-card-head" style={{ gap: w(8) }}>
        <NotebookIcon size={w(24)} color={Palette.primary} />
        <span className="bill-book-card-name" style={{ ...AppTextStyles.bodyLarge, fontWeight: 600 }}>
          {name}
        </span>
        <button
          type="button"
          className="bill-books-text-button"
          aria-label={`编辑账本：${name}`}
          style={{ fontSize: sp(14), color: Palette.primary }}
          onClick={() => controller.openEditSheet(book)}
        >
          编辑账本
        </button>
      </div>
      <div className="bill-book-card-balance" style={{ gap: w(4) }}>
        <span style={{ ...AppTextStyles.bodySmall, color: Palette.hint }}>当前总资产</span>
        <span className="bill-book-card-amount" style={{ fontSize: sp(24) }}>
          {`¥${moneyText(book.balance)}`}
        </span>
      </div>
      <div
        className="bill-book-card-foot"
        style={{ ...AppTextStyles.bodySmall, color: Palette.hint, gap: w(12) }}
      >
        <span className="bill-book-card-note">{`备注：${book.billBookDesc ?? ''}`}</span>
        <span className="bill-book-card-date">{`账本创建于 ${formatCreatedAt(book.billDate)}`}</span>
      </div>
    </li>
  );
});

/** "/bill-books" ("多账本设置"): the books with their balances, "新建账本" and each book's edit sheet. */
export const BillBooksView = observer(function BillBooksView() {
  // The controller is looked up and not created here, so it has to be registered before the page
  // renders.
  const controller = container.find(BillBooksController);
  const full = controller.isFull;
  // aria-disabled announces the state but, unlike disabled, does not stop clicks. With four books
  // a tap still reaches openAddSheet, and its isFull check is what ends it.
  const newBook = (
    <button
      type="button"
      className="bill-books-text-button bill-books-new"
      aria-disabled={full}
      style={{ fontSize: sp(15), color: full ? Palette.hint : Palette.primary, marginRight: w(16) }}
      onClick={() => controller.openAddSheet()}
    >
      新建账本
    </button>
  );
  // A book without an id falls back to its position as key. The "index-" prefix keeps such a key
  // apart from a real id: position 2 gives "index-2", which cannot collide with book 2.
  return (
    <div className="bill-books">
      {CommonAppBar('多账本设置', { actions: [newBook] })}
      <div className="bill-books-body" style={{ padding: `${w(8)}px ${w(16)}px ${w(24)}px` }}>
        <div className="bill-books-header" style={{ ...AppTextStyles.bodyMedium, color: Palette.hint }}>
          <span>我的账本</span>
          <span>{`${controller.billBooks.length}/${MAX_BOOKS}`}</span>
        </div>
        <ul className="bill-books-list" style={{ gap: w(12), marginTop: w(12) }}>
          {controller.billBooks.map((book, index) => (
            <BookCard key={book.billBookId ?? `index-${index}`} book={book} controller={controller} />
          ))}
        </ul>
      </div>
    </div>
  );
});
