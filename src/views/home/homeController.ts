// The home map's controller: one instance for the app (the tab frame registers it first). It asks
// for the location permission, queues the start-up steps on the queue "net", follows the rider's
// position and loads the stations around a point when the first position arrives, the camera
// comes to rest, the my-position button is tapped or the mode changes.
//
// Datum rule, easy to break: the location client and the map view speak GCJ-02, the server
// WGS-84. A station query's `currentLat`/`currentLng` are always converted; its `Lat`/`Lng` are
// the camera centre converted for a camera-move reload but the position as delivered (GCJ-02) for
// every other trigger. That mix is the server's contract as it stands: keep it.
import { createElement } from 'react';
import { config } from '../../config';
import { GlobalLogic, PrefKey } from '../../globalController';
import { JsonConvert } from '../../generated/json/base/jsonConvert';
import { toast } from '../../helper';
import type { RequestStream } from '../../http/RequestStream';
import {
  BicyclingEntity,
  BikeDetailEntity,
  BikeListEntity,
  DepositVailableGetBikeEntity,
  DocumentEntity,
  GetValidPackageEntity,
  OrderInfoEntity,
  OrderListEntity,
  RentListUsableEntity,
  SiteNearEListData,
  SiteNearEListEntity,
  SiteTypeEntity,
  UserEntity,
  BikeListData,
  type OrderListDataRecords,
  type BikeDetailData,
  type ScanLogScanData,
  type SiteTypeData,
} from '../../model';
import { ble, type BleCentral, type ScanResult } from '../../platform/ble';
import { consoleSink } from '../../platform/console';
import { device as phone, type Device } from '../../platform/device';
import { encodeJson, isJsonObject, type JsonObject } from '../../platform/json';
import {
  appLocationOption,
  cameraAnimationMs,
  LatLng,
  map as mapFacility,
  Marker,
  Polyline,
  pointZoom,
  type CameraPosition,
  type LocationClient,
  type LocationResult,
  type LocationSubscription,
  type MapFacility,
  type MapViewController,
} from '../../platform/map';
import { prefs as platformPrefs, type Prefs } from '../../platform/prefs';
import { Controller, registry } from '../../platform/ui/controller';
import { nav as platformNav, type ScreenNavigator } from '../../platform/ui/navigator';
import { QueueUtil } from '../../QueueUtil';
import { HomeService } from '../../services/HomeService';
import { LoginService } from '../../services/LoginService';
import { GpsUtil } from '../../utils/GpsUtil';
import { loadingDismiss, loadingShow } from '../../widgets/loading';
import { openOrderAtCabinet } from './swapRouting';
import {
  markerImage,
  pointText,
  positionNumber,
  routeDistanceText,
  routeTimeText,
  stepPoints,
} from './homeMarkers';
import { type BleData, putBleData } from './BleData';
import * as link from './homeBluetooth';
import { Observable, ObservableMap } from './observable';
import { lazyComponent } from '../../platform/ui/lazyComponent';
import { isOk, toastServerMessage } from '../../utils/reply';
import { conversionType } from './branches/stationRules';

// shown only to a rider who refused the location: no part of the first screen's code
const LocationPermissionDialog = lazyComponent(() =>
  import('./LocationPermissionDialog').then((m) => m.LocationPermissionDialog),
);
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

/** the key of the bike marker in `markers` */
export const bikeMarkerKey = 'bikeAddress';
/** the route line's colour (0xFF42B3FB) and width */
export const routeColor = '#42B3FB';
export const routeWidth = 5;
/** after a non-empty station list, camera-move reloads stay off this much longer */
export const flagResetDelayMs = 500;
/** taps on my position collapse into one, this long after the last */
export const positionDebounceMs = 250;
/** the overlay of the first fix gives up after this long without one */
export const firstFixTimeoutMs = 15_000;

/**
 * One home screen standing on the controller: each tab frame builds one, and frames stack (the
 * sign-in, the swap's back arrow, the order detail and the introduction push another). The
 * controller and its location client serve them all; camera moves go to the newest one's map.
 */
export class HomeScreen {
  /** the screen's map view, once it exists */
  map: MapViewController | null = null;
  /** a page above covers the screen */
  covered = false;
}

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
  private listedIn: number | null = null;
  selectedBike = new Observable(new BikeListData());
  globalLogic: GlobalLogic;
  siteTypeList: SiteTypeData[] = [];
  map: Record<string, never> = {};
  packageInfo: PackageInfo = { version: '0000', buildNumber: 'Unknown' };
  orderList: OrderListDataRecords[] = [];
  runningOrders: OrderListDataRecords[] = [];

  private readonly io: HomeIo;
  private positionTimer: ReturnType<typeof setTimeout> | null = null;
  private firstFixTimer: ReturnType<typeof setTimeout> | null = null;
  /** the home screens standing, in the order they were opened */
  private readonly screens: HomeScreen[] = [];
  /** the location client was started; it runs while a home screen is uncovered */
  private locationWanted = false;
  private locationResting = false;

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

  // ---- permission and start-up

  async requestLocationPermission(): Promise<boolean> {
    const permissions = this.io.map.permissions;
    if ((await permissions.status('location')) === 'granted') {
      await this.initData();
      return true;
    }
    if ((await permissions.request('location')) === 'granted') {
      await this.initData();
      return true;
    }
    if (!this.permissionDialogShown) {
      this.permissionDialogShown = true;
      const closed = this.io.nav.showDialog(
        createElement(LocationPermissionDialog, {
          onAgree: () => {
            void permissions.openAppSettings();
            this.permissionDialogShown = false;
          },
          onRefuse: () => {
            this.permissionDialogShown = false;
          },
        }),
        { barrierDismissible: false },
      );
      // however the dialog leaves (the back key too), a later refusal may open it again
      void closed.then(() => {
        this.permissionDialogShown = false;
      });
    }
    return false;
  }

  async initData(): Promise<void> {
    loadingShow();
    const queue = QueueUtil.get()!;
    void queue.addTask(() =>
      this.locationPlugin.setApiKey(config.amapAndroidKey, config.amapIosKey),
    );
    if (this.locationSubscription === null) {
      void queue.addTask(() => this.locationListening());
      void queue.addTask(() => this.startLocation());
      if (this.io.device.platform === 'ios') {
        void queue.addTask(() => this.requestAccuracyAuthorization());
      }
    }
    void queue.addTask(() => this.getQueueData());
    loadingDismiss();
  }

  // ---- location

  async locationListening(): Promise<void> {
    loadingShow();
    this.locationSubscription = this.locationPlugin
      .onLocationChanged()
      .listen((result) => this.onLocation(result));
    this.update();
    // without a fix the overlay would stay for good: it gives up after a while
    this.firstFixTimer = setTimeout(() => {
      this.firstFixTimer = null;
      if (this.fixCount === 0) loadingDismiss();
    }, firstFixTimeoutMs);
  }

  /** while every home screen is covered the client is only told to run once one is on top */
  async startLocation(): Promise<void> {
    await this.setLocationOption();
    this.locationWanted = true;
    if (!this.locationResting) this.locationPlugin.startLocation();
  }

  async setLocationOption(): Promise<void> {
    this.locationPlugin.setLocationOption({ ...appLocationOption });
  }

  async requestAccuracyAuthorization(): Promise<void> {
    const accuracy = await this.locationPlugin.getSystemAccuracyAuthorization();
    const words = { full: '精确定位', reduced: '模糊定位', unknown: '未知定位授权' } as const;
    consoleSink.log(`home: accuracy authorisation ${words[accuracy]}`);
  }

  /** the last position with numeric latitude and longitude, as delivered (GCJ-02) */
  private position(): { lat: number; lng: number } | null {
    const lat = positionNumber(this.location?.latitude);
    const lng = positionNumber(this.location?.longitude);
    return lat === null || lng === null ? null : { lat, lng };
  }

  private onLocation(result: LocationResult): void {
    const lat = positionNumber(result.latitude);
    const lng = positionNumber(result.longitude);
    // an error result of the client carries no position: it would make a query of NaN
    if (lat === null || lng === null) return;
    this.location = result;
    if (this.fixCount !== 0) return;
    this.fixCount = 1;
    if (this.firstFixTimer !== null) clearTimeout(this.firstFixTimer);
    this.firstFixTimer = null;
    void this.changeCameraPosition(lat, lng);
    this.getStateList({ lat, lng });
    this.restIfCovered();
  }

  // ---- map view callbacks and camera

  /** a map view exists; `screen` is the home screen it belongs to, when there is one */
  onMapCreated(controller: MapViewController, screen?: HomeScreen): void {
    if (screen) screen.map = controller;
    if (!screen || screen === this.screens.at(-1)) this.mapController = controller;
    this.update();
  }

  // ---- the home screens standing

  /** a home screen starts; the newest one is the one the rider meets once nothing covers it */
  openScreen(screen: HomeScreen): void {
    if (this.screens.includes(screen)) return;
    this.screens.push(screen);
    this.restIfCovered();
  }

  /** whether `screen` is the newest home screen: it alone answers the app's return */
  isNewest(screen: HomeScreen): boolean {
    return this.screens.at(-1) === screen;
  }

  /** a page came over the screen, or left it on top again */
  coverScreen(screen: HomeScreen, covered: boolean): void {
    const back = screen.covered && !covered;
    screen.covered = covered;
    this.restIfCovered();
    // the rider may have picked the bike's controller in the bind tool meanwhile
    if (back) link.adoptBikeController(this);
  }

  /**
   * A home screen ends. Its map goes with it: camera moves go to the newest screen left. The
   * location client stays for the screens still standing; only the end of the last one does
   * what the end of the home screen does: `fixCount` back to 0, the route lines gone, the
   * subscription cancelled (the field keeps it) and the client destroyed.
   */
  closeScreen(screen: HomeScreen): void {
    const at = this.screens.indexOf(screen);
    if (at < 0) return;
    this.screens.splice(at, 1);
    const newest = this.screens.at(-1);
    if (newest) {
      this.mapController = newest.map;
      this.restIfCovered();
      return;
    }
    this.mapController = null;
    this.fixCount = 0;
    this.polylines.clear();
    this.locationSubscription?.cancel();
    this.locationPlugin.destroy();
  }

  /**
   * The location client rests while every home screen is covered, and runs again once one is on
   * top. The start-up's first fix is waited for even under a page: its overlay stays until then.
   */
  private restIfCovered(): void {
    const resting =
      this.fixCount !== 0 &&
      this.screens.length > 0 &&
      this.screens.every((screen) => screen.covered);
    if (resting === this.locationResting) return;
    this.locationResting = resting;
    if (resting) this.locationPlugin.stopLocation();
    else if (this.locationWanted) this.locationPlugin.startLocation();
  }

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

  // ---- stations

  getStateList(point: { lat?: number; lng?: number } = {}): void {
    const lat = point.lat ?? 0.0;
    const lng = point.lng ?? 0.0;
    if (this.siteMode === 0) this.getElectricList(lat, lng);
    else this.getSaleCarList(lat, lng);
    const bike = this.globalLogic.state.bike;
    if (bike && bike.address !== '[]' && bike.id !== null) this.getBikeDetail(bike.id);
  }

  /** the station query; null before any position is known */
  setSiteMap(lat: number, lng: number) {
    const here = this.position();
    if (!here) return null;
    const [currentLat, currentLng] = GpsUtil.gcj02_To_Gps84(here.lat, here.lng);
    return {
      currentLat,
      currentLng,
      Lat: lat === 0 ? here.lat : lat,
      Lng: lng === 0 ? here.lng : lng,
    };
  }

  getElectricList(lat: number, lng: number): void {
    this.polylines.clear();
    const query = this.setSiteMap(lat, lng);
    if (!query) return this.nothingSent();
    this.whenAnswered(HomeService.siteNearExchangeList(query), (reply) => {
      if (isOk(reply)) {
        const list = JsonConvert.fromJsonAsT(SiteNearEListEntity, reply)?.data ?? [];
        if (list.length > 0) {
          this.siteNearListData = list[0]!;
          this.siteNearExchangeListData = list;
          this.drawBranches(list);
        }
        this.flagReset(this.siteNearExchangeListData.length > 0);
      } else {
        toastServerMessage(reply);
        // the flags go back at once, or camera-move reloads would stay off for good
        this.flagReset(false);
      }
      loadingDismiss();
    });
  }

  getSaleCarList(lat: number, lng: number): void {
    const query = this.setSiteMap(lat, lng);
    if (!query) return this.nothingSent();
    this.whenAnswered(HomeService.siteNearSaleList(query), (reply) => {
      const list = JsonConvert.fromJsonAsT(SiteNearEListEntity, reply)?.data ?? [];
      if (isOk(reply)) this.drawBranches(list);
      else toastServerMessage(reply);
      this.flagReset(list.length > 0);
      void this.globalLogic.updateHomeLoading(false);
      loadingDismiss();
    });
  }

  /** a station reply handled by `onReply`; a request that fails without one ends the same way */
  private whenAnswered(stream: RequestStream<JsonObject>, onReply: (reply: JsonObject) => void) {
    stream.listen(onReply, {
      onError: () => {
        this.flagReset(false);
        loadingDismiss();
      },
    });
  }

  /** a station load before any position: nothing to ask, nothing to wait for */
  private nothingSent(): void {
    this.flagReset(false);
    loadingDismiss();
  }

  private flagReset(delayed: boolean): void {
    const reset = () => {
      this.siteLoading = false;
      this.cameraMoving = false;
      this.update();
    };
    if (delayed) setTimeout(reset, flagResetDelayMs);
    else reset();
  }

  conversionType(id: bigint | number | string): string {
    return conversionType(this.siteTypeList, String(id));
  }

  // ---- markers and the route preview

  drawBranches(list: readonly SiteNearEListData[]): void {
    this.markers.clear();
    const ios = this.io.device.platform === 'ios';
    list.forEach((site) => {
      const storeTake = site.siteExchangeDTO?.storeTake ?? null;
      if (site.latitude === null || site.longitude === null || site.types === null) return;
      if (storeTake === null) return;
      const [lat, lng] = GpsUtil.gps84_To_Gcj02(site.latitude, site.longitude);
      const name = site.name ?? '';
      const marker = new Marker({
        position: new LatLng(lat, lng),
        icon: markerImage(site.types, storeTake),
        infoWindowEnable: true,
        infoWindow: ios ? { title: name } : { title: '网点', snippet: name },
        onTap: (id) => this.onMarkerTap(id, site),
      });
      this.markers.set(marker.id, marker);
    });
    this.update();
  }

  private onMarkerTap(id: string, site: SiteNearEListData): void {
    if (this.selectedMarkerId === id) return;
    this.siteNearListData = site;
    loadingShow();
    this.siteSelected = true;
    this.selectedMarkerId = id;
    this.update();
    const here = this.position();
    if (!here || site.latitude === null || site.longitude === null) {
      loadingDismiss();
      return;
    }
    this.bicycling(site.latitude, site.longitude, here.lat, here.lng, id);
  }

  bicycling(siteLat: number, siteLng: number, lat: number, lng: number, markerId: string): void {
    this.polylines.clear();
    this.update();
    const [destLat, destLng] = GpsUtil.gps84_To_Gcj02(siteLat, siteLng);
    const sign = LoginService.gaodeSign({
      origin: pointText(lat, lng),
      destination: pointText(destLat, destLng),
      show_fields: 'cost,duration,navi,polyline',
    });
    sign.listen(
      (reply) => {
        if (!isOk(reply) || typeof reply.data !== 'string') return loadingDismiss();
        HomeService.bicycling(reply.data).listen(
          (route) => {
            // the rider moved on to another station, or away, while the route was on its way
            if (!this.siteSelected || this.selectedMarkerId !== markerId) return loadingDismiss();
            const path = JsonConvert.fromJsonAsT(BicyclingEntity, route)?.route?.paths?.[0];
            if (!path) return loadingDismiss();
            const time = routeTimeText(path.duration);
            this.routeDistanceText = routeDistanceText(path.distance);
            const marker = this.markers.get(markerId);
            if (this.io.device.platform === 'ios') {
              this.timeText = `${this.routeDistanceText} ${time}`;
              if (marker) marker.infoWindow = { title: this.timeText };
            } else {
              this.timeText = time;
              this.distanceText = this.routeDistanceText;
              if (marker) marker.infoWindow = { title: this.distanceText, snippet: this.timeText };
            }
            const points = [new LatLng(lat, lng)];
            for (const step of path.steps ?? []) points.push(...stepPoints(step.polyline));
            points.push(new LatLng(destLat, destLng));
            this.add(points);
          },
          { onError: () => loadingDismiss() },
        );
      },
      { onError: () => loadingDismiss() },
    );
  }

  add(points: LatLng[]): void {
    const line = new Polyline({ points, color: routeColor, width: routeWidth });
    this.polylines.set(line.id, line);
    this.update();
    loadingDismiss();
  }

  // ---- start-up loads

  async getQueueData(): Promise<void> {
    this.getOrder();
    await this.getSiteType();
    await this.getUserInfo();
    await this.getBikeList();
    await this.documentGet();
    await this.initPackageInfo();
  }

  getOrder(): void {
    HomeService.exchangeOrder({ limit: 10n, page: 1n }).listen((reply) => {
      if (isOk(reply)) {
        const records = JsonConvert.fromJsonAsT(OrderListEntity, reply)?.data?.records ?? [];
        this.orderList = records;
        this.runningOrders = records.filter(
          (order) => order.payStatus === 'success' && order.orderStatus === 'init',
        );
      } else {
        toastServerMessage(reply);
      }
      this.update();
    });
  }

  async getSiteType(): Promise<void> {
    void this.globalLogic.updateHomeLoading(false);
    HomeService.siteTypeList().listen((reply) => {
      const entity = JsonConvert.fromJsonAsT(SiteTypeEntity, reply);
      if (isOk(reply)) {
        if (entity?.data) this.siteTypeList = entity.data;
      } else {
        toastServerMessage(reply);
      }
      this.update();
      void this.globalLogic.updateHomeLoading(false);
    });
  }

  async getUserInfo(): Promise<void> {
    LoginService.getuser().listen((reply) => {
      if (!isOk(reply)) return toastServerMessage(reply);
      const user = JsonConvert.fromJsonAsT(UserEntity, reply)?.data?.tvUser;
      if (user) void this.globalLogic.updateUser(user);
    });
  }

  async getBikeList(): Promise<void> {
    void this.loadBikes();
  }

  /**
   * The bike list and then the current bike's detail. Settles once both replies are handled:
   * with true when the list came (whatever the detail did), false when it did not.
   */
  loadBikes(): Promise<boolean> {
    const failed = this.globalLogic.failedLoads;
    return new Promise((settled) => {
      HomeService.bikeList().listen(
        (reply) => {
          const ok = isOk(reply);
          failed.settle('bikeList', ok, () => void this.loadBikes());
          const details: Promise<boolean>[] = [];
          if (!ok) {
            toastServerMessage(reply);
          } else {
            const bikes = JsonConvert.fromJsonAsT(BikeListEntity, reply)?.data ?? [];
            this.bikeList.value = bikes;
            this.listedIn = this.globalLogic.session;
            const selected = bikes.filter((bike) => bike.tvBikeUserRelationVO?.selected === true);
            if (selected.length > 0) {
              for (const bike of selected) {
                this.accountLoads();
                if (bike.id !== null) details.push(this.loadBikeDetail(bike.id));
              }
            } else if (bikes.length > 0) {
              const first = bikes[0]!;
              this.selectedBike.value = first;
              void this.io.prefs.set(PrefKey.bikeListData, encodeJson(first.toJson()));
              if (first.id !== null) this.bikeSelected(first.id);
              this.accountLoads();
              if (first.id !== null) details.push(this.loadBikeDetail(first.id));
            }
          }
          void this.globalLogic.updateHomeLoading(false);
          this.update();
          void Promise.all(details).then(() => settled(ok));
        },
        {
          onError: () => {
            failed.settle('bikeList', false, () => void this.loadBikes());
            void this.globalLogic.updateHomeLoading(false);
            this.update();
            settled(false);
          },
        },
      );
    });
  }

  /**
   * The current bike for the swap entry. While none is held and the server has not said that
   * the rider has none, the bikes are loaded (under the loading overlay) before the answer: a
   * list that failed to load is no proof of having no bike.
   */
  async bikeForSwap(): Promise<BikeDetailData | null> {
    const store = this.globalLogic;
    if (store.state.bike !== null) return store.state.bike;
    // the server said this session's rider has no bike
    if (this.listedIn === store.session && this.bikeList.value.length === 0) return null;
    const token = store.state.token;
    if (token === null || token === '') return null;
    loadingShow();
    try {
      await this.loadBikes();
    } finally {
      loadingDismiss();
    }
    return store.state.bike;
  }

  private accountLoads(): void {
    this.getVailableGetBike();
    this.getValidPackage();
    this.getRentListUsable();
  }

  bikeSelected(bikeId: bigint): void {
    HomeService.bikeSelected({ bikeId }).listen((reply) => {
      if (!isOk(reply)) toastServerMessage(reply);
    });
  }

  getVailableGetBike(): void {
    HomeService.vailableGetBike({}).listen((reply) => {
      if (!isOk(reply)) return toastServerMessage(reply);
      const data = JsonConvert.fromJsonAsT(DepositVailableGetBikeEntity, reply)?.data ?? null;
      void this.globalLogic.updateDeposit(data);
    });
  }

  getValidPackage(): void {
    const failed = this.globalLogic.failedLoads;
    const again = () => this.getValidPackage();
    HomeService.getValidPackage({}).listen(
      (reply) => {
        failed.settle('validPackage', isOk(reply), again);
        if (!isOk(reply)) return toastServerMessage(reply);
        const now = BigInt(Date.now());
        const list = JsonConvert.fromJsonAsT(GetValidPackageEntity, reply)?.data ?? [];
        // not yet in force, or with no start at all: not a package the rider can draw on now
        const inForce = list.filter((p) => p.workingTime !== null && p.workingTime <= now);
        void this.globalLogic.updateValidPackageData(inForce);
      },
      { onError: () => failed.settle('validPackage', false, again) },
    );
  }

  getRentListUsable(): void {
    HomeService.rentListUsable().listen((reply) => {
      if (!isOk(reply)) return toastServerMessage(reply);
      const list = JsonConvert.fromJsonAsT(RentListUsableEntity, reply)?.data ?? [];
      void this.globalLogic.updateRentListUsable(list);
      this.update();
    });
  }

  getBikeDetail(bikeId: bigint): void {
    void this.loadBikeDetail(bikeId);
  }

  /** settles with whether the detail came, once its reply is handled */
  private loadBikeDetail(bikeId: bigint): Promise<boolean> {
    const failed = this.globalLogic.failedLoads;
    const again = () => this.getBikeDetail(bikeId);
    void this.globalLogic.updateHomeLoading(true);
    return new Promise((settled) => {
      HomeService.bikeGet({ bikeId }).listen(
        (reply) => {
          const ok = isOk(reply);
          failed.settle('bikeDetail', ok, again);
          if (ok) {
            const bike = JsonConvert.fromJsonAsT(BikeDetailEntity, reply)?.data ?? null;
            // the link takes the bike's own controller once the store knows the bike
            void this.globalLogic.updateBike(bike).then(() => link.adoptBikeController(this));
            this.placeBikeMarker(bike?.lat ?? null, bike?.lng ?? null);
          } else {
            toastServerMessage(reply);
          }
          void this.globalLogic.updateHomeLoading(false);
          this.update();
          settled(ok);
        },
        {
          onError: () => {
            failed.settle('bikeDetail', false, again);
            void this.globalLogic.updateHomeLoading(false);
            this.update();
            settled(false);
          },
        },
      );
    });
  }

  private placeBikeMarker(latText: string | null, lngText: string | null): void {
    const lat = positionNumber(latText);
    const lng = positionNumber(lngText);
    if (lat === null || lng === null) {
      this.markers.delete(bikeMarkerKey);
      return;
    }
    const [gLat, gLng] = GpsUtil.gps84_To_Gcj02(lat, lng);
    this.markers.set(
      bikeMarkerKey,
      new Marker({
        position: new LatLng(gLat, gLng),
        icon: 'assets/bikeY.png',
        infoWindowEnable: false,
      }),
    );
  }

  async documentGet(): Promise<void> {
    const oemId = config.oemId;
    const wanted = [
      LoginService.documentGet({ oemId, tag: 'notice', uniqueId: 'app_android' }),
      LoginService.documentGet({ oemId, tag: 'Problem', uniqueId: 'app_android' }),
      LoginService.documentGet({ oemId, tag: 'upgrade', uniqueId: 'wechat_mini' }),
    ];
    wanted.forEach((stream, slot) =>
      stream.listen(
        (reply) => {
          if (!isOk(reply) || !isJsonObject(reply.data)) return;
          const document = JsonConvert.fromJsonAsT(DocumentEntity, reply)?.data;
          if (document) void this.globalLogic.updateDocument(document, slot);
        },
        // a document that does not come is no news to the rider
        { onError: () => {} },
      ),
    );
  }

  async initPackageInfo(): Promise<void> {
    const info = await this.io.device.appInfo();
    this.packageInfo = { version: info.versionName, buildNumber: info.buildNumber };
    this.update();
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
