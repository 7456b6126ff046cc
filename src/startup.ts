// The start-up restore and the version check. Both run once per start: from the app root when
// the consent was given on an earlier run, or from the start page right after the rider agrees.
import { config } from './config';
import { PrefKey, type GlobalLogic } from './globalController';
import { DioApi } from './http/DioApi';
import { HomeService } from './services/HomeService';
import { consoleSink } from './platform/console';
import { credentials } from './platform/credentials';
import { device } from './platform/device';
import { encodeJson, isJsonObject, type JsonObject } from './platform/json';
import { prefs } from './platform/prefs';
import { showUpdateOffer } from './widgets/updateOffer';

/** a stored token, or empty text (signed out) when the credential storage fails to read it */
async function storedCredential(key: string): Promise<string> {
  try {
    return await credentials.read(key);
  } catch (error) {
    // the server address and the version check below must not depend on it
    consoleSink.log(`start-up: reading ${key} failed: ${String(error)}`);
    return '';
  }
}

/**
 * Restores the stored sign-in, the device data for the request headers and the server address,
 * builds the server client early and starts the version check. Waits for the preferences first;
 * no request leaves before the tokens and the device data are set.
 */
export async function restoreSession(store: GlobalLogic): Promise<void> {
  try {
    await store.prefs;
    const token = await storedCredential(PrefKey.token);
    const refreshToken = await storedCredential(PrefKey.refreshToken);
    await store.refreshToken(refreshToken, token);
    await store.refreshDeviceInfoPlugin(device.deviceInfo());
  } finally {
    // requests held for the restore go now, with what it found (signed out if it failed)
    store.markRestored();
  }
  const stored = prefs.get(PrefKey.hostUrl);
  const hostUrl = stored !== '' ? stored : config.productionBaseUrl;
  // the cache takes the value at once, so the client built next reads it
  void prefs.set(PrefKey.hostUrl, hostUrl).catch((error: unknown) => {
    consoleSink.log(`start-up: storing hostUrl failed: ${String(error)}`);
  });
  void store.refreshHostUrl(hostUrl);
  DioApi.getInstance();
  void AppCheck();
}

/** a build number as the version check compares it: decimal digits, or null */
export function parseBuildNumber(text: string): bigint | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? BigInt(trimmed) : null;
}

/** the install address the update offer hands on: the App Store page on iOS */
export function installUrl(platform: string): string {
  if (platform === 'ios') return config.appStoreUrl;
  const host = config.distributionHost.replace(/\/+$/, '');
  return (
    `${host}/apiv2/app/install?_api_key=${encodeURIComponent(config.distributionApiKey)}` +
    `&appKey=${encodeURIComponent(config.distributionAppKey)}`
  );
}

function textOf(data: JsonObject, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new TypeError(`version check: no text "${key}" in data`);
  return value;
}

/**
 * What the version check does with the reply: offers a newer build and says whether it did. A
 * reply without the build numbers, or with one that is not a decimal integer, throws.
 */
export function handleVersionReply(
  reply: JsonObject,
  versionName: string,
  buildNumber: string,
): boolean {
  consoleSink.log(encodeJson(reply));
  consoleSink.log(`-------->本地版本${versionName}`);
  const data = reply.data;
  if (!isJsonObject(data)) throw new TypeError('version check: the reply has no data');
  const buildVersion = textOf(data, 'buildVersion');
  const buildVersionNo = textOf(data, 'buildVersionNo');
  consoleSink.log(`-------->服务器版本${buildVersion}`);
  const local = parseBuildNumber(buildNumber);
  const remote = parseBuildNumber(buildVersionNo);
  if (local === null || remote === null) {
    throw new TypeError(`version check: build numbers ${buildNumber} / ${buildVersionNo}`);
  }
  if (local >= remote) return false;
  void showUpdateOffer({
    url: installUrl(device.platform),
    buildVersion,
    buildUpdateDescription: textOf(data, 'buildUpdateDescription'),
    type: 0,
  });
  return true;
}

/** asks the app-distribution service for a newer build and offers it; fails to the console */
export async function AppCheck(): Promise<void> {
  try {
    const { versionName, buildNumber } = await device.appInfo();
    HomeService.appCheck(versionName).listen(
      (reply) => {
        try {
          handleVersionReply(reply, versionName, buildNumber);
        } catch (error) {
          consoleSink.log(`version check: ${String(error)}`);
        }
      },
      { onError: (error) => consoleSink.log(`version check failed: ${String(error)}`) },
    );
  } catch (error) {
    consoleSink.log(`version check: ${String(error)}`);
  }
}
