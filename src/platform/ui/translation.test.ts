/*
 * Checks the fallback order of text lookup against one small fixed table, and tag normalising on
 * its own, both through rows of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { localeKey, lookupText, type TranslationTable } from './translation';

/**
 * The gaps drive the fallbacks: zh_HK has no table, so `my` misses in zh_CN and is found in zh_TW.
 */
const table: TranslationTable = {
  zh_CN: { home: '首页', shop: '购车' },
  en: { home: 'home', shop: 'shop', login: 'login' },
  en_US: { shop: 'Shop (US)' },
  zh_TW: { my: '我的(台)' },
};

describe('translation lookup', () => {
  it.each([
    ['zh_CN', 'home', '首页'],
    ['zh-Hans-CN', 'home', '首页'],
    // same language, another country: the language's table
    ['zh_HK', 'home', '首页'],
    ['zh_HK', 'my', '我的(台)'],
    // missing in the locale's tables: en_US before en
    ['zh_CN', 'shop', '购车'],
    ['zh_CN', 'login', 'login'],
    ['fr_FR', 'shop', 'Shop (US)'],
    ['fr_FR', 'home', 'home'],
    ['en_GB', 'home', 'home'],
    // found nowhere: the key itself
    ['zh_CN', 'nothing', 'nothing'],
  ])('%s %s -> %s', (locale, key, text) => {
    expect(lookupText(table, key, locale)).toBe(text);
  });

  it.each([
    ['zh-CN', 'zh_CN'],
    ['zh-Hans-CN', 'zh_CN'],
    ['en', 'en'],
    ['en-us', 'en_US'],
  ])('normalises %s to %s', (tag, key) => {
    // Four-letter "Hans" fails the country pattern, so "zh-Hans-CN" takes CN.
    expect(localeKey(tag)).toBe(key);
  });
});
