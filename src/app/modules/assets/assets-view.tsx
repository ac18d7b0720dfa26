/*
 * Draws the asset page from a single AssetsController: a header with the amount switch, the total,
 * one row per account and an add button. The components keep no state of their own; each reads the
 * controller inside a mobx observer, so flipping showAmount masks or reveals the total and the row
 * balances together. User actions go back as controller calls or as navigation to the form, detail
 * and selection routes. Opening an account selects it and starts loading its bills before the
 * detail page is pushed, while deleting one first passes through a confirmation dialog.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyles, Palette, sp, w } from '../../../utils/theme/index.ts';
import { assetSrc } from '../../../widgets/bill-row/bill-row-text.ts';
import { SwipeActionRow } from '../../../widgets/bill-row/swipe-action-row.tsx';
import { CircleIcon } from '../../../widgets/circle-icon.tsx';
import { FittedText } from '../../../widgets/fitted-text.tsx';
import { EyeIcon, EyeOffIcon, PlusIcon } from '../../../widgets/icons/index.tsx';
import { confirmDestructive } from '../../../widgets/kit/confirm-dialog.ts';
import { FloatingButton } from '../../../widgets/kit/floating-button.tsx';
import type { AssetModel } from '../../data/models/asset-model.ts';
import { container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { StoredAvatarRing } from '../../services/storage/stored-avatar-ring.tsx';
import { amountText } from './asset-figures.ts';
import {
  ADD_ASSET_ROUTE,
  ASSET_DETAIL_ROUTE,
  AssetsController,
  SELECT_ASSET_ROUTE,
} from './assets-controller.ts';
import './assets.css';

/**
 * Stands in for the formatted figure both in the total and in the rows. Its length is fixed, so a
 * masked amount does not give away how many digits it has.
 */
const MASK = '****';

/** An account's picture in a white circle; the circle alone while there is no picture yet. */
export function AssetIcon({ icon, size }: { icon: string | null; size: number }) {
  // The picture takes 72% of the circle, so a size of 50 gives a 36 by 36 image centred by
  // CircleIcon without padding. The truthiness test treats an empty icon string like null. The alt
  // text is empty because the account's name stands beside the picture as text.
  return (
    <CircleIcon
      child={icon ? <img src={assetSrc(icon)} alt="" width={size * 0.72} height={size * 0.72} /> : null}
      color={Palette.segmentTrack}
      size={size}
      padding={0}
      boxShadow={[]}
    />
  );
}

/** Opens the form on an existing account. */
export function openEditForm(asset: AssetModel): void {
  // The form tells editing from adding by these arguments, so the asset and the isEditing flag
  // travel together. The navigation promise is dropped: nothing here waits for the form to close.
  void navigation.toNamed(ADD_ASSET_ROUTE, { arguments: { asset, isEditing: true } });
}

/**
 * Reads showAmount on its own, so the icon and the button's spoken label switch in the same
 * render. The label names what a tap will do, not the present state: while amounts are visible it
 * offers to hide them.
 */
const Header = observer(function Header({ controller }: { controller: AssetsController }) {
  // Covers both a missing user and a user without an avatarUrl, so StoredAvatarRing is handed a
  // string in either case.
  const avatarKey = controller.authService.currentUser?.avatarUrl ?? '';
  const eye = w(22);
  return (
    <div className="assets-header" style={{ padding: `${w(8)}px ${w(16)}px 0` }}>
      <div className="assets-title" style={{ gap: w(8) }}>
        <h1 style={{ ...AppTextStyles.titleLarge, fontSize: sp(24), fontWeight: 600 }}>资产</h1>
        <button
          type="button"
          className="assets-eye"
          aria-label={controller.showAmount ? '隐藏金额' : '显示金额'}
          onClick={() => void controller.toggleShowAmount()}
        >
          {controller.showAmount ? (
            <EyeIcon size={eye} color={Palette.text} />
          ) : (
            <EyeOffIcon size={eye} color={Palette.text} />
          )}
        </button>
      </div>
      <StoredAvatarRing objectKey={avatarKey} picture={36} band={2} />
    </div>
  );
});

/**
 * The currency sign is a separate span outside FittedText, so masking replaces the figure alone
 * and the sign keeps its place.
 */
const TotalAssetsCard = observer(function _buildTotalAssetsCard({
  controller,
}: {
  controller: AssetsController;
}) {
  return (
    <section
      className="assets-total"
      aria-label="总资产"
      style={{ margin: `${w(16)}px ${w(16)}px 0`, padding: `${w(20)}px ${w(20)}px`, borderRadius: sp(24) }}
    >
      <span style={{ fontSize: sp(14), opacity: 0.9 }}>总资产</span>
      <span className="assets-total-amount" style={{ gap: w(4), marginTop: w(12) }}>
        <span style={{ fontSize: sp(20), fontWeight: 600 }}>￥</span>
        <FittedText
          className="assets-total-figure"
          text={controller.showAmount ? amountText(controller.totalAssets) : MASK}
          fontSize={sp(34)}
          style={{ fontWeight: 700 }}
        />
      </span>
    </section>
  );
});

/**
 * Waits for the dialog before touching the controller. The swipe action drops the returned
 * promise, so no caller learns whether the account was deleted.
 */
async function confirmDelete(controller: AssetsController, asset: AssetModel): Promise<void> {
  const answer = await confirmDestructive({
    title: '删除资产',
    content: '确定要删除该资产吗？删除后将无法恢复。',
    confirm: '删除',
  });
  // Only a strict true deletes; any other way of closing the dialog counts as a refusal. The null
  // check also narrows assetId to the non-null value that deleteAsset is given.
  if (answer === true && asset.assetId !== null) await controller.deleteAsset(asset.assetId);
}

/**
 * One account in the list. The swipe actions edit and delete it, each taking a quarter of the row
 * if the 0.5 extent is shared equally, and a tap on the row opens its details.
 */
const AssetRow = observer(function _buildAssetItem({
  controller,
  asset,
}: {
  controller: AssetsController;
  asset: AssetModel;
}) {
  // The selection is set before navigating, because the detail route gets no arguments that would
  // name the account. Loading the bills is started but not awaited, so the page opens at once and
  // the bills may arrive after it.
  const open = () => {
    controller.selectAsset(asset);
    if (asset.assetId !== null) void controller.loadAssetBills(asset.assetId);
    void navigation.toNamed(ASSET_DETAIL_ROUTE);
  };
  // Formatted only when shown. The row adds its sign around this value, so a hidden balance reads
  // "¥ ****".
  const balance = controller.showAmount ? amountText(asset.balance) : MASK;
  return (
    <SwipeActionRow
      extentRatio={0.5}
      actions={[
        { label: '编辑', color: Palette.swipeEdit, onTap: () => openEditForm(asset) },
        { label: '删除', color: Palette.swipeDelete, onTap: () => void confirmDelete(controller, asset) },
      ]}
    >
      <button
        type="button"
        className="assets-row"
        onClick={open}
        style={{ padding: `${w(14)}px ${w(16)}px`, gap: w(12) }}
      >
        <AssetIcon icon={asset.assetIcon} size={w(44)} />
        <span className="assets-row-text">
          <span className="assets-row-name" style={{ ...AppTextStyles.bodyLarge, fontWeight: 500 }}>
            {asset.assetName ?? ''}
          </span>
          <span className="assets-row-remark" style={{ ...AppTextStyles.bodySmall, color: Palette.hint }}>
            {asset.remark ? asset.remark : '备注'}
          </span>
        </span>
        <FittedText
          className="assets-row-balance"
          text={`¥ ${balance}`}
          fontSize={Number(AppTextStyles.bodyLarge.fontSize)}
          style={{ ...AppTextStyles.bodyLarge, fontWeight: 600 }}
        />
      </button>
    </SwipeActionRow>
  );
});

/** The "资产" tab and "/assets": the total with its mask, the accounts, and the add button. */
export const AssetsView = observer(function AssetsView() {
  const controller = container.find(AssetsController);
  // Read inside the observer, so the page follows the controller's list. An empty list shows the
  // placeholder text instead of an empty card.
  const assets = controller.assetList;
  // Dividers are drawn before each row except the first, so three accounts get two lines. The
  // blank block at the end of the scroll area lets the last row be scrolled clear of the floating
  // button, which sits outside that area.
  return (
    <div className="assets-view">
      <div className="assets-scroll">
        <Header controller={controller} />
        <TotalAssetsCard controller={controller} />
        <h2
          className="assets-heading"
          style={{ ...AppTextStyles.titleMedium, fontWeight: 600, margin: `${w(24)}px ${w(16)}px ${w(8)}px` }}
        >
          我的资产
        </h2>
        {assets.length === 0 ? (
          <p className="assets-empty" style={{ ...AppTextStyles.bodyMedium, color: Palette.hint }}>
            暂无数据
          </p>
        ) : (
          <div className="assets-list" style={{ margin: `0 ${w(16)}px`, borderRadius: sp(24) }}>
            {assets.map((asset, index) => (
              <div key={String(asset.assetId)}>
                {index > 0 && <div className="assets-divider" style={{ marginLeft: w(72) }} />}
                <AssetRow controller={controller} asset={asset} />
              </div>
            ))}
          </div>
        )}
        <div style={{ height: w(160) }} />
      </div>
      <FloatingButton label="添加资产" onTap={() => void navigation.toNamed(SELECT_ASSET_ROUTE)}>
        <PlusIcon size={w(32)} />
      </FloatingButton>
    </div>
  );
});
