/*
 * Checks how the bytes of an import file become rows of cells: the encoding found for a text file,
 * its decoding, the splitting of CSV lines, and the first sheet of a workbook with the bounds past
 * which it is refused. Inputs are built in memory, text files from hex and encoded strings,
 * workbooks through the support helpers, and handed straight to the reader. Refusals are checked
 * twice over, by the message the caller gets and by the lines that reach the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  decodeFileContent,
  detectFileEncoding,
  isExcelFile,
  parseCSVLine,
  readBillFile,
  readCsvRows,
} from './index.ts';
import { buildWorkbook, sharedStringsXml, zipStored } from './xlsx-test-support.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Reads the text two hex digits at a time; text without a pair matches null and gives an empty
 * array.
 */
const hex = (text: string) =>
  Uint8Array.from(text.match(/[0-9a-f]{2}/gi) ?? [], (pair) => parseInt(pair, 16));
const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));
/** UTF-16 code units of the text, in the given byte order. */
function utf16(text: string, littleEndian: boolean): Uint8Array {
  // Two bytes per code unit. The DataView takes the byte order as an argument, so the result does
  // not depend on the machine's own order.
  const view = new DataView(new ArrayBuffer(text.length * 2));
  for (let i = 0; i < text.length; i++) view.setUint16(i * 2, text.charCodeAt(i), littleEndian);
  return new Uint8Array(view.buffer);
}

// 日期,金额 / 餐饮,12.5 in GBK.
const GBK_TEXT = hex('c8d5c6da2cbdf0b6ee0ab2cdd2fb2c31322e35');

// A new spy for each test keeps the log quiet and holds just that test's calls, which the cases
// reading `mock.calls` rely on.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the encoding of a text file', () => {
  // Inputs under four bytes skip the marks and the pair scan, so strict UTF-8 alone decides:
  // `efbbbf` stays as the character U+FEFF, `d6d041` fails and is GB18030. In the last case 0x80
  // lies below the lead bytes the scan takes (from 0x81), and strict UTF-8 fails too, which leaves
  // GB18030. A null text skips the decoding check.
  it.each([
    ['UTF-8 with its mark', join(hex('efbbbf'), utf8('日期,金额')), 'UTF-8', '日期,金额'],
    // Chinese UTF-8 also passes the GBK pair scan; it must not be read as GB18030.
    ['UTF-8 without a mark', utf8('日期,金额\n餐饮,12.5'), 'UTF-8', '日期,金额\n餐饮,12.5'],
    ['GBK', GBK_TEXT, 'GB18030', '日期,金额\n餐饮,12.5'],
    ['plain ASCII', utf8('date,amount\n'), 'GB18030', 'date,amount\n'],
    ['UTF-16LE with its mark', join(hex('fffe'), utf16('日期,12', true)), 'UTF-16LE', '日期,12'],
    ['UTF-16BE with its mark', join(hex('feff'), utf16('日期,12', false)), 'UTF-16BE', '日期,12'],
    ['3 bytes of UTF-8, a mark not looked for', hex('efbbbf'), 'UTF-8', '\uFEFF'],
    ['3 bytes that are no UTF-8', hex('d6d041'), 'GB18030', '中A'],
    ['GBK whose first bytes fail the pair scan', join(hex('80'), GBK_TEXT), 'GB18030', null],
  ])('%s', (_case, bytes, encoding, text) => {
    expect(detectFileEncoding(bytes).encoding).toBe(encoding);
    if (text !== null) expect(decodeFileContent(bytes)).toBe(text);
  });

  it('cuts the mark off the bytes to decode', () => {
    const bytes = join(hex('efbbbf'), utf8('abcd'));
    expect([...detectFileEncoding(bytes).bytes]).toEqual([...utf8('abcd')]);
  });

  it.each([
    ['with its mark', hex('efbbbf')],
    ['without a mark', new Uint8Array()],
  ])('reads UTF-8 %s and one broken byte as UTF-8, the byte replaced', (_case, mark) => {
    const text = (remark: string) =>
      `日期,类型ID,类型名称,金额,收/支,账本ID,是否花呗,备注,货币ID\n2025-03-01,29,工资,8000,1,1,0,${remark},1\n`;
    // 0xff fails the strict check, so without a mark the census decides: 30 good Chinese
    // characters against 1 broken byte, where ten would do. With the mark the census is never
    // reached.
    const bytes = join(
      mark,
      utf8(text('三月')),
      utf8('2025-03-02,1,餐饮,5,0,1,0,午'),
      hex('ff'),
      utf8('饭,1\n'),
    );
    expect(detectFileEncoding(bytes).encoding).toBe('UTF-8');
    expect(decodeFileContent(bytes)).toBe(`${text('三月')}2025-03-02,1,餐饮,5,0,1,0,午\uFFFD饭,1\n`);
  });

  it('keeps a GBK file of many lines GB18030, though some of its pairs look like UTF-8', () => {
    // Each copy is 20 bytes, so the file has 600 and the pair scan sees the first five lines. It
    // is reached only because the UTF-8 census, run before it, finds too few good sequences for
    // the broken bytes.
    const bytes = join(...Array.from({ length: 30 }, () => join(GBK_TEXT, hex('0a'))));
    expect(detectFileEncoding(bytes).encoding).toBe('GB18030');
    expect(decodeFileContent(bytes)).toBe('日期,金额\n餐饮,12.5\n'.repeat(30));
  });

  it('refuses a file that no decoder reads, never reading it one character per byte', () => {
    const platform = globalThis.TextDecoder;
    // Only the `gb18030` label throws; the UTF-8 decoders used in detection still work. Detection
    // therefore ends normally and is logged first, and the failure comes from the decoding step.
    vi.stubGlobal(
      'TextDecoder',
      class extends platform {
        constructor(label?: string, options?: TextDecoderOptions) {
          if (label === 'gb18030') throw new RangeError(`The "${label}" encoding is not supported`);
          super(label, options);
        }
      },
    );
    try {
      expect(() => decodeFileContent(GBK_TEXT)).toThrow('文件编码无法识别');
    } finally {
      // `restoreAllMocks` does not undo a stubbed global, so it is undone here, even when the
      // expectation fails; otherwise later tests would decode with this class.
      vi.unstubAllGlobals();
    }
    const lines = vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
    expect(lines).toEqual([
      '检测到文件编码: GB18030',
      '解码失败: RangeError: The "gb18030" encoding is not supported',
    ]);
  });
});

describe('splitting a CSV line', () => {
  // For `""""` the first quote opens, the next two add one quote to the buffer, and the last
  // closes, leaving `"`. An unclosed quote takes in the rest of the line, commas included. In
  // `a,b,\r` the carriage return fills the buffer, so a last field is pushed and trimmed to empty;
  // `a,b,` leaves the buffer empty and pushes nothing.
  it.each([
    ['a,"b,c",d', ['a', 'b,c', 'd']],
    ['"他说""好""",x', ['他说"好"', 'x']],
    ['a,,c', ['a', '', 'c']],
    ['a,b,', ['a', 'b']],
    ['a,b,\r', ['a', 'b', '']],
    ['a,b\r', ['a', 'b']],
    ['a,"b,c,d', ['a', 'b,c,d']],
    ['""""', ['"']],
    ['  a , b  ', ['a', 'b']],
    ['\uFEFF日期,金额', ['日期', '金额']],
    ['   ', []],
    ['', []],
  ])('%j', (line, fields) => {
    expect(parseCSVLine(line)).toEqual(fields);
  });
});

describe('the rows of a text file', () => {
  // A line feed at the end of the file leaves an empty last line, which gives a row of no fields;
  // `readCsvRows` keeps it, and blank rows are dropped only in `readImportFile`.
  it.each([
    ['LF', 'h1,h2\na,1\nb,2\n', [['h1', 'h2'], ['a', '1'], ['b', '2'], []]],
    ['CRLF', 'h1,h2\r\na,1\r\n', [['h1', 'h2'], ['a', '1'], []]],
    // No line feed: one line, whose carriage returns stay inside its fields.
    ['CR only', 'h1,h2\ra,1\rb,2', [['h1', 'h2\ra', '1\rb', '2']]],
  ])('%s line ends', (_case, text, rows) => {
    expect(readCsvRows(join(hex('efbbbf'), utf8(text)))).toEqual(rows);
  });
});

describe('a workbook', () => {
  it('gives its first sheet, every cell as text', async () => {
    // The null in the header must still give an empty cell, or later columns would shift left.
    // Dates are expected at the wall-clock time they were built with, midnight written out.
    const bytes = buildWorkbook([
      {
        name: '账单',
        rows: [
          ['日期', '金额', null, '备注'],
          [new Date(2024, 0, 5, 9, 5), 12.5, null, '午饭'],
          [new Date(2024, 0, 6), -3, 7, ''],
        ],
      },
      { name: '其他', rows: [['不读']] },
    ]);
    expect(await readBillFile(bytes, '导出.XLSX')).toEqual([
      ['日期', '金额', '', '备注'],
      ['2024-01-05 09:05:00', '12.5', '', '午饭'],
      ['2024-01-06 00:00:00', '-3', '7', ''],
    ]);
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('读取工作表: 账单');
  });

  it.each([
    ['a.xlsx', true],
    ['a.XLSX', true],
    ['a.Xlsx', true],
    ['a.xls', false],
    ['a.csv', false],
    ['xlsx', false],
  ])('%s is read as a workbook: %s', (name, excel) => {
    expect(isExcelFile(name)).toBe(excel);
  });

  it('is told by its extension alone: a workbook named .csv is decoded as text', async () => {
    const bytes = buildWorkbook([{ name: 's', rows: [['a']] }]);
    const rows = await readBillFile(bytes, 'a.csv');
    // A zip begins with the ASCII letters PK, which survive whatever encoding the rest is taken
    // for.
    expect(rows[0]?.[0]?.startsWith('PK')).toBe(true);
  });

  it('fails on a file that is no workbook', async () => {
    await expect(readBillFile(utf8('not a zip'), 'a.xlsx')).rejects.toThrow();
  });

  it('reads a deflated workbook as a stored one', async () => {
    const sheets = [
      {
        name: '账单',
        rows: [
          ['日期', '金额'],
          ['2024-01-05', 12.5],
        ],
      },
    ];
    const rows = [
      ['日期', '金额'],
      ['2024-01-05', '12.5'],
    ];
    expect(await readBillFile(buildWorkbook(sheets, { deflate: true }), 'a.xlsx')).toEqual(rows);
    expect(await readBillFile(buildWorkbook(sheets), 'a.xlsx')).toEqual(rows);
  });

  it('gives no rows of a workbook without sheets', async () => {
    expect(await readBillFile(buildWorkbook([]), 'a.xlsx')).toEqual([]);
  });

  // The row number is taken from the digits of the cell name, `BM2` giving row 2; `before` goes in
  // ahead of the sheet data.
  const oneCell = (ref: string, before = '') => ({
    name: 's',
    sheetXml: `${before}<sheetData><row r="${ref.replace(/\D/g, '')}"><c r="${ref}"><v>1</v></c></row></sheetData>`,
  });

  // Each sheet holds one cell, and the size in the message is that cell's row and column. BM is
  // column 2 × 26 + 13 = 65, one past the bound; BL is 64 and passes by width, so the last case is
  // refused for its number of cells.
  it.each([
    [
      'a single cell at the last cell of Excel',
      'XFD1048576',
      '工作表过大（1048576 行 × 16384 列），无法导入',
    ],
    ['a cell in the 65th column', 'BM2', '工作表过大（2 行 × 65 列），无法导入'],
    ['a row beyond the last row of Excel', 'A1048577', '工作表过大（1048577 行 × 1 列），无法导入'],
    // 64 columns of a million rows would still be 67 million cells.
    ['64 columns of a million rows', 'BL1048576', '工作表过大（1048576 行 × 64 列），无法导入'],
  ])('refuses %s before reading it', async (_case, ref, message) => {
    // The refusal must not depend on whether the zip stores or deflates the sheet.
    for (const deflate of [false, true]) {
      const bytes = buildWorkbook([oneCell(ref)], { deflate });
      await expect(readBillFile(bytes, 'a.xlsx')).rejects.toThrow(message);
    }
  });

  it('reads a sheet up to the bounds, and looks at no other sheet', async () => {
    // The second sheet would be refused if it came first. Rows 1 and 2 are absent from the file
    // yet still counted, and index 63 is column BL.
    const rows = await readBillFile(buildWorkbook([oneCell('BL3'), oneCell('XFD1048576')]), 'a.xlsx');
    expect([rows.length, rows[2]?.length, rows[2]?.[63]]).toEqual([3, 64, '1']);
  });

  it('goes by the cells, not by a sheet size the file claims', async () => {
    const claims = '<dimension ref="A1:XFD1048576"/>';
    expect(await readBillFile(buildWorkbook([oneCell('B2', claims)]), 'a.xlsx')).toEqual([
      ['', ''],
      ['', '1'],
    ]);
  });

  // The bytes come from functions, so each broken file is built inside its own test.
  it.each([
    ['no zip', () => utf8('not a zip')],
    ['a zip cut short', () => buildWorkbook([{ name: 's', rows: [['a']] }]).subarray(0, 400)],
    ['a zip without its workbook part', () => zipStored([{ name: 'a.xml', data: utf8('<a/>') }])],
    [
      'a sheet the reader trips on',
      () => buildWorkbook([{ name: 's', sheetXml: '<sheetData><row><c><v>1</v></c></row></sheetData>' }]),
    ],
    [
      'a broken deflate stream',
      () => {
        // The damage at bytes 900 to 1399 must fall on data the reader inflates; a change in how
        // `buildWorkbook` lays out the file may move that.
        const bytes = buildWorkbook([{ name: 's', rows: [['a'.repeat(500)]] }], { deflate: true });
        const broken = bytes.slice();
        broken.fill(0xff, 900, 1400);
        return broken;
      },
    ],
  ])('refuses %s in words the user reads, the detail in the log', async (_case, bytes) => {
    // Anchored at both ends, so none of the reader's own words can slip into the user's message.
    await expect(readBillFile(bytes(), 'a.xlsx')).rejects.toThrow(
      /^文件无法读取，请确认是 CSV 或 XLSX 账单文件$/,
    );
    const lines = vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
    expect(lines.some((line) => line.startsWith('读取Excel文件失败: '))).toBe(true);
  });

  /** A sheet of a header and one row whose cells name the shared strings 0 to n - 1. */
  const sharedCells = (n: number) => ({
    name: 'Sheet1',
    sheetXml: `<sheetData><row r="1"><c r="A1"><v>1</v></c></row><row r="2">${Array.from(
      { length: n },
      (_, i) => `<c r="${String.fromCharCode(65 + i)}2" t="s"><v>${i}</v></c>`,
    ).join('')}</row></sheetData>`,
  });

  it('reads shared strings, one of a million characters of markup included', async () => {
    const long = 'x'.repeat(1024 * 1024 - 40);
    const bytes = buildWorkbook([sharedCells(2)], { sharedStrings: sharedStringsXml(['早餐', long]) });
    const rows = await readBillFile(bytes, 'a.xlsx');
    expect([rows[1]?.[0], rows[1]?.[1]?.length]).toEqual(['早餐', long.length]);
  });

  it.each([
    ['a shared string of 100 million characters', { shared: 100_000_000, inline: 0 }],
    ['a cell of 10 million characters in the sheet itself', { shared: 0, inline: 10_000_000 }],
  ])('refuses %s before reading it whole', async (_case, size) => {
    // Lengths of all text decoded during the read. Their sum must stay under 4,194,304 characters,
    // well below the 10 million of the smaller case.
    const decoded: number[] = [];
    // Taken before the spy is set, since the spy calls it; looked up later, it would be the spy
    // itself.
    const decode = TextDecoder.prototype.decode;
    vi.spyOn(TextDecoder.prototype, 'decode').mockImplementation(function (this: TextDecoder, ...args) {
      const text = decode.apply(this, args);
      decoded.push(text.length);
      return text;
    });
    const encoder = new TextEncoder();
    const head = encoder.encode('<sst><si><t>');
    // One string that is never closed, so no end tag can stop the reading. In the inline case only
    // the 12 bytes of the head remain.
    const shared = new Uint8Array(head.length + size.shared).fill(0x61);
    shared.set(head);
    const inline = `<c r="B2" t="inlineStr"><is><t>${'y'.repeat(size.inline)}</t></is></c>`;
    const sheet = {
      name: 'Sheet1',
      sheetXml: `<sheetData><row r="1"><c r="A1" t="s"><v>0</v></c>${size.inline ? inline : ''}</row></sheetData>`,
    };
    // Deflated, as a crafted file would be: some 100 KB.
    const bytes = buildWorkbook([sheet], { deflate: true, sharedStrings: shared });
    // So small a file passes the size limit on its bytes; the refusal has to come while inflating.
    expect(bytes.length).toBeLessThan(200_000);
    await expect(readBillFile(bytes, 'a.xlsx')).rejects.toThrow('工作表中有过长的单元格，无法导入');
    // It stopped within a few chunks of the bound.
    expect(decoded.reduce((sum, n) => sum + n, 0)).toBeLessThan(4 * 1024 * 1024);
  });

  it('refuses a file beyond 100 MB without reading it', async () => {
    // One byte over the limit, rounded up to 101 MB in the message; exactly 100 MB would pass this
    // check.
    const bytes = new Uint8Array(100 * 1024 * 1024 + 1);
    await expect(readBillFile(bytes, 'a.csv')).rejects.toThrow('文件过大（101 MB），无法导入');
  });
});
