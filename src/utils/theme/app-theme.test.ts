/*
 * Checks the light and dark themes: their sizes against the screen scale, their fixed colours, and
 * the match between the light theme and the CSS palette properties. Sizes are taken from
 * ScreenAdapter when a theme is read, so the order of reading a theme and calling init matters.
 * That scale is shared between tests and is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme, type AppThemeData } from './app-theme.ts';
import { themeProperties } from './css-properties.ts';
import { ScreenAdapter } from './screen-adapter.ts';

afterEach(() => {
  // Without this, the factor set by init in one test would carry over into the tests after it.
  ScreenAdapter.reset();
});

/** The scaled sizes of a light theme: paddings, radii, widths and font sizes. */
function lightSizes(theme = AppTheme.light): unknown[] {
  // The order must match `unscaled`, since the arrays are compared position by position. The
  // default argument is evaluated on each call, so calling without a theme reads a fresh one.
  return [
    theme.button.paddingHorizontal,
    theme.button.paddingVertical,
    theme.button.borderRadius,
    theme.card.borderRadius,
    theme.divider.thickness,
    theme.divider.space,
    theme.tabBar.indicatorThickness,
    theme.textTheme.displayLarge.fontSize,
    theme.navigationBar.selectedLabelStyle.fontSize,
    theme.input.hintStyle.fontSize,
  ];
}

const unscaled = [16, 8, 12, 12, 0.5, 12, 1.5, 24, 10, 14];

describe('AppTheme', () => {
  it('keeps the unscaled sizes of a theme built before the first init', () => {
    const light = AppTheme.light;
    const dark = AppTheme.dark;
    // Comes after both themes were read and before the later reads: the old objects must keep 12
    // and 18, while new ones show doubled sizes, such as 36 for the title.
    ScreenAdapter.init(786);
    expect(lightSizes(light)).toEqual(unscaled);
    expect(dark.input.borderRadius).toBe(12);
    expect(dark.appBar.titleStyle.fontSize).toBe(18);
    // A theme built now takes the new factor.
    expect(lightSizes()).toEqual(unscaled.map((n) => n * 2));
    expect(AppTheme.dark.appBar.titleStyle.fontSize).toBe(36);
  });

  it('builds a new theme on every read', () => {
    // Compares identity, not content; a cached theme would keep the sizes of an earlier scale.
    expect(AppTheme.light).not.toBe(AppTheme.light);
  });

  it('gives the light navigation bar its colours and label weights', () => {
    const { navigationBar } = AppTheme.light;
    // Only the listed properties are compared, so the scaled label font sizes may be present
    // without being named here.
    expect(navigationBar).toMatchObject({
      background: '#333333',
      elevation: 8,
      selectedItemColor: '#0075FF',
      unselectedItemColor: '#999999',
      selectedLabelStyle: { fontWeight: 500, color: '#999999' },
      unselectedLabelStyle: { fontWeight: 400, color: '#999999' },
    });
  });

  it('keeps the primary colours, selection and buttons in the dark theme', () => {
    const light = AppTheme.light;
    const dark = AppTheme.dark;
    expect(dark.textSelection).toEqual(light.textSelection);
    expect([dark.primaryColor, dark.primaryColorLight, dark.primaryColorDark]).toEqual([
      '#0075FF',
      '#6AA9E9',
      '#2B7BD4',
    ]);
    // An exact comparison: the dark button carries no padding or radius of its own, unlike the
    // light one.
    expect(dark.button).toEqual({ background: '#0075FF', color: '#FFFFFF' });
    expect(dark.splashEffect).toBe('none');
  });
});

describe('the colours of the themes', () => {
  /** What the style sheets show of a theme: page, text, hint, divider, primary and selection. */
  const shown = (theme: AppThemeData) => ({
    primary: theme.primaryColor,
    text: theme.textTheme.bodyMedium.color,
    hint: theme.input.hintStyle.color,
    divider: theme.divider.color,
    page: theme.pageBackground,
    selection: theme.textSelection.selectionColor,
  });

  it('gives the light theme the palette properties the style sheets read', () => {
    const sheet = new Map(themeProperties());
    // One expected record serves both comparisons below, so changing a light colour in just the
    // theme or just the style sheet properties fails the test.
    const light = {
      primary: '#0075FF',
      text: '#333333',
      hint: '#999999',
      divider: '#EEEEEE',
      page: '#FFFFFF',
      selection: 'rgba(0,117,255,0.2)',
    };
    expect(shown(AppTheme.light)).toEqual(light);
    // A property missing from the sheet yields undefined and fails here. Spaces are stripped from
    // the RGB list because the theme writes its rgba() text without them.
    expect({
      primary: sheet.get('--palette-primary'),
      text: sheet.get('--palette-text'),
      hint: sheet.get('--palette-hint'),
      divider: sheet.get('--palette-divider'),
      page: sheet.get('--palette-surface'),
      // The sheets write the selection as rgba(var(--palette-primary-rgb), 0.2).
      selection: `rgba(${sheet.get('--palette-primary-rgb')?.replace(/ /g, '')},0.2)`,
    }).toEqual(light);
  });

  it('keeps the dark colours in the dark theme', () => {
    // Primary and selection equal the light values; text, hint, divider and page are the dark
    // theme's own.
    expect(shown(AppTheme.dark)).toEqual({
      primary: '#0075FF',
      text: '#FFFFFF',
      hint: '#808080',
      divider: '#2C2C2C',
      page: '#121212',
      selection: 'rgba(0,117,255,0.2)',
    });
  });
});
