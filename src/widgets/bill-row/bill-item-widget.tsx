import { observer } from 'mobx-react-lite';
import { Fragment, memo } from 'react';
import type { BillMode } from '../../app/data/models/bill-mode.ts';
import { parseLocalDateTime } from '../../utils/date-time-text.ts';
import { DateTimeExtension } from '../../utils/extensions/date-time-extension.ts';
import { log } from '../../utils/log.ts';
import { AppTextStyles, fittedFontSize, Palette, sp } from '../../utils/theme/index.ts';
import { BillListItem } from './bill-list-item.tsx';
import { dayTotalText, getDateTime } from './day-group.ts';
import { SwipeActionRow } from './swipe-action-row.tsx';
import './bill-item-widget.css';

/** What a bill row does: its three swipe actions and its tap. */
export interface BillRowCallbacks {
  /** "添加": a new bill like this one. */
  onAdd(bill: BillMode): void;
  /** "编辑". */
  onEdit(bill: BillMode): void;
  /** "删除", for a bill that has a sync id; one without is left alone. */
  onDelete(syncId: string): void;
  /** A tap on the row: its detail. */
  onOpen(bill: BillMode): void;
}

export interface BillItemWidgetProps extends BillRowCallbacks {
  /** One day's bills, not empty; the header takes its date from the first. */
  bills: readonly BillMode[];
  /** The kind the day total names. */
  isIncome: boolean;
  /** Space above the header; 16.w when absent. */
  topSpacing?: number;
  /** Today, for the "今天"/"昨天" label. */
  now?: () => Date;
  /**
   * In a long list, the only rows drawn (both ends included) and the space in px that stands for
   * the others above and below them in the card; every row when absent.
   */
  firstRow?: number;
  lastRow?: number;
  spaceBefore?: number;
  spaceAfter?: number;
}

function headerDate(bill: BillMode | undefined, now: Date): string {
  const parsed = bill?.billDate ? parseLocalDateTime(bill.billDate) : null;
  if (!parsed) return '';
  return `${DateTimeExtension.formatMonthDayDate(parsed.date)} ${getDateTime(parsed.date, now)}`;
}

const today = () => new Date();

/** One swipeable row; a list's scroll that moves the drawn stretch leaves its rows as they were. */
const BillRow = memo(function BillRow({
  bill,
  onAdd,
  onEdit,
  onDelete,
  onOpen,
}: { bill: BillMode } & BillRowCallbacks) {
  const actions = [
    { label: '添加', color: Palette.swipeAdd, onTap: () => onAdd(bill) },
    { label: '编辑', color: Palette.swipeEdit, onTap: () => onEdit(bill) },
    {
      label: '删除',
      color: Palette.swipeDelete,
      onTap: () => {
        if (bill.syncId) onDelete(bill.syncId);
        else log('Warning: Cannot delete bill with null syncId');
      },
    },
  ];
  return (
    <SwipeActionRow actions={actions}>
      <BillListItem bill={bill} isIncome={bill.billIsIncome === 1} onTap={() => onOpen(bill)} />
    </SwipeActionRow>
  );
});

/** One day of bills: the date with its label and total, over a card of swipeable rows. */
export const BillItemWidget = observer(function BillItemWidget({
  bills,
  isIncome,
  topSpacing,
  now = today,
  firstRow = 0,
  lastRow = bills.length - 1,
  spaceBefore = 0,
  spaceAfter = 0,
  onAdd,
  onEdit,
  onDelete,
  onOpen,
}: BillItemWidgetProps) {
  const total = dayTotalText(bills, isIncome);
  const drawn = bills.slice(firstRow, lastRow + 1);
  return (
    <section className="bill-day" style={topSpacing === undefined ? undefined : { paddingTop: topSpacing }}>
      <header className="bill-day-header">
        <span className="bill-day-date">{headerDate(bills[0], now())}</span>
        <span
          className="bill-day-total"
          style={{ fontSize: fittedFontSize(total, Number(AppTextStyles.titleSmall.fontSize ?? sp(14)), 16) }}
        >
          {total}
        </span>
      </header>
      <div className="bill-day-card">
        {spaceBefore > 0 && <div className="bill-day-space" style={{ height: spaceBefore }} />}
        {drawn.map((bill, offset) => {
          const index = firstRow + offset;
          return (
            <Fragment key={bill.syncId ?? `index-${index}`}>
              {index > 0 && <div className="bill-day-divider" />}
              <BillRow bill={bill} onAdd={onAdd} onEdit={onEdit} onDelete={onDelete} onOpen={onOpen} />
            </Fragment>
          );
        })}
        {spaceAfter > 0 && <div className="bill-day-space" style={{ height: spaceAfter }} />}
      </div>
    </section>
  );
});
