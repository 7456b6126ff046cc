// The sandbox launcher opens nothing: it records every hand-over for the tests, and tells the map
// apps a test marked installed (none by default). A copied text also goes to the browser's own
// clipboard, where one exists.
import { isOpenable, telLink } from './links';
import type { Launcher, MapApp, MapMarker } from './types';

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
    // the clipboard is the browser's own: the sandbox build copies onto it, as a phone would
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
    }
  }

  // the test's side

  setInstalled(apps: readonly MapApp[]): void {
    this.installed = new Set(apps);
  }

  clear(): void {
    this.launches.length = 0;
  }
}
