import { describe, expect, it } from 'vitest';
import { characterCount, limitCharacters } from './textLimit';

describe('limitCharacters', () => {
  it.each([
    ['小绿的电动车', 10, '小绿的电动车', 6],
    ['一二三四五六七八九十十一', 10, '一二三四五六七八九十', 12],
    // a family emoji is 11 UTF-16 units and one character; a flag two code points
    ['👨‍👩‍👧我的车🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳', 10, '👨‍👩‍👧我的车🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳', 10],
    ['👨‍👩‍👧我的车🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳x', 10, '👨‍👩‍👧我的车🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳', 11],
    ['e\u0301e\u0301', 1, 'e\u0301', 2],
    ['', 10, '', 0],
  ])('%j limited to %i is %j (%i characters)', (text, max, limited, count) => {
    expect(limitCharacters(text, max)).toBe(limited);
    expect(characterCount(text)).toBe(count);
  });
});
