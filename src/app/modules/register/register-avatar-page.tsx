/*
 * Draws the first registration step, where a gender and an avatar are chosen or a photo is
 * supplied. Gender, avatar list, position and picture all live in the RegisterController found in
 * the container, and the parts here observe it and pass taps back. Changing the gender changes the
 * list that the arrows walk through. The camera button opens a bottom sheet, which closes itself
 * before it hands the chosen source to the controller.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import type { ImageSource } from '../../../platform/image-picker/index.ts';
import { Palette, sp, w } from '../../../utils/theme/index.ts';
import { AppTab } from '../../../widgets/app-tab.tsx';
import { CircleIcon } from '../../../widgets/circle-icon.tsx';
import { CameraIcon, ChevronLeftIcon, ChevronRightIcon } from '../../../widgets/icons/index.tsx';
import { BottomSheet } from '../../../widgets/kit/bottom-sheet.tsx';
import { ImageSourceOptions } from '../../../widgets/kit/image-source-options.tsx';
import { container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { imageUtilNetwork } from '../../services/storage/image-util-network.tsx';
import { FEMALE, MALE, RegisterController } from './register-controller.ts';
import { pagePadding, SkipButton, StepHeader, WideButton } from './register-parts.tsx';
import './register.css';

/**
 * The order carries meaning: the tab's index plus one is passed on as the gender, so 男 gives 1 and
 * 女 gives 2. The click handler and initialIndex also count on 女 being at index 1.
 */
const GENDER_LABELS = ['男', '女'] as const;

function ArrowButton({
  direction,
  atEnd,
  onTap,
}: {
  direction: 'previous' | 'next';
  /**
   * Only greys the icon. The tap is still passed on at the end of the list, so the limit is a
   * matter for the controller.
   */
  atEnd: boolean;
  onTap: () => void;
}) {
  const Icon = direction === 'previous' ? ChevronLeftIcon : ChevronRightIcon;
  return (
    <CircleIcon
      child={<Icon size={w(22)} color={atEnd ? Palette.inactiveIcon : Palette.secondaryText} />}
      color={Palette.segmentTrack}
      size={w(44)}
      boxShadow={[]}
      padding={0}
      ariaLabel={direction === 'previous' ? '上一个头像' : '下一个头像'}
      onTap={onTap}
    />
  );
}

/**
 * Wraps the tabs in a listening div, so a tap has two possible routes: AppTab's onSelect for the
 * other tab, and the div's handler for the one already selected.
 */
const GenderTabs = observer(function GenderTabs({ controller }: { controller: RegisterController }) {
  // The switch answers only taps on the other tab; a tap on the selected one also starts its list
  // again at the first avatar, so that tap is caught here as it bubbles up.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // An event target need not be an Element, and closest exists only on Elements, hence the
    // check.
    const target = event.target instanceof Element ? event.target : null;
    const tab = target?.closest('[role="tab"][aria-selected="true"]');
    // Leaves taps beside the tabs, or on the unselected one, to the normal handling.
    if (!tab) return;
    const tabs = [...event.currentTarget.querySelectorAll('[role="tab"]')];
    // Recovers the gender from the tab's position in the DOM: position 1 is female, otherwise
    // male. Calling setGender with the unchanged gender is intended here, as it starts the list
    // again.
    controller.setGender(tabs.indexOf(tab) === 1 ? FEMALE : MALE);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the tabs inside are the controls.
    // biome-ignore lint/a11y/useKeyWithClickEvents: a key press on a tab arrives as its click.
    <div onClick={onClick} style={{ width: w(232), margin: `${w(36)}px auto 0` }}>
      <AppTab
        labels={GENDER_LABELS}
        ariaLabel="性别"
        initialIndex={controller.gender === FEMALE ? 1 : 0}
        onSelect={(index) => controller.setGender(index + 1)}
      />
    </div>
  );
});

const AvatarRow = observer(function AvatarRow({ controller }: { controller: RegisterController }) {
  // Index of the last avatar for the current gender. With 5 avatars it is 4, and the next arrow
  // greys at index 4. With an empty list it is -1, so at index 0 both arrows are grey.
  const last = controller.genderAvatars.length - 1;
  // Used for the frame and for the image inside it, so that the picture fills its circle exactly.
  const size = w(220);
  return (
    <div className="register-avatar-row" style={{ marginTop: w(40), gap: w(14) }}>
      <ArrowButton
        direction="previous"
        atEnd={controller.avatarIndex <= 0}
        onTap={() => controller.previousAvatar()}
      />
      <div className="register-preview" style={{ width: size, height: size, borderRadius: w(100) }}>
        {imageUtilNetwork(controller.currentAvatar, size, size, { borderRadius: w(100), alt: '头像预览' })}
      </div>
      <ArrowButton
        direction="next"
        atEnd={controller.avatarIndex >= last}
        onTap={() => controller.nextAvatar()}
      />
    </div>
  );
});

/**
 * Offers the image sources and a cancel button. Both ways close the sheet through
 * navigation.back(), but only a chosen source goes on to pickImage.
 */
function PhotoSheet({ controller }: { controller: RegisterController }) {
  // The sheet closes first; the picker then opens within the same tap, as browsers require.
  const choose = (source: ImageSource) => {
    navigation.back();
    // Not awaited, as the sheet is already closing; what comes of the picking is handled in the
    // controller.
    void controller.pickImage(source);
  };
  return (
    <BottomSheet
      title="上传头像"
      centredTitle
      titleStyle={{ fontSize: sp(18) }}
      className="register-sheet"
      radius={24}
      topPadding={24}
      padding={20}
      bottomPadding={20}
    >
      <div style={{ marginTop: w(24) }}>
        <ImageSourceOptions
          onPick={choose}
          ground={Palette.primaryLightGround}
          iconSize={30}
          labelSize={15}
          gap={10}
          padding={8}
        />
      </div>
      <button
        type="button"
        className="register-sheet-cancel"
        onClick={() => navigation.back()}
        style={{ height: w(48), marginTop: w(24), borderRadius: sp(48), fontSize: sp(16) }}
      >
        取消
      </button>
    </BottomSheet>
  );
}

/**
 * The sheet's result is ignored, because the choice reaches the controller directly from inside
 * the sheet.
 */
function _showImageSourceDialog(controller: RegisterController): void {
  void navigation.bottomSheet(() => <PhotoSheet controller={controller} />);
}

/** "/register-avatar": step 1 of the registration, gender and avatar. */
export const RegisterAvatarPage = observer(function RegisterAvatarPage() {
  // The tabs, the avatar row and the sheet are all given this one instance, so a change made in
  // one of them shows in the others.
  const controller = container.find(RegisterController);
  return (
    <div className="register-page" style={{ padding: pagePadding() }}>
      <StepHeader step="1/2" heading="选择头像" />
      <GenderTabs controller={controller} />
      <AvatarRow controller={controller} />
      <div className="register-camera-row" style={{ marginTop: w(28) }}>
        <CircleIcon
          child={<CameraIcon size={w(24)} color={Palette.secondaryText} />}
          color={Palette.segmentTrack}
          size={w(52)}
          boxShadow={[]}
          padding={0}
          ariaLabel="上传头像"
          onTap={() => _showImageSourceDialog(controller)}
        />
      </div>
      <div className="register-actions register-actions-end" style={{ paddingTop: w(32) }}>
        <WideButton text="下一步" fontSize={sp(17)} onPressed={() => controller.nextStep()} />
        <SkipButton onPress={() => void controller.skipAndUseDefault()} />
      </div>
    </div>
  );
});
