// Two small tools: handing a position to a map app on the phone, and text that may wrap anywhere.
import { toast } from '../helper';
import { launcher, type MapApp } from '../platform/launcher';

const notInstalled: Record<MapApp, string> = {
  amap: '请安装高德地图',
  apple: '请安装apple地图',
  google: '请安装google地图',
  baidu: '请安装百度地图',
  tencent: '请安装腾讯地图',
};

export class Utils {
  private constructor() {}

  /**
   * Shows a marker named `title` at (`lat`, `lng`), GCJ-02 as the map apps read it, in `mapType`
   * when it is installed, else a toast. Settles once the installed check has been acted upon; the
   * map app's own opening is not waited for.
   */
  static async gotoMAp(lat: number, lng: number, mapType: MapApp, title: string): Promise<void> {
    if (await launcher.isMapAppInstalled(mapType)) {
      void launcher.showMarker(mapType, { lat, lng, title }).catch(() => {});
      return;
    }
    toast(notInstalled[mapType]);
  }

  /** a blank, then every character followed by a zero-width space; empty text stays empty */
  static breakWord(text: string): string {
    if (text === '') return text;
    let result = ' ';
    for (const ch of text) result += `${ch}\u200B`;
    return result;
  }
}
