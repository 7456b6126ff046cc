// The phone through Capacitor; in a plain browser the platform is "other" and the system chrome
// is left alone.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device as DevicePlugin } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { config } from '../../config';
import { consoleSink } from '../console';
import { showEndedScreen } from './ended';
import { LifecycleHub } from './lifecycle';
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

function currentPlatform(): DevicePlatform {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'other';
}

const unknown = 'unknown';

/**
 * Capacitor's device plugin tells the model, maker, system version and an id; the rest of the
 * build record needs a native plugin of the shell and reads as Android's own "unknown" until then.
 */
export class WebDeviceInfoSource implements DeviceInfoSource {
  readonly platform = currentPlatform();

  async androidBuildData(): Promise<AndroidBuildData> {
    if (this.platform !== 'android') throw new Error('device: no Android build data here');
    const [info, id] = await Promise.all([DevicePlugin.getInfo(), DevicePlugin.getId()]);
    return {
      'version.securityPatch': null,
      'version.sdkInt': BigInt(info.androidSDKVersion ?? 0),
      'version.release': info.osVersion,
      'version.previewSdkInt': null,
      'version.incremental': unknown,
      'version.codename': unknown,
      'version.baseOS': null,
      board: unknown,
      bootloader: unknown,
      brand: info.manufacturer,
      device: unknown,
      display: unknown,
      fingerprint: unknown,
      hardware: unknown,
      host: unknown,
      id: unknown,
      manufacturer: info.manufacturer,
      model: info.model,
      product: unknown,
      supported32BitAbis: [],
      supported64BitAbis: [],
      supportedAbis: [],
      tags: unknown,
      type: unknown,
      isPhysicalDevice: !info.isVirtual,
      androidId: id.identifier,
    };
  }

  async iosDeviceData(): Promise<IosDeviceData> {
    if (this.platform !== 'ios') throw new Error('device: no iOS device data here');
    const [info, id] = await Promise.all([DevicePlugin.getInfo(), DevicePlugin.getId()]);
    return {
      systemName: 'iOS',
      systemVersion: info.osVersion,
      model: info.model,
      localizedModel: info.model,
      identifierForVendor: id.identifier,
      isPhysicalDevice: !info.isVirtual,
      'utsname.sysname:': null,
      'utsname.nodename:': info.name ?? null,
      'utsname.release:': null,
      'utsname.version:': null,
      'utsname.machine:': info.model,
    };
  }
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * The page's visibility as the app's lifecycle: hidden is inactive then paused, shown again is
 * inactive then resumed, and leaving the page is detached.
 */
export function visibilityLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => {
    listener('inactive');
    listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  };
  const onLeave = () => listener('detached');
  document.addEventListener('visibilitychange', onChange);
  window.addEventListener('pagehide', onLeave);
  return () => {
    document.removeEventListener('visibilitychange', onChange);
    window.removeEventListener('pagehide', onLeave);
  };
}

export class WebDevice implements Device {
  readonly platform = currentPlatform();
  readonly clock = systemClock;
  readonly lifecycleHub = new LifecycleHub();

  async isOnline(): Promise<boolean> {
    // The plugin's browser form reads the same flag, but from a chunk fetched on first use,
    // which a page that has just lost its connection can no longer fetch.
    if (!Capacitor.isNativePlatform()) return navigator.onLine;
    return (await Network.getStatus()).connected;
  }

  deviceInfo(): DeviceInfoSource {
    return new WebDeviceInfoSource();
  }

  async appInfo(): Promise<AppInfo> {
    if (!Capacitor.isNativePlatform()) {
      return { versionName: config.appVersionName, buildNumber: config.appBuildNumber };
    }
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  }

  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // desktop browsers refuse the lock outside full screen; the phone column stays portrait
      consoleSink.log('device: portrait lock not available here');
    }
  }

  async transparentStatusBar(): Promise<void> {
    if (this.platform !== 'android') return;
    try {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    } catch (error) {
      consoleSink.log(`device: status bar not changed: ${String(error)}`);
    }
  }

  onLifecycle(listener: (state: AppLifecycleState) => void): () => void {
    const stopHub = this.lifecycleHub.listen(listener);
    if (!Capacitor.isNativePlatform()) {
      const stopVisibility = visibilityLifecycle(listener);
      return () => {
        stopHub();
        stopVisibility();
      };
    }
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      listener('inactive');
      listener(isActive ? 'resumed' : 'paused');
    });
    return () => {
      stopHub();
      void handle.then((h) => h.remove());
    };
  }

  onBackKey(listener: () => void): () => void {
    if (!Capacitor.isNativePlatform()) return () => {};
    const handle = App.addListener('backButton', () => listener());
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  exitApp(code: number): void {
    if (this.platform === 'android') {
      void App.exitApp();
      return;
    }
    showEndedScreen(code);
  }
}
