// A look into an XLSX workbook before the reader gets it. The reader builds a grid as large as the
// furthest cell a sheet names, so a 2 KB file naming XFD1048576 asks for billions of cells and
// stops the page: the first sheet's cell references are measured first, and a sheet no real
// export could be is refused.

/** A workbook the import refuses before reading it, with the message the user sees. */
export class WorkbookRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkbookRefusal';
  }
}

/** The bounds of a sheet the import reads: Excel's own row limit, and far more columns than any export. */
export const MAX_SHEET_ROWS = 1_048_576;
export const MAX_SHEET_COLUMNS = 64;
/** The grid the reader builds, rows times columns: about 200 MB of cells. */
export const MAX_SHEET_CELLS = 16_777_216;
/** The sheet's XML: the reader holds it whole as one text. */
export const MAX_SHEET_XML_BYTES = 256 * 1024 * 1024;
/** The shared strings' XML, which the reader holds whole as well: a million long remarks fit. */
export const MAX_SHARED_STRINGS_XML_BYTES = 128 * 1024 * 1024;
/**
 * One cell of the sheet or one shared string, as its XML spells it. Excel itself stops a cell at
 * 32,767 characters; a text far beyond that is no export, and read whole it would stop the reader.
 */
export const MAX_CELL_XML_CHARS = 1024 * 1024;

export interface FirstSheet {
  name: string;
  rows: number;
  columns: number;
}

interface ZipEntry {
  method: number;
  compressedSize: number;
  offset: number;
}

const utf8 = new TextDecoder('utf-8');
const ZIP32_LIMIT = 0xffffffff;

/** The entries of a zip archive by name, from its central directory. */
function zipEntries(bytes: Uint8Array): Map<string, ZipEntry> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  const u64 = (at: number) => Number(view.getBigUint64(at, true));
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (u32(at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new Error('不是 zip 文件: 找不到中央目录');
  let count = u16(end + 10);
  let directory = u32(end + 16);
  // Zip64: the record before the end record says where its own end record lies.
  if ((directory === ZIP32_LIMIT || count === 0xffff) && end >= 20 && u32(end - 20) === 0x07064b50) {
    const end64 = u64(end - 12);
    count = u64(end64 + 32);
    directory = u64(end64 + 48);
  }
  const entries = new Map<string, ZipEntry>();
  let at = directory;
  for (let n = 0; n < count; n++) {
    if (u32(at) !== 0x02014b50) throw new Error('zip 中央目录已损坏');
    const method = u16(at + 10);
    let compressedSize = u32(at + 20);
    let size = u32(at + 24);
    const nameLength = u16(at + 28);
    const extraLength = u16(at + 30);
    const commentLength = u16(at + 32);
    let offset = u32(at + 42);
    const name = utf8.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    // Zip64 sizes and offset stand in the extra field, in this order, for each one that overflowed.
    for (let extra = at + 46 + nameLength; extra + 4 <= at + 46 + nameLength + extraLength; ) {
      const id = u16(extra);
      const length = u16(extra + 2);
      if (id === 0x0001) {
        let field = extra + 4;
        if (size === ZIP32_LIMIT) {
          size = u64(field);
          field += 8;
        }
        if (compressedSize === ZIP32_LIMIT) {
          compressedSize = u64(field);
          field += 8;
        }
        if (offset === ZIP32_LIMIT) offset = u64(field);
      }
      extra += 4 + length;
    }
    entries.set(name, { method, compressedSize, offset });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The stored bytes of an entry, still compressed. */
function entryData(bytes: Uint8Array, entry: ZipEntry): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(entry.offset, true) !== 0x04034b50) throw new Error('zip 文件头已损坏');
  const start =
    entry.offset + 30 + view.getUint16(entry.offset + 26, true) + view.getUint16(entry.offset + 28, true);
  if (start + entry.compressedSize > bytes.length) throw new Error('zip 文件不完整');
  return bytes.subarray(start, start + entry.compressedSize);
}

const CHUNK = 1 << 20;

/** The entry's text, chunk by chunk; `take` answers false to stop reading. */
async function readEntryText(
  bytes: Uint8Array,
  entry: ZipEntry,
  take: (text: string, bytesSoFar: number) => boolean,
): Promise<void> {
  const data = entryData(bytes, entry);
  const decoder = new TextDecoder('utf-8');
  let total = 0;
  if (entry.method === 0) {
    for (let at = 0; at < data.length; at += CHUNK) {
      const chunk = data.subarray(at, at + CHUNK);
      total += chunk.length;
      if (!take(decoder.decode(chunk, { stream: true }), total)) return;
    }
    take(decoder.decode(), total);
    return;
  }
  if (entry.method !== 8) throw new Error(`不支持的压缩方式: ${entry.method}`);
  const source = new ReadableStream<BufferSource>({
    start(controller) {
      controller.enqueue(data as Uint8Array<ArrayBuffer>);
      controller.close();
    },
  });
  const reader = source.pipeThrough(new DecompressionStream('deflate-raw')).getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (!take(decoder.decode(value, { stream: true }), total)) return;
    }
    take(decoder.decode(), total);
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

async function entryText(bytes: Uint8Array, entries: Map<string, ZipEntry>, name: string): Promise<string> {
  const entry = entries.get(name);
  if (!entry) throw new Error(`工作簿缺少 ${name}`);
  let text = '';
  await readEntryText(bytes, entry, (chunk) => {
    text += chunk;
    return true;
  });
  return text;
}

const unescapeXml = (text: string) =>
  text.replace(/&(lt|gt|quot|apos|amp);/g, (_, name: string) =>
    name === 'lt' ? '<' : name === 'gt' ? '>' : name === 'quot' ? '"' : name === 'apos' ? "'" : '&',
  );

function attribute(tag: string, pattern: RegExp): string | null {
  const value = pattern.exec(tag)?.[1];
  return value === undefined ? null : unescapeXml(value);
}

/** A relationship's target as a path in the archive. */
const partPath = (target: string) => (target.startsWith('/') ? target.slice(1) : `xl/${target}`);

/**
 * The first sheet's name and the path of its part, and the shared strings' part, as the reader
 * finds them; null without sheets.
 */
async function locateFirstSheet(
  bytes: Uint8Array,
  entries: Map<string, ZipEntry>,
): Promise<{ name: string; path: string; sharedStrings: string } | null> {
  const workbook = await entryText(bytes, entries, 'xl/workbook.xml');
  const sheet = /<(?:[\w.-]+:)?sheet\s[^>]*>/.exec(workbook)?.[0];
  if (!sheet) return null;
  const name = attribute(sheet, /\sname="([^"]*)"/) ?? '';
  const relation = attribute(sheet, /\s[\w.-]+:id="([^"]*)"/);
  const rels = await entryText(bytes, entries, 'xl/_rels/workbook.xml.rels');
  let path: string | null = null;
  let sharedStrings = 'xl/sharedStrings.xml';
  for (const [tag] of rels.matchAll(/<(?:[\w.-]+:)?Relationship\s[^>]*>/g)) {
    const target = partPath(attribute(tag, /\sTarget="([^"]*)"/) ?? '');
    if (attribute(tag, /\sId="([^"]*)"/) === relation) path = target;
    else if (/\/sharedStrings$/.test(attribute(tag, /\sType="([^"]*)"/) ?? '')) sharedStrings = target;
  }
  if (path === null) throw new Error(`工作簿找不到工作表 ${name}`);
  return { name, path, sharedStrings };
}

/** Column letters as a number: A is 1, Z 26, AA 27. */
function columnNumber(letters: string): number {
  let n = 0;
  for (const letter of letters.toUpperCase()) n = n * 26 + (letter.charCodeAt(0) - 64);
  return n;
}

/** The `r` attribute of a row or a cell: "<row r="12">", "<c r="AB12" t="s">". */
const REFERENCE = /<(?:[\w.-]+:)?(?:c|row)\b[^>]*?\sr="([A-Za-z]*)(\d+)"/g;

/** An element's tags, with any namespace prefix: `<c …>` (group 2 "/" when it closes itself) and `</c>`. */
const elementTags = (name: string) => new RegExp(`<(/?)(?:[\\w.-]+:)?${name}(?:\\s[^>]*?)?(/?)>`, 'g');

/**
 * Reads a part chunk by chunk and answers why it is refused: beyond `maxBytes`, or one `element`
 * spanning more than `MAX_CELL_XML_CHARS`; null when it is within both. It stops reading at the
 * first bound passed, so a part is never held whole to be measured. `look` sees each run of
 * whole tags and answers false to stop.
 */
async function measurePart(
  bytes: Uint8Array,
  entry: ZipEntry,
  bounds: { maxBytes: number; element: string },
  look: (text: string) => boolean = () => true,
): Promise<string | null> {
  const tags = elementTags(bounds.element);
  let tail = '';
  let read = 0;
  /** Where the element now open began, in characters from the part's start. */
  let openAt: number | null = null;
  let longest = 0;
  let refusal: string | null = null;
  await readEntryText(bytes, entry, (chunk, total) => {
    // A tag cut by the chunk's end is read with the next chunk.
    const text = tail + chunk;
    const cut = text.lastIndexOf('<');
    const whole = cut > text.lastIndexOf('>') ? text.slice(0, cut) : text;
    tail = text.slice(whole.length);
    for (const match of whole.matchAll(tags)) {
      const at = read + match.index;
      if (match[1] === '/') {
        if (openAt !== null) longest = Math.max(longest, at - openAt);
        openAt = null;
      } else {
        openAt = match[2] === '/' ? null : at;
      }
    }
    read += whole.length;
    if (openAt !== null) longest = Math.max(longest, read - openAt);
    if (longest > MAX_CELL_XML_CHARS) refusal = '工作表中有过长的单元格，无法导入';
    else if (total > bounds.maxBytes) refusal = '工作表过大，无法导入';
    return refusal === null && look(whole);
  });
  return refusal;
}

/**
 * The first sheet of the workbook and the size of the grid its cells span, or null for a workbook
 * without sheets. Refuses (`WorkbookRefusal`) a sheet beyond the bounds above, or shared strings
 * beyond theirs; any other failure means the file is no workbook this reader knows.
 */
export async function checkFirstSheet(bytes: Uint8Array): Promise<FirstSheet | null> {
  const entries = zipEntries(bytes);
  const first = await locateFirstSheet(bytes, entries);
  if (!first) return null;
  const entry = entries.get(first.path);
  if (!entry) throw new Error(`工作簿缺少 ${first.path}`);
  let rows = 0;
  let columns = 0;
  const beyond = () =>
    rows > MAX_SHEET_ROWS || columns > MAX_SHEET_COLUMNS || rows * columns > MAX_SHEET_CELLS;
  const sheet = await measurePart(bytes, entry, { maxBytes: MAX_SHEET_XML_BYTES, element: 'c' }, (text) => {
    for (const [, letters = '', digits = ''] of text.matchAll(REFERENCE)) {
      rows = Math.max(rows, Number(digits));
      if (letters !== '') columns = Math.max(columns, columnNumber(letters));
    }
    return !beyond();
  });
  if (beyond()) throw new WorkbookRefusal(`工作表过大（${rows} 行 × ${columns} 列），无法导入`);
  if (sheet !== null) throw new WorkbookRefusal(sheet);
  // A workbook without texts may have no shared strings at all.
  const strings = entries.get(first.sharedStrings);
  const texts =
    strings && (await measurePart(bytes, strings, { maxBytes: MAX_SHARED_STRINGS_XML_BYTES, element: 'si' }));
  if (texts) throw new WorkbookRefusal(texts);
  return { name: first.name, rows, columns };
}
