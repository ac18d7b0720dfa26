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
    return StringSimilarityUtil._scorePrepared(
      StringSimilarityUtil._prepare(a),
      StringSimilarityUtil._prepare(b),
    );
  }

  /** A text as `calculateSimilarity` compares it: lower-cased, without U+0020 spaces. */
  static _prepare(text: string): string {
    return text.toLowerCase().replaceAll(' ', '');
  }

  /** `calculateSimilarity` of two prepared texts. */
  static _scorePrepared(x: string, y: string): number {
    if (x === y) return 1;
    const longer = Math.max(x.length, y.length);
    const [long, short] = x.length >= y.length ? [x, y] : [y, x];
    if (long.includes(short)) {
      // Deleting the rest is the shortest edit, and the shorter text is the longest common part.
      const containment = (short.length / long.length) * 0.5;
      const edit = 1 - (long.length - short.length) / longer;
      return Math.max(containment, edit, short.length / longer);
    }
    // A longer text is never contained in a shorter one; one of the same length is then no equal.
    const containment = 0;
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
    // Two rows of the table at a time.
    let previous = new Int32Array(b.length + 1);
    let row = new Int32Array(b.length + 1);
    for (let j = 0; j <= b.length; j++) previous[j] = j;
    for (let i = 1; i <= a.length; i++) {
      row[0] = i;
      const code = a.charCodeAt(i - 1);
      for (let j = 1; j <= b.length; j++) {
        const cost = code === b.charCodeAt(j - 1) ? 0 : 1;
        row[j] = Math.min((previous[j] ?? 0) + 1, (row[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + cost);
      }
      [previous, row] = [row, previous];
    }
    return previous[b.length] ?? 0;
  }

  static _longestCommonSubstringScore(a: string, b: string): number {
    if (a.length === 0 || b.length === 0) return 0;
    let longest = 0;
    let previous = new Int32Array(b.length + 1);
    let row = new Int32Array(b.length + 1);
    for (let i = 1; i <= a.length; i++) {
      const code = a.charCodeAt(i - 1);
      for (let j = 1; j <= b.length; j++) {
        const run = code === b.charCodeAt(j - 1) ? (previous[j - 1] ?? 0) + 1 : 0;
        row[j] = run;
        if (run > longest) longest = run;
      }
      [previous, row] = [row, previous];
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

/** The distinct code units of a text. */
function codesOf(text: string): Set<number> {
  const codes = new Set<number>();
  for (let i = 0; i < text.length; i++) codes.add(text.charCodeAt(i));
  return codes;
}

/**
 * One text and its words, scored against many keywords (`calculateSimilarity` of the text, and the
 * best of its words, with each keyword). Two texts without a character in common score 0 (no edit
 * keeps a character, none is shared), so only the words that share one are measured, and the
 * text is measured only when it does; the text and each distinct word are prepared once.
 */
export class SimilarityIndex {
  private readonly text: string;
  private readonly textCodes: Set<number>;
  private readonly words: string[] = [];
  /** Code unit → the distinct words holding it, by their place in `words`. */
  private readonly wordsByCode = new Map<number, number[]>();
  private readonly seen: Int32Array;
  private stamp = 0;

  constructor(
    private readonly rawText: string,
    rawWords: readonly string[],
  ) {
    this.text = StringSimilarityUtil._prepare(rawText);
    this.textCodes = codesOf(this.text);
    const distinct = new Set<string>();
    // An empty word scores 0 against everything.
    for (const word of rawWords) if (word !== '') distinct.add(StringSimilarityUtil._prepare(word));
    for (const word of distinct) {
      const index = this.words.push(word) - 1;
      for (const code of codesOf(word)) {
        const list = this.wordsByCode.get(code);
        if (list) list.push(index);
        else this.wordsByCode.set(code, [index]);
      }
    }
    this.seen = new Int32Array(this.words.length);
  }

  /**
   * `calculateSimilarity(text, keyword)`, and the highest `calculateSimilarity(word, keyword)` of
   * the words (0 when there is none).
   */
  scores(keyword: string): { text: number; bestWord: number } {
    if (keyword === '') return { text: 0, bestWord: 0 };
    const key = StringSimilarityUtil._prepare(keyword);
    let textScore: number | null = null;
    const scoreText = () => {
      textScore ??=
        this.rawText !== '' && (key === this.text || this.shares(key))
          ? StringSimilarityUtil._scorePrepared(this.text, key)
          : 0;
      return textScore;
    };
    this.stamp++;
    let bestWord = 0;
    for (const code of codesOf(key)) {
      for (const index of this.wordsByCode.get(code) ?? []) {
        if (this.seen[index] === this.stamp) continue;
        this.seen[index] = this.stamp;
        const word = this.words[index] ?? '';
        // A text without separators is its own one word.
        const score = word === this.text ? scoreText() : StringSimilarityUtil._scorePrepared(word, key);
        if (score > bestWord) bestWord = score;
      }
    }
    return { text: scoreText(), bestWord };
  }

  private shares(key: string): boolean {
    for (let i = 0; i < key.length; i++) if (this.textCodes.has(key.charCodeAt(i))) return true;
    return false;
  }
}
