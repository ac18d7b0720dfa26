/*
 * Asks for a choice between two ways of deleting a book and hands it back as the result of its
 * navigation entry. It deletes nothing itself: whoever opened it waits for true, false or no
 * answer and acts on that.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { AppTextStyles, Palette, sp, w } from '../../../utils/theme/index.ts';
import { DialogCard } from '../../../widgets/kit/dialog-card.tsx';
import { navigation } from '../../routes/navigator.ts';
import { useRouteEntry } from '../../routes/navigator-host.tsx';
import './bill-books.css';

// biome-ignore lint/complexity/noBannedTypes: the dialog takes no props; its answer is its result.
export type BillBookDeleteDialogProps = {};

/**
 * Merges the dialog's name and props type into the navigator's overlay map, so the name is known
 * to the type checker. It exists only at compile time.
 */
declare module '../../routes/navigator.ts' {
  interface NamedOverlays {
    'bill-book-delete': BillBookDeleteDialogProps;
  }
}

/**
 * Asks how to delete a book: true keeps its bills in the default book, false deletes them with it;
 * a tap outside closes it without an answer.
 */
export const BillBookDeleteDialog = observer(function BillBookDeleteDialog() {
  const titleId = useId();
  const textId = useId();
  const entry = useRouteEntry();
  const answer = (merge: boolean) => {
    // Answers only while this dialog is still the top entry. Without the check, a second tap after
    // the first answer would pop the page or sheet below and give it this boolean as its result.
    // With no route entry around it, the dialog just goes back.
    if (entry === null || navigation.top === entry) navigation.back(merge);
  };
  return (
    <DialogCard labelledBy={titleId} describedBy={textId} className="bill-book-delete">
      <h2 id={titleId} style={{ ...AppTextStyles.titleSmall, margin: 0, textAlign: 'center' }}>
        您确定要删除该账本吗
      </h2>
      <p
        id={textId}
        style={{ ...AppTextStyles.bodyMedium, color: Palette.hint, margin: `${w(12)}px 0 ${w(20)}px` }}
      >
        删除该账本的操作会影响您之前在该账本记录，请选择是否需要保留与此账本关联的账单记录
      </p>
      <div className="bill-book-delete-actions" style={{ gap: w(12) }}>
        <button
          type="button"
          className="bill-book-delete-action bill-book-delete-merge"
          style={{ height: w(48), borderRadius: sp(24), fontSize: sp(15) }}
          onClick={() => answer(true)}
        >
          删除，记录合并到默认账本
        </button>
        <button
          type="button"
          className="bill-book-delete-action bill-book-delete-all"
          style={{ height: w(48), borderRadius: sp(24), fontSize: sp(15) }}
          onClick={() => answer(false)}
        >
          同时删除账户和账单记录
        </button>
      </div>
    </DialogCard>
  );
});
