/*
 * Draws the quick-add sheet for a template bill and passes the completed bill to `onConfirm`;
 * closing and storing are left to the caller. Keyed amounts go through `setAmountText` into
 * `QuickRecordState`, the remark stays in its text controller, and `build` joins both with the
 * template on confirm. The date and type are only shown, as they come from the template.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { parseLocalDateTime } from '../../../utils/date-time-text.ts';
import { DateTimeExtension } from '../../../utils/extensions/date-time-extension.ts';
import { AppTextStyles, Palette, w } from '../../../utils/theme/index.ts';
import { CustomTextField } from '../../../widgets/custom-text-field.tsx';
import { CheckCircleIcon } from '../../../widgets/icons/index.tsx';
import { BottomSheet } from '../../../widgets/kit/bottom-sheet.tsx';
import { CustomNumericKeyboard } from '../../../widgets/numeric-keyboard/custom-numeric-keyboard.tsx';
import { TextController } from '../../../widgets/text-controller.ts';
import type { BillMode } from '../../data/models/bill-mode.ts';
import { TypeAndCurrency } from '../../data/type-and-currency.ts';
import { buildQuickRecordBill } from './quick-record.ts';
import './quick-record-sheet.css';

/** What the sheet keys in; it lives as long as the sheet. */
export class QuickRecordState {
  credit = false;
  amount = 0;
  readonly remark = new TextController();
  readonly amountText = new TextController();
  /**
   * Taken when the sheet opens, not on confirm: opened at 09:30 and confirmed at 09:32, it passes
   * 09:30 to the builder.
   */
  readonly openedAt: Date;

  constructor(openedAt: Date = new Date()) {
    this.openedAt = openedAt;
    // The text controllers and the fixed time are left out of MobX's tracking; `credit` and
    // `amount` are observed, so the switch redraws when toggled.
    makeAutoObservable<QuickRecordState, 'openedAt'>(this, {
      remark: false,
      amountText: false,
      openedAt: false,
    });
  }

  toggleCredit(): void {
    this.credit = !this.credit;
  }

  /** The keyboard's text as a number; anything unreadable counts as 0. */
  setAmountText(text: string): void {
    // `12.` reads as 12, while `1+2` is NaN and becomes 0. The finite check also turns `Infinity`
    // into 0, but a negative number passes.
    const value = Number(text);
    this.amount = text.trim() !== '' && Number.isFinite(value) ? value : 0;
  }

  build(template: BillMode): BillMode {
    // The remark is read only now, so its last edit is included. An amount of 0 is passed on as
    // well.
    return buildQuickRecordBill(template, {
      amount: this.amount,
      remark: this.remark.text,
      credit: this.credit,
      openedAt: this.openedAt,
    });
  }
}

function typeTitle(template: BillMode): string {
  if (template.billTypeId === null) return '';
  return TypeAndCurrency.getTypeById(template.billTypeId).billTitle ?? '';
}

function templateDay(template: BillMode): string {
  // A missing date and one that cannot be parsed both leave the day blank.
  const parsed = template.billDate === null ? null : parseLocalDateTime(template.billDate);
  return parsed ? DateTimeExtension.formatFullDate(parsed.date) : '';
}

export interface QuickRecordSheetProps {
  template: BillMode;
  onConfirm: (bill: BillMode) => void;
}

/**
 * This adds only the type of the overlay's props; the component itself still has to be installed
 * through `setOverlays`.
 */
declare module '../../routes/navigator.ts' {
  interface NamedOverlays {
    'quick-record': QuickRecordSheetProps;
  }
}

export const QuickRecordSheet = observer(function QuickRecordSheet({
  template,
  onConfirm,
}: QuickRecordSheetProps) {
  // The initializer runs once per mount, so redraws keep what was keyed and the opening time stays
  // put.
  const [state] = useState(() => new QuickRecordState());
  const grey = { ...AppTextStyles.bodyMedium, color: Palette.hint };
  return (
    <BottomSheet
      title="快速添加"
      centredTitle
      titleStyle={{ ...AppTextStyles.titleMedium, fontWeight: 600 }}
      className="quick-record"
      radius={12}
      topPadding={20}
      bottomPadding={8}
    >
      <div className="quick-record-row" style={{ marginTop: w(16) }}>
        <span style={grey}>1.确定日期</span>
        <span style={grey}>{templateDay(template)}</span>
      </div>
      <div className="quick-record-row" style={{ marginTop: w(16) }}>
        <span style={grey}>2.选择类型</span>
        <span style={grey}>{typeTitle(template)}</span>
      </div>
      <div style={{ ...AppTextStyles.bodySmall, color: Palette.hint, marginTop: w(8), marginBottom: w(4) }}>
        请输入备注
      </div>
      <CustomTextField controller={state.remark} decorated ariaLabel="备注" />
      <div className="quick-record-row" style={{ marginTop: w(12) }}>
        <span style={grey}>3.输入金额</span>
        <button
          type="button"
          className="quick-record-credit"
          role="switch"
          aria-checked={state.credit}
          onClick={() => state.toggleCredit()}
          style={{ ...grey, gap: w(2) }}
        >
          花呗/信用卡等信用支付？
          <CheckCircleIcon on={state.credit} />
        </button>
      </div>
      <div style={{ marginTop: w(16) }}>
        <CustomNumericKeyboard
          controller={state.amountText}
          onChanged={(text) => {
            // The remark's system keyboard closes once the amount is keyed.
            const active = document.activeElement;
            // The class name must match the text field's input, or the blur stops working. Other
            // focused elements, such as a button, keep their focus.
            if (active instanceof HTMLElement && active.classList.contains('custom-text-field-input'))
              active.blur();
            state.setAmountText(text);
          }}
          onConfirm={() => onConfirm(state.build(template))}
        />
      </div>
    </BottomSheet>
  );
});
