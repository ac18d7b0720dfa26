import { attempt } from '../../../utils/attempt.ts';
import { formatDateTimeText } from '../../../utils/date-time-text.ts';
import { devLog } from '../../../utils/dev-log.ts';
import { errorText, log } from '../../../utils/log.ts';
import { readAmount } from '../../../utils/number-text.ts';
import { trimText } from '../../../utils/text.ts';
import { BillBookDbProvider, type BillTypeDbProvider } from '../../data/db/index.ts';
import { BillMode } from '../../data/models/bill-mode.ts';
import { BillImportStrategy, FILE_AMOUNT, withinImportedTextBounds } from './bill-import-strategy.ts';
import { textField } from './csv-field.ts';
import { DateFormatError, inLedgerYears, parseInteger, parseStandardDateTime } from './date-parse-util.ts';

const DEFAULT_BOOK_ID = 1;

/** The fallback patterns of the export's date column, tried in this order. */
const DATE_PATTERNS = [
  'yyyy-MM-dd HH:mm:ss',
  'yyyy/MM/dd HH:mm:ss',
  'yyyy.MM.dd HH:mm:ss',
  'yyyy-MM-dd',
  'yyyy/MM/dd',
  'yyyy.MM.dd',
] as const;

/**
 * Reads the text by a pattern of the letters y, M, d, H, m, s and literal separators: each field
 * takes the digits that follow (at least one), each literal must stand as written, and text after
 * the last field is ignored. Fields out of range fail.
 */
export function parseByPattern(text: string, pattern: string): Date {
  const values: Record<string, number> = { y: 0, M: 1, d: 1, H: 0, m: 0, s: 0 };
  let at = 0;
  for (let p = 0; p < pattern.length; ) {
    const letter = pattern[p] ?? '';
    if (/[yMdHms]/.test(letter)) {
      while (pattern[p] === letter) p++;
      const digits = /^\d+/.exec(text.slice(at))?.[0];
      if (!digits) throw new DateFormatError(`Trying to read ${letter} from ${text} at position ${at}`);
      values[letter] = Number(digits);
      at += digits.length;
    } else {
      if (text[at] !== letter)
        throw new DateFormatError(`Trying to read ${letter} from ${text} at position ${at}`);
      at++;
      p++;
    }
  }
  const { y = 0, M = 1, d = 1, H = 0, m = 0, s = 0 } = values;
  const date = new Date(y, M - 1, d, H, m, s);
  if (y < 100) date.setFullYear(y, M - 1, d);
  if (M < 1 || M > 12 || d < 1 || date.getDate() !== d || H > 23 || m > 59 || s > 59) {
    throw new DateFormatError(`Error parsing ${text}, invalid date value`);
  }
  return date;
}

/** The date when its year is one the ledger can show; else a failure like any unreadable text. */
function ledgerDate(date: Date): Date {
  if (!inLedgerYears(date)) throw new DateFormatError('Invalid year range');
  return date;
}

/** The date of the export's first column; unreadable gives the current time. */
function readExportDate(text: string): Date {
  try {
    return ledgerDate(parseStandardDateTime(text));
  } catch (error) {
    devLog('标准格式解析失败，尝试其他格式: ', errorText(error));
  }
  let last: unknown = null;
  for (const pattern of DATE_PATTERNS) {
    try {
      const date = ledgerDate(parseByPattern(text, pattern));
      devLog('成功使用格式 ', pattern, ' 解析日期: ', formatDateTimeText(date));
      return date;
    } catch (error) {
      last = error;
    }
  }
  devLog('所有日期格式解析都失败，使用当前时间: ', errorText(last));
  return new Date();
}

/** A map's entries as "{1: 餐饮, 2: 地铁}". */
function mapText(map: ReadonlyMap<number, string>): string {
  return `{${[...map].map(([id, title]) => `${id}: ${title}`).join(', ')}}`;
}

/**
 * Reads the app's own export: date, type id, type name, amount, direction, book id, credit flag,
 * remark and currency id. Each row keeps its own book when that book lives here.
 */
export class AppBillImportStrategy extends BillImportStrategy {
  /** Type id to title, loaded once for this parser's life. */
  _typeIdMap: Map<number, string> | null = null;
  /** The live books as last read, and the ids found missing at a read (each read once). */
  private liveBooks: Set<number> | null = null;
  private readonly missingBooks = new Set<number>();

  constructor(
    private readonly typeStore: BillTypeDbProvider,
    private readonly bookStore: BillBookDbProvider = BillBookDbProvider.instance(),
  ) {
    super();
  }

  async parseBill(row: readonly string[]): Promise<BillMode | null> {
    try {
      if (row.length < 9) {
        devLog('行数据不完整，至少需要9个字段，实际字段数: ', row.length);
        return null;
      }
      const remark = trimText(row[7] ?? '');
      const typeName = trimText(row[2] ?? '');
      if (!withinImportedTextBounds(remark, typeName)) {
        devLog('备注或类型名称过长，跳过该行');
        return null;
      }
      devLog('正在解析行: ', row.join(','));
      const dateText = row[0] ?? '';
      if (dateText === '') {
        devLog('日期为空');
        return null;
      }
      const date = readExportDate(dateText);
      const typeId = parseInteger(row[1] ?? '');
      if (typeId === null) {
        devLog('类型ID无效: ', row[1]);
        return null;
      }
      const amount = readAmount(trimText((row[3] ?? '').replace(/[^0-9.-]/g, '')), FILE_AMOUNT);
      if (amount === null) {
        devLog('金额格式无效: ', row[3]);
        return null;
      }
      const isIncome = parseInteger(row[4] ?? '');
      if (isIncome !== 0 && isIncome !== 1) {
        devLog('收支类型无效: ', row[4]);
        return null;
      }
      const validType = await this._validateAndGetTypeId(typeId, typeName, isIncome);
      if (validType === null) {
        devLog('无法验证账单类型: ID=', typeId, ', 名称=', typeName);
        return null;
      }
      const bill = new BillMode({
        billTypeId: validType,
        billMoney: amount,
        billCurrencyId: parseInteger(row[8] ?? '') ?? 1,
        billIsHuabei: parseInteger(row[6] ?? '') ?? 0,
        billIsIncome: isIncome,
        billRemark: remark,
        billBookId: await this.bookFor(parseInteger(row[5] ?? '')),
        billDate: formatDateTimeText(date),
        syncStatus: 0,
        version: 1,
      });
      devLog('解析结果: ', bill.toJson());
      return bill;
    } catch (error) {
      log('解析本应用账单数据失败: ', errorText(error), '\n', row.join(','));
      return null;
    }
  }

  /**
   * The row's book when it is a live book here, else the default book: bills of a book that does
   * not exist would be invisible, and a book made later under that id would inherit them.
   */
  private async bookFor(id: number | null): Promise<number> {
    if (id === null) return DEFAULT_BOOK_ID;
    if (this.liveBooks?.has(id)) return id;
    if (this.liveBooks === null || !this.missingBooks.has(id)) {
      // Read again once per unknown id: the book may have been made since the last read.
      const books = await this.bookStore.getAllBillBook();
      this.liveBooks = new Set(books.flatMap((book) => (book.billBookId === null ? [] : [book.billBookId])));
      if (this.liveBooks.has(id)) return id;
      this.missingBooks.add(id);
    }
    return DEFAULT_BOOK_ID;
  }

  _initTypeIdMap(): Promise<void> {
    return attempt(
      '初始化类型映射',
      async () => {
        const types = await this.typeStore.getAllBillType();
        const map = new Map<number, string>();
        for (const type of types) {
          if (type.billTypeId !== null) map.set(type.billTypeId, type.billTitle ?? '');
        }
        this._typeIdMap = map;
        log('类型映射初始化完成: ', mapText(map));
      },
      undefined,
    );
  }

  /**
   * The row's type id when it exists and its name fits (or is empty), else the type of that name,
   * else the first type of the row's direction. Id and name may name a type of the other direction.
   */
  async _validateAndGetTypeId(typeId: number, name: string, isIncome: number): Promise<number | null> {
    if (this._typeIdMap === null) await this._initTypeIdMap();
    const map = this._typeIdMap ?? new Map<number, string>();
    devLog('验证类型ID: ', typeId, ', 类型名称: ', name, ', 收支类型: ', isIncome);
    devLog('当前可用类型: ', mapText(map));
    const lowerName = name.toLowerCase();
    // The export writes a title's commas, quotes and line breaks as it writes a remark's.
    const named = (candidate: string) =>
      candidate.toLowerCase() === lowerName || textField(candidate).toLowerCase() === lowerName;
    const title = map.get(typeId);
    if (title !== undefined) {
      if (name === '') {
        devLog('类型ID存在，但名称为空，直接使用ID: ', typeId);
        return typeId;
      }
      if (named(title)) {
        devLog('找到完全匹配的类型: ID=', typeId, ', 名称=', name);
        return typeId;
      }
    }
    devLog('类型ID不存在或名称不匹配，尝试通过名称查找');
    if (name !== '') {
      for (const [id, candidate] of map) {
        if (named(candidate)) {
          devLog('通过名称找到匹配的类型: ID=', id, ', 名称=', name);
          return id;
        }
      }
    }
    devLog('找不到匹配的类型，尝试获取默认类型');
    const types = await this.typeStore.getAllBillType();
    const fallback = types.find((type) => type.billIsIncome === isIncome);
    if (fallback?.billTypeId != null) {
      devLog('使用默认类型: ID=', fallback.billTypeId, ', 名称=', fallback.billTitle);
      return fallback.billTypeId;
    }
    devLog('无法找到任何匹配的类型');
    return null;
  }
}
