// Reading an import file into rows of cells: an XLSX workbook's first sheet, or a text file with
// its encoding detected and its lines split as the app's own CSV rules say (no quoted line breaks).
import { logFailure } from '../../../utils/attempt.ts';
import { log } from '../../../utils/log.ts';
import { trimText } from '../../../utils/text.ts';
import { checkFirstSheet, WorkbookRefusal } from './workbook-check.ts';

export type FileEncoding = 'UTF-8' | 'UTF-16LE' | 'UTF-16BE' | 'GB18030';

export interface DetectedEncoding {
  encoding: FileEncoding;
  /** The bytes to decode: a byte-order mark is cut off. */
  bytes: Uint8Array;
}

/** A file the import cannot read, with the user's message and the reader's failure as its cause. */
export class UnreadableFileError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'UnreadableFileError';
  }
}

/** How far the GBK pair scan looks into a file. */
const GBK_SCAN_LIMIT = 100;

function isStrictUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

function hasNonAscii(bytes: Uint8Array): boolean {
  return bytes.some((byte) => byte > 0x7f);
}

/**
 * How many multi-byte UTF-8 sequences the bytes hold, and how many bytes belong to none; it stops
 * counting once the rest could no longer make ten sequences per broken byte.
 */
function utf8Census(bytes: Uint8Array): { sequences: number; broken: number } {
  let sequences = 0;
  let broken = 0;
  const continuation = (at: number, low = 0x80, high = 0xbf) => {
    const byte = bytes[at];
    return byte !== undefined && byte >= low && byte <= high;
  };
  for (let i = 0; i < bytes.length; ) {
    const lead = bytes[i] ?? 0;
    let length = 0;
    if (lead <= 0x7f) {
      i++;
      continue;
    }
    if (lead >= 0xc2 && lead <= 0xdf) length = continuation(i + 1) ? 2 : 0;
    else if (lead >= 0xe0 && lead <= 0xef) {
      const [low, high] = lead === 0xe0 ? [0xa0, 0xbf] : lead === 0xed ? [0x80, 0x9f] : [0x80, 0xbf];
      length = continuation(i + 1, low, high) && continuation(i + 2) ? 3 : 0;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      const [low, high] = lead === 0xf0 ? [0x90, 0xbf] : lead === 0xf4 ? [0x80, 0x8f] : [0x80, 0xbf];
      length = continuation(i + 1, low, high) && continuation(i + 2) && continuation(i + 3) ? 4 : 0;
    }
    if (length === 0) {
      broken++;
      i++;
      if (broken * 10 > sequences + (bytes.length - i) / 2) break;
    } else {
      sequences++;
      i += length;
    }
  }
  return { sequences, broken };
}

/**
 * UTF-8 with a stray broken byte or two: at least ten good multi-byte sequences for each broken
 * byte. GBK text read as UTF-8 breaks far more often than it forms a sequence, so it never passes.
 */
function isNearlyUtf8(bytes: Uint8Array): boolean {
  const { sequences, broken } = utf8Census(bytes);
  return sequences > 0 && broken * 10 <= sequences;
}

/** Whether the first bytes read as single ASCII bytes and GBK lead/trail pairs. */
function passesGbkScan(bytes: Uint8Array): boolean {
  const limit = Math.min(bytes.length, GBK_SCAN_LIMIT);
  let i = 0;
  while (i < limit) {
    const byte = bytes[i] ?? 0;
    if (byte <= 0x7f || i === bytes.length - 1) {
      i += 1;
      continue;
    }
    const trail = bytes[i + 1] ?? 0;
    if (byte >= 0x81 && byte <= 0xfe && trail >= 0x40 && trail <= 0xfe) {
      i += 2;
      continue;
    }
    return false;
  }
  return true;
}

/**
 * The encoding of a text file: a byte-order mark first; a file without one whose non-ASCII bytes
 * form valid UTF-8, or nearly so, is UTF-8 (Chinese UTF-8 often passes the GBK pair scan too);
 * plain ASCII and what passes the scan is GB18030; the rest UTF-8 when it decodes strictly, else
 * GB18030.
 */
export function detectFileEncoding(bytes: Uint8Array): DetectedEncoding {
  if (bytes.length >= 4) {
    if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
      return { encoding: 'UTF-8', bytes: bytes.subarray(3) };
    }
    if (bytes[0] === 0xff && bytes[1] === 0xfe) return { encoding: 'UTF-16LE', bytes: bytes.subarray(2) };
    if (bytes[0] === 0xfe && bytes[1] === 0xff) return { encoding: 'UTF-16BE', bytes: bytes.subarray(2) };
    if (hasNonAscii(bytes) && (isStrictUtf8(bytes) || isNearlyUtf8(bytes)))
      return { encoding: 'UTF-8', bytes };
    if (passesGbkScan(bytes)) return { encoding: 'GB18030', bytes };
  }
  return { encoding: isStrictUtf8(bytes) ? 'UTF-8' : 'GB18030', bytes };
}

/** A UTF-8 file's broken sequences become U+FFFD, so one bad byte spoils one cell, not the file. */
function decodeAs(encoding: string, bytes: Uint8Array): string {
  switch (encoding) {
    case 'UTF-8':
      return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    case 'UTF-16LE':
      return new TextDecoder('utf-16le', { ignoreBOM: true }).decode(bytes);
    case 'UTF-16BE':
      return new TextDecoder('utf-16be', { ignoreBOM: true }).decode(bytes);
    case 'GB18030':
    case 'GBK':
      return new TextDecoder('gb18030', { ignoreBOM: true }).decode(bytes);
    default:
      throw new Error(`不支持的编码格式: ${encoding}`);
  }
}

/** The message of a text file that no decoder reads. */
export const UNKNOWN_ENCODING = '文件编码无法识别';

/**
 * The text of a file. A file that no decoder reads is refused: read one character per byte, every
 * Chinese cell would be garbled and every row still imported.
 */
export function decodeFileContent(bytes: Uint8Array): string {
  try {
    const detected = detectFileEncoding(bytes);
    log('检测到文件编码: ', detected.encoding);
    return decodeAs(detected.encoding, detected.bytes);
  } catch (error) {
    logFailure('解码', error);
    throw new UnreadableFileError(UNKNOWN_ENCODING, error);
  }
}

function cleanField(field: string): string {
  let text = trimText(field);
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
  return trimText(text.replaceAll('""', '"'));
}

/**
 * Splits one line at the commas outside double quotes. A line ending in a comma has no empty last
 * field; a carriage return left from CRLF is a last field of its own (empty once cleaned).
 */
export function parseCSVLine(line: string): string[] {
  if (trimText(line) === '') return [];
  const fields: string[] = [];
  let inQuotes = false;
  let buffer = '';
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '"') {
      if (inQuotes && line[i + 1] === '"') {
        buffer += '"';
        i++;
      } else {
        inQuotes = !inQuotes;
      }
    } else if (ch === ',' && !inQuotes) {
      fields.push(trimText(buffer));
      buffer = '';
    } else {
      buffer += ch;
    }
  }
  if (buffer !== '') fields.push(trimText(buffer));
  return fields.map(cleanField);
}

/** The rows of a text file: cut at every line feed, each line split on its own. */
export function readCsvRows(bytes: Uint8Array): string[][] {
  return decodeFileContent(bytes).split('\n').map(parseCSVLine);
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * A workbook date (its wall-clock time, carried as UTC) in the form the date readers take. Stored
 * as a fraction of a day, 9:05 comes back as 9:04:59.999…: the nearest second is meant.
 */
function workbookDateText(cell: Date): string {
  const date = new Date(Math.round(cell.getTime() / 1000) * 1000);
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}

function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return workbookDateText(value);
  return String(value);
}

/** What the user reads of a file the readers cannot take; the reader's own words go to the log. */
export const UNREADABLE_FILE = '文件无法读取，请确认是 CSV 或 XLSX 账单文件';

/** Files beyond this are not read at all: a 50 MB CSV of some 800,000 rows still is. */
export const MAX_FILE_BYTES = 100 * 1024 * 1024;

function unreadable(what: string, error: unknown): UnreadableFileError {
  logFailure(what, error, { stack: true });
  return new UnreadableFileError(UNREADABLE_FILE, error);
}

/** The first sheet of an XLSX workbook, every cell as text ("" when empty). */
export async function readExcelRows(bytes: Uint8Array): Promise<string[][]> {
  let first: Awaited<ReturnType<typeof checkFirstSheet>>;
  try {
    first = await checkFirstSheet(bytes);
  } catch (error) {
    if (error instanceof WorkbookRefusal) throw new UnreadableFileError(error.message, error);
    throw unreadable('读取Excel文件', error);
  }
  if (!first) return [];
  log('读取工作表: ', first.name);
  try {
    // The reader is loaded only when a workbook is read, so it stays out of the app's first load.
    const { readSheet } = await import('read-excel-file/universal');
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    const data = await readSheet(buffer, 1);
    return data.map((row) => row.map(cellText));
  } catch (error) {
    throw unreadable('读取Excel文件', error);
  }
}

/** Whether the name (or path) is read as a workbook: by its extension alone, whatever the content. */
export function isExcelFile(name: string): boolean {
  return name.toLowerCase().endsWith('.xlsx');
}

/** What an import reads of a file, ready for its run. */
export interface ImportFile {
  /** Rows of the file, the header included. */
  rowCount: number;
  /** The first three rows, as the log shows them. */
  firstRows: string[][];
  /** The data rows: the first row (the header, whatever it holds) and blank rows left out. */
  dataRows: string[][];
}

/** The file's rows split into what the run needs, so the run itself has no pass over all of them. */
export async function readImportFile(bytes: Uint8Array, fileName: string): Promise<ImportFile> {
  const rows = await readBillFile(bytes, fileName);
  return {
    rowCount: rows.length,
    firstRows: rows.slice(0, 3),
    dataRows: rows.slice(1).filter((row) => row.some((cell) => trimText(cell) !== '')),
  };
}

/** The rows of an import file, from its bytes and its name. */
export async function readBillFile(bytes: Uint8Array, fileName: string): Promise<string[][]> {
  if (bytes.length > MAX_FILE_BYTES) {
    throw new UnreadableFileError(`文件过大（${Math.ceil(bytes.length / (1024 * 1024))} MB），无法导入`);
  }
  if (isExcelFile(fileName)) return readExcelRows(bytes);
  try {
    return readCsvRows(bytes);
  } catch (error) {
    if (error instanceof UnreadableFileError) throw error;
    throw unreadable('读取CSV文件', error);
  }
}
