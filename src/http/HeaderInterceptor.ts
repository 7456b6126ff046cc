// The header step: runs on every request after the logger, just before it goes out (the token
// refresh and the replay included). `Authorization` goes only to the operator's server (a path
// relative to the base address) and only once a token is known: none before any token, "Bearer "
// alone after logout. On the web the browser keeps its own User-Agent; on Android and iOS it
// describes the phone in the exact forms below.
import { consoleSink } from '../platform/console';
import {
  androidBuildKeys,
  device as platformDevice,
  iosDeviceKeys,
  type AndroidBuildData,
  type DevicePlatform,
  type IosDeviceData,
} from '../platform/device';
import { encodeJson } from '../platform/json';
import { prefs as platformPrefs } from '../platform/prefs';
import type { GlobalLogic } from '../globalController';
import type { RequestConfig } from './client';

export type DeviceMapValue = string | bigint | boolean | string[] | null;

/**
 * Whether the client sends `url` past its base address. A scheme-relative "//host/..." counts:
 * the client treats it as another host, so it must not get the bearer token.
 */
export function isAbsoluteUrl(url: string): boolean {
  return /^([a-z][a-z\d+.-]*:)?\/\//i.test(url);
}

/** the Android build data as the ordered map of the header */
export function readAndroidBuildData(build: AndroidBuildData): Map<string, DeviceMapValue> {
  return new Map(androidBuildKeys.map((key) => [key, build[key]]));
}

/** the iOS device data as the ordered map of the header */
export function readIosDeviceInfo(data: IosDeviceData): Map<string, DeviceMapValue> {
  return new Map(iosDeviceKeys.map((key) => [key, data[key]]));
}

function plainText(value: DeviceMapValue): string {
  if (Array.isArray(value)) return `[${value.join(', ')}]`;
  return value === null ? 'null' : String(value);
}

/** "Mozilla/5.0 (android; {key: value, ...}) ": texts unquoted; mind both blanks */
export function androidUserAgent(map: Map<string, DeviceMapValue>): string {
  const entries = [...map].map(([key, value]) => `${key}: ${plainText(value)}`);
  return `Mozilla/5.0 (android; {${entries.join(', ')}}) `;
}

/** "Mozilla/5.0(iPhone;" + the map as compact JSON + ")": no blank in the fixed parts */
export function iosUserAgent(map: Map<string, DeviceMapValue>): string {
  return `Mozilla/5.0(iPhone;${encodeJson(Object.fromEntries(map))})`;
}

/** the session the header step noted on a request's config */
const sessions = new WeakMap<object, number>();

/** the session a request went out in; null for one that never passed the header step */
export function sessionOf(config: object): number | null {
  return sessions.get(config) ?? null;
}

export interface HeaderDeps {
  /** the pending load of the preferences */
  prefsLoaded: Promise<void>;
  /** the start-up restore of the tokens and the device data */
  restored: Promise<void>;
  platform: () => DevicePlatform;
}

export class HeaderInterceptor {
  private readonly prefs: Promise<void>;
  private readonly restored: Promise<void>;
  private readonly platform: () => DevicePlatform;

  constructor(
    private readonly store: GlobalLogic,
    deps: Partial<HeaderDeps> = {},
  ) {
    this.prefs = deps.prefsLoaded ?? platformPrefs.load();
    this.restored = deps.restored ?? store.restored;
    this.platform = deps.platform ?? (() => platformDevice.platform);
  }

  /**
   * Sets the headers, replacing any of the same names. Rejects only when the phone's
   * User-Agent cannot be built (no device-information source yet, or its query failed): such a
   * request is not sent. Waits for the start-up restore first: a request built early must not
   * go without the stored token.
   */
  async onRequest(config: RequestConfig): Promise<RequestConfig> {
    await this.prefs;
    await this.restored;
    const headers = config.headers;
    const token = this.store.state.token;
    sessions.set(config, this.store.session);
    if (!isAbsoluteUrl(config.url) && token !== null) {
      headers.set('Authorization', `Bearer ${token}`);
    }
    headers.set('oem_code', 'tramvolt');
    headers.set('lang', 'zh_CN');
    headers.set('client', 'zeko');
    const platform = this.platform();
    if (platform === 'android' || platform === 'ios') {
      const source = this.store.state.deviceInfo;
      if (!source) throw new Error('headers: no device information source yet');
      if (platform === 'android') {
        headers.set(
          'User-Agent',
          androidUserAgent(readAndroidBuildData(await source.androidBuildData())),
        );
      } else {
        const map = readIosDeviceInfo(await source.iosDeviceData());
        consoleSink.log(encodeJson(Object.fromEntries(map)));
        headers.set('User-Agent', iosUserAgent(map));
      }
    }
    return config;
  }
}
