import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { themeProperties } from './utils/theme/css-properties.ts';

// House rules lint cannot express: every drawing lives in the icons folder, every dialog frame comes
// from the kit and every colour of a view or a style sheet from the theme, so no screen grows a copy
// of its own; and the tests' helpers stay out of the app's reach.

const SRC = path.dirname(fileURLToPath(import.meta.url));
const SELF = 'structure.test.ts';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const files = filesUnder(SRC)
  .map((full) => path.relative(SRC, full).split(path.sep).join('/'))
  .map((file) => ({ file, text: readFileSync(path.join(SRC, file), 'utf8') }));
const sources = files.filter(({ file }) => /\.tsx?$/.test(file) && file !== SELF);

/** Each style sheet's declarations, comments left out: the text inside its innermost braces. */
const styleSheets = files
  .filter(({ file }) => file.endsWith('.css'))
  .map(({ file, text }) => ({
    file,
    declarations: [...text.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/\{([^{}]*)\}/g)]
      .map((m) => m[1])
      .join(';'),
  }));

/** The sources outside `folder` (if any), among those `only` keeps, whose text matches `pattern`. */
function offenders(pattern: RegExp, folder: string | null, only: (file: string) => boolean): string[] {
  return sources
    .filter(({ file, text }) => !(folder && file.startsWith(folder)) && only(file) && pattern.test(text))
    .map(({ file }) => file);
}

describe('the structure of the sources', () => {
  it('finds the sources it checks', () => {
    expect(sources.some(({ file }) => file === 'widgets/icons/svg.tsx')).toBe(true);
    expect(sources.some(({ file }) => file === 'widgets/kit/bottom-sheet.tsx')).toBe(true);
  });

  it('draws inline SVG only in the icons folder', () => {
    expect(offenders(/<svg\b/, 'widgets/icons/', (file) => file.endsWith('.tsx'))).toEqual([]);
  });

  it('writes no raw hex colour in a view: its colours come from `Palette` or its style sheet', () => {
    // Six digits (#RRGGBB) or eight (an ARGB text of the design); not a character entity ("&#123456;").
    const hex = /(?<![&\w])#(?:[0-9A-Fa-f]{8}|[0-9A-Fa-f]{6})(?![\w])/;
    const view = (file: string) => file.endsWith('.tsx') && !file.endsWith('.test.tsx');
    expect(offenders(hex, null, view)).toEqual([]);
  });

  it("writes no raw hex colour in a style sheet: its colours are the theme's custom properties", () => {
    // Three, four, six or eight digits: CSS reads them all as colours.
    const hex = /#(?:[0-9A-Fa-f]{8}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{3,4})(?![\w-])/;
    expect(styleSheets.length).toBeGreaterThan(50);
    expect(styleSheets.filter(({ declarations }) => hex.test(declarations)).map(({ file }) => file)).toEqual(
      [],
    );
  });

  it('reads in a style sheet only the theme properties the build writes', () => {
    const written = new Set(themeProperties().map(([property]) => property));
    const read = styleSheets.flatMap(({ file, declarations }) =>
      [...declarations.matchAll(/var\((--palette-[\w-]+|--unit)\b/g)].map((m) => `${file}: ${m[1]}`),
    );
    expect(read.length).toBeGreaterThan(200);
    expect(read.filter((entry) => !written.has(entry.split(': ')[1] ?? ''))).toEqual([]);
  });

  it('imports a test helper only from a test or another helper', () => {
    const helper = /(^|\/)([\w-]+-)?test-support\.ts$/;
    const production = (file: string) => !/\.test\.tsx?$/.test(file) && !helper.test(file);
    const reaching = /from\s+['"][^'"]*(^|\/)([\w-]+-)?test-support(\.ts)?['"]/;
    expect(sources.filter(({ file }) => helper.test(file)).length).toBeGreaterThan(5);
    expect(offenders(reaching, null, production)).toEqual([]);
  });

  it('writes a dialog frame only in the kit', () => {
    // Put together here, so this file does not match itself.
    const frame = new RegExp(['role="(alert)?dialog"', 'aria-modal'].join('|'));
    expect(offenders(frame, 'widgets/kit/', () => true)).toEqual([]);
  });
});
