// Test helper: a minimal XLSX workbook writer (a zip of stored XML parts), so the import tests build
// their workbooks from a table instead of committing binary files.

import { deflateRawSync } from 'node:zlib';

/** A cell: text, a number, a date (written as a date-styled serial number) or empty. */
export type WorkbookCell = string | number | Date | null;

/** A sheet of rows, or one given as its `<sheetData>` XML (with anything to go before it). */
export type WorkbookSheet = { name: string; rows: WorkbookCell[][] } | { name: string; sheetXml: string };

const encoder = new TextEncoder();

/**
 * Entry n is the CRC of the single byte n, worked out bit by bit, so crc32 can take a whole byte
 * per step. The final `>>> 0` keeps each entry an unsigned 32-bit value.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts as all ones and is inverted at the end, as the zip format expects; empty
 * data therefore gives 0. The index is masked to 0..255, so the `?? 0` only satisfies the type of
 * an indexed read.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned.
  return (crc ^ 0xffffffff) >>> 0;
}

/** A zip archive of the files, stored without compression or deflated. */
export function zipStored(
  files: ReadonlyArray<{ name: string; data: Uint8Array }>,
  options: { deflate?: boolean } = {},
): Uint8Array {
  // Both lists grow together, one pair of pushes per file: `chunks` holds the local headers with
  // their data, `central` the directory records that point back at them. `offset` is the length of
  // everything in `chunks` so far.
  const chunks: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  const method = options.deflate ? 8 : 0;
  for (const file of files) {
    const name = encoder.encode(file.name);
    // Taken over the uncompressed data, also when the entry is deflated.
    const crc = crc32(file.data);
    // Zip wants the raw deflate stream, without zlib's header and checksum.
    const stored = options.deflate ? new Uint8Array(deflateRawSync(file.data)) : file.data;
    // The fixed 30 bytes of a local header. Fields not set here stay zero, among them the
    // modification time and the extra-field length, so the data follows the name directly.
    const local = new DataView(new ArrayBuffer(30));
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(4, 20, true);
    // Flag bit 11 says that the name is UTF-8, which is how `encoder` wrote it.
    local.setUint16(6, 0x0800, true);
    local.setUint16(8, method, true);
    local.setUint32(14, crc, true);
    local.setUint32(18, stored.length, true);
    local.setUint32(22, file.data.length, true);
    local.setUint16(26, name.length, true);
    chunks.push(new Uint8Array(local.buffer), name, stored);
    // The central record repeats the local fields, but from the flags on they sit two bytes later,
    // because it carries two version numbers instead of one.
    const entry = new DataView(new ArrayBuffer(46));
    entry.setUint32(0, 0x02014b50, true);
    entry.setUint16(4, 20, true);
    entry.setUint16(6, 20, true);
    entry.setUint16(8, 0x0800, true);
    entry.setUint16(10, method, true);
    entry.setUint32(16, crc, true);
    entry.setUint32(20, stored.length, true);
    entry.setUint32(24, file.data.length, true);
    entry.setUint16(28, name.length, true);
    // Where this file's local header begins. It has to be written before `offset` moves past the
    // file below.
    entry.setUint32(42, offset, true);
    central.push(new Uint8Array(entry.buffer), name);
    offset += 30 + name.length + stored.length;
  }
  const centralSize = central.reduce((sum, part) => sum + part.length, 0);
  // The end record has no archive comment, so it is exactly the last 22 bytes, the first place
  // zipEntries looks.
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, files.length, true);
  end.setUint16(10, files.length, true);
  end.setUint32(12, centralSize, true);
  // After the loop `offset` is the total size of the local part, which is where the central
  // directory starts.
  end.setUint32(16, offset, true);
  const all = [...chunks, ...central, new Uint8Array(end.buffer)];
  const out = new Uint8Array(all.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of all) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The ampersand goes first: replaced later, it would turn the "&lt;" made from "<" into
 * "&amp;lt;".
 */
const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The column letters of a zero-based index. Letters have no zero digit, hence the `n - 1` at each
 * step: index 27 starts as n = 28, gives "B", then n = 1 gives "A", so the result is "AB".
 */
function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

/** Days since 30 December 1899 of the date's wall-clock time, as a workbook stores dates. */
function serialOf(date: Date): number {
  // The local clock fields are passed off as UTC, so the time zone and daylight saving cancel out
  // of the difference. Milliseconds are dropped.
  const wallClock = Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  );
  // For example, noon on 1 January 2000 gives 36526.5: whole days before the point, the time of
  // day after it.
  return (wallClock - Date.UTC(1899, 11, 30)) / 86_400_000;
}

/**
 * An empty cell writes nothing; its neighbours keep their columns because each names its own
 * reference. Style 1 is the second `cellXfs` entry in buildWorkbook's styles part, and the two
 * must stay in step. Text is written inline, so a sheet built from rows needs no shared strings
 * part.
 */
function cellXml(cell: WorkbookCell, ref: string): string {
  if (cell === null) return '';
  if (cell instanceof Date) return `<c r="${ref}" s="1"><v>${serialOf(cell)}</v></c>`;
  if (typeof cell === 'number') return `<c r="${ref}"><v>${cell}</v></c>`;
  return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${escapeXml(cell)}</t></is></c>`;
}

/**
 * Given XML goes in unescaped and unchecked, which lets a test name any cell reference it likes.
 */
function sheetXml(sheet: WorkbookSheet): string {
  const body =
    'sheetXml' in sheet
      ? sheet.sheetXml
      : `<sheetData>${sheet.rows
          .map(
            (row, r) =>
              `<row r="${r + 1}">${row.map((cell, c) => cellXml(cell, `${columnName(c)}${r + 1}`)).join('')}</row>`,
          )
          .join('')}</sheetData>`;
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">${body}</worksheet>`;
}

/** The shared strings part of these texts, as cells of type "s" name them by index. */
export function sharedStringsXml(texts: readonly string[]): string {
  // Repeated texts are not merged, so a text's position in the array is the index a cell uses.
  const items = texts.map((text) => `<si><t xml:space="preserve">${escapeXml(text)}</t></si>`).join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${texts.length}" uniqueCount="${texts.length}">${items}</sst>`;
}

/**
 * An XLSX workbook of the sheets, in order; style 1 is the built-in "m/d/yy h:mm" date format.
 * Stored without compression unless `deflate`, as the apps' own exports are. `sharedStrings` is
 * the shared strings part, as text or as its bytes.
 */
export function buildWorkbook(
  sheets: readonly WorkbookSheet[],
  options: { deflate?: boolean; sharedStrings?: string | Uint8Array } = {},
): Uint8Array {
  const shared = options.sharedStrings;
  const ns = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  // The relationship ids tie the parts together: sheets take rId1 onwards, styles the next one,
  // shared strings the one after. With two sheets, styles is rId3 and shared strings rId4.
  const files = [
    {
      name: '[Content_Types].xml',
      xml: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>${sheets
        .map(
          (_, i) =>
            `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
        )
        .join('')}</Types>`,
    },
    {
      name: '_rels/.rels',
      xml: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    },
    {
      name: 'xl/workbook.xml',
      xml: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="${ns}" xmlns:r="${rel}"><sheets>${sheets
        .map((sheet, i) => `<sheet name="${escapeXml(sheet.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
        .join('')}</sheets></workbook>`,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      xml: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${sheets
        .map(
          (_, i) =>
            `<Relationship Id="rId${i + 1}" Type="${rel}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
        )
        .join('')}<Relationship Id="rId${sheets.length + 1}" Type="${rel}/styles" Target="styles.xml"/>${
        shared === undefined
          ? ''
          : `<Relationship Id="rId${sheets.length + 2}" Type="${rel}/sharedStrings" Target="sharedStrings.xml"/>`
      }</Relationships>`,
    },
    {
      name: 'xl/styles.xml',
      xml: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><styleSheet xmlns="${ns}"><fonts count="1"><font/></fonts><fills count="1"><fill/></fills><borders count="1"><border/></borders><cellStyleXfs count="1"><xf/></cellStyleXfs><cellXfs count="2"><xf numFmtId="0"/><xf numFmtId="22" applyNumberFormat="1"/></cellXfs></styleSheet>`,
    },
    ...sheets.map((sheet, i) => ({ name: `xl/worksheets/sheet${i + 1}.xml`, xml: sheetXml(sheet) })),
  ];
  const parts: { name: string; data: Uint8Array }[] = files.map((file) => ({
    name: file.name,
    data: encoder.encode(file.xml),
  }));
  // Compared with undefined, not tested for truth, so an empty text still yields a part, matching
  // the relationship written above.
  if (shared !== undefined) {
    parts.push({
      name: 'xl/sharedStrings.xml',
      data: typeof shared === 'string' ? encoder.encode(shared) : shared,
    });
  }
  return zipStored(parts, options);
}
