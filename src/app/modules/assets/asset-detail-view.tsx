/*
 * Draws the page of one account from the state held by AssetsController: a card with its name,
 * note and balance, a pair of tabs, and the bills of the chosen tab by day. Nothing is loaded
 * here: the asset has to be selected and its bills requested elsewhere, and the mobx observers
 * redraw the page as that state changes. The tab index is compared directly with a bill's
 * billIsIncome, so 0 must stay expense and 1 income in the tab labels, in KIND_WORDS and in the
 * filter.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { AppTextStyles, Palette, sp, w } from '../../../utils/theme/index.ts';
import { DayList } from '../../../widgets/bill-row/day-list.tsx';
import { CommonAppBar } from '../../../widgets/common-app-bar.tsx';
import { CustomLeftTabBar } from '../../../widgets/custom-left-tab-bar.tsx';
import { FittedText } from '../../../widgets/fitted-text.tsx';
import { LoadingState } from '../../../widgets/kit/spinner.tsx';
import { container } from '../../routes/container.ts';
import { ledgerRowCallbacks } from '../../services/ledger/bill-rows.tsx';
import { amountText } from './asset-figures.ts';
import { AssetsController } from './assets-controller.ts';
import { AssetIcon, openEditForm } from './assets-view.tsx';
import './assets.css';

/**
 * Indexed by the tab, 0 for expense and 1 for income, to word the message of an empty tab.
 */
const KIND_WORDS = ['支出', '收入'] as const;

/**
 * Without a selected asset the card is left out, as after a deletion or a book switch that clears
 * the selection while the page is open. Masking replaces the balance figure by "****"; the
 * currency sign, name and note stay readable.
 */
const AssetCard = observer(function _buildAssetCard({ controller }: { controller: AssetsController }) {
  const asset = controller.selectedAsset;
  if (!asset) return null;
  const label = { ...AppTextStyles.bodyMedium, color: Palette.hint };
  return (
    <section
      className="asset-detail-card"
      aria-label="账户信息"
      style={{ margin: `${w(8)}px ${w(16)}px 0`, padding: w(20), borderRadius: sp(24) }}
    >
      <div className="asset-detail-head" style={{ gap: w(12) }}>
        <AssetIcon icon={asset.assetIcon} size={w(44)} />
        <span className="asset-detail-name" style={{ ...AppTextStyles.titleMedium, fontWeight: 600 }}>
          {asset.assetName ?? ''}
        </span>
        <button
          type="button"
          className="asset-detail-edit"
          style={{ ...AppTextStyles.bodyMedium, color: Palette.primary }}
          onClick={() => openEditForm(asset)}
        >
          编辑账户
        </button>
      </div>
      <div className="asset-detail-divider" style={{ margin: `${w(16)}px 0` }} />
      <p style={{ ...label, margin: 0 }}>
        资金币种：<span className="asset-detail-value">人民币(CNY)</span>
      </p>
      {asset.remark ? (
        <p style={{ ...label, margin: `${w(8)}px 0 0` }}>
          备注：<span className="asset-detail-value">{asset.remark}</span>
        </p>
      ) : null}
      <p style={{ ...label, margin: `${w(16)}px 0 0` }}>账户余额</p>
      <p className="asset-detail-balance" style={{ gap: w(4), margin: `${w(6)}px 0 0` }}>
        <span style={{ fontSize: sp(18), fontWeight: 600 }}>¥</span>
        <FittedText
          className="asset-detail-figure"
          text={controller.showAmount ? amountText(asset.balance) : '****'}
          fontSize={sp(30)}
          style={{ fontWeight: 700 }}
        />
      </p>
    </section>
  );
});

const BillList = observer(function _buildBillList({ controller }: { controller: AssetsController }) {
  const tab = controller.selectedTabIndex;
  const grouped = controller.groupedBills;
  // Keeps the map's day order and drops a day left without bills, so no bare day heading appears:
  // a day with an expense of 5 and an income of 30 gives just the 5 on tab 0. The memo compares by
  // reference, so new bills must arrive as a new map; one changed in place would leave old rows on
  // screen.
  const days = useMemo(
    () =>
      [...grouped]
        .map(([day, bills]) => [day, bills.filter((bill) => bill.billIsIncome === tab)] as const)
        .filter(([, bills]) => bills.length > 0),
    [grouped, tab],
  );
  const empty = (text: string) => (
    <p className="asset-detail-empty" style={{ ...AppTextStyles.bodyMedium, color: Palette.hint }}>
      {text}
    </p>
  );
  const spinner = <LoadingState label="正在加载账单" size={w(28)} padding="48px 0" />;
  // A reload of the same account keeps its rows under the spinner until the new ones are in.
  if (grouped.size === 0) return controller.isLoading ? spinner : empty('暂无账单记录');
  // The account has bills, but none of the chosen kind, so the message names that kind.
  if (days.length === 0) {
    return controller.isLoading ? spinner : empty(`暂无${KIND_WORDS[tab === 1 ? 1 : 0]}记录`);
  }
  // Here rows exist, so a running load passes its spinner along with them instead of replacing the
  // list.
  return (
    <DayList
      days={days}
      isIncome={tab === 1}
      topSpacing={w(8)}
      reloading={controller.isLoading ? spinner : undefined}
      {...ledgerRowCallbacks}
    />
  );
});

/** "/asset-detail": the selected account, its balance and its bills by day, expense or income. */
export const AssetDetailView = observer(function AssetDetailView() {
  // Looked up during render, so the controller has to be registered before this page is drawn.
  const controller = container.find(AssetsController);
  return (
    <div className="asset-page asset-page-white">
      {CommonAppBar('资金账户')}
      <div className="asset-page-scroll">
        <AssetCard controller={controller} />
        <h2
          style={{ ...AppTextStyles.titleMedium, fontWeight: 600, margin: `${w(24)}px ${w(16)}px ${w(8)}px` }}
        >
          账户动向
        </h2>
        <CustomLeftTabBar
          labels={['支出详情', '收入详情']}
          selectedIndex={controller.selectedTabIndex}
          onTap={(index) => controller.setSelectedTabIndex(index)}
          selectedStyle={{ fontSize: sp(16), fontWeight: 600, color: Palette.primary }}
          unselectedStyle={{ fontSize: sp(16), fontWeight: 400, color: Palette.hint }}
          ariaLabel="账户动向"
        />
        <BillList controller={controller} />
        <div style={{ height: w(40) }} />
      </div>
    </div>
  );
});
