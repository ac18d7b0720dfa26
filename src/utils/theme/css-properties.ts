import { Palette } from './colors.ts';
import { DESIGN_WIDTH, MAX_COLUMN_WIDTH, TOUCH_SCREEN_QUERY } from './screen-adapter.ts';

// The style sheets read the theme through custom properties, so a colour or the size unit has one
// source: these tokens. The build writes them into every page's head, before any script and before
// the first paint, so the splash drawn by the page itself already has them.

export type PaletteName = keyof typeof Palette;

/** The custom property of a `Palette` token: `--palette-primary-light-ground` for `primaryLightGround`. */
export function paletteProperty(name: PaletteName): string {
  return `--palette-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/**
 * The channels of an opaque token ("0, 117, 255"), so a sheet can write the token at an opacity
 * exactly as before: `rgba(var(--palette-primary-rgb), 0.25)`. Null for a token with its own alpha.
 */
function channels(color: string): string | null {
  const hex = /^#([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})$/i.exec(color);
  return hex
    ? hex
        .slice(1)
        .map((pair) => Number.parseInt(pair, 16))
        .join(', ')
    : null;
}

/**
 * One design unit: `w(1)` and `sp(1)` in CSS (`calc(12 * var(--unit))`). The root scales by the
 * app's width over 393: in a desktop window the column's, the window's width up to 480; on a touch
 * screen the whole width. `100vw` is the window's width.
 */
export const UNIT = `calc(min(100vw, ${MAX_COLUMN_WIDTH}px) / ${DESIGN_WIDTH})`;
export const TOUCH_SCREEN_UNIT = `calc(100vw / ${DESIGN_WIDTH})`;

/** How wide the app's column may grow (`max-width: var(--column-max-width)`). */
const COLUMN_MAX_WIDTH = `${MAX_COLUMN_WIDTH}px`;
const TOUCH_SCREEN_COLUMN_MAX_WIDTH = 'none';

/** Every property the style sheets may read, in the order of the tokens. */
export function themeProperties(): [string, string][] {
  const properties: [string, string][] = [];
  for (const [name, color] of Object.entries(Palette) as [PaletteName, string][]) {
    properties.push([paletteProperty(name), color]);
    const rgb = channels(color);
    if (rgb) properties.push([`${paletteProperty(name)}-rgb`, rgb]);
  }
  properties.push(['--unit', UNIT], ['--column-max-width', COLUMN_MAX_WIDTH]);
  return properties;
}

/** What a touch screen declares in place of the desktop window's column. */
export function touchScreenProperties(): [string, string][] {
  return [
    ['--unit', TOUCH_SCREEN_UNIT],
    ['--column-max-width', TOUCH_SCREEN_COLUMN_MAX_WIDTH],
  ];
}

function declarations(properties: [string, string][], indent: string): string {
  return properties.map(([property, value]) => `${indent}${property}: ${value};`).join('\n');
}

/** The style sheet that declares them on the root element, the touch screen's under its query. */
export function themeStyleSheet(): string {
  return [
    `:root {\n${declarations(themeProperties(), '  ')}\n}`,
    `@media ${TOUCH_SCREEN_QUERY} {\n  :root {\n${declarations(touchScreenProperties(), '    ')}\n  }\n}`,
    '',
  ].join('\n');
}
