import { logFailure } from '../../../utils/attempt.ts';
import { log } from '../../../utils/log.ts';
import { readAmount } from '../../../utils/number-text.ts';
import { trimText } from '../../../utils/text.ts';
import { AMOUNT, AmountScanner } from '../../data/models/amount-scan.ts';
import { SimilarityIndex } from './string-similarity-util.ts';

/** What the device reads from a payment text: the kind (1 income, 0 expense), the amount, the type. */
export interface ExtractedBillInfo {
  type: number;
  /** 0 when no amount is found. */
  money: number;
  typeId: number;
}

/** The chosen keyword of a type map with its score and the factors that made it, for the log. */
export interface BillTypeMatch {
  typeId: number;
  confidence: number;
  /** The winning map key, or "默认类型" when the map's first entry was taken. */
  matchedKeyword: string;
  details: Record<string, number>;
}

/** Keyword (or type title) → `billTypeId`, in insertion order. */
export type KeywordMap = ReadonlyMap<string, number>;

const DEFAULT_KEYWORD = '默认类型';
const MIN_MATCH = 0.3;

/** Times, dates and small percentages are blanked first, so their digits are no amounts. */
const NOT_AMOUNTS: readonly RegExp[] = [
  /\d{1,2}:\d{2}(?::\d{2})?/g,
  /\d{4}[-年]\d{1,2}[-月]\d{1,2}[日]?/g,
  /\b\d{1,2}%/g,
];
// The whole-yuan part may carry thousands separators; one or two decimals are read (¥12.5 is 12.5).
const AFTER_SIGN = new RegExp(String.raw`(?:¥|￥)\s*(${AMOUNT})`, 'g');
const BARE = new RegExp(`(${AMOUNT})`, 'g');

interface MoneyPattern {
  /** The amount texts of the pattern's matches, in order. */
  amounts: (text: string, scanner: AmountScanner) => Iterable<string>;
  weight: number;
}

function* groupsOf(text: string, pattern: RegExp): Generator<string> {
  for (const match of text.matchAll(pattern)) yield match[1] ?? '';
}

function* colloquialAmounts(scanner: AmountScanner): Generator<string> {
  for (const [yuan, fraction] of scanner.colloquial()) yield `${yuan}.${fraction}`;
}

/**
 * "¥ amount", "amount 元", colloquial "5块5" (5.5; "5块05" is 5.05: the jiao and fen as written) and
 * a bare amount. The two with a word after the amount are scanned (`AmountScanner`): as regular
 * expressions they would backtrack over every start in a long run of digits.
 */
const MONEY_PATTERNS: readonly MoneyPattern[] = [
  { amounts: (text) => groupsOf(text, AFTER_SIGN), weight: 1.2 },
  { amounts: (_text, scanner) => scanner.beforeYuan(), weight: 1.2 },
  { amounts: (_text, scanner) => colloquialAmounts(scanner), weight: 1.0 },
  { amounts: (text) => groupsOf(text, BARE), weight: 1.0 },
];

/**
 * Turns a payment text into an entry on the device: the kind from keyword counts, the amount from
 * weighted patterns, and the bill type from the keyword map of that kind (containment, similarity,
 * position and context words). Knows no database and no screen.
 */
export class BillExtractService {
  static readonly incomeKeywords: ReadonlySet<string> = new Set([
    '收入',
    '工资',
    '薪资',
    '工钱',
    '兼职',
    '理财',
    '基金',
    '股票',
    '报销',
    '奖金',
    '退款',
    '转账',
    '收款',
    '补贴',
  ]);

  static readonly expenseKeywords: ReadonlySet<string> = new Set([
    '支出',
    '消费',
    '付款',
    '支付',
    '花费',
    '买',
    '购买',
    '充值',
  ]);

  static readonly contextWeights: ReadonlyMap<string, number> = new Map([
    ['在', 0.1],
    ['从', 0.1],
    ['给', 0.1],
    ['通过', 0.1],
    ['用', 0.1],
  ]);

  /** Fails when the map of the decided kind is empty: it has no first entry to fall back on. */
  extractBillInfo(text: string, expenseMap: KeywordMap, incomeMap: KeywordMap): ExtractedBillInfo {
    const content = this._preprocessContent(text);
    const kind = this._determineTransactionType(content);
    const money = this._extractMoney(content);
    const match = this._intelligentTypeMatch(content, kind.isIncome ? incomeMap : expenseMap);
    this._printMatchDetails(content, kind.confidence, money, match);
    return { type: kind.isIncome ? 1 : 0, money: money.amount, typeId: match.typeId };
  }

  _preprocessContent(text: string): string {
    return trimText(text.toLowerCase().replace(/\s+/g, ' '));
  }

  /** Income only when more income words than expense words are found; a tie is an expense. */
  _determineTransactionType(text: string): { isIncome: boolean; confidence: number } {
    const count = (words: ReadonlySet<string>) => [...words].filter((word) => text.includes(word)).length;
    let income = count(BillExtractService.incomeKeywords);
    let expense = count(BillExtractService.expenseKeywords);
    if (income === 0 && expense === 0) {
      if (text.includes('收到') || text.includes('收款')) income = 1;
      if (text.includes('花') || text.includes('买')) expense = 1;
    }
    const isIncome = expense < income;
    const total = income + expense;
    const confidence = total === 0 ? 0.5 : (isIncome ? income : expense) / total;
    return { isIncome, confidence };
  }

  /** The candidate with the strictly highest confidence; equal ones keep the earlier candidate. */
  _extractMoney(text: string): { amount: number; confidence: number } {
    let cleaned = text;
    for (const pattern of NOT_AMOUNTS) cleaned = cleaned.replace(pattern, ' ');
    const scanner = new AmountScanner(cleaned);
    let best = { amount: 0, confidence: 0 };
    for (const { amounts, weight } of MONEY_PATTERNS) {
      for (const candidate of amounts(cleaned, scanner)) {
        const amount = candidate.replace(/[¥￥\s,元]/g, '');
        // An amount no bill holds (more digits than a number holds, or beyond the bills' bound) is no amount.
        const value = readAmount(amount, { within: 'bill' });
        if (value === null) {
          logFailure('解析金额', new Error(`无效的金额: ${amount}`));
          continue;
        }
        let confidence = weight;
        if (value > 0 && value < 1_000_000) confidence *= 1.1;
        if (candidate.includes('.')) confidence *= 1.1;
        if (confidence > best.confidence) best = { amount: value, confidence };
      }
    }
    return best;
  }

  /**
   * The map entry with the strictly highest score; below 0.3 the map's first entry stands in. The
   * text is lower-cased already; a keyword is compared lower-cased too, so "KTV" is found in "ktv".
   */
  _intelligentTypeMatch(text: string, typeMap: KeywordMap): BillTypeMatch {
    const similarity = new SimilarityIndex(text, text.split(/[\s,，。、]/));
    let best: BillTypeMatch | null = null;
    let bestScore = 0;
    for (const [keyword, typeId] of typeMap) {
      const key = keyword.toLowerCase();
      const position = text.indexOf(key);
      let context = 0;
      if (position >= 0) {
        for (const [word, weight] of BillExtractService.contextWeights) {
          if (text.includes(word + key)) context += weight;
        }
      }
      const similar = similarity.scores(keyword);
      const details: Record<string, number> = {
        完全匹配: position >= 0 ? 0.6 : 0,
        整体相似度: 0.2 * similar.text,
        词语相似度: 0.2 * similar.bestWord,
        位置权重: position >= 0 && position < text.length / 3 ? 0.1 : 0,
        场景权重: context,
      };
      const score = Object.values(details).reduce((sum, value) => sum + value, 0);
      if (score > bestScore) {
        bestScore = score;
        best = { typeId, confidence: score, matchedKeyword: keyword, details };
      }
    }
    if (best === null || bestScore < MIN_MATCH) {
      const first = typeMap.values().next();
      if (first.done) throw new RangeError('类型映射为空，无法匹配账单类型');
      return {
        typeId: first.value,
        confidence: 0.1,
        matchedKeyword: DEFAULT_KEYWORD,
        details: { [DEFAULT_KEYWORD]: 0.1 },
      };
    }
    return best;
  }

  _printMatchDetails(
    content: string,
    kindConfidence: number,
    money: { amount: number; confidence: number },
    match: BillTypeMatch,
  ): void {
    log('账单提取详情:');
    log('原始内容: ', content);
    log('匹配类型: ', match.matchedKeyword);
    log('类型ID: ', match.typeId);
    log('金额: ', money.amount);
    log('置信度详情:');
    for (const [label, score] of Object.entries(match.details)) log('  ', label, ': ', score);
    const overall = 0.3 * kindConfidence + 0.4 * money.confidence + 0.3 * match.confidence;
    log('整体置信度: ', overall);
  }
}
