/*
 * Pins the exact User-Agent texts for the two phone platforms and the headers a request carries
 * after the header step. The first group feeds sandbox device data straight to the reader and
 * formatter functions. The second calls `onRequest` directly on a fresh store, with no client or
 * network involved, and looks at the resulting header record. State set on the store before that
 * call, the token or the device-information source, decides the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestHeaders } from './client';
import { GlobalLogic } from '../globalController';
import { SandboxCredentials } from '../platform/credentials/sandbox';
import { sandboxAndroidBuild, SandboxDevice, sandboxIosDevice } from '../platform/device/sandbox';
import type { DevicePlatform } from '../platform/device';
import { consoleSink } from '../platform/console';
import { SandboxPrefs } from '../platform/prefs/sandbox';
import {
  androidUserAgent,
  HeaderInterceptor,
  iosUserAgent,
  readAndroidBuildData,
  readIosDeviceInfo,
} from './HeaderInterceptor';

/**
 * Lists are joined with ", " inside square brackets, so their commas look just like those between
 * entries. The blank after the last parenthesis belongs to the formatter's result.
 */
const androidAgent =
  'Mozilla/5.0 (android; {version.securityPatch: 2026-11-01, version.sdkInt: 34, version.release: 14, ' +
  'version.previewSdkInt: 0, version.incremental: sandbox.1, version.codename: REL, version.baseOS: , ' +
  'board: sandbox, bootloader: unknown, brand: sandbox, device: sandbox, display: SANDBOX.1, ' +
  'fingerprint: sandbox/sandbox/sandbox:14/SANDBOX.1/1:user/release-keys, hardware: sandbox, ' +
  'host: sandbox-build, id: SANDBOX.1, manufacturer: Sandbox, model: Sandbox Phone, product: sandbox, ' +
  'supported32BitAbis: [armeabi-v7a, armeabi], supported64BitAbis: [arm64-v8a], ' +
  'supportedAbis: [arm64-v8a, armeabi-v7a, armeabi], tags: release-keys, type: user, ' +
  'isPhysicalDevice: true, androidId: sandbox0000000001}) ';

/**
 * The `utsname` keys themselves end in a colon, which is why the text shows one inside the quotes
 * and another after them.
 */
const iosAgent =
  'Mozilla/5.0(iPhone;{"systemName":"iOS","systemVersion":"17.5","model":"iPhone",' +
  '"localizedModel":"iPhone","identifierForVendor":"00000000-0000-4000-8000-000000000001",' +
  '"isPhysicalDevice":true,"utsname.sysname:":"Darwin","utsname.nodename:":"sandbox-iphone",' +
  '"utsname.release:":"23.5.0","utsname.version:":"Darwin Kernel Version 23.5.0",' +
  '"utsname.machine:":"iPhone15,2"})';

describe('User-Agent forms', () => {
  it('writes the Android build data unquoted, with both blanks', () => {
    expect(androidUserAgent(readAndroidBuildData(sandboxAndroidBuild))).toBe(androidAgent);
  });

  it('writes absent Android values as null', () => {
    // The spread overrides a copy, so the shared sandbox build stays intact for the other tests.
    // The two nulled keys are the first and last of the map, which lets a prefix and a suffix
    // check cover both.
    const build = { ...sandboxAndroidBuild, 'version.securityPatch': null, androidId: null };
    const agent = androidUserAgent(readAndroidBuildData(build));
    expect(agent.startsWith('Mozilla/5.0 (android; {version.securityPatch: null, ')).toBe(true);
    expect(agent.endsWith('androidId: null}) ')).toBe(true);
  });

  it('writes the iOS device data as compact JSON in key order', () => {
    expect(iosUserAgent(readIosDeviceInfo(sandboxIosDevice))).toBe(iosAgent);
    expect(iosUserAgent(readIosDeviceInfo({ ...sandboxIosDevice, model: null }))).toContain(
      '"model":null,',
    );
  });
});

describe('HeaderInterceptor', () => {
  let store: GlobalLogic;
  beforeEach(() => {
    consoleSink.setEcho(false);
    // Each case needs its own store, because `refreshToken` and `refreshDeviceInfoPlugin` leave
    // state behind that `onRequest` reads.
    store = new GlobalLogic({ prefs: new SandboxPrefs(), credentials: new SandboxCredentials() });
  });

  async function headersFor(url: string, platform: DevicePlatform = 'other') {
    // An already resolved `restored` replaces the default `store.restored`, so the token seen is
    // the one the test put in the store.
    const step = new HeaderInterceptor(store, {
      prefsLoaded: store.prefs,
      restored: Promise.resolve(),
      platform: () => platform,
    });
    // Two headers are seeded on purpose: `lang` must be overwritten, while `User-Agent` must
    // survive unless the platform is a phone.
    const headers = new RequestHeaders({ lang: 'en_US', 'User-Agent': 'kept' });
    const config = await step.onRequest({ method: 'get', url, headers });
    return config.headers.toJSON();
  }

  it.each([
    ['no token known yet', null, 'user/get', undefined],
    // a header value cannot end in a blank (HTTP drops it, and the client trims it on setting):
    // "Bearer " goes out as "Bearer"
    ['signed out: empty token', '', 'user/get', 'Bearer'],
    ['a token', 'tok-9', 'user/get', 'Bearer tok-9'],
    [
      'a token, to an outside service',
      'tok-9',
      'https://maps.example/v5/place/around?x=1',
      undefined,
    ],
    // the client sends a scheme-relative address to that other host, not to the operator
    ['a token, to a scheme-relative address', 'tok-9', '//maps.example/v5/place/around', undefined],
  ])('with %s sets Authorization %j', async (_name, token, url, expected) => {
    // The null row skips this call and leaves the new store untouched. The second argument is the
    // token that ends up in `Authorization`: "tok-9" gives "Bearer tok-9".
    if (token !== null) await store.refreshToken('ref', token);
    const headers = await headersFor(url);
    expect(headers.Authorization).toBe(expected);
    // the fixed headers go everywhere and replace what the request carried
    expect(headers).toMatchObject({ oem_code: 'tramvolt', lang: 'zh_CN', client: 'zeko' });
    // on the web the client's own User-Agent stays
    expect(headers['User-Agent']).toBe('kept');
  });

  it.each([
    // the Android form's closing blank is dropped on the wire, as every trailing blank is
    ['android', androidAgent.trimEnd()],
    ['ios', iosAgent],
  ] as const)('on %s describes the phone', async (platform, agent) => {
    // Must come before `headersFor`: on a phone platform `onRequest` throws when the store holds
    // no source.
    await store.refreshDeviceInfoPlugin(new SandboxDevice({ platform }).deviceInfo());
    expect((await headersFor('user/get', platform))['User-Agent']).toBe(agent);
  });

  it('refuses to build a phone request before the device-information source is set', async () => {
    // The throw inside the async `onRequest` surfaces as a rejection, and `toThrow` needs only
    // part of the message to match.
    await expect(headersFor('user/get', 'android')).rejects.toThrow('no device information');
  });
});
