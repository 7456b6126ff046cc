// What the app asks of the phone itself: connectivity, the device data for request headers, the
// app's own version, the system chrome, the back key, the app's lifecycle, ending the app, and the
// clock.
import type { LifecycleHub } from './lifecycle';

export type { LifecycleListener } from './lifecycle';

/**
 * The app in front taking input (resumed), in front without input (inactive), in the
 * background (paused), or about to end (detached).
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** the phone's system; "other" for a plain browser */
export type DevicePlatform = 'android' | 'ios' | 'other';

/** the Android build data, in the order the request headers list them */
export const androidBuildKeys = [
  'version.securityPatch',
  'version.sdkInt',
  'version.release',
  'version.previewSdkInt',
  'version.incremental',
  'version.codename',
  'version.baseOS',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'isPhysicalDevice',
  'androidId',
] as const;

/** Android build properties by their names; integers are bigint so they print as integers */
export interface AndroidBuildData {
  'version.securityPatch': string | null;
  'version.sdkInt': bigint;
  'version.release': string;
  'version.previewSdkInt': bigint | null;
  'version.incremental': string;
  'version.codename': string;
  'version.baseOS': string | null;
  board: string;
  bootloader: string;
  brand: string;
  device: string;
  display: string;
  fingerprint: string;
  hardware: string;
  host: string;
  id: string;
  manufacturer: string;
  model: string;
  product: string;
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  supportedAbis: string[];
  tags: string;
  type: string;
  /** false on an emulator */
  isPhysicalDevice: boolean;
  androidId: string | null;
}

/** the iOS device data, in the order the request headers list them (the uname keys end in ":") */
export const iosDeviceKeys = [
  'systemName',
  'systemVersion',
  'model',
  'localizedModel',
  'identifierForVendor',
  'isPhysicalDevice',
  'utsname.sysname:',
  'utsname.nodename:',
  'utsname.release:',
  'utsname.version:',
  'utsname.machine:',
] as const;

/** iOS device properties; an absent one is null */
export type IosDeviceData = {
  [K in (typeof iosDeviceKeys)[number]]: K extends 'isPhysicalDevice'
    ? boolean | null
    : string | null;
};

/** the source the request headers read the device data from */
export interface DeviceInfoSource {
  readonly platform: DevicePlatform;
  /** rejects unless the platform is Android */
  androidBuildData(): Promise<AndroidBuildData>;
  /** rejects unless the platform is iOS */
  iosDeviceData(): Promise<IosDeviceData>;
}

export interface AppInfo {
  versionName: string;
  buildNumber: string;
}

/** milliseconds since the epoch */
export interface Clock {
  now(): number;
}

export interface Device {
  readonly platform: DevicePlatform;
  readonly clock: Clock;
  /** the steps a stand-in for another app makes (the sandbox's payment apps); reach `onLifecycle` */
  readonly lifecycleHub: LifecycleHub;
  /** true when any network connection exists */
  isOnline(): Promise<boolean>;
  /** a new device-information source */
  deviceInfo(): DeviceInfoSource;
  appInfo(): Promise<AppInfo>;
  /** both portrait orientations only; best effort where the system does not allow it */
  lockPortrait(): Promise<void>;
  /** a transparent status bar on Android; nothing elsewhere */
  transparentStatusBar(): Promise<void>;
  /** listens to the app's moves to and from the foreground; returns the removal */
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  /** listens to the Android back key; returns the removal */
  onBackKey(listener: () => void): () => void;
  /** ends the app with an exit code (a browser shows the ended screen instead) */
  exitApp(code: number): void;
}
