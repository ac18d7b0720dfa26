/*
 * Draws the sheet in which the user switches between bill books. It holds no state: books and
 * marked id come in as props, and a tap on an entry goes out through `onSelect`. The two text
 * buttons leave through `navigation` without calling `onSelect`, so the current book stays as it
 * is.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyles, Palette, sp, w } from '../../../utils/theme/index.ts';
import { BottomSheet } from '../../../widgets/kit/bottom-sheet.tsx';
import type { BillBookMode } from '../../data/models/bill-book-mode.ts';
import { navigation } from '../../routes/navigator.ts';
import './choose-book-bottom-sheet.css';

export interface ChooseBookBottomSheetProps {
  books: readonly BillBookMode[];
  /** The book that was current when the sheet opened; its entry stays marked. */
  markedId: number;
  /**
   * Called for a tap on any entry, the marked one included. The sheet does not close itself on
   * such a tap; that is up to the callback.
   */
  onSelect: (book: BillBookMode) => void;
}

/**
 * Ties the overlay name 'choose-book' to these props for the type checker; nothing of it exists at
 * run time.
 */
declare module '../../routes/navigator.ts' {
  interface NamedOverlays {
    'choose-book': ChooseBookBottomSheetProps;
  }
}

/** Lists the bill books, marks the current one and hands the tapped one to `onSelect`. */
export const ChooseBookBottomSheet = observer(function ChooseBookBottomSheet({
  books,
  markedId,
  onSelect,
}: ChooseBookBottomSheetProps) {
  return (
    <BottomSheet
      title="账本选择"
      titleStyle={{ ...AppTextStyles.titleMedium, fontWeight: 600 }}
      radius={24}
      bottomPadding={8}
      action={
        <button
          type="button"
          className="choose-book-text-button"
          onClick={() => navigation.back()}
          style={{ fontSize: sp(16) }}
        >
          确定
        </button>
      }
    >
      <div style={{ ...AppTextStyles.bodyMedium, color: Palette.hint, margin: `${w(8)}px 0 ${w(12)}px` }}>
        我的账本
      </div>
      <ul className="choose-book-list" style={{ gap: w(12) }}>
        {books.map((book, index) => {
          // Compares ids, not positions or objects, so books that share the marked id would all be
          // shown as marked.
          const marked = book.billBookId === markedId;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: books may share ids before they are stored.
            <li key={index}>
              <button
                type="button"
                className={marked ? 'choose-book-entry choose-book-entry-marked' : 'choose-book-entry'}
                aria-pressed={marked}
                onClick={() => onSelect(book)}
                style={{ height: w(48), borderRadius: sp(16), fontSize: sp(16) }}
              >
                {book.billBookName ?? ''}
              </button>
            </li>
          );
        })}
      </ul>
      <button
        type="button"
        className="choose-book-text-button choose-book-manage"
        onClick={() => {
          // The sheet has to go before the page is pushed; in the other order `back` would act on
          // the new page and leave the sheet open beneath it.
          navigation.back();
          // If the route is not registered, the tap just closes the sheet.
          if (navigation.hasRoute('/bill-books')) void navigation.toNamed('/bill-books');
        }}
        style={{ fontSize: sp(16), marginTop: w(12) }}
      >
        管理账本
      </button>
    </BottomSheet>
  );
});
