/*
 * Checks that the palette and the size unit reach the style sheets as custom properties. The cases
 * go from the naming rule through the list of properties to the finished sheet text, and compare
 * with `Palette` itself where they can, so a new token is covered without an edit here.
 */
import { describe, expect, it } from 'vitest';
import { argb, Palette } from './colors.ts';
import { type PaletteName, paletteProperty, themeProperties, themeStyleSheet } from './css-properties.ts';

/**
 * A Map keeps one entry per name, so comparing its size with the list's length further down
 * exposes a property written twice.
 */
const properties = new Map(themeProperties());

describe('the theme as custom properties', () => {
  it.each([
    ['primary', '--palette-primary'],
    ['primaryLightGround', '--palette-primary-light-ground'],
    ['onAccent', '--palette-on-accent'],
    ['eggGradientPurple', '--palette-egg-gradient-purple'],
  ] as const)('names %s %s', (name, property) => {
    expect(paletteProperty(name)).toBe(property);
  });

  it('writes every token once, under a name of its own, with its own value', () => {
    const names = Object.keys(Palette) as PaletteName[];
    // Two tokens whose names convert to the same property would make the set smaller than the
    // list.
    expect(new Set(names.map(paletteProperty)).size).toBe(names.length);
    for (const name of names)
      expect([name, properties.get(paletteProperty(name))]).toEqual([name, Palette[name]]);
    expect(themeProperties()).toHaveLength(properties.size);
  });

  it('gives each opaque token its channels, which are the colour the converter makes of it', () => {
    expect(properties.get('--palette-primary-rgb')).toBe('0, 117, 255');
    expect(properties.get('--palette-on-accent-rgb')).toBe('255, 255, 255');
    for (const [name, color] of Object.entries(Palette) as [PaletteName, string][]) {
      const rgb = properties.get(`${paletteProperty(name)}-rgb`);
      // Removing the spaces turns "0, 117, 255" into the form `argb` returns, "rgba(0,117,255,1)".
      // A "#" token without exactly six digits has no channels and fails here.
      if (color.startsWith('#')) expect(`rgba(${rgb?.replace(/ /g, '')},1)`).toBe(argb(color));
      // A token with an alpha of its own has no channels to put another alpha on.
      else expect([name, rgb]).toEqual([name, undefined]);
    }
  });

  it("writes the size unit as the root's scale: the column's width, at most 480, over 393", () => {
    expect(properties.get('--unit')).toBe('calc(min(100vw, 480px) / 393)');
    expect(properties.get('--column-max-width')).toBe('480px');
  });

  it('declares them all on the root element, and the whole width on a touch screen', () => {
    const sheet = themeStyleSheet();
    expect(sheet.startsWith(':root {\n')).toBe(true);
    expect(sheet).toContain('\n  --palette-primary: #0075FF;\n');
    expect(sheet).toContain('\n  --unit: calc(min(100vw, 480px) / 393);\n');
    // The touch screen's declarations are indented by four spaces, so this two-space prefix counts
    // only those of the first block.
    expect(sheet.split('\n').filter((line) => line.startsWith('  --'))).toHaveLength(properties.size);
    expect(sheet).toContain(
      '\n@media (pointer: coarse) {\n  :root {\n    --unit: calc(100vw / 393);\n    --column-max-width: none;\n  }\n}\n',
    );
  });
});
