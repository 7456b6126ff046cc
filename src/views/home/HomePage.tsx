// The home tab: the station map of the home map controller with its floating controls, the bike
// card (or the debug card) at the bottom, the station card while a station is selected and the
// notices at the top left. The screen keeps no data of its own: it draws the home map and the
// global store and redraws when either changes.
//
// Datum rule, as on the controller: the map and the location client speak GCJ-02, the server and
// the station screens WGS-84. The rider's position is converted before it goes to the station
// list and the station detail; a station's position is converted before it goes to the go-here
// map; the place search is given and gives back GCJ-02.
import { useContext } from 'react';
import { config } from '../../config';
import { GlobalLogic, PrefKey } from '../../globalController';
import { toast } from '../../helper';
import { consoleSink } from '../../platform/console';
import { credentials } from '../../platform/credentials';
import { device } from '../../platform/device';
import { map, type CameraPosition, LatLng, pointZoom } from '../../platform/map';
import { ScreenContext, usePut } from '../../platform/ui/hooks';
import { open } from '../../platform/ui/pageTable';
import { screenHeight } from '../../platform/ui/screen';
import { GpsUtil } from '../../utils/GpsUtil';
import { showOkPrompt } from '../../widgets/dialogs';
import { loadingDismiss, loadingShow } from '../../widgets/loading';
import { asset } from '../../widgets/look';
import { DebugCard, NormalCard, StationCard, type HomeActions } from './homeCards';
import { RotateController, SlideController, rotateOf } from './homeAnimations';
import { HomeController } from './homeController';
import { HomeNotices } from './homeNotices';
import { positionNumber } from './homeMarkers';
import {
  batteryPageLevel,
  decimalOf,
  firstBattery,
  locateBike,
  type HomeButton,
} from './homeRules';
import type { SwapCard } from './homeScan';
import { BleData } from './BleData';
import { useHomeScreen } from './useHomeScreen';

import './homePage.css';

/** how long the refresh lets its icon turn before it asks for the bikes */
export const refreshWaitMs = 1000;

/** the last fix as delivered (GCJ-02); none before it or when it does not read */
function lastFix(home: HomeController): { lat: number; lng: number } | null {
  const lat = positionNumber(home.location?.latitude);
  const lng = positionNumber(home.location?.longitude);
  // One unreadable coordinate discards the whole fix, so callers never get half a position.
  return lat === null || lng === null ? null : { lat, lng };
}

/** the last fix in WGS-84, the datum of the station screens */
function lastFixWgs84(home: HomeController): { lat: number; lng: number } | null {
  // Null passes through unchanged; callers take it as "no position yet" and open nothing.
  const fix = lastFix(home);
  if (!fix) return null;
  const [lat, lng] = GpsUtil.gcj02_To_Gps84(fix.lat, fix.lng);
  return { lat, lng };
}

/** the start camera of the map view: the fix's values as text, "0.0" where one is missing */
function startCamera(home: HomeController): CameraPosition {
  // Unlike `lastFix`, each coordinate falls back on its own, because the map needs some target:
  // latitude "30.2765" with a null longitude starts the camera at (30.2765, 0). A text that does
  // not read as a number gives 0 too.
  const read = (value: unknown) => decimalOf(value == null ? '0.0' : String(value)) ?? 0;
  return {
    target: new LatLng(read(home.location?.latitude), read(home.location?.longitude)),
    zoom: pointZoom,
    bearing: 0,
    tilt: 0,
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The handlers below follow one pattern: they change fields on `home` and then call
 * `home.update()`, or a controller method, to get a redraw. Changing a field alone does not redraw
 * the screen.
 */
export function HomePage() {
  const { nav } = useContext(ScreenContext);
  const home = usePut(HomeController, () => new HomeController());
  const store = usePut(GlobalLogic, () => new GlobalLogic());
  // the link controller the home map registered first; the debug card's buttons write through it
  usePut(BleData, () => new BleData(), { owner: 'app' });
  // The handlers read `state.token` and `state.bike` through this object when they run, so a tap
  // sees the values of that moment and not those of the last drawing.
  const state = store.state;

  // Builds a fresh slide, already started, and a fresh rotation. It does not redraw; a caller that
  // wants the change seen calls `home.update()` afterwards. Code that turns the refresh icon must
  // read `home.rotateController` at the time of use, since this replaces it.
  const setAnimation = () => {
    const slide = new SlideController();
    slide.forward();
    home.slideController = slide;
    home.slideAnimation = { from: slide.from, to: slide.to };
    home.rotateController = new RotateController();
  };

  const { screen, covered, mapMade } = useHomeScreen(home, store, setAnimation);

  // The documents are told apart by position alone: the first is the introduction, the second goes
  // to the customer service sheet. With a shorter list the value is undefined and the matching tap
  // opens no page or sheet.
  const notice = state.documents[0];
  const faq = state.documents[1];
  const openIntroduce = () => {
    if (notice) void open(nav, 'Introduce', { html: notice.content });
  };

  // One set of handlers serves the debug card, the normal card and the station card; where the
  // cards differ, the handler is told which card it was called from.
  const actions: HomeActions = {
    locateBike() {
      // This calls the imported rule, not the method around it: a shorthand method does not bind
      // its own name inside its body. The rule decides, and this handler carries the outcome out.
      const outcome = locateBike(state.token, state.bike);
      if (outcome.kind === 'toast') toast(outcome.text);
      else if (outcome.kind === 'prompt') showOkPrompt(outcome.text);
      else if (outcome.kind === 'move') {
        // The bike's position comes from the server in WGS-84 and the camera takes GCJ-02, so it
        // is converted first; without this the map would centre beside the bike.
        const [lat, lng] = GpsUtil.gps84_To_Gcj02(outcome.lat, outcome.lng);
        void home.changeCameraPosition(lat, lng);
      }
    },
    openBattery(card: SwapCard) {
      const bike = state.bike;
      const battery = firstBattery(bike);
      // The missing bike is tested before the missing battery, so that a rider without a bike is
      // told about the bike and not sent to scan for a battery.
      if (bike === null) return showOkPrompt('暂未绑定车辆');
      if (battery === null) return showOkPrompt('暂无电池，请先扫码换电绑定电池');
      // The debug card always passes "0". The normal card's level is worked out from the battery,
      // the first order (null when there is none) and the present time.
      const level =
        card === 'debug' ? '0' : batteryPageLevel(battery, home.orderList[0] ?? null, Date.now());
      void open(nav, 'BatteryPage', { battery, level });
    },
    // Runs detached, so the card's click handler returns at once. The overlay goes up before the
    // first wait and stays for at least `refreshWaitMs`, however fast the answer is.
    refresh() {
      void (async () => {
        loadingShow();
        rotateOf(home.rotateController)?.forward();
        home.update();
        await wait(refreshWaitMs);
        try {
          // The `finally` below takes the overlay down when this call rejects as well; otherwise a
          // failed request would leave the screen covered.
          await home.getBikeList();
        } finally {
          loadingDismiss();
          home.update();
        }
      })();
    },
    button(which: HomeButton, card: SwapCard) {
      if (which === 'login') void open(nav, '/login');
      else if (which === 'bind') void open(nav, '/BindBikePage');
      else if (which === 'introduce') openIntroduce();
      else {
        // the swap's code loads on the first scan: it is no part of the first screen
        const bike = state.bike;
        // `bike` is read before the import starts, so the swap gets the bike of the moment of the
        // tap even if the store changes while the code loads. The error callback is the second
        // argument of `then`: it handles a failed load, not an error thrown by `scanToSwap`.
        import('./homeScan').then(
          ({ scanToSwap }) =>
            scanToSwap(card, {
              nav,
              bike,
              // Passed as functions so that the swap can ask the controller when it needs the
              // data; the arrows keep `home` as `this`.
              loadBike: () => home.bikeForSwap(),
              getOrderDetail: (scan) => home.getOrderDetail(scan),
            }),
          (error: unknown) => consoleSink.log(`home: the swap did not load: ${String(error)}`),
        );
      }
    },
    vehicle: (command) => home.vehicleCommand(command),
    openStation() {
      // This is the rider's position, sent along with the station's id; without a readable fix the
      // detail does not open.
      const here = lastFixWgs84(home);
      if (!here) return;
      void open(nav, '/BranchesDetailView', {
        id: home.siteNearListData.id,
        lat: here.lat,
        lng: here.lng,
      });
    },
    goHere() {
      const site = home.siteNearListData;
      // Only null counts as a missing position; a coordinate of 0 is a number and goes through.
      if (site.latitude === null || site.longitude === null) return;
      const [lat, lng] = GpsUtil.gps84_To_Gcj02(site.latitude, site.longitude);
      void open(nav, '/GoHerePage', { lat, lng, address: site.address });
    },
  };

  // The selection is dropped even when there is no fix and so no list to open.
  const nearby = () => {
    home.siteSelected = false;
    const here = lastFixWgs84(home);
    if (here) void open(nav, '/BranchesPage', { lat: here.lat, lng: here.lng });
  };

  const switchMode = (mode: 0 | 1) => {
    // Has to come before the overlay: a tap on the mode already shown loads nothing, so there
    // would be no load for the overlay to wait on.
    if (home.siteMode === mode) return;
    loadingShow();
    home.siteSelected = false;
    home.polylines.clear();
    // `getStateList` gets no argument, so the new mode must be on the controller before the call.
    // The selection and the drawn lines are dropped first, as they belong to the stations of the
    // old mode.
    home.siteMode = mode;
    home.getStateList();
  };

  // Deselecting and redrawing happen first, so the station card closes even when there is no
  // document for the sheet. The sheet's code loads on the first tap.
  const customerService = () => {
    home.siteSelected = false;
    home.update();
    if (faq) {
      import('../../widgets/bottomSheets').then(
        ({ showKeFuDialogBottom }) => showKeFuDialogBottom(nav, faq),
        (error: unknown) =>
          consoleSink.log(`home: the service sheet did not load: ${String(error)}`),
      );
    }
  };

  const placeSearch = async () => {
    if (!(await home.requestLocationPermission())) return;
    // before the first fix there is nothing to search around; a fix that does not read is
    // searched without a position
    if (home.location === null) return;
    const fix = lastFix(home);
    const place = await open(nav, 'AmapSearchPage', {
      latitude: fix?.lat ?? null,
      longitude: fix?.lng ?? null,
    });
    // The text is longitude first: "120.1301,30.2812" moves the camera to latitude 30.2812,
    // longitude 120.1301. A search left without a choice gives an empty list here, both parts read
    // as null and the camera stays. No conversion is needed, since the search already answers in
    // GCJ-02.
    const [lngText, latText] = place?.location?.split(',') ?? [];
    const lat = decimalOf(latText);
    const lng = decimalOf(lngText);
    if (lat !== null && lng !== null) void home.changeCameraPosition(lat, lng);
  };

  // The tap is passed on as a raised count and not as a flag, so that a second tap in a row is a
  // change of value too. The camera is not moved here.
  const myPosition = () => {
    home.positionTaps.value += 1;
    home.update();
  };

  // A failed read of the stored token counts as an empty one, so the chip then does nothing, just
  // as when signed out.
  const bikeChip = async () => {
    // the chip reads the stored token itself, not the store's copy
    if ((await credentials.read(PrefKey.token).catch(() => '')) === '') return;
    const chosen = await open(nav, '/BikeListPage');
    // Undefined means the list was left without a choice. Otherwise the chosen value is not used
    // further here; it just triggers a new location start.
    if (chosen === undefined) return;
    await home.startLocation();
    // Read after `startLocation` has been awaited, so that a fix delivered meanwhile is the one
    // used. It is GCJ-02 already, as the camera wants it.
    const fix = lastFix(home);
    if (fix) await home.changeCameraPosition(fix.lat, fix.lng);
    home.update();
  };

  const openRunningOrder = () => {
    const order = home.runningOrders[0];
    // The loose comparison covers both an empty list and an order whose id is null; neither has a
    // page to open.
    if (order?.id == null) return;
    void open(nav, 'ElectricingPage', {
      id: order.id,
      firstTake: false,
      depositReturn: false,
      title: '换电中',
    });
  };

  const onMapTap = () => {
    // False means nothing was selected, so a tap on the bare map neither restarts the animations
    // nor redraws. After a real deselection the animations are renewed before the update, so that
    // the redraw already finds the new controllers.
    if (!home.deselect()) return;
    setAnimation();
    home.update();
  };

  const selected = home.siteSelected;
  // On a screen 800 high the map gets 710 on iOS and 750 elsewhere.
  const mapHeight = screenHeight() - (device.platform === 'ios' ? 90 : 50);
  // React keeps the mounted map as long as this is the same component on each drawing; a wrapper
  // created here would remount the map every time.
  const MapView = map.MapView;

  // The map is first mounted when a location exists, so its start camera comes from that fix. The
  // bike card is hidden rather than removed while a station is selected and so keeps its component
  // state; the station card is mounted anew for each selection.
  return (
    <div className="hm-page" data-testid="home-page">
      <div className="hm-map" style={{ height: mapHeight }} data-testid="home-map-area">
        {home.location === null ? (
          <div className="hm-map-placeholder" data-testid="home-map-placeholder" />
        ) : (
          <MapView
            apiKey={{ androidKey: config.amapAndroidKey, iosKey: config.amapIosKey }}
            privacyStatement={{ hasContains: true, hasShow: true, hasAgree: true }}
            initialCameraPosition={startCamera(home)}
            markers={home.markers}
            polylines={home.polylines}
            myLocationStyleOptions={{
              enabled: true,
              circleFillColor: 'transparent',
              circleStrokeColor: 'transparent',
            }}
            onMapCreated={(controller) => {
              // `home` receives the map's controller before `mapMade` runs, so what follows from
              // there can already reach the map through `home`.
              home.onMapCreated(controller, screen);
              mapMade();
            }}
            onCameraMove={(position) => home.onCameraMove(position)}
            onCameraMoveEnd={(position) => home.onCameraMoveEnd(position)}
            onTap={onMapTap}
            paused={covered}
          />
        )}
        {!selected && (
          <div className="hm-centre">
            <button type="button" className="hm-balloon" data-testid="home-nearby" onClick={nearby}>
              <span> 附近网点</span>
              <span className="hm-balloon-arrow" aria-hidden="true">
                ›
              </span>
            </button>
            <span className="hm-pin">
              <img src={asset('assets/myPosition.png')} alt="" />
              {home.cameraMoving && (
                <span className="hm-pin-busy" data-testid="home-pin-busy">
                  <span className="hm-pin-spinner" />
                </span>
              )}
            </span>
          </div>
        )}
      </div>

      <div className="hm-bottom">
        <div
          className={
            selected
              ? 'hm-controls hm-controls--over-logo'
              : state.debug
                ? 'hm-controls'
                : 'hm-controls hm-controls--over-bike'
          }
        >
          <div
            className="hm-mode"
            style={{
              backgroundImage: `url("${asset(home.siteMode === 0 ? 'assets/huandian.png' : 'assets/shouche.png')}")`,
            }}
            data-testid="home-mode"
          >
            <button
              type="button"
              className="hm-mode-half"
              data-testid="home-mode-swap"
              aria-label="换电网点"
              onClick={() => switchMode(0)}
            />
            <button
              type="button"
              className="hm-mode-half"
              data-testid="home-mode-sale"
              aria-label="售车网点"
              onClick={() => switchMode(1)}
            />
          </div>
          <div className="hm-column">
            <button
              type="button"
              className="hm-kefu"
              data-testid="home-kefu"
              aria-label="客服"
              onClick={customerService}
            >
              <img src={asset('assets/kefu2.gif')} alt="" />
            </button>
            <button
              type="button"
              className="hm-square"
              data-testid="home-search"
              aria-label="搜索"
              onClick={() => void placeSearch()}
            >
              <img src={asset('assets/sousuo.png')} alt="" />
            </button>
            <button
              type="button"
              className="hm-square"
              data-testid="home-my-position"
              aria-label="我的位置"
              onClick={myPosition}
            >
              <img src={asset('assets/position.png')} alt="" />
            </button>
          </div>
        </div>
        <div hidden={selected} className="hm-bottom-card" data-testid="home-bottom-card">
          {state.debug ? (
            <DebugCard state={state} home={home} actions={actions} />
          ) : (
            <NormalCard state={state} home={home} actions={actions} now={Date.now()} />
          )}
        </div>
        {selected && <StationCard home={home} actions={actions} />}
      </div>

      <HomeNotices
        state={state}
        home={home}
        onBikeChip={() => void bikeChip()}
        onIntroduce={openIntroduce}
        onRunningOrder={openRunningOrder}
      />
    </div>
  );
}
