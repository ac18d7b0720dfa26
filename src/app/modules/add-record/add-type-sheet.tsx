/*
 * Shows the sheet in which a new bill type gets its icon and name. The typed text lives in a local
 * text controller, and a reaction copies it to the page's controller while it fits the limit; the
 * chosen icon goes there directly. The add button is worked out from those two values, so it comes
 * on once both are set and hands over to addNewType.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { getHaptics } from '../../../platform/haptics/index.ts';
import { AppTextStyles, Palette, w } from '../../../utils/theme/index.ts';
import { CircleIcon } from '../../../widgets/circle-icon.tsx';
import { CustomButton } from '../../../widgets/custom-button.tsx';
import { CustomTextField, characterCount } from '../../../widgets/custom-text-field.tsx';
import { BottomSheet } from '../../../widgets/kit/bottom-sheet.tsx';
import { TextController } from '../../../widgets/text-controller.ts';
import type { AddRecordController } from './add-record-controller.ts';
import { iconName, iconSrc } from './type-icons.ts';
import './add-type-sheet.css';

/** Longest name a type may have, in characters as a person counts them. */
export const TYPE_NAME_MAX = 6;
/**
 * Width of one icon column before scaling: the 48 circle plus the 16 gap. The flow is half the
 * icons wide, rounded up, which gives two rows: 52 icons make 26 columns, or 1664. Change it
 * together with those two sizes.
 */
const ICON_STEP = 64;

export interface AddTypeSheetProps {
  controller: AddRecordController;
}

/**
 * Declaration merging adds this sheet's name and props to the navigator's overlay types, so the
 * compiler knows what an "add-type" overlay takes.
 */
declare module '../../routes/navigator.ts' {
  interface NamedOverlays {
    'add-type': AddTypeSheetProps;
  }
}

/** The bottom sheet that adds a bill type of the page's kind: an icon, a name and "添加". */
export const AddTypeSheet = observer(function AddTypeSheet({ controller }: AddTypeSheetProps) {
  // Created once per mount and kept in state, so the text field and the reaction work on the same
  // instance across renders. The effect returns the reaction's disposer, which ends it with the
  // sheet.
  const [name] = useState(() => new TextController());
  // Mid-composition the field may hold more than the limit; only what fits becomes the name.
  useEffect(
    () =>
      reaction(
        () => name.text,
        (text) => {
          // Six characters pass; a seventh is not copied, so the controller keeps the last name
          // that fitted.
          if (characterCount(text) <= TYPE_NAME_MAX) controller.setNewTypeName(text);
        },
      ),
    [name, controller],
  );

  // Clearing the field empties the name and turns the button off again. While a type is being
  // added the button keeps its ready colour but has no handler, so a second tap does not add it
  // twice.
  const ready = controller.newTypeIcon !== '' && controller.newTypeName !== '';
  const selectedGround = controller.currentType === 0 ? Palette.expense : Palette.income;
  const heading = { ...AppTextStyles.bodyMedium, fontWeight: 400 };
  const icons = controller.iconList;

  return (
    <BottomSheet
      title="类型管理"
      titleStyle={AppTextStyles.titleLarge}
      className="add-type-sheet"
      radius={20}
      bottomPadding={32}
      action={
        <CustomButton
          text="添加"
          textColor={Palette.onAccent}
          backgroundColor={ready ? Palette.link : Palette.primaryLightGround}
          onPressed={ready && !controller.isAddingType ? () => void controller.addNewType() : undefined}
        />
      }
    >
      <div className="add-type-sheet-caption" style={heading}>
        选择类型图标
      </div>
      <div className="add-type-sheet-icons" style={{ height: w(122) }}>
        <div
          className="add-type-sheet-icon-flow"
          style={{ width: Math.ceil(icons.length / 2) * w(ICON_STEP), gap: w(16) }}
        >
          {icons.map((path) => {
            // The path is both the React key and the mark of the selection, so the icon list must
            // hold no path twice.
            const selected = path === controller.newTypeIcon;
            return (
              <button
                key={path}
                type="button"
                className="add-type-sheet-icon"
                aria-label={`图标：${iconName(path)}`}
                aria-pressed={selected}
                onClick={() => {
                  controller.setNewTypeIcon(path);
                  getHaptics().selectionClick();
                }}
              >
                <CircleIcon
                  size={w(48)}
                  color={selected ? selectedGround : Palette.segmentTrack}
                  boxShadow={[]}
                  padding={0}
                  child={
                    <img
                      className={
                        selected && controller.currentType === 1
                          ? 'add-type-sheet-img add-type-sheet-img-light'
                          : 'add-type-sheet-img'
                      }
                      src={iconSrc(path)}
                      alt=""
                      draggable={false}
                      width={w(24)}
                      height={w(24)}
                    />
                  }
                />
              </button>
            );
          })}
        </div>
      </div>
      <div className="add-type-sheet-caption" style={{ ...heading, marginTop: w(14) }}>
        输入类型名称
      </div>
      <div className="add-type-sheet-name">
        <CustomTextField
          controller={name}
          hintText="请输入类型名称"
          maxLength={TYPE_NAME_MAX}
          decorated={false}
          ariaLabel="类型名称"
        />
      </div>
    </BottomSheet>
  );
});
