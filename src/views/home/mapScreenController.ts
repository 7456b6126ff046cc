// What the go-here map and the place search share: a location client of the screen's own, the
// rider's latest position from it, the map view's controller and the camera moves. The client is
// made when the controller starts and destroyed when its page goes; nothing waits for the steps
// that start it.
import { config } from '../../config';
import { consoleSink } from '../../platform/console';
import { device } from '../../platform/device';
import {
  appLocationOption,
  cameraAnimationMs,
  LatLng,
  map as mapFacility,
  pointZoom,
  type LocationClient,
  type LocationSubscription,
  type MapFacility,
  type MapViewController,
  type Marker,
} from '../../platform/map';
import { Controller } from '../../platform/ui/controller';
import { positionNumber } from './homeMarkers';

export abstract class MapScreenController extends Controller {
  locationPlugin: LocationClient | null = null;
  locationSubscription: LocationSubscription | null = null;
  markers = new Map<string, Marker>();
  myLat = 0;
  myLng = 0;
  mapController: MapViewController | null = null;

  constructor(protected readonly mapIo: MapFacility = mapFacility) {
    super();
  }

  override onInit(): void {
    this.locationPlugin = this.mapIo.createLocationClient();
  }

  override onClose(): void {
    this.locationSubscription?.cancel();
    this.locationSubscription = null;
    this.locationPlugin?.destroy();
  }

  /** the location steps of the page's opening, each started without waiting for the others */
  startLocationClient(): void {
    this.locationPlugin?.setApiKey(config.amapAndroidKey, config.amapIosKey);
    if (device.platform === 'ios') void this.requestAccuracyAuthorization();
    this.locationListening();
    this.startLocation();
  }

  async requestAccuracyAuthorization(): Promise<void> {
    const accuracy = await this.locationPlugin?.getSystemAccuracyAuthorization();
    const words = { full: '精确定位类型', reduced: '模糊定位类型', unknown: '未知定位类型' };
    consoleSink.log(words[accuracy ?? 'unknown']);
  }

  locationListening(): void {
    if (!this.locationPlugin) return;
    this.locationSubscription = this.locationPlugin.onLocationChanged().listen((result) => {
      const lat = positionNumber(result.latitude);
      const lng = positionNumber(result.longitude);
      // an error result carries no position
      if (lat === null || lng === null) return;
      this.myLat = lat;
      this.myLng = lng;
      this.update();
    });
  }

  startLocation(): void {
    this.setLocationOption();
    this.locationPlugin?.startLocation();
  }

  setLocationOption(): void {
    this.locationPlugin?.setLocationOption({ ...appLocationOption });
  }

  onMapCreated(controller: MapViewController): void {
    this.mapController = controller;
    this.update();
  }

  async changeCameraPosition(lat: number, lng: number): Promise<void> {
    const moved = this.mapController?.moveCamera(
      { target: new LatLng(lat, lng), zoom: pointZoom, bearing: 0, tilt: 0 },
      { animated: true, durationMs: cameraAnimationMs },
    );
    this.update();
    await moved;
  }
}
