// The home map's controller: one instance for the app (the tab frame registers it first). It asks
// for the location permission, queues the start-up steps on the queue "net", follows the rider's
// position and loads the stations around a point when the first position arrives, the camera
// comes to rest, the my-position button is tapped or the mode changes. It holds the state the
// home screen draws; its rooms are the location client and the screens standing
// (homeLocation.ts), the stations and the route preview (homeStations.ts), the start-up loads
// (homeStartup.ts) and the bike's Bluetooth link (homeBluetooth.ts).
//
// Datum rule, easy to break: the location client and the map view speak GCJ-02, the server
// WGS-84. A station query's `currentLat`/`currentLng` are always converted; its `Lat`/`Lng` are
// the camera centre converted for a camera-move reload but the position as delivered (GCJ-02) for
// every other trigger. That mix is the server's contract as it stands: keep it.
import { createElement } from 'react';
import { GlobalLogic } from '../../globalController';
import { JsonConvert } from '../../generated/json/base/jsonConvert';
import { toast } from '../../helper';
import {
  OrderInfoEntity,
  SiteNearEListData,
  BikeListData,
  type OrderListDataRecords,
  type BikeDetailData,
  type ScanLogScanData,
  type SiteTypeData,
} from '../../model';
import { ble, type BleCentral, type ScanResult } from '../../platform/ble';
import { device as phone, type Device } from '../../platform/device';
import {
  cameraAnimationMs,
  LatLng,
  map as mapFacility,
  pointZoom,
  type CameraPosition,
  type LocationClient,
  type LocationResult,
  type LocationSubscription,
  type MapFacility,
  type MapViewController,
  type Marker,
  type Polyline,
} from '../../platform/map';
import { prefs as platformPrefs, type Prefs } from '../../platform/prefs';
import { Controller, registry } from '../../platform/ui/controller';
import { nav as platformNav, type ScreenNavigator } from '../../platform/ui/navigator';
import { HomeService } from '../../services/HomeService';
import { GpsUtil } from '../../utils/GpsUtil';
import { loadingDismiss } from '../../widgets/loading';
import { openOrderAtCabinet } from './swapRouting';
import { positionNumber } from './homeMarkers';
import { type BleData, putBleData } from './BleData';
import * as link from './homeBluetooth';
import * as startup from './homeStartup';
import * as location from './homeLocation';
import type { HomeScreen } from './homeLocation';
import * as stations from './homeStations';
import { Observable, ObservableMap } from './observable';
import { lazyComponent } from '../../platform/ui/lazyComponent';
import { isOk, toastServerMessage } from '../../utils/reply';
import { conversionType } from './branches/stationRules';

export { bikeMarkerKey } from './homeStartup';
export { firstFixTimeoutMs, HomeScreen } from './homeLocation';
export { flagResetDelayMs, routeColor, routeWidth } from './homeStations';

// the update dialog, with its server text view, loads when it is first offered
const DownloadProgress = lazyComponent(() =>
  import('../../widgets/DownloadProgress').then((m) => m.DownloadProgress),
);

/** what the controller reaches outside itself; tests hand in fakes */
export interface HomeIo {
  map: MapFacility;
  device: Device;
  nav: ScreenNavigator;
  prefs: Prefs;
  bluetooth: BleCentral;
}

/** the app's version as the platform reports it */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** taps on my position collapse into one, this long after the last */
export const positionDebounceMs = 250;

export class HomeController extends Controller {
  positionTaps = new Observable(0);
  /** the app's one link to the bike's controller, shared with the home screen */
  bleData: BleData = putBleData();
  siteNearExchangeListData: SiteNearEListData[] = [];
  siteNearListData: SiteNearEListData = new SiteNearEListData();
  /** created and driven by the home screen: the bike picture's slide-in and the refresh turn */
  slideController: unknown = undefined;
  slideAnimation: unknown = undefined;
  rotateController: unknown = undefined;
  bluetooth: BleCentral;
  /** the list the home scan delivered last */
  scanResults: readonly ScanResult[] = [];
  siteMode = 0;
  siteSelected = false;
  distanceText = '0公里';
  timeText = '0分钟';
  routeDistanceText = '';
  markers = new ObservableMap<string, Marker>();
  selectedMarkerId = '';
  location: LocationResult | null = null;
  locationSubscription: LocationSubscription | null = null;
  locationPlugin: LocationClient;
  polylines = new Map<string, Polyline>();
  siteLoading = false;
  mapController: MapViewController | null = null;
  fixCount = 0;
  cameraMoving = false;
  permissionDialogShown = false;
  bikeList = new Observable<BikeListData[]>([]);
  /** the store's session in which the bike list last came; null before it ever came */
  listedIn: number | null = null;
  selectedBike = new Observable(new BikeListData());
  globalLogic: GlobalLogic;
  siteTypeList: SiteTypeData[] = [];
  map: Record<string, never> = {};
  packageInfo: PackageInfo = { version: '0000', buildNumber: 'Unknown' };
  orderList: OrderListDataRecords[] = [];
  runningOrders: OrderListDataRecords[] = [];

  /** what the controller reaches outside itself; its rooms reach it here too */
  readonly io: HomeIo;
  private positionTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly standing = new location.ScreensStanding();

  constructor(io: Partial<HomeIo> = {}) {
    super();
    this.io = {
      map: io.map ?? mapFacility,
      device: io.device ?? phone,
      nav: io.nav ?? platformNav,
      prefs: io.prefs ?? platformPrefs,
      bluetooth: io.bluetooth ?? ble,
    };
    this.bluetooth = this.io.bluetooth;
    this.locationPlugin = this.io.map.createLocationClient();
    this.globalLogic = registry.find(GlobalLogic);
  }

  override onInit(): void {
    this.positionTaps.listen(() => {
      if (this.positionTimer !== null) clearTimeout(this.positionTimer);
      this.positionTimer = setTimeout(() => {
        this.positionTimer = null;
        void this.gotoMyLocation();
      }, positionDebounceMs);
    });
  }

  // ---- location and the home screens standing (homeLocation.ts)

  async locationListening(): Promise<void> {
    location.locationListening(this, this.standing);
  }

  /** while every home screen is covered the client is only told to run once one is on top */
  startLocation(): Promise<void> {
    return location.startLocation(this, this.standing);
  }
  async setLocationOption(): Promise<void> {
    location.setLocationOption(this);
  }
  requestAccuracyAuthorization(): Promise<void> {
    return location.requestAccuracyAuthorization(this);
  }

  /** the last position with numeric latitude and longitude, as delivered (GCJ-02) */
  position(): { lat: number; lng: number } | null {
    const lat = positionNumber(this.location?.latitude);
    const lng = positionNumber(this.location?.longitude);
    return lat === null || lng === null ? null : { lat, lng };
  }

  /** a map view exists; `screen` is the home screen it belongs to, when there is one */
  onMapCreated(controller: MapViewController, screen?: HomeScreen): void {
    location.onMapCreated(this, this.standing, controller, screen);
  }

  /** a home screen starts; the newest one is the one the rider meets once nothing covers it */
  openScreen(screen: HomeScreen): void {
    location.openScreen(this, this.standing, screen);
  }

  /** whether `screen` is the newest home screen: it alone answers the app's return */
  isNewest(screen: HomeScreen): boolean {
    return this.standing.screens.at(-1) === screen;
  }

  /** a page came over the screen, or left it on top again */
  coverScreen(screen: HomeScreen, covered: boolean): void {
    location.coverScreen(this, this.standing, screen, covered);
  }

  /** a home screen ends; the end of the last one ends the location client */
  closeScreen(screen: HomeScreen): void {
    location.closeScreen(this, this.standing, screen);
  }

  // ---- the camera

  onCameraMove(_position: CameraPosition): void {
    if (this.cameraMoving || this.siteLoading || this.siteSelected) return;
    this.cameraMoving = true;
    this.update();
  }

  onCameraMoveEnd(position: CameraPosition): void {
    if (this.siteLoading || this.siteSelected) return;
    const [lat, lng] = GpsUtil.gcj02_To_Gps84(position.target.latitude, position.target.longitude);
    this.siteLoading = true;
    this.getStateList({ lat, lng });
  }

  async changeCameraPosition(lat: number, lng: number): Promise<void> {
    if (!this.mapController) return;
    await this.mapController.moveCamera(
      { target: new LatLng(lat, lng), zoom: pointZoom, bearing: 0, tilt: 0 },
      { animated: true, durationMs: cameraAnimationMs },
    );
  }

  async gotoMyLocation(): Promise<void> {
    this.siteSelected = false;
    await this.startLocation();
    const here = this.position();
    if (!here) return;
    await this.changeCameraPosition(here.lat, here.lng);
    this.getStateList({ lat: here.lat, lng: here.lng });
  }

  /** a map tap: ends the selection and its route; true when a station was selected */
  deselect(): boolean {
    if (!this.siteSelected) return false;
    this.siteSelected = false;
    this.selectedMarkerId = '';
    this.polylines.clear();
    this.update();
    return true;
  }

  // ---- stations, their markers and the route preview (homeStations.ts)

  getStateList(point: { lat?: number; lng?: number } = {}): void {
    stations.getStateList(this, point);
  }

  /** the station query; null before any position is known */
  setSiteMap(lat: number, lng: number) {
    return stations.setSiteMap(this, lat, lng);
  }
  getElectricList(lat: number, lng: number): void {
    stations.getElectricList(this, lat, lng);
  }
  getSaleCarList(lat: number, lng: number): void {
    stations.getSaleCarList(this, lat, lng);
  }
  conversionType(id: bigint | number | string): string {
    return conversionType(this.siteTypeList, String(id));
  }
  drawBranches(list: readonly SiteNearEListData[]): void {
    stations.drawBranches(this, list);
  }
  bicycling(siteLat: number, siteLng: number, lat: number, lng: number, markerId: string): void {
    stations.bicycling(this, { lat: siteLat, lng: siteLng }, { lat, lng }, markerId);
  }
  add(points: LatLng[]): void {
    stations.add(this, points);
  }

  // ---- permission, start-up queue and its loads (homeStartup.ts)

  /** true once the location is granted and the start-up steps are queued */
  requestLocationPermission(): Promise<boolean> {
    return startup.requestLocationPermission(this);
  }
  async initData(): Promise<void> {
    startup.initData(this);
  }
  getQueueData(): Promise<void> {
    return startup.getQueueData(this);
  }
  getOrder(): void {
    startup.getOrder(this);
  }
  async getSiteType(): Promise<void> {
    startup.getSiteType(this);
  }
  async getUserInfo(): Promise<void> {
    startup.getUserInfo(this);
  }
  async getBikeList(): Promise<void> {
    void this.loadBikes();
  }

  /** settles once the list's and the detail's replies are handled: true when the list came */
  loadBikes(): Promise<boolean> {
    return startup.loadBikes(this);
  }

  /** the current bike for the swap entry, the bikes loaded first while none is known */
  bikeForSwap(): Promise<BikeDetailData | null> {
    return startup.bikeForSwap(this);
  }
  bikeSelected(bikeId: bigint): void {
    startup.bikeSelected(bikeId);
  }
  getVailableGetBike(): void {
    startup.getVailableGetBike(this);
  }
  getValidPackage(): void {
    startup.getValidPackage(this);
  }
  getRentListUsable(): void {
    startup.getRentListUsable(this);
  }
  getBikeDetail(bikeId: bigint): void {
    void startup.loadBikeDetail(this, bikeId);
  }
  async documentGet(): Promise<void> {
    startup.documentGet(this);
  }
  initPackageInfo(): Promise<void> {
    return startup.initPackageInfo(this);
  }

  /** the scan reply named an open swap order at this cabinet; the overlay is up */
  getOrderDetail(scan: ScanLogScanData): void {
    const orderId = scan.exchangeOrderId;
    if (typeof orderId !== 'bigint') return loadingDismiss();
    HomeService.exchangeOrderInfo({ orderId }).listen(
      (reply) => {
        if (!isOk(reply)) {
          toastServerMessage(reply);
          return loadingDismiss();
        }
        const order = JsonConvert.fromJsonAsT(OrderInfoEntity, reply)?.data;
        loadingDismiss();
        openOrderAtCabinet(this.io.nav, scan, orderId, order);
      },
      { onError: () => loadingDismiss() },
    );
  }

  downloadDialog(): void {
    const upgrade = this.globalLogic.state.documents[2];
    void this.io.nav.showDialog(
      createElement(DownloadProgress, {
        url: '',
        buildVersion: upgrade?.title ?? '',
        buildUpdateDescription: upgrade?.content ?? '',
        type: 1,
      }),
      { barrierDismissible: true },
    );
  }

  // ---- the bike's Bluetooth link

  /** the 10 s home scan; the home screen starts it once */
  async blueStartScan(): Promise<void> {
    link.blueStartScan(this);
  }
  blueStopSacn(): void {
    link.blueStopSacn(this);
  }

  /** adopts a battery controller already connected to the phone, while none is held */
  connectedDevice(): void {
    link.connectedDevice(this);
  }
  batteryDischarge(batterySn: string, discharge: 'on' | 'off'): void {
    link.batteryDischarge(batterySn, discharge);
  }

  /** a vehicle button of the home screen's debug card */
  vehicleCommand(command: link.VehicleCommand): void {
    link.vehicleCommand(command, {
      bleData: this.bleData,
      updateRemoteLock: (deviceSn) => this.updateRemoteLock(deviceSn),
      discharge: (batterySn, discharge) => this.batteryDischarge(batterySn, discharge),
    });
  }

  updateRemoteLock(deviceSn: string): void {
    HomeService.updateRemoteLock({ deviceSn, remoteLock: 'on' }).listen((reply) => {
      if (isOk(reply)) toast('启动成功');
      else toastServerMessage(reply);
    });
  }
}
