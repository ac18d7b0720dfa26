/*
 * Pins how a text key becomes a text in the current locale, how a language tag is read into a
 * locale, and how the locale follows the browser's language. The tests change one locale state
 * shared by the whole module, so each relies on the hook after the previous one to put zh_CN back.
 * The last group feeds the language code to the date texts and checks that both switch together.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTranslation } from '../../generated/translations.ts';
import { DateTimeExtension, setDateLanguageSource } from '../extensions/date-time-extension.ts';
import {
  currentLanguageCode,
  followSystemLocale,
  localeState,
  parseLocale,
  setLocale,
  tr,
} from './translate.ts';

afterEach(() => {
  setLocale('zh_CN');
  // Stubbed globals have a registry of their own, so restoring the mocks alone would leave the
  // fake window and navigator in place for the next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('tr', () => {
  it('starts in zh_CN with the Chinese texts', () => {
    expect(localeState.currentLocale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(localeState.fallbackLocale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(tr('buttons_home')).toBe('记账');
    expect(tr('tips_selectTime')).toBe('选择时间');
    expect(currentLanguageCode()).toBe('zh');
  });

  it('reads the home tabs in English after a change to en_US', () => {
    setLocale('en_US');
    // `map` also passes the index and the array, which `tr` ignores because it takes a single
    // parameter.
    expect(['buttons_home', 'buttons_bill', 'buttons_mine'].map(tr)).toEqual(['Record', 'bill', 'mine']);
  });

  // For "en" there is no map of exactly that name, so the look-up goes on with the prefix "en_"
  // and finds en_US. For "ja_JP" the prefix "ja_" matches no map either, and the fallback locale
  // answers.
  it.each([
    ['en_US', 'buttons_login', 'Login'],
    ['en-US', 'tips_expenseDetail', 'expenseDetail'],
    // Another country of a language with a map, or none at all, takes that language's map.
    ['en_GB', 'buttons_home', 'Record'],
    ['en', 'buttons_income', 'income'],
    ['zh_TW', 'buttons_home', '记账'],
    ['zh-Hant-HK', 'buttons_expense', '支出'],
    // Any other language falls back to zh_CN.
    ['ja_JP', 'buttons_home', '记账'],
    ['ja', 'buttons_yesterday', '昨'],
    ['fr_FR', 'tips_incomeDetail', '收入详情'],
  ])('in %s %s is "%s"', (locale, key, text) => {
    setLocale(locale);
    expect(tr(key)).toBe(text);
  });

  it('gives every key its zh_CN text in a language without a map', () => {
    setLocale('ja_JP');
    // Walks the generated table itself, so a key added there is covered without touching this
    // test.
    for (const [key, text] of Object.entries(AppTranslation.translations.zh_CN ?? {})) {
      expect(tr(key)).toBe(text);
    }
  });

  it.each(['zh_CN', 'en_US', 'ja_JP'])('in %s returns texts that are no keys unchanged', (locale) => {
    setLocale(locale);
    // The last three names exist on every plain object's prototype. They come back unchanged only
    // because the look-up accepts own entries of the map.
    for (const text of ['buttons_missing', '请打开无障碍服务', '', 'toString', 'constructor', '__proto__']) {
      expect(tr(text)).toBe(text);
    }
  });

  it('keeps the locale when given a tag that names no language', () => {
    setLocale('en_US');
    // Blanks trim to nothing, `parseLocale` returns null and the state is left alone, so English
    // stays.
    setLocale('  ');
    expect(tr('buttons_home')).toBe('Record');
  });

  it('reruns a reaction that read a text when the locale changes', () => {
    const seen: string[] = [];
    // `autorun` runs once at once, which gives the first zh_CN entry; each locale change adds one
    // more. Disposing it keeps the reaction from running on in later tests, since the state
    // outlives this one.
    const dispose = autorun(() => seen.push(tr('buttons_home')));
    setLocale('en_US');
    setLocale('ja_JP');
    dispose();
    expect(seen).toEqual(['记账', 'Record', '记账']);
  });
});

describe('parseLocale', () => {
  // A script subtag such as "Hant" is dropped: only language and region end up in the locale.
  it.each([
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    ['zh-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['ja', { languageCode: 'ja' }],
    ['', null],
  ])('reads %j', (text, locale) => {
    expect(parseLocale(text)).toEqual(locale);
  });
});

describe('followSystemLocale', () => {
  let target: EventTarget;
  let navigatorStub: { language: string };

  beforeEach(() => {
    // A bare `EventTarget` is enough of a window here, because following only adds and removes a
    // listener on it.
    target = new EventTarget();
    navigatorStub = { language: 'en-US' };
    vi.stubGlobal('window', target);
    vi.stubGlobal('navigator', navigatorStub);
  });

  it('keeps zh_CN until the system reports a change, then takes its language', () => {
    // The stubbed system language is already en-US, so the Chinese text below proves that
    // subscribing alone does not read it.
    const unsubscribe = followSystemLocale();
    expect(tr('buttons_home')).toBe('记账');

    target.dispatchEvent(new Event('languagechange'));
    expect(localeState.currentLocale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(tr('buttons_home')).toBe('Record');

    // The listener reads `navigator.language` when the event arrives, so changing the stub object
    // is enough and no new subscription is needed.
    navigatorStub.language = 'ja';
    target.dispatchEvent(new Event('languagechange'));
    expect(localeState.currentLocale).toEqual({ languageCode: 'ja' });
    expect(currentLanguageCode()).toBe('ja');
    unsubscribe();
  });

  it('stops following once unsubscribed', () => {
    // Subscribes and unsubscribes at once. Were the listener still there, the event would switch
    // to en-US and the text would be "Record".
    followSystemLocale()();
    target.dispatchEvent(new Event('languagechange'));
    expect(tr('buttons_home')).toBe('记账');
  });

  it('does nothing without a window', () => {
    // A window that is undefined takes the same `typeof` branch as a missing one; the returned
    // function is called too, as callers will do on cleanup.
    vi.stubGlobal('window', undefined);
    expect(() => followSystemLocale()()).not.toThrow();
  });
});

describe('currentLanguageCode as the date texts language', () => {
  // The date language source is shared state as well, and the outer hook does not reset it.
  afterEach(() => setDateLanguageSource(() => 'zh'));

  it('switches the date texts with the locale', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Passes the function, not its result, so a date formatted after a locale change comes out in
    // the new language.
    setDateLanguageSource(currentLanguageCode);
    const date = new Date(2025, 2, 7);
    expect(DateTimeExtension.formatFullDate(date)).toBe('2025年3月7日');
    setLocale('en-US');
    expect(DateTimeExtension.formatFullDate(date)).toBe('March 7, 2025');
  });
});
