// The map facility of the sandbox build: the browser's own (Leaflet on the sandbox's tiles, the
// browser's geolocation, which tests set with Playwright's geolocation and permission controls),
// plus a handle for what no browser control gives: a location error result, a location client
// that stays silent, the app's page of the system settings, the Bluetooth permission (the
// sandbox's controllers stand where a browser has no radio), and the markers a view has drawn on
// its canvas.
import { drawnMarkers, type DrawnMarkerPlace } from './drawn';
import { errorResult, WebLocationClient, type GeoSource } from './location';
import { WebPermissions } from './permissions';
import type { LocationClient, LocationResult, PermissionKind, PermissionStatus } from './types';
import { WebMap } from './web';

export type LocationMode = 'live' | 'silent' | { errorCode: 1 | 2 | 3 };

/** the test handle: `window.__sandbox.map` */
export class SandboxMapControl {
  /** live: the browser's fixes; silent: nothing is emitted; errorCode: that failure instead */
  location: LocationMode = 'live';
  /** how often the app opened its page of the system settings */
  settingsOpened = 0;
  /** the Bluetooth permission: its status, and the rider's answer to a request */
  bluetooth: PermissionStatus = 'granted';
  bluetoothAnswer: PermissionStatus = 'granted';
  /** how often the app asked the rider for Bluetooth */
  bluetoothRequests = 0;

  setBluetooth(status: PermissionStatus, answer: PermissionStatus = status): void {
    this.bluetooth = status;
    this.bluetoothAnswer = answer;
  }

  setLocation(mode: LocationMode): void {
    this.location = mode;
  }

  /** the markers a map view (its element, `data-testid="map-view"`) has drawn, bottom first */
  markersOf(view: Element): DrawnMarkerPlace[] {
    return drawnMarkers(view);
  }
}

class SandboxLocationClient extends WebLocationClient {
  constructor(
    private readonly control: SandboxMapControl,
    geo?: GeoSource | null,
  ) {
    super(geo);
  }

  protected override take(result: LocationResult): void {
    const mode = this.control.location;
    if (mode === 'silent') return;
    super.take(mode === 'live' ? result : errorResult({ code: mode.errorCode }, Date.now()));
  }
}

class SandboxPermissions extends WebPermissions {
  constructor(private readonly control: SandboxMapControl) {
    super();
  }

  override async status(kind: PermissionKind): Promise<PermissionStatus> {
    return kind === 'bluetooth' ? this.control.bluetooth : super.status(kind);
  }

  override async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'bluetooth') return super.request(kind);
    this.control.bluetoothRequests += 1;
    this.control.bluetooth = this.control.bluetoothAnswer;
    return this.control.bluetooth;
  }

  /** the stand-in settings page opens and is recorded; the rider comes back at once */
  override async openAppSettings(): Promise<boolean> {
    this.control.settingsOpened += 1;
    return true;
  }
}

export class SandboxMap extends WebMap {
  constructor(readonly control = new SandboxMapControl()) {
    super(new SandboxPermissions(control));
  }

  override createLocationClient(): LocationClient {
    return new SandboxLocationClient(this.control, this.geo);
  }
}
