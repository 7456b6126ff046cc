/*
 * Runs videoAddress over one table of inner HTML samples, each row giving the test's name, the
 * markup and the address expected. Rows without an http or https address must come back as the
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { videoAddress } from './introduceVideo';

/**
 * It holds no "&amp;", so the final unescaping leaves it unchanged.
 */
const fallback = 'https://cdn.example/intro.mp4';

describe('introduction video address', () => {
  it.each([
    ['empty inner HTML', '', fallback],
    [
      'a source element',
      '<source src="https://v.example/a.mp4" type="video/mp4">',
      'https://v.example/a.mp4',
    ],
    [
      'the last of several addresses',
      '<source src="http://v.example/a.webm"><source src="https://v.example/b.mp4">',
      'https://v.example/b.mp4',
    ],
    ['no address at all', '<source type="video/mp4">您的浏览器不支持视频', fallback],
    [
      'a query with an escaped ampersand',
      '<source src="https://v.example/a.mp4?w=1&amp;h=2">',
      'https://v.example/a.mp4?w=1&h=2',
    ],
  ])('%s', (_case, innerHtml, address) => {
    expect(videoAddress(innerHtml, fallback)).toBe(address);
  });
});
