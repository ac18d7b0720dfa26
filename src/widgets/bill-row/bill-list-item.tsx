import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AssetModel } from '../../app/data/models/asset-model.ts';
import type { BillMode } from '../../app/data/models/bill-mode.ts';
import { BillTypeModel } from '../../app/data/models/bill-type-model.ts';
import { TypeAndCurrency } from '../../app/data/type-and-currency.ts';
import { AppTextStyles, Palette, sp, w } from '../../utils/theme/index.ts';
import { CircleIcon } from '../circle-icon.tsx';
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
  const [asset, setAsset] = useState<AssetModel | null>(null);
  // Read again whenever the accounts change, so a deleted account's badge goes at once.
  const assets = useSyncExternalStore(TypeAndCurrency.subscribeAssets, TypeAndCurrency.assetRevision);
  const shownFor = useRef<BillMode | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new revision of the accounts reads the badge again.
  useEffect(() => {
    let live = true;
    // Another bill's badge never stands on this one; the same bill keeps its badge while re-read.
    if (shownFor.current !== bill) setAsset(null);
    shownFor.current = bill;
    void TypeAndCurrency.getAssetById(bill.billPath).then((found) => {
      if (live) setAsset(found);
    });
    return () => {
      live = false;
    };
  }, [bill, assets]);
  const credit = bill.billIsHuabei === 1;
  const title = type.billTitle || '未知';
  const amount = billAmountText(bill);
  const circle = w(44);
  return (
    <button
      type="button"
      className="bill-row"
      onClick={onTap}
      aria-label={`${title} ${billRemarkText(bill.billRemark)} ${credit ? '信用支付 ' : ''}${amount}`}
      style={{ padding: `${w(14)}px ${w(16)}px` }}
    >
      <span className="bill-row-icon" style={{ width: circle, height: circle }}>
        <CircleIcon
          child={
            <img src={assetSrc(type.billIcon || UNKNOWN_TYPE_ICON)} alt="" width={w(24)} height={w(24)} />
          }
          color={isIncome ? Palette.income : Palette.expense}
          size={circle}
          border={`${w(2)}px solid ${Palette.surface}`}
          boxShadow={[]}
        />
        {asset && (
          <span
            role="img"
            aria-label={`资产：${asset.assetName ?? ''}`}
            className="bill-row-badge"
            style={{ width: w(20), height: w(20), border: `${w(1)}px solid ${Palette.surface}` }}
          >
            {asset.assetIcon ? (
              <img src={assetSrc(asset.assetIcon)} alt="" width={w(20)} height={w(20)} />
            ) : null}
          </span>
        )}
      </span>
      <span className="bill-row-text" style={{ marginLeft: w(16) }}>
        <span className="bill-row-line">
          <span style={{ ...AppTextStyles.bodyLarge, fontWeight: 600 }}>{title}</span>
          <span style={{ marginLeft: w(16), fontSize: sp(14), color: Palette.hint }}>
            {billTimeText(bill.billDate)}
          </span>
        </span>
        <span className="bill-row-remark" style={{ ...AppTextStyles.bodySmall, color: Palette.hint }}>
          {billRemarkText(bill.billRemark)}
        </span>
      </span>
      {credit && (
        <span
          className="bill-row-credit"
          style={{
            ...AppTextStyles.labelSmall,
            color: Palette.primary,
            borderRadius: sp(4),
            marginRight: w(8),
          }}
        >
          信用支付
        </span>
      )}
      <span
        className="bill-row-amount"
        style={{
          ...AppTextStyles.bodyLarge,
          fontWeight: 500,
          color: credit ? Palette.primary : Palette.text,
        }}
      >
        {amount}
      </span>
    </button>
  );
});
