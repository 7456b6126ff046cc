// The home map's location client and the home screens standing on the controller. The client is
// subscribed and started by the start-up queue; its first usable fix moves the camera and loads
// the stations there. It rests while every home screen is covered by a page and runs again once
// one is on top; the end of the last screen destroys it. The home map controller's members of the
// same names call these.
import { appLocationOption, type LocationResult, type MapViewController } from '../../platform/map';
import { consoleSink } from '../../platform/console';
import { loadingDismiss, loadingShow } from '../../widgets/loading';
import { adoptBikeController } from './homeBluetooth';
import type { HomeController } from './homeController';
import { positionNumber } from './homeMarkers';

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

/** what the controller keeps for these between calls */
export class ScreensStanding {
  /** the home screens standing, in the order they were opened */
  readonly screens: HomeScreen[] = [];
  /** the location client was started; it runs while a home screen is uncovered */
  locationWanted = false;
  locationResting = false;
  firstFixTimer: ReturnType<typeof setTimeout> | null = null;
}

export function locationListening(home: HomeController, standing: ScreensStanding): void {
  loadingShow();
  home.locationSubscription = home.locationPlugin
    .onLocationChanged()
    .listen((result) => onLocation(home, standing, result));
  home.update();
  // without a fix the overlay would stay for good: it gives up after a while
  standing.firstFixTimer = setTimeout(() => {
    standing.firstFixTimer = null;
    if (home.fixCount === 0) loadingDismiss();
  }, firstFixTimeoutMs);
}

/** while every home screen is covered the client is only told to run once one is on top */
export async function startLocation(home: HomeController, standing: ScreensStanding) {
  await home.setLocationOption();
  standing.locationWanted = true;
  if (!standing.locationResting) home.locationPlugin.startLocation();
}

export function setLocationOption(home: HomeController): void {
  home.locationPlugin.setLocationOption({ ...appLocationOption });
}

export async function requestAccuracyAuthorization(home: HomeController): Promise<void> {
  const accuracy = await home.locationPlugin.getSystemAccuracyAuthorization();
  const words = { full: '精确定位', reduced: '模糊定位', unknown: '未知定位授权' } as const;
  consoleSink.log(`home: accuracy authorisation ${words[accuracy]}`);
}

function onLocation(home: HomeController, standing: ScreensStanding, result: LocationResult) {
  const lat = positionNumber(result.latitude);
  const lng = positionNumber(result.longitude);
  // an error result of the client carries no position: it would make a query of NaN
  if (lat === null || lng === null) return;
  home.location = result;
  if (home.fixCount !== 0) return;
  home.fixCount = 1;
  if (standing.firstFixTimer !== null) clearTimeout(standing.firstFixTimer);
  standing.firstFixTimer = null;
  void home.changeCameraPosition(lat, lng);
  home.getStateList({ lat, lng });
  restIfCovered(home, standing);
}

// ---- the home screens standing

/** a map view exists; `screen` is the home screen it belongs to, when there is one */
export function onMapCreated(
  home: HomeController,
  standing: ScreensStanding,
  controller: MapViewController,
  screen?: HomeScreen,
): void {
  if (screen) screen.map = controller;
  if (!screen || screen === standing.screens.at(-1)) home.mapController = controller;
  home.update();
}

/** a home screen starts; the newest one is the one the rider meets once nothing covers it */
export function openScreen(home: HomeController, standing: ScreensStanding, screen: HomeScreen) {
  if (standing.screens.includes(screen)) return;
  standing.screens.push(screen);
  restIfCovered(home, standing);
}

/** a page came over the screen, or left it on top again */
export function coverScreen(
  home: HomeController,
  standing: ScreensStanding,
  screen: HomeScreen,
  covered: boolean,
): void {
  const back = screen.covered && !covered;
  screen.covered = covered;
  restIfCovered(home, standing);
  // the rider may have picked the bike's controller in the bind tool meanwhile
  if (back) adoptBikeController(home);
}

/**
 * A home screen ends. Its map goes with it: camera moves go to the newest screen left. The
 * location client stays for the screens still standing; only the end of the last one does
 * what the end of the home screen does: `fixCount` back to 0, the route lines gone, the
 * subscription cancelled (the field keeps it) and the client destroyed.
 */
export function closeScreen(home: HomeController, standing: ScreensStanding, screen: HomeScreen) {
  const at = standing.screens.indexOf(screen);
  if (at < 0) return;
  standing.screens.splice(at, 1);
  const newest = standing.screens.at(-1);
  if (newest) {
    home.mapController = newest.map;
    restIfCovered(home, standing);
    return;
  }
  home.mapController = null;
  home.fixCount = 0;
  home.polylines.clear();
  home.locationSubscription?.cancel();
  home.locationPlugin.destroy();
}

/**
 * The location client rests while every home screen is covered, and runs again once one is on
 * top. The start-up's first fix is waited for even under a page: its overlay stays until then.
 */
function restIfCovered(home: HomeController, standing: ScreensStanding): void {
  const resting =
    home.fixCount !== 0 &&
    standing.screens.length > 0 &&
    standing.screens.every((screen) => screen.covered);
  if (resting === standing.locationResting) return;
  standing.locationResting = resting;
  if (resting) home.locationPlugin.stopLocation();
  else if (standing.locationWanted) home.locationPlugin.startLocation();
}
