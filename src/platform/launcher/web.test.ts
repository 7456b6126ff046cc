// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFiles } from '../files/web';
import { WebLauncher } from './web';

afterEach(() => {
  // Takes the spies off window, so calls counted in one test do not carry into the next.
  vi.restoreAllMocks();
});

describe('opening an address in the browser', () => {
  it('reports a blocked pop-up as a failure, and cuts an opened page off from ours', async () => {
    // The opener starts out non-null, so finding null later proves that the launcher cleared it.
    const opened = { opener: window as unknown } as Window;
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(null).mockReturnValueOnce(opened);
    const launcher = new WebLauncher();
    expect(await launcher.openUrl('https://help.example/faq')).toBe(false);
    expect(await launcher.openUrl('https://help.example/faq')).toBe(true);
    expect(opened.opener).toBeNull();
    expect(open).toHaveBeenCalledWith('https://help.example/faq', '_blank');
    expect(await launcher.openUrl('javascript:alert(1)')).toBe(false);
    // Still two: the javascript: address is refused before window.open is reached.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['', 'https://apis.map.qq.com/uri/v1/marker?marker=coord:30.27,120.15;title:'],
    [
      'http://127.0.0.1:4010',
      'http://127.0.0.1:4010/__maps/apis.map.qq.com/uri/v1/marker?marker=coord:30.27,120.15;title:',
    ],
  ])('opens a map app as its web marker page (host %j)', async (host, start) => {
    // An object rather than null, since null would count as a blocked pop-up; the launcher also
    // sets opener on it.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const launcher = new WebLauncher(host);
    expect(await launcher.isMapAppInstalled('tencent')).toBe(true);
    await launcher.showMarker('tencent', { lat: 30.27, lng: 120.15, title: '西湖站' });
    expect(open).toHaveBeenCalledWith(
      `${start}${encodeURIComponent('西湖站')}&referer=zeko`,
      '_blank',
    );
  });

  it('installs a downloaded package by sending the page to its address when the pop-up is blocked', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const assign = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ assign } as unknown as Location);
    const url = 'https://dist.example/apiv2/app/install?appKey=k';
    const files = new WebFiles(
      async () => ({ status: 200, size: 3, body: new Uint8Array(3) }),
      new WebLauncher(),
    );
    const root = (await files.externalStorageDirectory())!;
    await files.download(url, `${root}/rider.apk`);
    expect(await files.installPackage(`${root}/rider.apk`, 'app')).toBe(
      'sent the page to the install address',
    );
    // openUrl assigns the location only for tel: addresses, so this call comes from the files side
    // after openUrl returned false. It gets the address the package was downloaded from, not its
    // stored path.
    expect(assign).toHaveBeenCalledWith(url);
  });
});
