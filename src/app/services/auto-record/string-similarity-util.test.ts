import { describe, expect, it } from 'vitest';
import { StringSimilarityUtil } from './string-similarity-util.ts';

describe('text similarity', () => {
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
