/*
 * Guards the label tables against drift between the languages: first their keys, count and order,
 * then sample labels.
 */
import { describe, expect, it } from 'vitest';
import { AppTranslation } from './translations.ts';

describe('AppTranslation.translations', () => {
  const { zh_CN, en_US } = AppTranslation.translations;

  it('holds the same 37 keys in the same order in both languages', () => {
    // The fallback turns a missing language into a failed count of 0; without this check, two
    // missing tables would compare as equal.
    expect(Object.keys(zh_CN ?? {})).toHaveLength(37);
    expect(Object.keys(en_US ?? {})).toEqual(Object.keys(zh_CN ?? {}));
  });

  it.each([
    ['tips_selectTime', '选择时间', 'selectTime'],
    ['buttons_login', '登录', 'Login'],
    ['buttons_home', '记账', 'Record'],
    ['buttons_income', '收入', 'income'],
    ['buttons_today', '今', 'today'],
    ['buttons_yesterday', '昨', 'yesterday'],
    ['buttons_thisWeek', '本周', 'thisWeek'],
    ['buttons_refresh', '刷新', 'refresh'],
  ])('%s is "%s" / "%s"', (key, zh, en) => {
    expect(zh_CN?.[key]).toBe(zh);
    expect(en_US?.[key]).toBe(en);
  });
});
