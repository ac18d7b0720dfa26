import { sp, w } from './screen-adapter.ts';

/** The named sizes, read anew on every access so they follow the latest `ScreenAdapter.init`. */
export class Dimens {
  static get radiusXXSmall(): number {
    return sp(2);
  }

  static get billTagRadius(): number {
    return sp(4);
  }

  static get radiusSmall(): number {
    return sp(8);
  }

  static get fontSizeXSmall(): number {
    return sp(10);
  }

  static get radiusNormal(): number {
    return sp(12);
  }

  static get fontSizeSmall(): number {
    return sp(12);
  }

  static get fontSizeNormal(): number {
    return sp(14);
  }

  static get billPageTextSize(): number {
    return sp(14);
  }

  static get radiusMedium(): number {
    return sp(16);
  }

  static get fontSizeMedium(): number {
    return sp(16);
  }

  static get fontSizeLarge(): number {
    return sp(18);
  }

  static get fontSizeXLarge(): number {
    return sp(20);
  }

  static get billPageTitleSize(): number {
    return sp(20);
  }

  static get radiusLarge(): number {
    return sp(24);
  }

  static get fontSizeXXLarge(): number {
    return sp(24);
  }

  static get keyboardButtonTextSize(): number {
    return sp(24);
  }

  static get billPageAmountSize(): number {
    return sp(28);
  }

  static get radiusXLarge(): number {
    return sp(32);
  }

  static get radiusXXLarge(): number {
    return sp(48);
  }

  static get fontSizeXXXLarge(): number {
    return sp(48);
  }

  static get borderWidthThin(): number {
    return w(0.5);
  }

  static get borderWidthSmall(): number {
    return w(1);
  }

  static get borderWidthNormal(): number {
    return w(1.5);
  }

  static get spacingXXSmall(): number {
    return w(2);
  }

  static get borderWidthMedium(): number {
    return w(2);
  }

  static get spacingXSmall(): number {
    return w(4);
  }

  static get keyboardPadding(): number {
    return w(4);
  }

  static get spacingSmall(): number {
    return w(8);
  }

  static get cardPaddingXSmall(): number {
    return w(10);
  }

  static get spacingNormal(): number {
    return w(12);
  }

  static get billItemVerticalSpacing(): number {
    return w(12);
  }

  static get spacingMedium(): number {
    return w(16);
  }

  static get keyboardButtonRadius(): number {
    return w(16);
  }

  static get keyboardInputRadius(): number {
    return w(16);
  }

  static get keyboardMarginHorizontal(): number {
    return w(16);
  }

  static get keyboardMarginVertical(): number {
    return w(16);
  }

  static get iconSizeSmall(): number {
    return w(16);
  }

  static get cardPaddingNormal(): number {
    return w(16);
  }

  static get billPageSpacing(): number {
    return w(16);
  }

  static get billItemSpacing(): number {
    return w(16);
  }

  static get keyboardClearIconSize(): number {
    return w(18);
  }

  static get billPageCardRadius(): number {
    return w(20);
  }

  static get spacingLarge(): number {
    return w(24);
  }

  static get iconSizeNormal(): number {
    return w(24);
  }

  static get billPageIconSize(): number {
    return w(28);
  }

  static get spacingXLarge(): number {
    return w(32);
  }

  static get iconSizeMedium(): number {
    return w(32);
  }

  static get iconSizeLarge(): number {
    return w(40);
  }

  static get keyboardInputPrefixWidth(): number {
    return w(40);
  }

  static get inputHeightNormal(): number {
    return w(44);
  }

  static get billPageAvatarSize(): number {
    return w(44);
  }

  static get spacingXXLarge(): number {
    return w(48);
  }

  static get keyboardButtonHeight(): number {
    return w(48);
  }

  static get inputHeightLarge(): number {
    return w(52);
  }

  static get billDividerLeftMargin(): number {
    return w(64);
  }

  static get iconSizeXXLarge(): number {
    return w(64);
  }

  static get billPageFloatingButtonSize(): number {
    return w(64);
  }

  static get keyboardInputHeight(): number {
    return w(64);
  }

  static get keyboardInputPrefixHeight(): number {
    return w(64);
  }

  static get keyboardCompleteButtonWidth(): number {
    return w(80);
  }

  static get spacingXXXLarge(): number {
    return w(82);
  }

  static get keyboardCompleteButtonHeight(): number {
    return w(104);
  }

  static get billPageCardHeight(): number {
    return w(112);
  }

  static get billPageFloatingButtonBottom(): number {
    return w(120);
  }

  static get billPageBottomPadding(): number {
    return w(150);
  }

  /** The default shadow of `CircleIcon`: black at 4 %, 2 down, blurred 4, no spread. */
  static get shadowSmall(): string {
    return `0 ${w(2)}px ${sp(4)}px rgba(0,0,0,0.04)`;
  }
}
