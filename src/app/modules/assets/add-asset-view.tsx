/*
 * Draws the form for adding or editing an asset. What the page was opened with is read once, then
 * handed to the controller, which fills the fields before the first paint. From there the texts,
 * icon, switch and balance live in the controller, and the page just shows them. The confirm key
 * of the numeric keyboard saves, passing back the asset and editing flag taken at opening.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { log } from '../../../utils/log.ts';
import { AppColors, AppTextStyles, Palette, sp, w } from '../../../utils/theme/index.ts';
import { CommonAppBar } from '../../../widgets/common-app-bar.tsx';
import { CustomTextField } from '../../../widgets/custom-text-field.tsx';
import { ChevronRightIcon } from '../../../widgets/icons/index.tsx';
import { CustomNumericKeyboard } from '../../../widgets/numeric-keyboard/custom-numeric-keyboard.tsx';
import { AssetModel } from '../../data/models/asset-model.ts';
import { container } from '../../routes/container.ts';
import { useRouteArguments } from '../../routes/navigator-host.tsx';
import { AssetsController, addAssetArguments } from './assets-controller.ts';
import { AssetIcon } from './assets-view.tsx';
import './assets.css';

/** What the form was opened on: an asset to edit, else a new asset. */
function formTarget(args: unknown): { asset: AssetModel | null; isEditing: boolean } {
  // The arguments are untyped, so both values are checked: an asset counts only as a real
  // AssetModel, and editing only when the flag is exactly true. Missing arguments give a null
  // asset and false, which is the new-asset form.
  const map = addAssetArguments(args);
  const asset = map?.asset instanceof AssetModel ? map.asset : null;
  return { asset, isEditing: map?.isEditing === true };
}

const TagSwitch = observer(function TagSwitch({ controller }: { controller: AssetsController }) {
  // The switch keeps no state of its own. A click asks the controller for the opposite value, and
  // the thumb moves once allowTag has changed. Its travel is the track width less the thumb and 4
  // unscaled pixels: 51 - 27 - 4 = 20 where w() scales by 1.
  const on = controller.allowTag;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="记账时添加标签以供选择"
      className={on ? 'asset-switch asset-switch-on' : 'asset-switch'}
      style={{ width: w(51), height: w(31) }}
      onClick={() => void controller.changeAllowTag(!on)}
    >
      <span
        className="asset-switch-thumb"
        style={{ width: w(27), height: w(27), transform: on ? `translateX(${w(51) - w(27) - 4}px)` : 'none' }}
      />
    </button>
  );
});

/** "/add-asset": the form of a new asset (from a kind) or of an asset being edited. */
export const AddAssetView = observer(function AddAssetView() {
  // Taken from the container rather than created here, so the page must prepare its fields at each
  // opening.
  const controller = container.find(AssetsController);
  const args = useRouteArguments<unknown>();
  // The initializer runs at mount and its result is kept, so later renders can't swap the asset
  // under a half-filled form, and the save gets the one the page was opened on.
  const [{ asset, isEditing }] = useState(() => {
    log('AddAssetView initialized with arguments: ', args ?? null);
    return formTarget(args);
  });

  // Applied before the first paint, so no texts of an earlier opening show meanwhile.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening of the page.
  useLayoutEffect(() => {
    // An edit needs both the flag and an asset to fill the fields from. The call is not awaited,
    // as an effect can't wait.
    if (isEditing && asset) {
      void controller.prepareEdit(asset);
    } else {
      // The arguments are read again because formTarget keeps no presets. Both presets are
      // undefined when the page was opened without them.
      const map = addAssetArguments(args);
      controller.prepareNew(map?.presetIcon, map?.presetName);
    }
  }, []);

  const label = { ...AppTextStyles.bodyMedium, fontWeight: 500 };
  // The amount lives in balanceController, which is why the keyboard's onChanged does nothing. The
  // currency row is fixed text without a handler. The visible label beside the switch is hidden
  // from screen readers because the switch carries the same words as its own name and they would
  // be read twice. An empty selectedIcon is passed to AssetIcon as null.
  return (
    <div className="asset-page asset-page-white">
      {CommonAppBar(isEditing ? '编辑资产' : '添加资产')}
      <div className="asset-page-scroll">
        <div className="asset-form-icon" style={{ margin: `${w(12)}px 0 ${w(8)}px` }}>
          <AssetIcon icon={controller.selectedIcon || null} size={w(64)} />
        </div>
        <div className="asset-form-fields" style={{ padding: `0 ${w(16)}px`, gap: w(16) }}>
          <CustomTextField
            controller={controller.nameController}
            label="名称"
            hintText="请输入资产名称"
            maxLength={20}
          />
          <CustomTextField
            controller={controller.cardNumberController}
            label="资产卡号（选填银行卡后四位）"
            hintText="请输入卡号（选填）"
            maxLength={30}
          />
          <CustomTextField
            controller={controller.remarkController}
            label="资产备注（选填）"
            hintText="请输入备注（选填）"
            maxLength={50}
          />
        </div>
        <h2 style={{ ...label, margin: `${w(20)}px ${w(16)}px ${w(8)}px` }}>账户基本信息</h2>
        <div
          className="asset-form-box"
          style={{ margin: `0 ${w(16)}px`, borderRadius: sp(16), background: AppColors.inputBackground }}
        >
          <div className="asset-form-row" style={{ padding: `0 ${w(16)}px`, height: w(52) }}>
            <span style={AppTextStyles.bodyMedium}>账户币种</span>
            <span className="asset-form-row-end" style={{ ...AppTextStyles.bodyMedium, color: Palette.hint }}>
              人民币(CNY)
              <ChevronRightIcon size={w(18)} color={Palette.hint} />
            </span>
          </div>
          <div className="assets-divider" style={{ margin: `0 ${w(16)}px` }} />
          <div className="asset-form-row" style={{ padding: `0 ${w(16)}px`, height: w(56) }}>
            <span style={AppTextStyles.bodyMedium} aria-hidden="true">
              记账时添加标签以供选择
            </span>
            <TagSwitch controller={controller} />
          </div>
        </div>
        <h2 style={{ ...label, margin: `${w(20)}px ${w(16)}px ${w(8)}px` }}>资产金额</h2>
        <CustomNumericKeyboard
          controller={controller.balanceController}
          onChanged={() => undefined}
          onConfirm={() => void controller.saveForm(isEditing, asset)}
        />
      </div>
    </div>
  );
});
