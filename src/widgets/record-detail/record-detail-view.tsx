/*
 * Draws one bill as a page of labelled rows with an edit and a delete button, and closes the page
 * once the chosen operation has settled. The bill is taken into state on opening; a later `bill`
 * prop reaches it only through the effect that loads an uncut remark. Replacing the bill in state
 * runs a second effect, which looks up the asset for the path row. Both buttons go through one
 * wrapper that sets the busy flag and closes the page's own route entry.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BillDbProvider } from '../../app/data/db/bill-db-provider.ts';
import type { AssetModel } from '../../app/data/models/asset-model.ts';
import type { BillMode } from '../../app/data/models/bill-mode.ts';
import { TypeAndCurrency } from '../../app/data/type-and-currency.ts';
import { navigation, type RouteEntry } from '../../app/routes/navigator.ts';
import { useRouteEntry } from '../../app/routes/navigator-host.tsx';
import { logFailure } from '../../utils/attempt.ts';
import { parseLocalDateTime } from '../../utils/date-time-text.ts';
import { DateTimeExtension } from '../../utils/extensions/date-time-extension.ts';
import { moneyText } from '../../utils/number-text.ts';
import { AppTextStyles, Dimens, Palette, w } from '../../utils/theme/index.ts';
import { billTypeOf, UNKNOWN_TYPE_ICON } from '../bill-row/bill-list-item.tsx';
import { assetSrc } from '../bill-row/bill-row-text.ts';
import { CircleIcon } from '../circle-icon.tsx';
import { CommonAppBar } from '../common-app-bar.tsx';
import { CustomButton } from '../custom-button.tsx';
import './record-detail-view.css';

/** "Name (card number)", or the name alone without a card number. */
export function assetPathText(asset: Pick<AssetModel, 'assetName' | 'cardNumber'>): string {
  // A missing name becomes an empty string, and an empty card number counts as none: "Cash" with
  // "1234" gives "Cash(1234)".
  const name = asset.assetName ?? '';
  return asset.cardNumber ? `${name}(${asset.cardNumber})` : name;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="record-detail-row">
      <span style={{ ...AppTextStyles.bodyMedium, color: Palette.hint, fontWeight: 400 }}>{label}</span>
      <span className="record-detail-value" style={{ ...AppTextStyles.bodyMedium, fontWeight: 500 }}>
        {value}
      </span>
    </div>
  );
}

/** Closes this page if it is still the top one. */
function closeIfTop(entry: RouteEntry | null): void {
  // The stack may have changed while an operation ran. Without the comparison, `back()` could
  // close another page that has come to the top, or go back a second time after this one is gone.
  if (entry !== null && navigation.top === entry) navigation.back();
}

/**
 * The page relies on both promises settling: until then it stays open with its buttons busy.
 */
export interface RecordDetailViewProps {
  /** The tapped bill; the page shows it as it was when the page opened. */
  bill: BillMode;
  /** "编辑记录": completes once the edit has ended; the page then closes. */
  onEdit(bill: BillMode): Promise<void>;
  /** "删除记录", for a bill with a sync id: completes once the deletion has ended; the page then closes. */
  onDelete(syncId: string): Promise<void>;
}

/** "记录详情": the tapped bill, as it was when the page opened, with edit and delete. */
export const RecordDetailView = observer(function RecordDetailView(props: RecordDetailViewProps) {
  const { onEdit, onDelete } = props;
  const entry = useRouteEntry();
  const [bill, setBill] = useState(() => props.bill);
  const [asset, setAsset] = useState<AssetModel | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // The list read a long remark cut; this page shows it whole.
    if (!props.bill.remarkCut) return;
    // Turns false on unmount or when a new `bill` prop arrives, so a late answer for an earlier
    // bill is dropped. If the read fails, the cut remark stays on screen and the failure is only
    // logged.
    let live = true;
    void BillDbProvider.instance()
      .withFullRemark(props.bill)
      .then(
        (whole) => {
          if (live) setBill(whole);
        },
        (error: unknown) => logFailure('读取备注', error),
      );
    return () => {
      live = false;
    };
  }, [props.bill]);
  // Runs again when the whole remark replaces the cut bill, so the same path can be looked up
  // twice; the cleanup drops the first answer if it is still pending. Without a `billPath` no
  // look-up starts and `asset` keeps its last value, which is why the path row checks both.
  useEffect(() => {
    let live = true;
    if (bill.billPath) {
      void TypeAndCurrency.getAssetById(bill.billPath).then((found) => {
        if (live) setAsset(found);
      });
    }
    return () => {
      live = false;
    };
  }, [bill]);

  const type = billTypeOf(bill.billTypeId);
  // A bill without a date gives null, and the time row then shows an empty value.
  const parsed = bill.billDate ? parseLocalDateTime(bill.billDate) : null;
  // `run` is called while rendering and only builds the handler; the operation itself starts on
  // the press.
  const run = (operation: () => Promise<void>) => async () => {
    // The flag is shared by both buttons, so once it has been rendered a delete cannot start
    // during an edit, or the other way round.
    if (busy) return;
    setBusy(true);
    try {
      await operation();
    } finally {
      // Placed in `finally` so that the page closes after a rejected operation too; the rejection
      // still passes on to whoever called the handler.
      closeIfTop(entry);
    }
  };

  return (
    <div className="record-detail">
      {CommonAppBar('记录详情')}
      <div className="record-detail-body" style={{ padding: `${w(24)}px ${w(16)}px ${w(32)}px` }}>
        <div className="record-detail-head" style={{ gap: w(12) }}>
          <CircleIcon
            child={
              <img
                src={assetSrc(type.billIcon || UNKNOWN_TYPE_ICON)}
                alt=""
                width={Dimens.iconSizeLarge}
                height={Dimens.iconSizeLarge}
              />
            }
            color={bill.billIsIncome === 0 ? Palette.expense : Palette.income}
            size={Dimens.spacingXXLarge * 1.8}
            boxShadow={[]}
          />
          <span style={{ ...AppTextStyles.titleMedium, fontWeight: 600 }}>{type.billTitle ?? ''}</span>
        </div>
        <div className="record-detail-rows" style={{ gap: w(20), padding: `0 ${w(8)}px` }}>
          <Row label="类型：" value={type.billTitle ?? ''} />
          <Row label="金额：" value={moneyText(bill.billMoney)} />
          {bill.billRemark ? <Row label="备注：" value={bill.billRemark} /> : null}
          <Row label="时间：" value={parsed ? DateTimeExtension.formatFullDate(parsed.date) : ''} />
          {bill.billPath && asset ? <Row label="资产路径：" value={assetPathText(asset)} /> : null}
        </div>
        <div className="record-detail-buttons" style={{ gap: w(12) }}>
          <CustomButton text="编辑记录" onPressed={run(() => onEdit(bill))} />
          <CustomButton
            text="删除记录"
            backgroundColor="transparent"
            textColor={Palette.hint}
            onPressed={run(async () => {
              // An empty sync id counts as missing, like null: the operation resolves without
              // calling `onDelete`, and the page still closes.
              if (bill.syncId) await onDelete(bill.syncId);
            })}
          />
        </div>
      </div>
    </div>
  );
});
