import { logFailure } from '../../../utils/attempt.ts';
import { parseIsoDateTime } from '../../../utils/date-time-text.ts';
import { errorText, log, stackOf } from '../../../utils/log.ts';
import { isBillMoney, readAmount } from '../../../utils/number-text.ts';
import type { BillTypeModel } from '../../data/models/bill-type-model.ts';
import { HttpClient } from '../http/http-client.ts';

/** The server's reading of a payment text. */
export interface BillParseResult {
  /** As the server gave it: the pipeline passes on its absolute value. */
  amount: number;
  date: Date;
  typeId: number;
  isIncome: boolean;
  /** Possibly empty. */
  remark: string;
}

/** "<id>(<title>/<收入|支出>)" per type, joined by "、": the list the server picks a type id from. */
export function billTypeListText(types: readonly BillTypeModel[]): string {
  return types
    .map((type) => `${type.billTypeId}(${type.billTitle}/${type.billIsIncome === 1 ? '收入' : '支出'})`)
    .join('、');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The text form of a decoded JSON value, as the server's loose fields are read. */
function textForm(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** "choices"[0]."message"."content"; the empty text where the path ends early. */
function contentOf(body: Record<string, unknown>): string {
  const choices = body.choices;
  if (choices === undefined || choices === null) return '';
  if (!Array.isArray(choices)) throw new TypeError('choices 不是列表');
  const first: unknown = choices[0];
  const message = isObject(first) ? first.message : undefined;
  const content = isObject(message) ? message.content : undefined;
  if (content === undefined || content === null) return '';
  if (typeof content !== 'string') throw new TypeError('content 不是文本');
  return content;
}

/** Sends a payment text and the list of types to the server's parser; any failure gives no result. */
export class AiBillParser {
  private readonly _httpClient: HttpClient;

  constructor(client: HttpClient = HttpClient.instance()) {
    this._httpClient = client;
  }

  async parseWithAI(text: string, typeInfos: string): Promise<BillParseResult | null> {
    const started = Date.now();
    try {
      log('账单文本: ', text);
      log('账单类型: ', typeInfos);
      log('正在调用账单解析API...');
      log('请稍候，AI正在分析账单内容（可能需要1-2分钟）...');
      const body = await this._httpClient.post<unknown>('/bills/parse', {
        body: JSON.stringify({ text, typeInfos }),
      });
      if (body === null || body === undefined || body === '') {
        log('API响应为空');
        return null;
      }
      if (!isObject(body)) throw new TypeError('响应不是 JSON 对象');
      const content = contentOf(body);
      if (content === '') {
        log('无法从响应中提取内容');
        return null;
      }
      const result = this._parseAIResponse(content);
      if (!result) {
        log('AI响应解析失败，返回null');
        return null;
      }
      log('AI解析成功！结果(', Date.now() - started, 'ms):');
      log('- 金额: ', result.amount);
      log('- 日期: ', result.date);
      log('- 类型ID: ', result.typeId);
      log('- 是否收入: ', result.isIncome);
      log('- 备注: ', result.remark);
      return result;
    } catch (error) {
      log('AI解析过程中发生错误: ', errorText(error));
      log('错误堆栈: ', stackOf(error));
      return null;
    }
  }

  /** Reads the model's answer, bare JSON or in a json code fence; null when it cannot be read. */
  _parseAIResponse(content: string): BillParseResult | null {
    try {
      const cleaned = content
        .replace(/```json\s*/g, '')
        .replace(/\s*```\s*/g, '')
        .trim();
      log('清理后的JSON内容: ', cleaned);
      const json: unknown = JSON.parse(cleaned);
      if (!isObject(json)) throw new TypeError('AI 响应不是 JSON 对象');
      if (!('amount' in json) || !('date' in json)) {
        log('缺少必要字段');
        return null;
      }
      const { amount, date, type, isIncome, remark } = json;
      if (typeof date !== 'string') throw new TypeError('date 不是文本');
      let typeId: number;
      if (typeof type === 'number') {
        if (!Number.isFinite(type)) throw new RangeError('type 无法取整');
        typeId = Math.trunc(type);
      } else {
        const typeText = textForm(type);
        typeId = INTEGER.test(typeText) ? Number.parseInt(typeText, 10) : 1;
      }
      return {
        // An amount no bill holds (1e400, 1e308) is as unreadable as a word.
        amount:
          typeof amount === 'number'
            ? isBillMoney(amount)
              ? amount
              : 0
            : readAmount(textForm(amount), { trim: true, exponent: true, within: 'bill', otherwise: 0 }),
        date: parseIsoDateTime(date) ?? new Date(),
        typeId,
        isIncome: typeof isIncome === 'boolean' ? isIncome : textForm(isIncome).toLowerCase() === 'true',
        remark: remark === undefined || remark === null ? '' : String(remark),
      };
    } catch (error) {
      logFailure('解析AI响应', error);
      return null;
    }
  }
}
