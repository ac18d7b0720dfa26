import { observer } from 'mobx-react-lite';
import type { BillMode } from '../../app/data/models/bill-mode.ts';
import { BillTypeModel } from '../../app/data/models/bill-type-model.ts';
import { TypeAndCurrency } from '../../app/data/type-and-currency.ts';
import { assetBadgeOf } from './asset-badges.ts';
import { assetSrc, billAmountText, billRemarkText, billTimeText } from './bill-row-text.ts';
import './bill-row.css';

export const UNKNOWN_TYPE_ICON = 'assets/svg/icon/Tag.svg';

/** The bill's type from the ledger's cache; "未知" with the tag when it is not there. */
export function billTypeOf(billTypeId: number | null): BillTypeModel {
  try {
    return TypeAndCurrency.getTypeById(billTypeId ?? -1);
  } catch {
    // The ledger's type cache is not up (a page shown without the ledger).
    return new BillTypeModel({ billIcon: UNKNOWN_TYPE_ICON, billTitle: '未知' });
  }
}

export interface BillListItemProps {
  bill: BillMode;
  /** Colours the type circle purple (income) or yellow-green (expense). */
  isIncome: boolean;
  onTap: () => void;
}

/** One bill: type circle with its asset badge, title, time and remark, credit tag and amount. */
export const BillListItem = observer(function BillListItem({ bill, isIncome, onTap }: BillListItemProps) {
  const type = billTypeOf(bill.billTypeId);
  const asset = assetBadgeOf(bill.billPath);
  const credit = bill.billIsHuabei === 1;
  const title = type.billTitle || '未知';
  const amount = billAmountText(bill);
  const remark = billRemarkText(bill.billRemark);
  return (
    <button
      type="button"
      className="bill-row"
      onClick={onTap}
      aria-label={`${title} ${remark} ${credit ? '信用支付 ' : ''}${amount}`}
    >
      <span className="bill-row-icon">
        <span
          className={`bill-row-circle ${isIncome ? 'bill-row-circle-income' : 'bill-row-circle-expense'}`}
        >
          <img src={assetSrc(type.billIcon || UNKNOWN_TYPE_ICON)} alt="" />
        </span>
        {asset && (
          <span role="img" aria-label={`资产：${asset.assetName ?? ''}`} className="bill-row-badge">
            {asset.assetIcon ? <img src={assetSrc(asset.assetIcon)} alt="" /> : null}
          </span>
        )}
      </span>
      <span className="bill-row-text">
        <span className="bill-row-line">
          <span className="bill-row-title">{title}</span>
          <span className="bill-row-time">{billTimeText(bill.billDate)}</span>
        </span>
        <span className="bill-row-remark">{remark}</span>
      </span>
      {credit && <span className="bill-row-credit">信用支付</span>}
      <span className={credit ? 'bill-row-amount bill-row-amount-credit' : 'bill-row-amount'}>{amount}</span>
    </button>
  );
});
