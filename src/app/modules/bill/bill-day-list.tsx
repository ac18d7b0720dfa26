import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { groupByDay } from '../../../utils/period/index.ts';
import { AppColors, AppTextStyles, w } from '../../../utils/theme/index.ts';
import { DayList } from '../../../widgets/bill-row/day-list.tsx';
import type { BillMode } from '../../data/models/bill-mode.ts';
import { ledgerRowCallbacks } from '../../services/ledger/bill-rows.tsx';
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

/**
 * Bills newest first as one group per day, the days in the order they first occur; only the days
 * and rows near the view of the page's scroller are drawn.
 */
export const BillDayList = observer(function BillDayList({
  bills,
  isIncome,
}: {
  bills: readonly BillMode[];
  isIncome: boolean;
}) {
  const days = useMemo(() => groupByDay(bills), [bills]);
  if (bills.length === 0) return <EmptyStats />;
  return <DayList className="bill-days" days={days} isIncome={isIncome} {...ledgerRowCallbacks} />;
});
