/*
 * Builds the app's light and dark themes as plain objects of colours, text styles and sizes. Both
 * builders spread in the same primary-colour group and then add their own parts; the light one
 * takes its text styles as they are, the dark one recolours them. Lengths pass through `w` and
 * `sp` during the build, so a finished theme holds numbers for the screen width of that moment.
 * `ScreenAdapter.init` therefore has to run before a theme is read, or the sizes stay at their
 * unscaled design values.
 */
import type { CSSProperties } from 'react';
import { colorToCss, Palette, toColor } from './colors.ts';
import { sp, w } from './screen-adapter.ts';
import { AppTextStyles, withColor } from './text-styles.ts';

const WHITE = '#FFFFFF';
/**
 * The CSS keyword as text, unlike the numeric constant of the same name in colors.ts; `toColor`
 * reads this word as 0.
 */
const TRANSPARENT = 'transparent';

/** What the theme sets; a part left out keeps the browser's or the component's own default. */
export interface AppThemeData {
  brightness: 'light' | 'dark';
  primaryColor: string;
  primaryColorLight: string;
  primaryColorDark: string;
  pageBackground: string;
  /** Touches show no ink: both colours transparent and no splash effect. */
  splashColor: string;
  highlightColor: string;
  splashEffect: 'none';
  textSelection: { cursorColor: string; selectionColor: string; selectionHandleColor: string };
  navigationBar: {
    background: string;
    /**
     * The light theme gives elevations as plain numbers, so unlike paddings and radii they do not
     * grow with the screen.
     */
    elevation?: number;
    layout?: 'fixed';
    showSelectedLabels?: boolean;
    showUnselectedLabels?: boolean;
    selectedItemColor?: string;
    unselectedItemColor: string;
    selectedLabelStyle: CSSProperties;
    unselectedLabelStyle: CSSProperties;
  };
  textTheme: {
    displayLarge: CSSProperties;
    displayMedium: CSSProperties;
    displaySmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
    labelMedium: CSSProperties;
    labelSmall: CSSProperties;
  };
  button: {
    background: string;
    color: string;
    textStyle?: CSSProperties;
    /**
     * Already scaled when the theme is built: `w(16)` is 32 on a screen 786 wide (786 / 393 = 2).
     * Passing the value through `w` again would scale it twice.
     */
    paddingHorizontal?: number;
    paddingVertical?: number;
    borderRadius?: number;
  };
  input: {
    hintStyle: CSSProperties;
    errorStyle?: CSSProperties;
    paddingHorizontal?: number;
    paddingVertical?: number;
    fillColor?: string;
    border?: 'none';
    borderRadius?: number;
  };
  card: { background: string; elevation?: number; margin?: number; borderRadius?: number };
  divider: { color: string; thickness?: number; space?: number };
  appBar: {
    background: string;
    foreground: string;
    /**
     * Only the dark theme sets this and the general `iconColor` below, so code that reads them has
     * to handle undefined.
     */
    iconColor?: string;
    elevation?: number;
    scrolledUnderElevation?: number;
    centerTitle?: boolean;
    titleStyle: CSSProperties;
    /**
     * The shade of the icons themselves, so it runs opposite to the theme's `brightness`: dark
     * icons on the light theme's white bar, light ones on the dark surface.
     */
    statusBar: { background: string; iconBrightness: 'dark' | 'light' };
  };
  tabBar: {
    indicatorColor?: string;
    indicatorThickness?: number;
    labelColor?: string;
    unselectedLabelColor: string;
    labelStyle: CSSProperties;
    unselectedLabelStyle?: CSSProperties;
  };
  iconColor?: string;
}

/**
 * The colour comes after the spread, so it replaces one the style already has. The result is a
 * copy, which leaves the shared text style unchanged for the light theme.
 */
const coloured = (style: CSSProperties, color: string): CSSProperties => ({ ...style, color });

/**
 * Returns a new object per call, so the two themes share no nested `textSelection`. The selection
 * colour is put together as text: "#0075FF" without its "#" behind "#33" gives "#330075FF", which
 * becomes rgba(0,117,255,0.2) because 0x33 is 51 and 51 / 255 = 0.2. This needs `Palette.primary`
 * to stay a "#" with six digits; a three-digit or rgba() text would give a wrong colour.
 */
function primaryColours() {
  return {
    primaryColor: Palette.primary,
    primaryColorLight: Palette.primaryLight,
    primaryColorDark: Palette.primaryDark,
    splashColor: TRANSPARENT,
    highlightColor: TRANSPARENT,
    splashEffect: 'none' as const,
    textSelection: {
      cursorColor: Palette.primary,
      // 20 % of the primary colour: alpha 0x33.
      selectionColor: colorToCss(toColor(`#33${Palette.primary.slice(1)}`)),
      selectionHandleColor: Palette.primary,
    },
  };
}

/**
 * The title styles fill the `display` slots, and the styles in `textTheme` are the `AppTextStyles`
 * objects themselves, so changing one in a built theme would change it for other users of that
 * object. The navigation labels are copies instead, with `fontWeight` after the spread so that 500
 * and 400 win over the weight in `labelSmall`.
 */
function lightTheme(): AppThemeData {
  const { titleLarge, titleMedium, titleSmall, bodyLarge, bodyMedium, bodySmall } = AppTextStyles;
  const { labelLarge, labelMedium, labelSmall } = AppTextStyles;
  return {
    brightness: 'light',
    ...primaryColours(),
    pageBackground: WHITE,
    navigationBar: {
      background: Palette.navigationBarGround,
      elevation: 8,
      layout: 'fixed',
      showSelectedLabels: true,
      showUnselectedLabels: true,
      selectedItemColor: Palette.primary,
      unselectedItemColor: Palette.hint,
      selectedLabelStyle: { ...labelSmall, fontWeight: 500 },
      unselectedLabelStyle: { ...labelSmall, fontWeight: 400 },
    },
    textTheme: {
      displayLarge: titleLarge,
      displayMedium: titleMedium,
      displaySmall: titleSmall,
      bodyLarge,
      bodyMedium,
      bodySmall,
      labelLarge,
      labelMedium,
      labelSmall,
    },
    button: {
      background: Palette.primary,
      color: WHITE,
      textStyle: AppTextStyles.buttonMedium,
      paddingHorizontal: w(16),
      paddingVertical: w(8),
      borderRadius: sp(12),
    },
    input: {
      hintStyle: withColor(bodyMedium),
      errorStyle: AppTextStyles.error,
      paddingHorizontal: w(16),
      paddingVertical: w(8),
    },
    card: { background: WHITE, elevation: 0, margin: 0, borderRadius: sp(12) },
    divider: { color: Palette.divider, thickness: w(0.5), space: w(12) },
    appBar: {
      background: WHITE,
      foreground: Palette.text,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: true,
      titleStyle: titleSmall,
      statusBar: { background: TRANSPARENT, iconBrightness: 'dark' },
    },
    tabBar: {
      indicatorColor: Palette.primary,
      indicatorThickness: w(1.5),
      labelColor: Palette.primary,
      unselectedLabelColor: Palette.hint,
      labelStyle: labelMedium,
      unselectedLabelStyle: labelMedium,
    },
  };
}

/**
 * The dark greys get lighter the nearer a layer is to the user: page, then bars and cards, then
 * input fields. `DARK_FIELD` also colours the dividers, which keeps them visible on a card.
 */
const DARK_PAGE = '#121212';
const DARK_SURFACE = '#1E1E1E';
const DARK_FIELD = '#2C2C2C';
const DARK_HINT = '#808080';
const DARK_LABEL = '#B3B3B3';

// Installed by the root but never shown: the theme mode is fixed to light.
function darkTheme(): AppThemeData {
  // Titles and body texts turn white and labels grey through `coloured`, keeping the other
  // properties of each style. Optional parts that the light theme fills, such as button paddings
  // and the tab indicator, are left out here.
  const { titleLarge, titleMedium, titleSmall, bodyLarge, bodyMedium, bodySmall } = AppTextStyles;
  const { labelLarge, labelMedium, labelSmall } = AppTextStyles;
  return {
    brightness: 'dark',
    ...primaryColours(),
    pageBackground: DARK_PAGE,
    navigationBar: {
      background: DARK_SURFACE,
      unselectedItemColor: DARK_HINT,
      selectedLabelStyle: { color: WHITE, fontWeight: 500 },
      unselectedLabelStyle: { fontSize: sp(10), color: DARK_LABEL, fontWeight: 400 },
    },
    textTheme: {
      displayLarge: coloured(titleLarge, WHITE),
      displayMedium: coloured(titleMedium, WHITE),
      displaySmall: coloured(titleSmall, WHITE),
      bodyLarge: coloured(bodyLarge, WHITE),
      bodyMedium: coloured(bodyMedium, WHITE),
      bodySmall: coloured(bodySmall, WHITE),
      labelLarge: coloured(labelLarge, DARK_LABEL),
      labelMedium: coloured(labelMedium, DARK_LABEL),
      labelSmall: coloured(labelSmall, DARK_LABEL),
    },
    button: { background: Palette.primary, color: WHITE },
    input: {
      hintStyle: { color: DARK_HINT },
      fillColor: DARK_FIELD,
      border: 'none',
      borderRadius: sp(12),
    },
    card: { background: DARK_SURFACE },
    divider: { color: DARK_FIELD },
    appBar: {
      background: DARK_SURFACE,
      foreground: WHITE,
      iconColor: WHITE,
      titleStyle: { fontSize: sp(18), fontWeight: 700, color: WHITE },
      statusBar: { background: TRANSPARENT, iconBrightness: 'light' },
    },
    tabBar: {
      unselectedLabelColor: DARK_LABEL,
      labelStyle: { fontSize: sp(12), fontWeight: 500 },
    },
    iconColor: WHITE,
  };
}

/** The two themes of the root. Each read builds a new one with the sizes of that moment. */
export class AppTheme {
  /**
   * Two reads are never the same object, so an identity check or a dependency list sees a change
   * each time. The build reads the observable scale, so a MobX observer that reads this while
   * rendering redraws on a new width; a theme kept in a variable keeps its old sizes.
   */
  static get light(): AppThemeData {
    return lightTheme();
  }

  static get dark(): AppThemeData {
    return darkTheme();
  }
}
