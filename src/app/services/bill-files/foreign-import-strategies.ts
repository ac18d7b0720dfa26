// The parsers of six other bookkeeping apps' exports. Each reads its own columns; the date goes
// through the lenient date reader and the category through the type mapper.
import { formatDateTimeText } from '../../../utils/date-time-text.ts';
import { devLog } from '../../../utils/dev-log.ts';
import { errorText, log } from '../../../utils/log.ts';
import { readAmount } from '../../../utils/number-text.ts';
import { trimText } from '../../../utils/text.ts';
import { BillMode } from '../../data/models/bill-mode.ts';
import { BillImportStrategy, FILE_AMOUNT, withinImportedTextBounds } from './bill-import-strategy.ts';
import type { BillTypeMapper } from './bill-type-mapper.ts';
import { DateParseUtil } from './date-parse-util.ts';

/** What a source's columns say; `amount` is null when its cell cannot be read. */
interface SourceFields {
  date: string;
  amount: number | null;
  isIncome: 0 | 1;
  category: string;
  remark: string;
}

/** How a source talks about a row on the console. */
interface SourceVoice {
  /** Printed on an exception, before the error. */
  failure: string;
  /** Printed when no type matches. */
  unmatched: (category: string) => string;
  /** The step-by-step lines: the source's name and its column roles. */
  steps?: { name: string; roles: ReadonlyArray<readonly [number, string]> };
}

/** Reads the text as a number once `strip` has removed what is not part of it; null when unreadable. */
function amountOf(text: string, strip: RegExp): number | null {
  return readAmount(trimText(text.replace(strip, '')), FILE_AMOUNT);
}

const absolute = (amount: number | null) => (amount === null ? null : Math.abs(amount));

const cell = (row: readonly string[], index: number) => row[index] ?? '';

/** The category, joined with its sub-category when there is one. */
function categoryOf(row: readonly string[], main: number, sub: number): string {
  const second = cell(row, sub);
  return second === '' ? cell(row, main) : `${cell(row, main)}-${second}`;
}

abstract class ForeignBillImportStrategy extends BillImportStrategy {
  protected abstract readonly minCells: number;
  protected abstract readonly voice: SourceVoice;
  /** An unreadable amount refuses the row; otherwise it counts 0. */
  protected readonly refusesUnreadableAmount: boolean = false;
  protected abstract read(row: readonly string[]): SourceFields;

  constructor(
    /** This parser's own matcher, with its own cache of the types. */
    protected readonly _typeMapper: BillTypeMapper,
    readonly bookId: number,
  ) {
    super();
  }

  async parseBill(row: readonly string[]): Promise<BillMode | null> {
    const steps = this.voice.steps;
    try {
      if (steps) devLog(`\n开始解析${steps.name}账单行: `, row.join(', '));
      if (row.length < this.minCells) {
        if (steps) devLog('❌ 数据行格式不正确: 列数不足');
        return null;
      }
      if (steps) {
        devLog('📝 解析数据:');
        for (const [index, role] of steps.roles) devLog(`   ${role}: `, cell(row, index));
      }
      const fields = this.read(row);
      if (!withinImportedTextBounds(fields.remark, fields.category)) {
        devLog('备注或分类名称过长，跳过该行');
        return null;
      }
      // A summary line ("合计") has no date, and a title line or a second header has neither a date
      // nor an amount: no bill. A bill with an amount and an unreadable date is dated now.
      if (trimText(fields.date) === '') return null;
      const read = DateParseUtil.tryParseDate(fields.date);
      if (read === null && fields.amount === null) return null;
      const date = read ?? new Date();
      if (fields.amount === null && this.refusesUnreadableAmount) return null;
      const amount = fields.amount ?? 0;
      if (steps) {
        devLog('✅ 日期解析结果: ', formatDateTimeText(date));
        devLog('✅ 收支类型: ', fields.isIncome === 1 ? '收入' : '支出');
        devLog('✅ 金额解析结果: ', amount);
      }
      const typeId = await this._typeMapper.findBestMatchingType(fields.category, fields.isIncome);
      if (typeId === null) {
        devLog(this.voice.unmatched(fields.category));
        return null;
      }
      if (steps) devLog('✅ 匹配到账单类型ID: ', typeId);
      return new BillMode({
        billTypeId: typeId,
        billMoney: amount,
        billCurrencyId: 1,
        billIsHuabei: 0,
        billIsIncome: fields.isIncome,
        billRemark: fields.remark,
        billBookId: this.bookId,
        billDate: formatDateTimeText(date),
        syncStatus: 0,
        version: 1,
      });
    } catch (error) {
      log(this.voice.failure, errorText(error));
      return null;
    }
  }
}

const quietVoice = (failure: string): SourceVoice => ({
  failure,
  unmatched: (category) => `无法匹配账单类型: ${category}`,
});

const stepVoice = (name: string, roles: ReadonlyArray<readonly [number, string]>): SourceVoice => ({
  failure: '❌ 解析账单行失败: ',
  unmatched: () => '❌ 未找到匹配的账单类型',
  steps: { name, roles },
});

/** Tavro: 1 amount ("¥" allowed; unreadable refuses the row), 3 direction, 4 category, 6 date. */
export class TavroBillImportStrategy extends ForeignBillImportStrategy {
  protected readonly minCells = 7;
  protected readonly voice = quietVoice('解析Tavro账单数据失败: ');
  protected override readonly refusesUnreadableAmount = true;

  protected read(row: readonly string[]): SourceFields {
    return {
      date: cell(row, 6),
      amount: readAmount(trimText(cell(row, 1).replaceAll('¥', '')), FILE_AMOUNT),
      isIncome: cell(row, 3) === '收入' ? 1 : 0,
      category: cell(row, 4),
      remark: '',
    };
  }
}

/**
 * 蜜蜂记账: 1 direction, 4 category, 5 amount, 6 date, 7 remark. A line ending in an empty remark has
 * no eighth cell once split: it is read with an empty remark.
 */
export class BeeBillImportStrategy extends ForeignBillImportStrategy {
  protected readonly minCells = 7;
  protected readonly voice = quietVoice('解析蜜蜂记账账单数据失败: ');

  protected read(row: readonly string[]): SourceFields {
    return {
      date: cell(row, 6),
      amount: amountOf(cell(row, 5), /[^0-9.-]/g),
      isIncome: cell(row, 1).includes('收入') ? 1 : 0,
      category: cell(row, 4),
      remark: cell(row, 7),
    };
  }
}

/** 木木记账: 0 date, 1 direction, 2 category, 3 sub-category, 4 amount (never negative), 8 remark. */
export class MumuBillImportStrategy extends ForeignBillImportStrategy {
  protected readonly minCells = 5;
  protected readonly voice = quietVoice('解析木木记账账单数据失败: ');

  protected read(row: readonly string[]): SourceFields {
    return {
      date: cell(row, 0),
      amount: amountOf(cell(row, 4), /[^0-9.]/g),
      isIncome: cell(row, 1) === '收入' ? 1 : 0,
      category: categoryOf(row, 2, 3),
      remark: row.length >= 9 ? cell(row, 8) : '',
    };
  }
}

/**
 * 柠檬记账: 1 date, 2 direction, 4 category, 6 amount, 10 remark. A line ending in an empty remark has
 * no eleventh cell once split: it is read with an empty remark.
 */
export class LemonBillImportStrategy extends ForeignBillImportStrategy {
  protected readonly minCells = 10;
  protected readonly voice = stepVoice('柠檬记账', [
    [0, '账本'],
    [1, '日期'],
    [2, '类型'],
    [3, '标签'],
    [4, '分类'],
    [6, '金额'],
    [10, '备注'],
  ]);

  protected read(row: readonly string[]): SourceFields {
    return {
      date: cell(row, 1),
      amount: amountOf(cell(row, 6), /,/g),
      isIncome: cell(row, 2).includes('收入') ? 1 : 0,
      category: cell(row, 4),
      remark: trimText(cell(row, 10)),
    };
  }
}

/** 喵喵记账: 0 category, 1 date, 2 signed amount (its sign is the direction), 6 remark. */
export class MiaoMiaoBillImportStrategy extends ForeignBillImportStrategy {
  protected readonly minCells = 6;
  protected readonly voice = stepVoice('喵喵记账', [
    [0, '分类'],
    [1, '时间'],
    [2, '金额'],
    [3, '账户'],
    [4, '账本'],
    [5, '货币'],
    [6, '备注'],
  ]);

  protected read(row: readonly string[]): SourceFields {
    return {
      date: cell(row, 1),
      amount: absolute(amountOf(cell(row, 2), /,/g)),
      isIncome: cell(row, 2).startsWith('-') ? 0 : 1,
      category: cell(row, 0),
      remark: row.length >= 7 ? trimText(cell(row, 6)) : '',
    };
  }
}

/** 钱迹: 1 date, 2 category, 3 sub-category, 4 direction, 5 amount, 9 remark. */
export class QianjiImportStrategy extends ForeignBillImportStrategy {
  protected readonly minCells = 7;
  protected readonly voice = stepVoice('钱迹记账', [
    [1, '时间'],
    [2, '分类'],
    [3, '二级分类'],
    [4, '类型'],
    [5, '金额'],
    [9, '备注'],
  ]);

  protected read(row: readonly string[]): SourceFields {
    return {
      date: cell(row, 1),
      amount: absolute(amountOf(cell(row, 5), /,/g)),
      isIncome: cell(row, 4).includes('收入') ? 1 : 0,
      category: categoryOf(row, 2, 3),
      remark: row.length >= 10 ? trimText(cell(row, 9)) : '',
    };
  }
}
