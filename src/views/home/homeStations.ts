// The home map's stations: the station list around a point (swap or sale mode), a marker for each
// station, and the riding route from the rider's position to a tapped station. The home map
// controller's members of the same names call these; its `siteLoading` and `cameraMoving` flags
// keep camera-move reloads off while a list is on its way.
//
// Datum rule, easy to break: see the head of homeController.ts. A query's `currentLat`/
// `currentLng` are always converted; its `Lat`/`Lng` come from the caller as they are.
import { JsonConvert } from '../../generated/json/base/jsonConvert';
import type { RequestStream } from '../../http/RequestStream';
import { BicyclingEntity, SiteNearEListEntity, type SiteNearEListData } from '../../model';
import type { JsonObject } from '../../platform/json';
import { LatLng, Marker, Polyline } from '../../platform/map';
import { HomeService } from '../../services/HomeService';
import { LoginService } from '../../services/LoginService';
import { GpsUtil } from '../../utils/GpsUtil';
import { isOk, onReply, toastServerMessage } from '../../utils/reply';
import { loadingDismiss, loadingShow } from '../../widgets/loading';
import type { HomeController } from './homeController';
import {
  markerImage,
  pointText,
  routeDistanceText,
  routeTimeText,
  stepPoints,
} from './homeMarkers';

/** the route line's colour (0xFF42B3FB) and width */
export const routeColor = '#42B3FB';
export const routeWidth = 5;
/** after a non-empty station list, camera-move reloads stay off this much longer */
export const flagResetDelayMs = 500;

export function getStateList(home: HomeController, point: { lat?: number; lng?: number }): void {
  const lat = point.lat ?? 0.0;
  const lng = point.lng ?? 0.0;
  if (home.siteMode === 0) home.getElectricList(lat, lng);
  else home.getSaleCarList(lat, lng);
  const bike = home.globalLogic.state.bike;
  if (bike && bike.address !== '[]' && bike.id !== null) home.getBikeDetail(bike.id);
}

/** the station query; null before any position is known */
export function setSiteMap(home: HomeController, lat: number, lng: number) {
  const here = home.position();
  if (!here) return null;
  const [currentLat, currentLng] = GpsUtil.gcj02_To_Gps84(here.lat, here.lng);
  return {
    currentLat,
    currentLng,
    Lat: lat === 0 ? here.lat : lat,
    Lng: lng === 0 ? here.lng : lng,
  };
}

export function getElectricList(home: HomeController, lat: number, lng: number): void {
  home.polylines.clear();
  const query = home.setSiteMap(lat, lng);
  if (!query) return nothingSent(home);
  whenAnswered(home, HomeService.siteNearExchangeList(query), (reply) => {
    if (isOk(reply)) {
      const list = JsonConvert.fromJsonAsT(SiteNearEListEntity, reply)?.data ?? [];
      if (list.length > 0) {
        home.siteNearListData = list[0]!;
        home.siteNearExchangeListData = list;
        home.drawBranches(list);
      }
      flagReset(home, home.siteNearExchangeListData.length > 0);
    } else {
      toastServerMessage(reply);
      // the flags go back at once, or camera-move reloads would stay off for good
      flagReset(home, false);
    }
    loadingDismiss();
  });
}

export function getSaleCarList(home: HomeController, lat: number, lng: number): void {
  const query = home.setSiteMap(lat, lng);
  if (!query) return nothingSent(home);
  whenAnswered(home, HomeService.siteNearSaleList(query), (reply) => {
    const list = JsonConvert.fromJsonAsT(SiteNearEListEntity, reply)?.data ?? [];
    if (isOk(reply)) home.drawBranches(list);
    else toastServerMessage(reply);
    flagReset(home, list.length > 0);
    void home.globalLogic.updateHomeLoading(false);
    loadingDismiss();
  });
}

/** a station reply handled by `handle`; a request that fails without one ends the same way */
function whenAnswered(
  home: HomeController,
  stream: RequestStream<JsonObject>,
  handle: (reply: JsonObject) => void,
) {
  void onReply(stream, (reply) => {
    if (reply !== null) return handle(reply);
    flagReset(home, false);
    loadingDismiss();
  });
}

/** a station load before any position: nothing to ask, nothing to wait for */
function nothingSent(home: HomeController): void {
  flagReset(home, false);
  loadingDismiss();
}

function flagReset(home: HomeController, delayed: boolean): void {
  const reset = () => {
    home.siteLoading = false;
    home.cameraMoving = false;
    home.update();
  };
  if (delayed) setTimeout(reset, flagResetDelayMs);
  else reset();
}

// ---- markers and the route preview

export function drawBranches(home: HomeController, list: readonly SiteNearEListData[]): void {
  home.markers.clear();
  const ios = home.io.device.platform === 'ios';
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
      onTap: (id) => onMarkerTap(home, id, site),
    });
    home.markers.set(marker.id, marker);
  });
  home.update();
}

function onMarkerTap(home: HomeController, id: string, site: SiteNearEListData): void {
  if (home.selectedMarkerId === id) return;
  home.siteNearListData = site;
  loadingShow();
  home.siteSelected = true;
  home.selectedMarkerId = id;
  home.update();
  const here = home.position();
  if (!here || site.latitude === null || site.longitude === null) {
    loadingDismiss();
    return;
  }
  home.bicycling(site.latitude, site.longitude, here.lat, here.lng, id);
}

/** the riding route from (`lat`, `lng`) to the station, drawn while its marker stays selected */
export function bicycling(
  home: HomeController,
  site: { lat: number; lng: number },
  from: { lat: number; lng: number },
  markerId: string,
): void {
  home.polylines.clear();
  home.update();
  const [destLat, destLng] = GpsUtil.gps84_To_Gcj02(site.lat, site.lng);
  const sign = LoginService.gaodeSign({
    origin: pointText(from.lat, from.lng),
    destination: pointText(destLat, destLng),
    show_fields: 'cost,duration,navi,polyline',
  });
  sign.listen(
    (reply) => {
      if (!isOk(reply) || typeof reply.data !== 'string') return loadingDismiss();
      HomeService.bicycling(reply.data).listen(
        (route) => {
          // the rider moved on to another station, or away, while the route was on its way
          if (!home.siteSelected || home.selectedMarkerId !== markerId) return loadingDismiss();
          const path = JsonConvert.fromJsonAsT(BicyclingEntity, route)?.route?.paths?.[0];
          if (!path) return loadingDismiss();
          const time = routeTimeText(path.duration);
          home.routeDistanceText = routeDistanceText(path.distance);
          const marker = home.markers.get(markerId);
          if (home.io.device.platform === 'ios') {
            home.timeText = `${home.routeDistanceText} ${time}`;
            if (marker) marker.infoWindow = { title: home.timeText };
          } else {
            home.timeText = time;
            home.distanceText = home.routeDistanceText;
            if (marker) marker.infoWindow = { title: home.distanceText, snippet: home.timeText };
          }
          const points = [new LatLng(from.lat, from.lng)];
          for (const step of path.steps ?? []) points.push(...stepPoints(step.polyline));
          points.push(new LatLng(destLat, destLng));
          home.add(points);
        },
        { onError: () => loadingDismiss() },
      );
    },
    { onError: () => loadingDismiss() },
  );
}

export function add(home: HomeController, points: LatLng[]): void {
  const line = new Polyline({ points, color: routeColor, width: routeWidth });
  home.polylines.set(line.id, line);
  home.update();
  loadingDismiss();
}
