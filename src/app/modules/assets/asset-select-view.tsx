/*
 * Lists the kinds of account a user can add and turns a tap into a move to the asset form. The
 * rows are built from the constant tables of asset-kinds, so a new kind needs only an entry there.
 * Nothing is stored here; the chosen kind travels on as route arguments.
 */
import { AppTextStyles, Palette, w } from '../../../utils/theme/index.ts';
import { CommonAppBar } from '../../../widgets/common-app-bar.tsx';
import { ChevronRightIcon } from '../../../widgets/icons/index.tsx';
import { navigation } from '../../routes/navigator.ts';
import { type AssetKind, COMMON_ASSET_KINDS, CUSTOM_ASSET_KIND } from './asset-kinds.ts';
import { ADD_ASSET_ROUTE } from './assets-controller.ts';
import { AssetIcon } from './assets-view.tsx';
import './assets.css';

/**
 * Passes on the icon and the preset name, not the label. The two can differ: the bank card row has
 * a label but an empty preset name, so the form gets no name for it.
 */
function KindRow({ kind }: { kind: AssetKind }) {
  return (
    <button
      type="button"
      className="asset-kind"
      style={{ padding: `${w(14)}px ${w(16)}px`, gap: w(12) }}
      onClick={() =>
        void navigation.toNamed(ADD_ASSET_ROUTE, {
          arguments: { presetIcon: kind.presetIcon, presetName: kind.presetName },
        })
      }
    >
      <AssetIcon icon={kind.presetIcon} size={w(40)} />
      <span className="asset-kind-label" style={{ ...AppTextStyles.bodyLarge, fontWeight: 500 }}>
        {kind.label}
      </span>
      <ChevronRightIcon size={w(20)} color={Palette.hint} />
    </button>
  );
}

/**
 * The label serves as React key, so it must be unique within a group. A divider precedes each row
 * but the first; its inset of 68 is the row's padding 16, icon 40 and gap 12, which lines it up
 * with the label.
 */
function KindGroup({ title, kinds }: { title: string; kinds: readonly AssetKind[] }) {
  return (
    <section aria-label={title}>
      <h2
        style={{
          ...AppTextStyles.bodyMedium,
          color: Palette.hint,
          fontWeight: 500,
          margin: `${w(20)}px ${w(16)}px ${w(8)}px`,
        }}
      >
        {title}
      </h2>
      <div className="assets-list" style={{ margin: `0 ${w(16)}px`, borderRadius: w(20) }}>
        {kinds.map((kind, index) => (
          <div key={kind.label}>
            {index > 0 && <div className="assets-divider" style={{ marginLeft: w(68) }} />}
            <KindRow kind={kind} />
          </div>
        ))}
      </div>
    </section>
  );
}

/** "/select-asset": the custom kind and the common account kinds, each opening the form. */
export function AssetSelectView() {
  return (
    <div className="asset-page">
      {CommonAppBar(' 添加资产')}
      <div className="asset-page-scroll">
        <KindGroup title="自定义资产" kinds={[CUSTOM_ASSET_KIND]} />
        <KindGroup title="常见资产账户" kinds={COMMON_ASSET_KINDS} />
        <div style={{ height: w(40) }} />
      </div>
    </div>
  );
}
