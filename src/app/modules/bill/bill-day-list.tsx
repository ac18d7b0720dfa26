import { observer } from 'mobx-react-lite';
import { AppColors, AppTextStyles, w } from '../../../utils/theme/index.ts';
import { BillItemWidget } from '../../../widgets/bill-row/bill-item-widget.tsx';
import type { BillMode } from '../../data/models/bill-mode.ts';
import { ledgerRowCallbacks } from '../../services/ledger/bill-rows.tsx';
import { groupByDay } from '../index/index-period.ts';
import './bill.css';

/** "暂无数据" in the statistics page's light grey, centred. */
export function EmptyStats({ top = 24 }: { top?: number }) {
  return (
    <p
      className="bill-empty"
      style={{ ...AppTextStyles.bodyLarge, color: AppColors.billPageEmptyText, margin: `${w(top)}px 0` }}
    >
      暂无数据
    </p>
  );
}

/** Bills newest first as one group per day, the days in the order they first occur. */
export const BillDayList = observer(function BillDayList({
  bills,
  isIncome,
}: {
  bills: readonly BillMode[];
  isIncome: boolean;
}) {
  if (bills.length === 0) return <EmptyStats />;
  return (
    <div className="bill-days">
      {[...groupByDay(bills)].map(([day, group]) => (
        <BillItemWidget key={day} bills={group} isIncome={isIncome} {...ledgerRowCallbacks()} />
      ))}
    </div>
  );
});
