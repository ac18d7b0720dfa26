/** The chosen candidate, as it was passed in (empty when there was none), and its score in 0..1. */
export interface BestMatchResult {
  match: string;
  score: number;
}

import { trimText } from '../../../utils/text.ts';

const FILLER_WORDS = [
  '可在',
  '支持',
  '的',
  '了',
  '商户',
  '扫码',
  '退款',
  '使用',
  '支付',
  '通过',
  '已',
  '成功',
];
/** A refund, a payment, a transfer: texts that differ in one of these are not the same thing. */
const SPECIAL_CASES = [/退款|返还|返回/, /支付|付款/, /转账|汇款/];
// Letters and digits of every script stay (Chinese included); punctuation and symbols go.
const NOT_WORD = /[^\p{L}\p{N}_\s]/gu;

/** Text similarity in 0..1: the best of containment, edit distance and longest common substring. */
export class StringSimilarityUtil {
  static calculateSimilarity(a: string, b: string): number {
    if (a === '' || b === '') return 0;
    const x = a.toLowerCase().replaceAll(' ', '');
    const y = b.toLowerCase().replaceAll(' ', '');
    if (x === y) return 1;
    let containment = 0;
    if (x.includes(y)) containment = (y.length / x.length) * 0.5;
    else if (y.includes(x)) containment = (x.length / y.length) * 0.5;
    const longer = Math.max(x.length, y.length);
    const edit = 1 - StringSimilarityUtil._levenshteinDistance(x, y) / longer;
    const substring = StringSimilarityUtil._longestCommonSubstringScore(x, y);
    return Math.max(containment, edit, substring);
  }

  /**
   * The first candidate with the strictly highest score after filler words and punctuation are
   * stripped; a refund, payment or transfer word in only one of the two halves the score.
   */
  static findBestMatchWithScore(target: string, candidates: readonly string[]): BestMatchResult {
    const first = candidates[0];
    if (first === undefined) return { match: '', score: 0 };
    const wanted = StringSimilarityUtil._preprocessText(target);
    let best: BestMatchResult = { match: first, score: 0 };
    for (const candidate of candidates) {
      const text = StringSimilarityUtil._preprocessText(candidate);
      let score = StringSimilarityUtil.calculateSimilarity(wanted, text);
      if (StringSimilarityUtil._isSpecialCase(wanted, text)) score /= 2;
      if (score > best.score) best = { match: candidate, score };
    }
    return best;
  }

  static _levenshteinDistance(a: string, b: string): number {
    if (a.length === 0) return b.length;
    if (b.length === 0) return a.length;
    let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
    for (let i = 1; i <= a.length; i++) {
      const row = [i];
      for (let j = 1; j <= b.length; j++) {
        const cost = a[i - 1] === b[j - 1] ? 0 : 1;
        row[j] = Math.min((previous[j] ?? 0) + 1, (row[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + cost);
      }
      previous = row;
    }
    return previous[b.length] ?? 0;
  }

  static _longestCommonSubstringScore(a: string, b: string): number {
    if (a.length === 0 || b.length === 0) return 0;
    let longest = 0;
    let previous = new Array<number>(b.length + 1).fill(0);
    for (let i = 1; i <= a.length; i++) {
      const row = new Array<number>(b.length + 1).fill(0);
      for (let j = 1; j <= b.length; j++) {
        if (a[i - 1] !== b[j - 1]) continue;
        const run = (previous[j - 1] ?? 0) + 1;
        row[j] = run;
        if (run > longest) longest = run;
      }
      previous = row;
    }
    return longest / Math.max(a.length, b.length);
  }

  static _preprocessText(text: string): string {
    let result = text.toLowerCase();
    for (const word of FILLER_WORDS) result = result.replaceAll(word, '');
    return trimText(result.replace(NOT_WORD, ''));
  }

  static _isSpecialCase(a: string, b: string): boolean {
    return SPECIAL_CASES.some((pattern) => pattern.test(a) !== pattern.test(b));
  }
}
