/*
 * Renders the name and note fields of a book for both adding and editing. It holds no state: the
 * caller supplies the title, the text controllers, the limits and the callbacks, and decides what
 * a confirmation does.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyles, Palette, sp, w } from '../../../utils/theme/index.ts';
import { CustomTextField } from '../../../widgets/custom-text-field.tsx';
import { BottomSheet } from '../../../widgets/kit/bottom-sheet.tsx';
import type { TextController } from '../../../widgets/text-controller.ts';
import './bill-books.css';

/**
 * What separates adding from editing lies entirely in these props; the sheet has no mode flag.
 */
export interface BillBookFormSheetProps {
  /** "新建账本" or "编辑账本". */
  title: string;
  /**
   * Owned by the caller, so the typed text can be read after confirming and stays in place when
   * the input is refused.
   */
  nameController: TextController;
  noteController: TextController;
  nameMaxLength: number;
  noteMaxLength: number;
  /**
   * Carries no values, since the caller already holds both text controllers. The sheet neither
   * checks the input nor closes itself, so closing after a success is up to the caller.
   */
  onConfirm: () => void;
  /** Offered for every book but the default one. */
  onDelete?: () => void;
}

/**
 * Adds the sheet to the navigator's typed overlay names, with the props it must be opened with.
 */
declare module '../../routes/navigator.ts' {
  interface NamedOverlays {
    'bill-book-form': BillBookFormSheetProps;
  }
}

/** The add and edit sheet of a bill book: its name and note, "确定", and for a custom book "删除该账本". */
export const BillBookFormSheet = observer(function BillBookFormSheet({
  title,
  nameController,
  noteController,
  nameMaxLength,
  noteMaxLength,
  onConfirm,
  onDelete,
}: BillBookFormSheetProps) {
  return (
    <BottomSheet
      title={title}
      radius={24}
      padding={20}
      titleStyle={{ ...AppTextStyles.titleSmall, fontWeight: 600 }}
      action={
        <button
          type="button"
          className="bill-books-text-button"
          style={{ fontSize: sp(16), color: Palette.primary }}
          onClick={onConfirm}
        >
          确定
        </button>
      }
    >
      <div className="bill-book-form" style={{ gap: w(16), marginTop: w(20) }}>
        <CustomTextField
          controller={nameController}
          label="账本名称"
          hintText="请输入账本名称..."
          maxLength={nameMaxLength}
        />
        <CustomTextField
          controller={noteController}
          label="账本备注"
          hintText="请输入账本备注..."
          maxLength={noteMaxLength}
        />
        {onDelete && (
          <button
            type="button"
            className="bill-books-text-button bill-book-form-delete"
            style={{ fontSize: sp(14), color: Palette.hint, marginTop: w(4) }}
            onClick={onDelete}
          >
            删除该账本
          </button>
        )}
      </div>
    </BottomSheet>
  );
});
