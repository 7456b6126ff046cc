// The map-app chooser: hands a station's position (GCJ-02) and address to a map app. A map row
// leaves the sheet open, so it is still there when the rider comes back from the map app.
import { device } from '../platform/device';
import type { MapApp } from '../platform/launcher';
import { Utils } from '../utils/Util';
import { openSheet } from './bottomSheets';
import type { BuildContext } from './dialogs';
import './widgets.css';

export function showAmapDialogBottom(
  context: BuildContext,
  lat: number,
  lng: number,
  address: string,
): void {
  const third: { app: MapApp; label: string } =
    device.platform === 'ios'
      ? { app: 'apple', label: 'Apple地图' }
      : { app: 'baidu', label: '百度地图' };
  const row = (app: MapApp, label: string, className: string, height: number) => (
    <button
      type="button"
      className={`zw-sheet-row ${className}`}
      style={{ height }}
      data-testid={`map-${app}`}
      onClick={() => void Utils.gotoMAp(lat, lng, app, address)}
    >
      <span className="zw-sheet-label">{label}</span>
    </button>
  );
  openSheet(context, 227, (route) => (
    <>
      {row('amap', '高德地图', 'zw-sheet-row--hairline', 50)}
      {row('tencent', '腾讯地图', 'zw-sheet-row--hairline', 50)}
      {row(third.app, third.label, 'zw-sheet-row--gap', 57)}
      <button
        type="button"
        className="zw-sheet-row"
        style={{ height: 70 }}
        data-testid="sheet-cancel"
        onClick={() => route.close()}
      >
        <span className="zw-sheet-label">取消</span>
      </button>
    </>
  ));
}
