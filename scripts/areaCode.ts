// Writes public/assets/areaCode.json, the dialling-code list, from well-kept packages rather than
// a hand-typed list: the Chinese and English names from i18n-iso-countries, the calling codes
// from libphonenumber-js and the pinyin of the Chinese name from pinyin-pro. Run it again only to
// refresh the list after upgrading those packages: npx tsx scripts/areaCode.ts
//
// Each element has the five text keys "short" (ISO 3166 alpha-2), "name" (Chinese), "en",
// "tel" (the calling code, digits only) and "pinyin" (of the Chinese name, lower case, no tones
// or blanks); the list is sorted by pinyin. Places without a calling code (Antarctica, Bouvet
// Island and the like) are left out, since every key of an element must be set.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import countries from 'i18n-iso-countries';
import en from 'i18n-iso-countries/langs/en.json' with { type: 'json' };
import zh from 'i18n-iso-countries/langs/zh.json' with { type: 'json' };
import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js';
import { pinyin } from 'pinyin-pro';
import { encodeJson } from '../src/platform/json';

interface AreaCode {
  short: string;
  name: string;
  en: string;
  tel: string;
  pinyin: string;
}

countries.registerLocale(en);
countries.registerLocale(zh);

const callingRegions = new Set<string>(getCountries());
const areaCodes: AreaCode[] = [];
const skipped: string[] = [];

for (const short of Object.keys(countries.getAlpha2Codes())) {
  const name = countries.getName(short, 'zh');
  const english = countries.getName(short, 'en');
  if (!callingRegions.has(short) || name === undefined || english === undefined) {
    skipped.push(short);
    continue;
  }
  areaCodes.push({
    short,
    name,
    en: english,
    tel: getCountryCallingCode(short as CountryCode),
    pinyin: pinyin(name, { toneType: 'none', type: 'array' })
      .join('')
      .toLowerCase()
      .replace(/[^a-z]/g, ''),
  });
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
areaCodes.sort((a, b) => byText(a.pinyin, b.pinyin) || byText(a.short, b.short));

const target = fileURLToPath(new URL('../public/assets/areaCode.json', import.meta.url));
// one element per line, so a refresh shows as a readable diff
writeFileSync(target, `[\n${areaCodes.map((entry) => encodeJson(entry)).join(',\n')}\n]\n`);
console.log(
  `areaCode.json: ${areaCodes.length} entries; left out (no calling code): ${skipped.join(' ')}`,
);
