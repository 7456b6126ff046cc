// Handing things to other apps: a web address, a phone call, a marker in a map app, the clipboard.

export type MapApp = 'amap' | 'tencent' | 'apple' | 'baidu' | 'google';

/** a position in GCJ-02, the datum of the map provider and of the map apps in China */
export interface MapMarker {
  lat: number;
  lng: number;
  /** the marker's name */
  title: string;
}

export interface Launcher {
  /** opens an http(s) or tel: address; false when it was refused (another scheme) or failed */
  openUrl(url: string): Promise<boolean>;
  /** opens the dialler with the number */
  dial(phone: string): Promise<boolean>;
  isMapAppInstalled(app: MapApp): Promise<boolean>;
  /** brings the map app to the front with a marker */
  showMarker(app: MapApp, marker: MapMarker): Promise<void>;
  copyText(text: string): Promise<void>;
}
