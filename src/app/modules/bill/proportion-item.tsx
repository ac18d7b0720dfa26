/*
 * Renders one category of the bill statistics as a tappable card. The bill type found by the
 * category's id supplies title and icon, while share and amount come straight from the category.
 * The controller's statistics are read only on a tap, to pick the detail list handed to the
 * category's own page.
 */
import { observer } from 'mobx-react-lite';
import { moneyText } from '../../../utils/number-text.ts';
import { AppTextStyles, Palette, sp, w } from '../../../utils/theme/index.ts';
import { billTypeOf, UNKNOWN_TYPE_ICON } from '../../../widgets/bill-row/bill-list-item.tsx';
import { assetSrc } from '../../../widgets/bill-row/bill-row-text.ts';
import { CircleIcon } from '../../../widgets/circle-icon.tsx';
import { FittedText } from '../../../widgets/fitted-text.tsx';
import type { Categories } from '../../data/models/my-bill-model.ts';
import { container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { BillController } from './bill-controller.ts';
import { kindColor, shareText } from './bill-figures.ts';
import { BillTypeDetailView } from './bill-type-detail-view.tsx';
import './bill.css';

export interface ProportionItemProps {
  category: Categories;
  /** 1 income, 0 expense. */
  isIncome: 0 | 1;
  /** The 0-based position of the category in its list. */
  index: number;
}

/** A category's card: rank, icon, title, share and amount; a tap opens its own page. */
export const ProportionItem = observer(function ProportionItem({
  category,
  isIncome,
  index,
}: ProportionItemProps) {
  const controller = container.find(BillController);
  const type = billTypeOf(category.billTypeId);
  // An empty title falls back to 未知 as well, because `||` treats '' like a missing value.
  const title = type.billTitle || '未知';
  // Index 0 becomes rank 1, so indexes 0 to 2 get the top-rank style below and index 3, rank 4,
  // the plain one.
  const rank = index + 1;
  const open = () => {
    // Read at tap time, so the page gets the list of the statistics shown at that moment. The side
    // must match `isIncome`; a side not loaded yet gives an empty list instead of failing.
    const part = isIncome === 1 ? controller.billStats.income : controller.billStats.expense;
    const details = part?.details ?? [];
    void navigation.to(() => (
      <BillTypeDetailView category={category} isIncome={isIncome} details={details} index={index} />
    ));
  };
  return (
    <button
      type="button"
      className="proportion-item"
      aria-label={`第${rank}名 ${title} ${shareText(category.percentage)} ${moneyText(category.total)}元`}
      onClick={open}
      style={{ width: w(112), padding: `${w(12)}px ${w(10)}px`, borderRadius: sp(20), gap: w(6) }}
    >
      <span
        className={rank <= 3 ? 'proportion-rank proportion-rank-top' : 'proportion-rank'}
        style={{ width: w(22), height: w(22), fontSize: sp(13) }}
      >
        {rank}
      </span>
      <CircleIcon
        child={<img src={assetSrc(type.billIcon || UNKNOWN_TYPE_ICON)} alt="" width={w(24)} height={w(24)} />}
        color={kindColor(isIncome)}
        size={w(44)}
        boxShadow={[]}
      />
      <span className="proportion-title" style={{ ...AppTextStyles.bodyMedium }}>
        {title}
      </span>
      <span className="proportion-share" style={{ fontSize: sp(20) }}>
        {shareText(category.percentage)}
      </span>
      <FittedText
        className="proportion-amount"
        text={`${moneyText(category.total)}元`}
        fontSize={Number(AppTextStyles.bodySmall.fontSize)}
        style={{ ...AppTextStyles.bodySmall, color: Palette.hint }}
      />
    </button>
  );
});
