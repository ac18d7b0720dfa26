import { afterEach, describe, expect, it } from 'vitest';
import { Dimens } from './dimens.ts';
import { ScreenAdapter } from './screen-adapter.ts';

type SizeName = Exclude<keyof typeof Dimens, 'prototype' | 'shadowSmall'>;

const sizes: [number, SizeName[]][] = [
  [2, ['radiusXXSmall', 'spacingXXSmall', 'borderWidthMedium']],
  [4, ['billTagRadius', 'spacingXSmall', 'keyboardPadding']],
  [8, ['radiusSmall', 'spacingSmall']],
  [10, ['fontSizeXSmall', 'cardPaddingXSmall']],
  [12, ['radiusNormal', 'fontSizeSmall', 'spacingNormal', 'billItemVerticalSpacing']],
  [14, ['fontSizeNormal', 'billPageTextSize']],
  [
    16,
    [
      'radiusMedium',
      'fontSizeMedium',
      'spacingMedium',
      'keyboardButtonRadius',
      'keyboardInputRadius',
      'keyboardMarginHorizontal',
      'keyboardMarginVertical',
      'iconSizeSmall',
      'cardPaddingNormal',
      'billPageSpacing',
      'billItemSpacing',
    ],
  ],
  [18, ['fontSizeLarge', 'keyboardClearIconSize']],
  [20, ['fontSizeXLarge', 'billPageTitleSize', 'billPageCardRadius']],
  [24, ['radiusLarge', 'fontSizeXXLarge', 'keyboardButtonTextSize', 'spacingLarge', 'iconSizeNormal']],
  [28, ['billPageAmountSize', 'billPageIconSize']],
  [32, ['radiusXLarge', 'spacingXLarge', 'iconSizeMedium']],
  [48, ['radiusXXLarge', 'fontSizeXXXLarge', 'spacingXXLarge', 'keyboardButtonHeight']],
  [0.5, ['borderWidthThin']],
  [1, ['borderWidthSmall']],
  [1.5, ['borderWidthNormal']],
  [40, ['iconSizeLarge', 'keyboardInputPrefixWidth']],
  [44, ['inputHeightNormal', 'billPageAvatarSize']],
  [52, ['inputHeightLarge']],
  [
    64,
    [
      'billDividerLeftMargin',
      'iconSizeXXLarge',
      'billPageFloatingButtonSize',
      'keyboardInputHeight',
      'keyboardInputPrefixHeight',
    ],
  ],
  [80, ['keyboardCompleteButtonWidth']],
  [82, ['spacingXXXLarge']],
  [104, ['keyboardCompleteButtonHeight']],
  [112, ['billPageCardHeight']],
  [120, ['billPageFloatingButtonBottom']],
  [150, ['billPageBottomPadding']],
];

afterEach(() => {
  ScreenAdapter.reset();
});

describe('Dimens', () => {
  it('has 65 sizes', () => {
    expect(sizes.flatMap(([, names]) => names)).toHaveLength(65);
  });

  it.each(sizes)('%d: plain before init, doubled on a screen 786 wide', (value, names) => {
    for (const name of names) expect(Dimens[name], name).toBe(value);
    ScreenAdapter.init(786);
    for (const name of names) expect(Dimens[name], name).toBe(value * 2);
  });

  it('reads the factor of the moment: fontSizeNormal is 14, then 28 at 786 wide', () => {
    ScreenAdapter.init(393);
    expect(Dimens.fontSizeNormal).toBe(14);
    ScreenAdapter.init(786);
    expect(Dimens.fontSizeNormal).toBe(28);
  });

  it('draws shadowSmall 2 down with a blur of 4, both scaled', () => {
    expect(Dimens.shadowSmall).toBe('0 2px 4px rgba(0,0,0,0.04)');
    ScreenAdapter.init(786);
    expect(Dimens.shadowSmall).toBe('0 4px 8px rgba(0,0,0,0.04)');
  });
});
