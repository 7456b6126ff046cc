// The unit tests' launcher opens nothing: it records every hand-over, and tells the map apps a test
// marked installed (none by default). The sandbox build's keeps only the map apps a stand-in.
import { isOpenable, telLink } from './links';
import type { Launcher, MapApp, MapMarker } from './types';
import { WebLauncher } from './web';

export type Launch =
  | { kind: 'url'; url: string }
  | { kind: 'marker'; app: MapApp; lat: number; lng: number; title: string }
  | { kind: 'copy'; text: string };

export class SandboxLauncher implements Launcher {
  readonly launches: Launch[] = [];
  private installed: Set<MapApp>;

  constructor(installed: readonly string[] = []) {
    this.installed = new Set(installed as MapApp[]);
  }

  async openUrl(url: string): Promise<boolean> {
    if (!isOpenable(url)) return false;
    this.launches.push({ kind: 'url', url });
    return true;
  }

  dial(phone: string): Promise<boolean> {
    return this.openUrl(telLink(phone));
  }

  async isMapAppInstalled(app: MapApp): Promise<boolean> {
    return this.installed.has(app);
  }

  async showMarker(app: MapApp, marker: MapMarker): Promise<void> {
    this.launches.push({ kind: 'marker', app, ...marker });
  }

  async copyText(text: string): Promise<void> {
    this.launches.push({ kind: 'copy', text });
  }

  // the test's side

  setInstalled(apps: readonly MapApp[]): void {
    this.installed = new Set(apps);
  }

  clear(): void {
    this.launches.length = 0;
  }
}

/**
 * The sandbox build's launcher for a test that seeds the installed map apps: the browser's own
 * for web pages, calls and the clipboard (a test watches them through the browser: pop-ups,
 * init-script spies). Only the map apps, which a browser can neither check for nor open as apps,
 * are a stand-in: installed as the test seeded them, each marker recorded in `markers`.
 */
export class SandboxMapApps extends WebLauncher {
  readonly markers: Extract<Launch, { kind: 'marker' }>[] = [];
  private installed: Set<MapApp>;

  constructor(installed: readonly string[] = []) {
    super();
    this.installed = new Set(installed as MapApp[]);
  }

  override async isMapAppInstalled(app: MapApp): Promise<boolean> {
    return this.installed.has(app);
  }

  override async showMarker(app: MapApp, marker: MapMarker): Promise<void> {
    this.markers.push({ kind: 'marker', app, ...marker });
  }

  // the test's side

  setInstalled(apps: readonly MapApp[]): void {
    this.installed = new Set(apps);
  }
}
