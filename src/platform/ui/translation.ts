// Translated texts by key. A key is looked up in the table of the locale ("zh_CN"), then in a
// table of the same language, then in "en_US", then in "en"; a key found nowhere shows as itself.

/** locale key ("zh_CN", "en") -> translation key -> text */
export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** "zh-Hans-CN", "zh_CN" or "zh-cn" -> "zh_CN"; a tag without a country gives the language alone */
export function localeKey(tag: string): string {
  const parts = tag.split(/[-_]/).filter((p) => p !== '');
  const language = (parts[0] ?? '').toLowerCase();
  const country = parts.slice(1).find((p) => /^([a-zA-Z]{2}|\d{3})$/.test(p));
  return country ? `${language}_${country.toUpperCase()}` : language;
}

function languageOf(key: string): string {
  return key.split('_')[0] ?? '';
}

export function lookupText(table: TranslationTable, key: string, locale: string): string {
  const own = localeKey(locale);
  const language = languageOf(own);
  const sameLanguage = Object.keys(table).filter((k) => k !== own && languageOf(k) === language);
  for (const candidate of [own, ...sameLanguage, 'en_US', 'en']) {
    const text = table[candidate]?.[key];
    if (text !== undefined) return text;
  }
  return key;
}

/** the device's locale as a locale key ("zh_CN"); English when the device tells none */
export function deviceLocale(): string {
  const tag = typeof navigator !== 'undefined' ? navigator.language : '';
  return localeKey(tag || 'en-US');
}

export class Translations {
  private table: TranslationTable = {};
  private current = deviceLocale();

  get locale(): string {
    return this.current;
  }

  /** the shell hands over its table and, when it wants another than the device's, a locale */
  configure(options: { table?: TranslationTable; locale?: string }): void {
    if (options.table) this.table = options.table;
    if (options.locale) this.current = localeKey(options.locale);
  }

  tr(key: string): string {
    return lookupText(this.table, key, this.current);
  }
}

export const translations = new Translations();

export function tr(key: string): string {
  return translations.tr(key);
}
