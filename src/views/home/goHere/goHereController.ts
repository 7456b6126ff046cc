// The go-here map's controller: the station it was opened with, in the map's datum as the opener
// converted it, and the rider's own position from a location client of its own. It converts
// nothing: the marker and the map apps get the position exactly as received.
import { LatLng, Marker } from '../../../platform/map';
import { MapScreenController } from '../mapScreenController';

export class GoHereController extends MapScreenController {
  lat = 0;
  lng = 0;
  address = '';

  override onInit(): void {
    super.onInit();
    this.initData();
  }

  initData(): void {
    const { lat, lng, address } = this.args;
    this.lat = typeof lat === 'number' ? lat : 0;
    this.lng = typeof lng === 'number' ? lng : 0;
    this.address = typeof address === 'string' ? address : '';
    this.addMarker();
    this.update();
  }

  addMarker(): void {
    const marker = new Marker({
      position: new LatLng(this.lat, this.lng),
      icon: 'assets/myPosition1.png',
      iconSize: [36, 44],
      infoWindowEnable: false,
    });
    this.markers.set(marker.id, marker);
    this.update();
  }

  /** asks once when not granted; the page works either way, so nothing waits and nothing shows */
  async requestLocationPermission(): Promise<boolean> {
    const permissions = this.mapIo.permissions;
    if ((await permissions.status('location')) === 'granted') return true;
    return (await permissions.request('location')) === 'granted';
  }

  /** the page's opening */
  open(): void {
    void this.requestLocationPermission();
    this.startLocationClient();
  }
}
