// The home map's start-up: the location permission (with its dialog for a rider who refused it),
// the steps queued on the queue "net" once it is granted, and the loads queued after the location
// steps: the running swap orders, the station types, the rider, the bikes with the current bike's
// detail and marker (and with a bike, the deposit, the packages in force and the usable rents),
// the three documents and the app's version. A list or detail that fails is noted in the store's
// failed loads with a way to ask again. The home map controller's members of the same names call
// these.
import { createElement } from 'react';
import { config } from '../../config';
import { PrefKey } from '../../globalController';
import { JsonConvert } from '../../generated/json/base/jsonConvert';
import {
  BikeDetailEntity,
  BikeListEntity,
  DepositVailableGetBikeEntity,
  DocumentEntity,
  GetValidPackageEntity,
  OrderListEntity,
  RentListUsableEntity,
  SiteTypeEntity,
  UserEntity,
  type BikeDetailData,
} from '../../model';
import { encodeJson, isJsonObject } from '../../platform/json';
import { packagesInForce } from '../../model/planRules';
import { LatLng, Marker } from '../../platform/map';
import { HomeService } from '../../services/HomeService';
import { LoginService } from '../../services/LoginService';
import { lazyComponent } from '../../platform/ui/lazyComponent';
import { QueueUtil } from '../../QueueUtil';
import { GpsUtil } from '../../utils/GpsUtil';
import { isOk, toastServerMessage } from '../../utils/reply';
import { loadingDismiss, loadingShow } from '../../widgets/loading';
import { adoptBikeController } from './homeBluetooth';
import type { HomeController } from './homeController';
import { positionNumber } from './homeMarkers';

/** the key of the bike marker in `markers` */
export const bikeMarkerKey = 'bikeAddress';

// shown only to a rider who refused the location: no part of the first screen's code
const LocationPermissionDialog = lazyComponent(() =>
  import('./LocationPermissionDialog').then((m) => m.LocationPermissionDialog),
);

export async function requestLocationPermission(home: HomeController): Promise<boolean> {
  const permissions = home.io.map.permissions;
  if ((await permissions.status('location')) === 'granted') {
    await home.initData();
    return true;
  }
  if ((await permissions.request('location')) === 'granted') {
    await home.initData();
    return true;
  }
  if (!home.permissionDialogShown) {
    home.permissionDialogShown = true;
    const closed = home.io.nav.showDialog(
      createElement(LocationPermissionDialog, {
        onAgree: () => {
          void permissions.openAppSettings();
          home.permissionDialogShown = false;
        },
        onRefuse: () => {
          home.permissionDialogShown = false;
        },
      }),
      { barrierDismissible: false },
    );
    // however the dialog leaves (the back key too), a later refusal may open it again
    void closed.then(() => {
      home.permissionDialogShown = false;
    });
  }
  return false;
}

export function initData(home: HomeController): void {
  loadingShow();
  const queue = QueueUtil.get()!;
  void queue.addTask(() => home.locationPlugin.setApiKey(config.amapAndroidKey, config.amapIosKey));
  if (home.locationSubscription === null) {
    void queue.addTask(() => home.locationListening());
    void queue.addTask(() => home.startLocation());
    if (home.io.device.platform === 'ios') {
      void queue.addTask(() => home.requestAccuracyAuthorization());
    }
  }
  void queue.addTask(() => home.getQueueData());
  loadingDismiss();
}

export async function getQueueData(home: HomeController): Promise<void> {
  home.getOrder();
  await home.getSiteType();
  await home.getUserInfo();
  await home.getBikeList();
  await home.documentGet();
  await home.initPackageInfo();
}

export function getOrder(home: HomeController): void {
  HomeService.exchangeOrder({ limit: 10n, page: 1n }).listen((reply) => {
    if (isOk(reply)) {
      const records = JsonConvert.fromJsonAsT(OrderListEntity, reply)?.data?.records ?? [];
      home.orderList = records;
      home.runningOrders = records.filter(
        (order) => order.payStatus === 'success' && order.orderStatus === 'init',
      );
    } else {
      toastServerMessage(reply);
    }
    home.update();
  });
}

export function getSiteType(home: HomeController): void {
  void home.globalLogic.updateHomeLoading(false);
  HomeService.siteTypeList().listen((reply) => {
    const entity = JsonConvert.fromJsonAsT(SiteTypeEntity, reply);
    if (isOk(reply)) {
      if (entity?.data) home.siteTypeList = entity.data;
    } else {
      toastServerMessage(reply);
    }
    home.update();
    void home.globalLogic.updateHomeLoading(false);
  });
}

export function getUserInfo(home: HomeController): void {
  LoginService.getuser().listen((reply) => {
    if (!isOk(reply)) return toastServerMessage(reply);
    const user = JsonConvert.fromJsonAsT(UserEntity, reply)?.data?.tvUser;
    if (user) void home.globalLogic.updateUser(user);
  });
}

/**
 * The bike list and then the current bike's detail. Settles once both replies are handled:
 * with true when the list came (whatever the detail did), false when it did not.
 */
export function loadBikes(home: HomeController): Promise<boolean> {
  const failed = home.globalLogic.failedLoads;
  return new Promise((settled) => {
    HomeService.bikeList().listen(
      (reply) => {
        const ok = isOk(reply);
        failed.settle('bikeList', ok, () => void home.loadBikes());
        const details: Promise<boolean>[] = [];
        if (!ok) {
          toastServerMessage(reply);
        } else {
          const bikes = JsonConvert.fromJsonAsT(BikeListEntity, reply)?.data ?? [];
          home.bikeList.value = bikes;
          home.listedIn = home.globalLogic.session;
          const selected = bikes.filter((bike) => bike.tvBikeUserRelationVO?.selected === true);
          if (selected.length > 0) {
            for (const bike of selected) {
              accountLoads(home);
              if (bike.id !== null) details.push(loadBikeDetail(home, bike.id));
            }
          } else if (bikes.length > 0) {
            const first = bikes[0]!;
            home.selectedBike.value = first;
            void home.io.prefs.set(PrefKey.bikeListData, encodeJson(first.toJson()));
            if (first.id !== null) home.bikeSelected(first.id);
            accountLoads(home);
            if (first.id !== null) details.push(loadBikeDetail(home, first.id));
          }
        }
        void home.globalLogic.updateHomeLoading(false);
        home.update();
        void Promise.all(details).then(() => settled(ok));
      },
      {
        onError: () => {
          failed.settle('bikeList', false, () => void home.loadBikes());
          void home.globalLogic.updateHomeLoading(false);
          home.update();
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
export async function bikeForSwap(home: HomeController): Promise<BikeDetailData | null> {
  const store = home.globalLogic;
  if (store.state.bike !== null) return store.state.bike;
  // the server said this session's rider has no bike
  if (home.listedIn === store.session && home.bikeList.value.length === 0) return null;
  const token = store.state.token;
  if (token === null || token === '') return null;
  loadingShow();
  try {
    await home.loadBikes();
  } finally {
    loadingDismiss();
  }
  return store.state.bike;
}

function accountLoads(home: HomeController): void {
  home.getVailableGetBike();
  home.getValidPackage();
  home.getRentListUsable();
}

export function bikeSelected(bikeId: bigint): void {
  HomeService.bikeSelected({ bikeId }).listen((reply) => {
    if (!isOk(reply)) toastServerMessage(reply);
  });
}

export function getVailableGetBike(home: HomeController): void {
  HomeService.vailableGetBike({}).listen((reply) => {
    if (!isOk(reply)) return toastServerMessage(reply);
    const data = JsonConvert.fromJsonAsT(DepositVailableGetBikeEntity, reply)?.data ?? null;
    void home.globalLogic.updateDeposit(data);
  });
}

export function getValidPackage(home: HomeController): void {
  const failed = home.globalLogic.failedLoads;
  const again = () => home.getValidPackage();
  HomeService.getValidPackage({}).listen(
    (reply) => {
      failed.settle('validPackage', isOk(reply), again);
      if (!isOk(reply)) return toastServerMessage(reply);
      const list = JsonConvert.fromJsonAsT(GetValidPackageEntity, reply)?.data ?? [];
      void home.globalLogic.updateValidPackageData(packagesInForce(list));
    },
    { onError: () => failed.settle('validPackage', false, again) },
  );
}

export function getRentListUsable(home: HomeController): void {
  HomeService.rentListUsable().listen((reply) => {
    if (!isOk(reply)) return toastServerMessage(reply);
    const list = JsonConvert.fromJsonAsT(RentListUsableEntity, reply)?.data ?? [];
    void home.globalLogic.updateRentListUsable(list);
    home.update();
  });
}

/** settles with whether the detail came, once its reply is handled */
export function loadBikeDetail(home: HomeController, bikeId: bigint): Promise<boolean> {
  const failed = home.globalLogic.failedLoads;
  const again = () => home.getBikeDetail(bikeId);
  void home.globalLogic.updateHomeLoading(true);
  return new Promise((settled) => {
    HomeService.bikeGet({ bikeId }).listen(
      (reply) => {
        const ok = isOk(reply);
        failed.settle('bikeDetail', ok, again);
        if (ok) {
          const bike = JsonConvert.fromJsonAsT(BikeDetailEntity, reply)?.data ?? null;
          // the link takes the bike's own controller once the store knows the bike
          void home.globalLogic.updateBike(bike).then(() => adoptBikeController(home));
          placeBikeMarker(home, bike?.lat ?? null, bike?.lng ?? null);
        } else {
          toastServerMessage(reply);
        }
        void home.globalLogic.updateHomeLoading(false);
        home.update();
        settled(ok);
      },
      {
        onError: () => {
          failed.settle('bikeDetail', false, again);
          void home.globalLogic.updateHomeLoading(false);
          home.update();
          settled(false);
        },
      },
    );
  });
}

function placeBikeMarker(home: HomeController, latText: string | null, lngText: string | null) {
  const lat = positionNumber(latText);
  const lng = positionNumber(lngText);
  if (lat === null || lng === null) {
    home.markers.delete(bikeMarkerKey);
    return;
  }
  const [gLat, gLng] = GpsUtil.gps84_To_Gcj02(lat, lng);
  home.markers.set(
    bikeMarkerKey,
    new Marker({
      position: new LatLng(gLat, gLng),
      icon: 'assets/bikeY.png',
      infoWindowEnable: false,
    }),
  );
}

export function documentGet(home: HomeController): void {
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
        if (document) void home.globalLogic.updateDocument(document, slot);
      },
      // a document that does not come is no news to the rider
      { onError: () => {} },
    ),
  );
}

export async function initPackageInfo(home: HomeController): Promise<void> {
  const info = await home.io.device.appInfo();
  home.packageInfo = { version: info.versionName, buildNumber: info.buildNumber };
  home.update();
}
