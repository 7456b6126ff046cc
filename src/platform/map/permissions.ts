// Runtime permissions in a browser: the browser's own permission state where it keeps one. The
// location request is a position request, the one thing that makes a browser ask the rider.
import type { PermissionKind, Permissions, PermissionStatus } from './types';

type BrowserState = 'granted' | 'denied' | 'prompt' | 'unknown';

async function browserState(name: string): Promise<BrowserState> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return status.state;
  } catch {
    return 'unknown';
  }
}

/** the phone's words for the browser's: a refusal the rider must undo in the settings is final */
function asStatus(state: BrowserState): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

const browserNames: Partial<Record<PermissionKind, string>> = {
  location: 'geolocation',
  camera: 'camera',
};

type WebBluetooth = { getAvailability?: () => Promise<boolean> };

/**
 * A browser keeps no Bluetooth permission: it asks for each device in its own chooser. Bluetooth
 * counts as granted where the browser has a usable radio, refused where it has none.
 */
async function bluetoothState(): Promise<PermissionStatus> {
  const bluetooth =
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
  if (typeof bluetooth?.getAvailability !== 'function') return 'denied';
  try {
    return (await bluetooth.getAvailability()) ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

export class WebPermissions implements Permissions {
  /** the time a location request may take before the browser's answer counts as a refusal */
  constructor(private readonly requestTimeoutMs = 30_000) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'bluetooth') return bluetoothState();
    const name = browserNames[kind];
    if (!name) return 'denied';
    return asStatus(await browserState(name));
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const current = await this.status(kind);
    if (current === 'granted' || kind !== 'location') return current;
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'denied';
    const located = await new Promise<boolean>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        () => resolve(false),
        { timeout: this.requestTimeoutMs, maximumAge: Infinity },
      ),
    );
    // a browser without a permission state tells the answer only by the position it gave
    return located ? 'granted' : this.status(kind);
  }

  /** a browser has no settings page of an app */
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
