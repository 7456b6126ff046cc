/*
 * Checks the text breaker and the hand-over to map apps, using the sandbox launcher and the app's
 * own toast list in place of a phone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sandboxLauncher } from '../platform/launcher';
import type { MapApp } from '../platform/launcher';
import { toasts } from '../platform/ui/toast';
import { Utils } from './Util';

// The launcher is shared by the tests, and the "without" cases need no app installed and no
// launches left over.
afterEach(() => {
  sandboxLauncher!.clear();
  sandboxLauncher!.setInstalled([]);
});

describe('Utils.breakWord', () => {
  // The blank inside '¥ 9.90' gets its own zero-width space too, while the leading blank gets
  // none.
  it.each([
    ['', ''],
    ['购买', ' 购\u200B买\u200B'],
    ['¥ 9.90', ' ¥\u200B \u200B9\u200B.\u200B9\u200B0\u200B'],
    // a character outside the basic plane is one character, not two halves
    ['🔋A', ' 🔋\u200BA\u200B'],
  ])('%j -> %j', (text, expected) => {
    expect(Utils.breakWord(text)).toBe(expected);
  });
});

describe('Utils.gotoMAp', () => {
  it.each([
    ['amap', '请安装高德地图'],
    ['apple', '请安装apple地图'],
    ['google', '请安装google地图'],
    ['baidu', '请安装百度地图'],
    ['tencent', '请安装腾讯地图'],
  ] as const)('without %s it toasts %s and opens nothing', async (app: MapApp, text) => {
    await Utils.gotoMAp(30.1, 120.2, app, '站点');
    expect(toasts.items.at(-1)?.text).toBe(text);
    expect(sandboxLauncher!.launches).toEqual([]);
  });

  // Toasts of earlier tests may still be listed, so only an unchanged count shows that none was
  // added.
  it('hands the position unconverted and the title to an installed app', async () => {
    sandboxLauncher!.setInstalled(['baidu']);
    const before = toasts.items.length;
    await Utils.gotoMAp(30.1, 120.2, 'baidu', '西湖站');
    expect(sandboxLauncher!.launches).toEqual([
      { kind: 'marker', app: 'baidu', lat: 30.1, lng: 120.2, title: '西湖站' },
    ]);
    expect(toasts.items.length).toBe(before);
  });
});
