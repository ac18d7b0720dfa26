/*
 * Draws the export page: the current book's name, a start and an end day, and the export button.
 * The page keeps no state of its own. The date widgets write to the controller through its
 * setters, the button starts exportBills, and the observer wrapper draws the page again when the
 * dates, the busy flag or other observables it reads change.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyles, Palette, sp, w } from '../../../utils/theme/index.ts';
import { assetSrc } from '../../../widgets/bill-row/bill-row-text.ts';
import { CommonAppBar } from '../../../widgets/common-app-bar.tsx';
import { CustomButton } from '../../../widgets/custom-button.tsx';
import { DateSelectionWidget } from '../../../widgets/date-selection/date-selection-widget.tsx';
import { container } from '../../routes/container.ts';
import { ledger } from '../../services/ledger/ledger-store.ts';
import { BillExportController } from './bill-export-controller.ts';
import './bill-export.css';

function Heading({ text }: { text: string }) {
  return (
    <h2 className="bill-export-heading" style={{ ...AppTextStyles.titleSmall, fontSize: sp(16) }}>
      {text}
    </h2>
  );
}

/**
 * The margin is a string of several values, so each scaled number needs its own px; React adds the
 * unit only to plain numbers.
 */
function DateLabel({ text }: { text: string }) {
  return (
    <span
      className="bill-export-label"
      style={{ ...AppTextStyles.bodySmall, color: Palette.hint, margin: `${w(12)}px 0 ${w(6)}px` }}
    >
      {text}
    </span>
  );
}

/** "导出账单": the current book's bills of a range of days, as a CSV file. */
export const BillExportPage = observer(function BillExportPage() {
  // Looked up in the container instead of created here, so drawing the page again does not build a
  // new controller and lose the chosen days.
  const controller = container.find(BillExportController);
  // While isExporting is true the button has no handler and takes the muted colours. The promise
  // of exportBills is dropped with void, because that method catches its own failures and shows
  // them.
  return (
    <div className="bill-export">
      {CommonAppBar('导出账单')}
      <div className="bill-export-body" style={{ padding: `${w(16)}px ${w(16)}px 0`, gap: w(8) }}>
        <Heading text="1.选择账本" />
        <CustomButton
          className="bill-export-book"
          text={ledger.currentBookName}
          leading={<img src={assetSrc('assets/svg/book.svg')} alt="" width={w(20)} height={w(20)} />}
          backgroundColor={Palette.primary}
          textColor={Palette.onAccent}
          fontSize={sp(15)}
        />
        <div style={{ marginTop: w(16) }}>
          <Heading text="2.选择时间" />
          <DateLabel text="开始时间" />
          <DateSelectionWidget
            isDayMode
            initialDate={controller.startDate}
            keepInitialDate
            onDateChanged={(date) => controller.setStartDate(date)}
          />
          <DateLabel text="结束时间" />
          <DateSelectionWidget
            isDayMode
            initialDate={controller.endDate}
            keepInitialDate
            onDateChanged={(date) => controller.setEndDate(date)}
          />
        </div>
      </div>
      <div
        className="bill-export-footer"
        style={{
          padding: `${w(12)}px ${w(16)}px`,
          paddingBottom: `calc(${w(12)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <CustomButton
          text={controller.isExporting ? '导出中...' : '导出 CSV 账单'}
          className="bill-export-wide"
          backgroundColor={controller.isExporting ? Palette.divider : Palette.primary}
          textColor={controller.isExporting ? Palette.hint : Palette.onAccent}
          onPressed={controller.isExporting ? undefined : () => void controller.exportBills()}
        />
      </div>
    </div>
  );
});
