/*
 * Pins the text scoring in two ways. Small tables give scores worked out by hand for the pair
 * score, the edit distance, the common run and the choice among candidates. A plain version with
 * full tables then acts as the yardstick for the shortcuts, both for pairs and for an index reused
 * over many keywords. The generated texts come from fixed seeds, so a failing pair turns up again
 * on the next run.
 */
import { describe, expect, it } from 'vitest';
import { SimilarityIndex, StringSimilarityUtil } from './string-similarity-util.ts';

describe('text similarity', () => {
  // 餐饮 against 餐饮费 is one edit in three characters, 1 - 1/3. Blank texts become empty and equal
  // once spaces go, so they score 1, while a text that is empty from the start scores 0.
  it.each([
    ['餐饮', '餐饮费', 2 / 3],
    ['book', 'back', 0.5],
    ['ABC', 'abc', 1],
    ['a b', 'ab', 1],
    ['', 'abc', 0],
    ['', '', 0],
    ['   ', ' ', 1],
    ['交通', '餐饮', 0],
  ])('%s against %s scores %d, either way round', (a, b, score) => {
    expect(StringSimilarityUtil.calculateSimilarity(a, b)).toBeCloseTo(score, 10);
    expect(StringSimilarityUtil.calculateSimilarity(b, a)).toBeCloseTo(score, 10);
  });

  it('measures edits and common runs by code unit', () => {
    expect(StringSimilarityUtil._levenshteinDistance('kitten', 'sitting')).toBe(3);
    expect(StringSimilarityUtil._levenshteinDistance('', 'abc')).toBe(3);
    expect(StringSimilarityUtil._longestCommonSubstringScore('超市购物', '网上购物')).toBe(0.5);
  });
});

describe('the best match among candidates', () => {
  // 返还红包 contains 红包, which gives 2/4 = 0.5, halved to 0.25 because only one side has a refund
  // word. 扫码支付 consists of filler words alone, so nothing scores above 0 and the first candidate
  // stays.
  it.each([
    ['餐饮美食', ['交通', '餐饮', '购物'], '餐饮', 0.5],
    ['转账', ['汇款'], '汇款', 0],
    ['返还红包', ['红包'], '红包', 0.25],
    ['餐饮。', ['餐饮'], '餐饮', 1],
    ['扫码支付', ['交通', '餐饮'], '交通', 0],
    ['任何', [], '', 0],
    // The first of equal scores wins; the candidate comes back as passed in.
    ['餐饮', ['餐饮！', '餐饮'], '餐饮！', 1],
  ] as const)('%s among %j is %s (%d)', (target, candidates, match, score) => {
    const best = StringSimilarityUtil.findBestMatchWithScore(target, candidates);
    expect(best.match).toBe(match);
    expect(best.score).toBeCloseTo(score, 10);
  });

  it('strips filler words, punctuation and the edges, keeping letters of every script', () => {
    expect(StringSimilarityUtil._preprocessText(' 已成功使用支付宝扫码支付！\u0085')).toBe('宝');
    expect(StringSimilarityUtil._preprocessText('Café_1 (x)')).toBe('café_1 x');
  });
});

/** The three measures as the rules state them, with full tables: what the quicker paths must equal. */
function plainSimilarity(a: string, b: string): number {
  if (a === '' || b === '') return 0;
  const x = a.toLowerCase().replaceAll(' ', '');
  const y = b.toLowerCase().replaceAll(' ', '');
  // Two blank texts leave here, so the divisions below never have a zero length.
  if (x === y) return 1;
  let containment = 0;
  if (x.includes(y)) containment = (y.length / x.length) * 0.5;
  else if (y.includes(x)) containment = (x.length / y.length) * 0.5;
  const table = Array.from({ length: x.length + 1 }, (_, i) =>
    Array.from({ length: y.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  let longest = 0;
  // Each cell holds the length of the common run ending at that pair of characters; a mismatch
  // leaves 0, which breaks the run.
  const runs = Array.from({ length: x.length + 1 }, () => new Array<number>(y.length + 1).fill(0));
  for (let i = 1; i <= x.length; i++) {
    for (let j = 1; j <= y.length; j++) {
      const same = x[i - 1] === y[j - 1];
      const row = table[i] as number[];
      const above = table[i - 1] as number[];
      row[j] = Math.min((above[j] ?? 0) + 1, (row[j - 1] ?? 0) + 1, (above[j - 1] ?? 0) + (same ? 0 : 1));
      if (same) {
        const run = ((runs[i - 1] as number[])[j - 1] ?? 0) + 1;
        (runs[i] as number[])[j] = run;
        longest = Math.max(longest, run);
      }
    }
  }
  const longer = Math.max(x.length, y.length);
  const edit = 1 - ((table[x.length] as number[])[y.length] ?? 0) / longer;
  return Math.max(containment, edit, longest / longer);
}

/**
 * The upper bound `most` is exclusive and counts pieces, not characters: 4 gives zero to three
 * pieces, so empty texts occur too.
 */
function generated(count: number, seed: number, pieces: readonly string[], most: number): string[] {
  let state = seed;
  const next = () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 4294967296;
  };
  return Array.from({ length: count }, () =>
    Array.from({ length: Math.floor(next() * most) }, () => pieces[Math.floor(next() * pieces.length)]).join(
      '',
    ),
  );
}

describe('the quicker paths score as the rules do', () => {
  const pieces = ['餐', '饮', '费', 'k', 'T', 'v', ' ', '，', 'ab', '餐饮', 'ktv'];

  it('for text pairs, one inside the other or not', () => {
    const texts = generated(3000, 7, pieces, 9);
    for (let i = 0; i + 1 < texts.length; i += 2) {
      const [a, b] = [texts[i] ?? '', texts[i + 1] ?? ''];
      // The inputs stand beside the score so that a failure shows them. Equality is exact, so both
      // sides must also round alike.
      expect([a, b, StringSimilarityUtil.calculateSimilarity(a, b)]).toEqual([a, b, plainSimilarity(a, b)]);
    }
  });

  it('for a text and its words against keywords', () => {
    const texts = generated(300, 11, pieces, 16);
    const keywords = [...generated(40, 13, pieces, 4), '', ' ', 'KTV', '餐饮'];
    for (const text of texts) {
      const words = text.split(/[\s,，。、]/);
      // One index serves all the keywords, so a word marked as seen for one keyword must still be
      // measured for the next.
      const index = new SimilarityIndex(text, words);
      for (const keyword of keywords) {
        const bestWord = Math.max(0, ...words.map((word) => plainSimilarity(word, keyword)));
        expect([text, keyword, index.scores(keyword)]).toEqual([
          text,
          keyword,
          { text: plainSimilarity(text, keyword), bestWord },
        ]);
      }
    }
  });
});
