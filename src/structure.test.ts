import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// House rules lint cannot express: every drawing lives in the icons folder and every dialog frame
// comes from the kit, so no screen grows a copy of its own.

const SRC = path.dirname(fileURLToPath(import.meta.url));
const SELF = 'structure.test.ts';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const sources = filesUnder(SRC)
  .map((full) => path.relative(SRC, full).split(path.sep).join('/'))
  .filter((file) => /\.tsx?$/.test(file) && file !== SELF)
  .map((file) => ({ file, text: readFileSync(path.join(SRC, file), 'utf8') }));

/** The sources outside `folder`, among those `only` keeps, whose text matches `pattern`. */
function offenders(pattern: RegExp, folder: string, only: (file: string) => boolean): string[] {
  return sources
    .filter(({ file, text }) => !file.startsWith(folder) && only(file) && pattern.test(text))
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

  it('writes a dialog frame only in the kit', () => {
    // Put together here, so this file does not match itself.
    const frame = new RegExp(['role="(alert)?dialog"', 'aria-modal'].join('|'));
    expect(offenders(frame, 'widgets/kit/', () => true)).toEqual([]);
  });
});
