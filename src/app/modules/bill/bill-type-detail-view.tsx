/*
 * Draws the detail page of one bill category: icon and name, a band with rank, share and amount,
 * then the category's bills grouped by day. Everything comes from the props, with no controller or
 * observable behind it, so the page keeps showing the data it was opened with even when the
 * statistics reload. The band repeats figures already computed for the category, while the list is
 * filtered here from the bills of the whole kind.
 */
import { moneyText } from '../../../utils/number-text.ts';
import { AppTextStyles, Palette, sp, w } from '../../../utils/theme/index.ts';
import { billTypeOf, UNKNOWN_TYPE_ICON } from '../../../widgets/bill-row/bill-list-item.tsx';
import { assetSrc } from '../../../widgets/bill-row/bill-row-text.ts';
import { CircleIcon } from '../../../widgets/circle-icon.tsx';
import { CommonAppBar } from '../../../widgets/common-app-bar.tsx';
import { FittedText } from '../../../widgets/fitted-text.tsx';
import type { BillMode } from '../../data/models/bill-mode.ts';
import type { Categories } from '../../data/models/my-bill-model.ts';
import { BillDayList } from './bill-day-list.tsx';
import { kindColor } from './bill-figures.ts';
import './bill.css';

export interface BillTypeDetailViewProps {
  /**
   * Its percentage and total are shown as given and not recomputed from `details`, so both must
   * come from the same period and kind.
   */
  category: Categories;
  /** 1 income, 0 expense. */
  isIncome: 0 | 1;
  /** The period's bills of that kind, every category's: a snapshot taken when the card was tapped. */
  details: readonly BillMode[];
  /**
   * Zero-based position in the ranked categories. The page shows it plus one, so index 1 reads as
   * rank 2.
   */
  index: number;
}

/**
 * One column of the band, value above label. `Number` turns the theme's font size into the plain
 * number `FittedText` is given, so that size must carry no unit: "16px" would become NaN.
 */
function Cell({ value, label }: { value: string; label: string }) {
  return (
    <div className="type-detail-cell" style={{ gap: w(4), padding: `0 ${w(6)}px` }}>
      <FittedText
        text={value}
        fontSize={Number(AppTextStyles.titleSmall.fontSize)}
        style={{ ...AppTextStyles.titleSmall, color: Palette.primary }}
      />
      <span style={{ ...AppTextStyles.labelMedium }}>{label}</span>
    </div>
  );
}

/** "类型详情": one category's rank, share and amount, and its bills of the period by day. */
export function BillTypeDetailView({ category, isIncome, details, index }: BillTypeDetailViewProps) {
  // An empty icon or title falls back as well as a missing one, because the markup below uses
  // `||`: the unknown icon and "未知" stand in.
  const type = billTypeOf(category.billTypeId);
  // `details` holds every category of the kind, so the day totals would be too high without this
  // filter. With bills of types 1, 1 and 2, a category of type 2 keeps one bill.
  const bills = details.filter((bill) => bill.billTypeId === category.billTypeId);
  // The percentage is already on a scale of 0 to 100 and is only rounded: 34.78 shows as "34.8%",
  // and a missing one as "0.0%". `isIncome` is a number here, and is turned into a boolean for the
  // day list.
  return (
    <div className="type-detail">
      {CommonAppBar('类型详情')}
      <div className="type-detail-list">
        <div className="type-detail-header" style={{ padding: `${w(16)}px 0 ${w(20)}px`, gap: w(10) }}>
          <CircleIcon
            child={
              <img src={assetSrc(type.billIcon || UNKNOWN_TYPE_ICON)} alt="" width={w(40)} height={w(40)} />
            }
            color={kindColor(isIncome)}
            size={w(80)}
            boxShadow={[]}
          />
          <span style={{ ...AppTextStyles.titleMedium }}>{type.billTitle || '未知'}</span>
        </div>
        <div
          className="type-detail-band"
          style={{ margin: `0 ${w(16)}px`, padding: `${w(16)}px 0`, borderRadius: sp(20) }}
        >
          <Cell value={String(index + 1)} label="类型排名" />
          <Cell value={`${(category.percentage ?? 0).toFixed(1)}%`} label="类型占比" />
          <Cell value={moneyText(category.total)} label="类型金额(¥)" />
        </div>
        <h2
          className="bill-heading"
          style={{ ...AppTextStyles.titleSmall, margin: `${w(24)}px ${w(16)}px 0` }}
        >
          {isIncome === 1 ? '收入详情' : '支出详情'}
        </h2>
        <BillDayList bills={bills} isIncome={isIncome === 1} />
        <div style={{ height: w(32) }} />
      </div>
    </div>
  );
}
