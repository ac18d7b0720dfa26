import { sp, w } from './screen-adapter.ts';

/** The named sizes, read anew on every access so they follow the latest `ScreenAdapter.init`. */
export class Dimens {
  static get radiusXXSmall(): number {
    return sp(2);
  }

  static get keyboardButtonTextSize(): number {
    return sp(24);
  }

  static get spacingXSmall(): number {
    return w(4);
  }

  static get keyboardPadding(): number {
    return w(4);
  }

  static get keyboardButtonRadius(): number {
    return w(16);
  }

  static get keyboardClearIconSize(): number {
    return w(18);
  }

  static get iconSizeMedium(): number {
    return w(32);
  }

  static get iconSizeLarge(): number {
    return w(40);
  }

  static get spacingXXLarge(): number {
    return w(48);
  }

  static get keyboardButtonHeight(): number {
    return w(48);
  }

  static get keyboardInputHeight(): number {
    return w(64);
  }

  /** The default shadow of `CircleIcon`: black at 4 %, 2 down, blurred 4, no spread. */
  static get shadowSmall(): string {
    return `0 ${w(2)}px ${sp(4)}px rgba(0,0,0,0.04)`;
  }
}
