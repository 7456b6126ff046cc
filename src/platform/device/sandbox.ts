// The fake phone of the unit and component tests: an Android phone with fixed build data, whose
// connectivity, back key, clock and exit a test drives. It records what the app asked of the
// system chrome.
import { config } from '../../config';
import { showEndedScreen } from './ended';
import { LifecycleHub } from './lifecycle';
import { visibilityLifecycle } from './web';
import type {
  AndroidBuildData,
  AppInfo,
  AppLifecycleState,
  Clock,
  Device,
  DeviceInfoSource,
  DevicePlatform,
  IosDeviceData,
} from './types';

export const sandboxAndroidBuild: AndroidBuildData = {
  'version.securityPatch': '2026-11-01',
  'version.sdkInt': 34n,
  'version.release': '14',
  'version.previewSdkInt': 0n,
  'version.incremental': 'sandbox.1',
  'version.codename': 'REL',
  'version.baseOS': '',
  board: 'sandbox',
  bootloader: 'unknown',
  brand: 'sandbox',
  device: 'sandbox',
  display: 'SANDBOX.1',
  fingerprint: 'sandbox/sandbox/sandbox:14/SANDBOX.1/1:user/release-keys',
  hardware: 'sandbox',
  host: 'sandbox-build',
  id: 'SANDBOX.1',
  manufacturer: 'Sandbox',
  model: 'Sandbox Phone',
  product: 'sandbox',
  supported32BitAbis: ['armeabi-v7a', 'armeabi'],
  supported64BitAbis: ['arm64-v8a'],
  supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: true,
  androidId: 'sandbox0000000001',
};

export const sandboxIosDevice: IosDeviceData = {
  systemName: 'iOS',
  systemVersion: '17.5',
  model: 'iPhone',
  localizedModel: 'iPhone',
  identifierForVendor: '00000000-0000-4000-8000-000000000001',
  isPhysicalDevice: true,
  'utsname.sysname:': 'Darwin',
  'utsname.nodename:': 'sandbox-iphone',
  'utsname.release:': '23.5.0',
  'utsname.version:': 'Darwin Kernel Version 23.5.0',
  'utsname.machine:': 'iPhone15,2',
};

/** runs from real time unless a test sets it; once set it runs on from there, or stands still */
export class SandboxClock implements Clock {
  private base: number | null = null;
  private setAt = 0;
  private frozen = false;

  now(): number {
    if (this.base === null) return Date.now();
    return this.frozen ? this.base : this.base + (Date.now() - this.setAt);
  }

  set(ms: number, options: { frozen?: boolean } = {}): void {
    this.base = ms;
    this.setAt = Date.now();
    this.frozen = options.frozen ?? false;
  }

  advance(ms: number): void {
    this.set(this.now() + ms, { frozen: this.frozen });
  }

  /** back to real time */
  reset(): void {
    this.base = null;
    this.frozen = false;
  }
}

class SandboxInfoSource implements DeviceInfoSource {
  constructor(readonly platform: DevicePlatform) {}

  async androidBuildData(): Promise<AndroidBuildData> {
    if (this.platform !== 'android') throw new Error('device: no Android build data here');
    return structuredClone(sandboxAndroidBuild);
  }

  async iosDeviceData(): Promise<IosDeviceData> {
    if (this.platform !== 'ios') throw new Error('device: no iOS device data here');
    return { ...sandboxIosDevice };
  }
}

export class SandboxDevice implements Device {
  platform: DevicePlatform;
  online: boolean;
  readonly clock = new SandboxClock();
  readonly lifecycleHub = new LifecycleHub();
  /** the code of the last exit; null while the app runs */
  exitCode: number | null = null;
  portraitLocked = false;
  statusBarTransparent = false;
  private readonly backListeners = new Set<() => void>();
  private readonly lifecycleListeners = new Set<(state: AppLifecycleState) => void>();

  constructor(seed: { platform?: DevicePlatform; online?: boolean } = {}) {
    this.platform = seed.platform ?? 'android';
    this.online = seed.online ?? true;
  }

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  deviceInfo(): DeviceInfoSource {
    return new SandboxInfoSource(this.platform);
  }

  async appInfo(): Promise<AppInfo> {
    return { versionName: config.appVersionName, buildNumber: config.appBuildNumber };
  }

  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
  }

  async transparentStatusBar(): Promise<void> {
    if (this.platform === 'android') this.statusBarTransparent = true;
  }

  /** the page's visibility and the hub, as in the browser; a test may also force a step */
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void {
    this.lifecycleListeners.add(listener);
    const stopVisibility = visibilityLifecycle(listener);
    const stopHub = this.lifecycleHub.listen(listener);
    return () => {
      this.lifecycleListeners.delete(listener);
      stopVisibility();
      stopHub();
    };
  }

  onBackKey(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => {
      this.backListeners.delete(listener);
    };
  }

  exitApp(code: number): void {
    this.exitCode = code;
    showEndedScreen(code);
  }

  // the test's side

  setOnline(online: boolean): void {
    this.online = online;
  }

  setPlatform(platform: DevicePlatform): void {
    this.platform = platform;
  }

  /** the app leaves the foreground or comes back to it */
  lifecycle(state: AppLifecycleState): void {
    for (const listener of [...this.lifecycleListeners]) listener(state);
  }

  /** presses the Android back key */
  pressBackKey(): void {
    for (const listener of [...this.backListeners]) listener();
  }
}
