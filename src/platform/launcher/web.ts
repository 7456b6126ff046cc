// The browser's launcher: a new tab for web pages and each map app's web marker page, the
// location for a phone call, the async clipboard. A native shell puts the map apps' own URL
// schemes and its installed-app check behind the same interface.
import { config } from '../../config';
import { consoleSink } from '../console';
import { isOpenable, markerLink, telLink } from './links';
import type { Launcher, MapApp, MapMarker } from './types';

export class WebLauncher implements Launcher {
  /** where the map apps' web marker pages open: empty for their published addresses */
  constructor(private readonly markerHost = config.mapMarkerHost) {}

  async openUrl(url: string): Promise<boolean> {
    if (!isOpenable(url)) {
      consoleSink.log('launcher: refused an address that is no web page or phone call');
      return false;
    }
    if (url.startsWith('tel:')) {
      window.location.assign(url);
      return true;
    }
    // Without "noopener" the browser hands back the window it opened, or null when it blocked
    // the pop-up (no tap of the rider's led here, as after a long download): that is a failure.
    // The new page is cut off from ours before its first load can run.
    const opened = window.open(url, '_blank');
    if (!opened) {
      consoleSink.log('launcher: the browser blocked the new window');
      return false;
    }
    opened.opener = null;
    return true;
  }

  dial(phone: string): Promise<boolean> {
    return this.openUrl(telLink(phone));
  }

  async isMapAppInstalled(_app: MapApp): Promise<boolean> {
    return true;
  }

  async showMarker(app: MapApp, marker: MapMarker): Promise<void> {
    await this.openUrl(markerLink(app, marker, this.markerHost));
  }

  async copyText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
