// The home map controller over real HTTP against the in-process sandbox, with a fake location
// client, fake permissions and a fake map view, and fake time for the debounce and the resets.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { riderGcj } from '../../../sandbox/city';
import { demoRider, sandboxOemId, sandboxSmsCode } from '../../../sandbox/routes/account';
import { buildSandbox } from '../../../sandbox/server';
import { config } from '../../config';
import { GlobalLogic } from '../../globalController';
import { consoleSink } from '../../platform/console';
import { sandboxCredentials } from '../../platform/credentials';
import { sandboxDevice } from '../../platform/device';
import { decodeJson, encodeJson } from '../../platform/json';
import type {
  CameraPosition,
  LocationClient,
  LocationResult,
  MapFacility,
  MapViewController,
  PermissionStatus,
} from '../../platform/map';
import { WebLocationClient } from '../../platform/map/location';
import { sandboxPrefs } from '../../platform/prefs';
import { registry } from '../../platform/ui/controller';
import { loadingOverlay } from '../../platform/ui/loading';
import { nav } from '../../platform/ui/navigator';
import { toasts } from '../../platform/ui/toast';
import { LoginService } from '../../services/LoginService';
import { GpsUtil } from '../../utils/GpsUtil';
import { HomeController } from './homeController';

/**
 * One entry of the sandbox's request log. Query values are strings, so the tests convert them
 * before comparing numbers, and the body is raw text to be parsed.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body: string;
}

/**
 * Both are filled once in beforeAll and shared by the tests; what a test changes inside the
 * sandbox is undone by the reset in beforeEach.
 */
let app: FastifyInstance;
let base: string;

/**
 * Uses Fastify's inject, which calls the route without a socket, while the controller's own
 * requests go through the listening port. The body goes through encodeJson because scripted
 * replies hold bigints such as 500n, on which JSON.stringify throws.
 */
async function control(method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await app.inject({
    method,
    url: `/__sandbox/${path}`,
    payload: body === undefined ? undefined : encodeJson(body),
  });
  return decodeJson(res.body);
}
/**
 * Matches on the end of the path, so callers leave out the base prefix. The tests take the newest
 * request with at(-1) and so depend on the log keeping arrival order.
 */
const seen = async (suffix: string) =>
  ((await control('GET', 'requests')) as unknown as Seen[]).filter((r) => r.path.endsWith(suffix));
/**
 * Queues replies for a path, one per request in the order given. Once they are used up the sandbox
 * answers by itself again, which the retry tests below depend on.
 */
const script = (path: string, replies: unknown[]) => control('POST', 'script', { path, replies });

/** a location client whose results the test hands in */
class FakeLocation extends WebLocationClient {
  constructor() {
    super(null);
  }
  /**
   * emitLatest takes no argument, so the result has to be in latest before the call. Both members
   * are reached through a cast, which means the compiler will not notice if WebLocationClient
   * renames them.
   */
  emit(result: LocationResult) {
    const inner = this as unknown as { latest: LocationResult; emitLatest(): void };
    inner.latest = result;
    inner.emitLatest();
  }
  /**
   * Notes the start without calling the base method, so positions come from emit and a test
   * decides when each one arrives.
   */
  override startLocation(): void {
    this.record.started = true;
  }
}

/**
 * The first answer is what status reports and the second is what a request returns; a missing one
 * counts as denied. So ['denied', 'granted'] is a phone that grants on being asked. Status keeps
 * giving the first answer even after a granted request.
 */
function facility(answers: PermissionStatus[]) {
  const clients: FakeLocation[] = [];
  const permissions = {
    asked: 0,
    settings: 0,
    status: async () => answers[0] ?? 'denied',
    request: async () => {
      permissions.asked += 1;
      return answers[1] ?? 'denied';
    },
    openAppSettings: async () => {
      permissions.settings += 1;
      return false;
    },
  };
  const map: MapFacility = {
    MapView: () => null,
    // Clients are collected because make() reads the first one right after putting the controller,
    // so the controller has to ask for its client while being built.
    createLocationClient: (): LocationClient => {
      const client = new FakeLocation();
      clients.push(client);
      return client;
    },
    permissions,
  };
  return { map, clients, permissions };
}

/**
 * Emptied through its length before each test instead of being replaced, since mapView pushes into
 * this same array.
 */
const moves: CameraPosition[] = [];
const mapView: MapViewController = {
  moveCamera: async (position) => {
    moves.push(position);
  },
  // Before the first move there is no entry to return, so a test has to cause a move before
  // anything reads this.
  cameraPosition: () => moves.at(-1)!,
};

/**
 * Retries while the check throws or rejects. A plain false counts as success, so pass an expect
 * and not a boolean expression.
 */
async function until(check: () => unknown) {
  await vi.waitFor(check, { timeout: 4000, interval: 20 });
}

/**
 * Goes through the registry, which beforeEach has cleared and given a fresh GlobalLogic, so each
 * call in a new test builds a new controller. With the default answer no permission request is
 * needed.
 */
function make(answers: PermissionStatus[] = ['granted']) {
  const f = facility(answers);
  const home = registry.put(HomeController, () => new HomeController({ map: f.map }), {
    owner: 'app',
  });
  return { home, client: f.clients[0]!, permissions: f.permissions };
}

/**
 * A good position in GCJ-02, the rider's own unless told otherwise. It carries no errorCode, which
 * is what sets it apart from the failed result used further down.
 */
const fix = (lat = riderGcj.lat, lng = riderGcj.lng) => ({
  latitude: lat,
  longitude: lng,
  accuracy: 10,
});

/**
 * The code has to be sent before the login that uses it. The request log is emptied at the end, so
 * counts and orders in the tests start after the sign-in.
 */
async function signIn(store: GlobalLogic) {
  await new Promise((r) =>
    LoginService.sendCode({ phone: demoRider.phone, oemId: sandboxOemId }).listen(r),
  );
  const reply = await new Promise<{ data: { token: string; refreshToken: string } }>((r) =>
    LoginService.loginPhone({
      phone: demoRider.phone,
      oemId: sandboxOemId,
      code: sandboxSmsCode,
    }).listen((v) => r(v as never)),
  );
  // The refresh token comes first and the access token second; both are strings, so swapping them
  // would still compile.
  await store.refreshToken(reply.data.refreshToken, reply.data.token);
  await app.inject({ method: 'DELETE', url: '/__sandbox/requests' });
}

beforeAll(async () => {
  app = await buildSandbox({ quiet: true });
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Node returns null for a server that is not listening and a string for a pipe; the check
  // narrows the type to one with a port.
  if (address === null || typeof address === 'string') throw new Error('sandbox: no port');
  const origin = `http://127.0.0.1:${address.port}`;
  base = `${origin}/sharing-tramvolt-consumer/`;
  // The map web host points at the sandbox too, so route requests stay local, can be scripted and
  // appear in the same log.
  Object.assign(config, { oemId: sandboxOemId, amapWebHost: origin });
});

afterAll(async () => {
  await app.close();
});

let store: GlobalLogic;

// Order matters in two places: the preferences are cleared before the host address is written, or
// it would be lost, and the registry is cleared before the new store goes in. The platform is set
// again because the route tests switch it to iOS.
beforeEach(async () => {
  consoleSink.setEcho(false);
  await control('POST', 'reset', {});
  await sandboxPrefs!.clear();
  await sandboxPrefs!.set('hostUrl', base);
  sandboxCredentials!.values.clear();
  sandboxDevice!.setPlatform('android');
  registry.clear();
  nav.reset();
  moves.length = 0;
  loadingOverlay.dismiss();
  store = registry.put(GlobalLogic, () => new GlobalLogic());
  // requests wait for the start-up restore, which the shell runs
  store.markRestored();
  await store.refreshDeviceInfoPlugin(sandboxDevice!.deviceInfo());
  // Empty tokens make each test start signed out; those that need an account call signIn.
  await store.refreshToken('', '');
  store.markRestored();
});

// Runs after a failed test as well, so faked timers do not leak into the next one, whose waits
// need real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('permission road', () => {
  // Each row holds the answers, whether start-up goes ahead, and how often the phone was asked. A
  // status of granted needs no request; a denied status leads to exactly one, and its answer
  // decides.
  it.each([
    [['granted'], true, 0],
    [['denied', 'granted'], true, 1],
    [['denied', 'denied'], false, 1],
  ] as const)(
    'status then request %j: start-up %s after %d requests',
    async (answers, started, asked) => {
      const { home, permissions } = make([...answers]);
      expect(await home.requestLocationPermission()).toBe(started);
      expect(permissions.asked).toBe(asked);
      // A refusal leaves one route behind, the dialog, while a grant opens nothing.
      expect(nav.routes.length).toBe(started ? 0 : 1);
      await until(() => expect(home.locationSubscription !== null).toBe(started));
    },
  );

  it('a refusal while the dialog is open opens no second one; "同意" opens the settings and a later refusal asks again', async () => {
    const { home, permissions } = make(['denied', 'denied']);
    // Puts a page beneath the dialog, which is why the counts below filter the routes by kind.
    void nav.push(null, { name: 'root' });
    await home.requestLocationPermission();
    await home.requestLocationPermission();
    expect(nav.routes.filter((r) => r.kind === 'dialog')).toHaveLength(1);
    expect(home.permissionDialogShown).toBe(true);
    // "同意" as its button runs it
    nav.back();
    // The flag falls some time after the dialog closes. Asking before that would count as a
    // refusal with the dialog still open, and no new one would appear.
    await until(() => expect(home.permissionDialogShown).toBe(false));
    await home.requestLocationPermission();
    expect(nav.routes.filter((r) => r.kind === 'dialog')).toHaveLength(1);
    expect(permissions.settings).toBe(0);
  });
});

describe('start-up queue and the first fix', () => {
  it('queues keys, listener, start and loads; only the first fix moves and loads; the overlay waits for the station reply', async () => {
    const { home, client } = make();
    home.onMapCreated(mapView);
    await home.requestLocationPermission();
    // requestLocationPermission can return before the queued steps have run, so the start is
    // waited for before the keys and options are read.
    await until(() => expect(client.record.started).toBe(true));
    expect(client.record.apiKey).toEqual({
      androidKey: config.amapAndroidKey,
      iosKey: config.amapIosKey,
    });
    expect(client.record.option).toMatchObject({
      locationInterval: 2000,
      onceLocation: false,
      distanceFilter: -1,
    });
    // the overlay of the listener stays up until a station reply
    expect(loadingOverlay.visible).toBe(true);

    // A result with an error code leaves the position null and must not use up the first fix; the
    // next good result still has to move the camera.
    client.emit({ errorCode: 12, errorInfo: '缺少定位权限' });
    expect(home.location).toBeNull();
    client.emit(fix());
    // The second position lies 0.01 degrees further north. The single entry in moves, at the first
    // position, shows that later fixes do not pull the map away from where the rider has scrolled.
    client.emit(fix(riderGcj.lat + 0.01, riderGcj.lng));
    expect(moves).toEqual([
      {
        target: { latitude: riderGcj.lat, longitude: riderGcj.lng },
        zoom: 16,
        bearing: 0,
        tilt: 0,
      },
    ]);
    await until(async () => expect(await seen('site/near/exchange/list')).toHaveLength(1));
    await until(() => expect(loadingOverlay.visible).toBe(false));
    expect(home.markers.size).toBeGreaterThan(10);
    const [query] = await seen('site/near/exchange/list');
    // The two pairs use different datums on this first load: currentLat and currentLng are the
    // rider's position converted to WGS-84, while Lat and Lng go out as delivered, in GCJ-02.
    const [wLat, wLng] = GpsUtil.gcj02_To_Gps84(riderGcj.lat, riderGcj.lng);
    // Comparing the key list also pins the order of the parameters, not just their presence.
    expect(Object.keys(query!.query)).toEqual(['currentLat', 'currentLng', 'Lat', 'Lng']);
    expect(Number(query!.query.currentLat)).toBe(wLat);
    expect(Number(query!.query.currentLng)).toBe(wLng);
    expect(Number(query!.query.Lat)).toBe(riderGcj.lat);

    // a second start-up renews the keys and repeats the loads, no second subscription
    const subscription = home.locationSubscription;
    await home.requestLocationPermission();
    // Waiting for the second order request shows that the repeated start-up has got as far as its
    // loads, so the station count below is not read too early.
    await until(async () => expect(await seen('exchange_order/page_mine')).toHaveLength(2));
    expect(home.locationSubscription).toBe(subscription);
    expect(await seen('site/near/exchange/list')).toHaveLength(1);
  });

  it('without a fix the overlay ends after 15 s', async () => {
    // Promises and the remaining timer functions stay real, so awaiting the listener still works
    // while the 15 s limit is stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { home } = make();
    await home.locationListening();
    expect(loadingOverlay.visible).toBe(true);
    vi.advanceTimersByTime(14_999);
    expect(loadingOverlay.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loadingOverlay.visible).toBe(false);
  });
});

describe('reload gating', () => {
  // Brings the controller to rest after its first station load. The log then already holds one
  // swap list request, so a count of 2 in these tests means one further load.
  async function ready() {
    const { home, client } = make();
    home.onMapCreated(mapView);
    await home.locationListening();
    client.emit(fix());
    await until(() => expect(home.markers.size).toBeGreaterThan(0));
    await until(() => expect(home.siteLoading).toBe(false));
    return home;
  }
  const camera = (lat: number, lng: number): CameraPosition => ({
    target: { latitude: lat, longitude: lng },
    zoom: 16,
    bearing: 0,
    tilt: 0,
  });

  it('a camera rest reloads once around the centre in WGS-84; moves while loading or selected load nothing', async () => {
    const home = await ready();
    home.onCameraMove(camera(30.3, 120.13));
    expect(home.cameraMoving).toBe(true);
    home.onCameraMoveEnd(camera(30.28, 120.13));
    // This second rest arrives while the load for 30.28 is under way and is dropped. The last
    // request therefore carries 30.28 converted, not 30.29.
    home.onCameraMoveEnd(camera(30.29, 120.13));
    await until(async () => expect(await seen('site/near/exchange/list')).toHaveLength(2));
    const last = (await seen('site/near/exchange/list')).at(-1)!.query;
    const [lat, lng] = GpsUtil.gcj02_To_Gps84(30.28, 120.13);
    expect([Number(last.Lat), Number(last.Lng)]).toEqual([lat, lng]);
    // the flags go back 500 ms after a non-empty list
    await until(() => expect(home.siteLoading).toBe(false));
    expect(home.cameraMoving).toBe(false);
    home.siteSelected = true;
    home.onCameraMoveEnd(camera(30.27, 120.13));
    // A request that should not happen cannot be polled for, so the test gives it 200 ms to turn
    // up before counting.
    await new Promise((r) => setTimeout(r, 200));
    expect(await seen('site/near/exchange/list')).toHaveLength(2);
  });

  it.each([
    ['an error reply', { body: { code: 500n, errorMessage: '服务繁忙' } }],
    ['a failed request', { status: 502n }],
  ])('%s resets the flags and ends the overlay', async (_name, reply) => {
    // One case is a reply with a refusing code, the other an HTTP failure. Both have to clear
    // siteLoading, because a flag left set would block the reload of each later camera rest.
    const home = await ready();
    await script('site/near/exchange/list', [reply]);
    loadingOverlay.show('正在加载...');
    home.onCameraMoveEnd(camera(30.28, 120.13));
    // Read right after the call without waiting, so the flag has to be raised before the request
    // is answered.
    expect(home.siteLoading).toBe(true);
    await until(() => expect(home.siteLoading).toBe(false));
    expect(loadingOverlay.visible).toBe(false);
  });

  // a refusal toasts the server's message, and no empty box when it carries none
  it.each([
    ['the swap stations', 'site/near/exchange/list', (h: HomeController) => h.getStateList()],
    [
      'the sale stations',
      'site/near/sale/list',
      (h: HomeController) => {
        // Mode 1 makes getStateList ask for the sale stations instead of the swap stations.
        h.siteMode = 1;
        h.getStateList();
      },
    ],
    ['the running orders', 'exchange_order/page_mine', (h: HomeController) => h.getOrder()],
  ])('a refusal of %s shows only a message it was given', async (_name, path, load) => {
    const home = await ready();
    const shown = vi.spyOn(toasts, 'show');
    // Spying on a method that is already spied on returns the same spy, so calls recorded in an
    // earlier case are dropped here.
    shown.mockClear();
    // The refusal without a message comes first. When the second one's toast is the sole call
    // recorded, the first is shown to have produced none, not even an empty text.
    await script(path, [
      { body: { code: 500n, errorMessage: null } },
      { body: { code: 500n, errorMessage: '服务繁忙' } },
    ]);
    // The start differs by path, since ready() has already loaded some of these lists, so the test
    // counts from what is there.
    const before = (await seen(path)).length;
    load(home);
    await until(async () => expect(await seen(path)).toHaveLength(before + 1));
    // Leaves time for the first refusal to be handled, so that the second load is not dropped as
    // one made during loading.
    await new Promise((r) => setTimeout(r, 100));
    load(home);
    await until(() => expect(shown).toHaveBeenCalled());
    expect(shown.mock.calls.map(([text]) => text)).toEqual(['服务繁忙']);
  });

  // Differs from the rider's position, so a request around the wrong point shows up in the
  // numbers.
  const centre = { lat: 30.28, lng: 120.13 };
  it.each([
    // the camera-move reload sends the camera centre converted; the others the position as delivered
    [
      'a camera rest',
      'exchange',
      (h: HomeController): void => h.onCameraMoveEnd(camera(centre.lat, centre.lng)),
      GpsUtil.gcj02_To_Gps84(centre.lat, centre.lng),
    ],
    [
      'a my-position tap',
      'exchange',
      (h: HomeController): void => void h.gotoMyLocation(),
      [riderGcj.lat, riderGcj.lng],
    ],
    [
      'a switch to the sale stations',
      'sale',
      (h: HomeController): void => {
        h.siteMode = 1;
        h.getStateList();
      },
      [riderGcj.lat, riderGcj.lng],
    ],
  ] as const)(
    '%s asks around the right point in the right datum',
    async (_name, kind, act, [lat, lng]) => {
      const home = await ready();
      act(home);
      const path = `site/near/${kind}/list`;
      // ready() has made one swap request and no sale request, which the expected count allows
      // for.
      const before = kind === 'exchange' ? 1 : 0;
      await until(async () => expect(await seen(path)).toHaveLength(before + 1));
      const query = (await seen(path)).at(-1)!.query;
      // The rider's own pair is sent converted whichever action caused the load; the second pair
      // is the one that varies by case.
      const [wLat, wLng] = GpsUtil.gcj02_To_Gps84(riderGcj.lat, riderGcj.lng);
      expect(Object.keys(query)).toEqual(['currentLat', 'currentLng', 'Lat', 'Lng']);
      expect([query.currentLat, query.currentLng, query.Lat, query.Lng].map(Number)).toEqual([
        wLat,
        wLng,
        lat,
        lng,
      ]);
    },
  );

  it('an empty swap list keeps the markers; an empty sale list removes them', async () => {
    const home = await ready();
    const before = home.markers.size;
    await script('site/near/exchange/list', [{ body: { code: 200n, data: [] } }]);
    home.getStateList();
    await until(async () => expect(await seen('site/near/exchange/list')).toHaveLength(2));
    // An unchanged map offers nothing to poll for, so the reply gets a fixed wait before the
    // markers are counted.
    await new Promise((r) => setTimeout(r, 100));
    expect(home.markers.size).toBe(before);
    home.siteMode = 1;
    await script('site/near/sale/list', [{ body: { code: 200n, data: [] } }]);
    home.getStateList();
    await until(() => expect(home.markers.size).toBe(0));
  });

  it('three quick my-position taps give one reload 250 ms after the last', async () => {
    const home = await ready();
    // Faked after ready(), which needs real time to finish. The taps then fall at 0, 200 and 400
    // ms; each restarts the 250 ms wait, so the reload is due at 650 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    home.positionTaps.value += 1;
    vi.advanceTimersByTime(200);
    home.positionTaps.value += 1;
    vi.advanceTimersByTime(200);
    home.positionTaps.value += 1;
    vi.advanceTimersByTime(249);
    const spy = vi.spyOn(home, 'getStateList');
    expect(spy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await until(() => expect(spy).toHaveBeenCalledTimes(1));
    // The tap hands over the position as delivered, without conversion, unlike a camera rest.
    expect(spy).toHaveBeenCalledWith({ lat: riderGcj.lat, lng: riderGcj.lng });
  });

  // No position is emitted, so there is no point to ask around. The overlay has to end within the
  // call itself, as no reply will come to end it.
  it('a station load before any position sends nothing and ends the overlay', async () => {
    const { home } = make();
    loadingOverlay.show();
    home.getStateList();
    expect(loadingOverlay.visible).toBe(false);
    expect(await seen('site/near/exchange/list')).toHaveLength(0);
  });
});

describe('route preview', () => {
  // String.raw keeps the backslashes for the RegExp built from it. It accepts texts such as 1.2公里
  // or 350米.
  const distance = String.raw`\d+(\.\d)?(公里|米)`;
  // Accepts minutes with or without a trailing .0, as in 12分钟 or 12.0分钟, and hours with minutes,
  // as in 1小时5分钟.
  const time = String.raw`(\d+(\.0)?分钟|\d+小时\d+分钟)`;
  // Each row gives the info window before and after the route arrives. Android has two lines, so
  // the distance goes into the title and the time into the snippet; on iOS both share the title
  // and the snippet stays unset.
  it.each([
    [
      'android',
      (name: string) => ({ title: '网点', snippet: name }),
      { title: new RegExp(`^${distance}$`), snippet: new RegExp(`^${time}$`) },
    ],
    [
      'ios',
      (name: string) => ({ title: name }),
      { title: new RegExp(`^${distance} ${time}$`), snippet: undefined },
    ],
  ] as const)(
    'on %s a marker tap signs, draws rider-first and fills the info window',
    async (platform, before, after) => {
      sandboxDevice!.setPlatform(platform);
      // the header step sends the device data of the phone's platform, as the start-up read it
      await store.refreshDeviceInfoPlugin(sandboxDevice!.deviceInfo());
      const { home, client } = make();
      await home.locationListening();
      client.emit(fix());
      await until(() => expect(home.markers.size).toBeGreaterThan(0));
      // Takes the first marker that can be tapped, as onTap is optional on a marker.
      const [id, marker] = [...home.markers].find(([, m]) => m.onTap)!;
      // The station's name sits in the title on iOS and in the snippet on Android, so either may
      // match.
      const site = home.siteNearExchangeListData.find(
        (s) => marker.infoWindow.title === s.name || marker.infoWindow.snippet === s.name,
      )!;
      expect(marker.infoWindow).toEqual(before(site.name!));
      marker.onTap!(id);
      // The second tap comes while the first is still being worked on and must not sign again,
      // which the count of one sign request checks.
      marker.onTap!(id);
      await until(() => expect(home.polylines.size).toBe(1));
      expect(loadingOverlay.visible).toBe(false);
      expect(await seen('gaode/map/param/sign')).toHaveLength(1);
      const line = [...home.polylines.values()][0]!;
      expect(line.points[0]).toEqual({ latitude: riderGcj.lat, longitude: riderGcj.lng });
      // The station's coordinates are in WGS-84 while the line is drawn in GCJ-02, so the end
      // point is compared after conversion.
      const [dLat, dLng] = GpsUtil.gps84_To_Gcj02(
        home.siteNearListData.latitude!,
        home.siteNearListData.longitude!,
      );
      expect(line.points.at(-1)).toEqual({ latitude: dLat, longitude: dLng });
      expect(marker.infoWindow.title).toMatch(after.title);
      if (after.snippet) expect(marker.infoWindow.snippet).toMatch(after.snippet);
      else expect(marker.infoWindow.snippet).toBeUndefined();
      // The body's key order is checked as well as its keys.
      const body = (await seen('gaode/map/param/sign'))[0]!.body;
      expect(Object.keys(JSON.parse(body))).toEqual(['origin', 'destination', 'show_fields']);
    },
  );

  it('a route for a marker no longer selected is not drawn', async () => {
    const { home, client } = make();
    await home.locationListening();
    client.emit(fix());
    await until(() => expect(home.markers.size).toBeGreaterThan(0));
    await script('/v5/direction/bicycling', [
      {
        delayMs: 300n,
        body: { status: '1', route: { paths: [{ distance: '100', duration: '60', steps: [] }] } },
      },
    ]);
    const [id, marker] = [...home.markers].find(([, m]) => m.onTap)!;
    marker.onTap!(id);
    home.deselect();
    await until(async () => expect(await seen('/v5/direction/bicycling')).toHaveLength(1));
    // The overlay has to end although the route is thrown away; its end also marks the moment from
    // which the absence of a line can be checked.
    await until(() => expect(loadingOverlay.visible).toBe(false));
    expect(home.polylines.size).toBe(0);
  });
});

describe('start-up loads', () => {
  it('signed in: the loads go out in order, the selected bike loads its account data and places the bike marker', async () => {
    await signIn(store);
    const { home } = make();
    await home.getQueueData();
    await until(() => expect(store.state.bike).not.toBeNull());
    const paths = ((await control('GET', 'requests')) as unknown as Seen[]).map((r) =>
      r.path.replace(/^.*consumer\//, ''),
    );
    // Compares the first five requests. The ones after them depend on replies, so their order is
    // left open.
    expect(paths.slice(0, 5)).toEqual([
      'exchange_order/page_mine',
      'site/type/list',
      'user/get',
      'user/bike/list',
      'document/get',
    ]);
    await until(() => expect(home.markers.has('bikeAddress')).toBe(true));
    await until(() => expect(store.state.user).not.toBeNull());
    expect(home.bikeList.value).toHaveLength(3);
    // The account already has a selected bike here, so no selection may be sent to the server.
    expect(await seen('user/bike/selected')).toHaveLength(0);
    // the package starting next year is not in force yet
    await until(() => expect(store.state.validPackages).toHaveLength(1));
    expect(home.packageInfo.version).toBe(config.appVersionName);
    expect((await seen('document/get')).map((r) => [r.query.tag, r.query.uniqueId])).toEqual([
      ['notice', 'app_android'],
      ['Problem', 'app_android'],
      ['upgrade', 'wechat_mini'],
    ]);
  });

  it('no bike selected: the first one is chosen, stored and loaded', async () => {
    // Replaces the plain reset of beforeEach with a server state in which no bike is marked as
    // selected.
    await control('POST', 'reset', { scenario: 'noneSelected' });
    await signIn(store);
    const { home } = make();
    await home.getBikeList();
    await until(async () => expect(await seen('user/bike/selected')).toHaveLength(1));
    const first = home.bikeList.value[0]!;
    // The parsed body holds a plain number, and a bigint id would not equal it, hence the
    // conversion.
    expect(JSON.parse((await seen('user/bike/selected'))[0]!.body)).toEqual({
      bikeId: Number(first.id),
    });
    expect(sandboxPrefs!.get('bikeListData')).toBe(encodeJson(first.toJson()));
    await until(async () => expect(await seen('user/bike/get')).toHaveLength(1));
  });

  it('a running order is kept; an order with firstTake false opens the progress page', async () => {
    await control('POST', 'reset', { scenario: 'runningOrder' });
    await signIn(store);
    const { home } = make();
    home.getOrder();
    await until(() => expect(home.runningOrders).toHaveLength(1));
    // The cast lets the test pass an object with nothing but the order id, the field it sets for
    // getOrderDetail.
    const scan = { exchangeOrderId: home.runningOrders[0]!.id } as never;
    loadingOverlay.show();
    home.getOrderDetail(scan);
    await until(() => expect(nav.routes).toHaveLength(1));
    expect(loadingOverlay.visible).toBe(false);
  });

  it('a failed order detail ends the overlay with the message', async () => {
    await signIn(store);
    const { home } = make();
    loadingOverlay.show();
    // Asks for an order the sandbox does not know. The rider stays on the map with the server's
    // message and no progress page opens.
    home.getOrderDetail({ exchangeOrderId: 1n } as never);
    await until(() => expect(loadingOverlay.visible).toBe(false));
    expect(toasts.items.map((t) => t.text)).toContain('订单不存在');
    expect(nav.routes).toHaveLength(0);
  });
});

describe('a failed bike load', () => {
  it('is asked again at the next step, and the swap entry loads the bikes before it answers', async () => {
    await signIn(store);
    const { home } = make();
    // One failure is scripted, so the retry below reaches the sandbox's normal answer.
    await script('user/bike/list', [{ status: 500 }]);
    // False reports the failure to the caller, while the name kept in failedLoads lets a later
    // step repeat the load.
    expect(await home.loadBikes()).toBe(false);
    expect(store.failedLoads.has('bikeList')).toBe(true);
    // the next step asks again: the list and then the current bike's detail come
    store.failedLoads.retry();
    await until(() => expect(store.state.bike).not.toBeNull());
    expect(store.failedLoads.has('bikeList')).toBe(false);
    expect(await seen('user/bike/list')).toHaveLength(2);

    // a detail that failed leaves no bike; the swap entry loads again under the overlay
    await store.updateBike(null);
    await script('user/bike/get', [{ body: { code: 500n, errorMessage: '服务繁忙' } }]);
    home.getBikeDetail(home.bikeList.value[0]!.id!);
    await until(() => expect(store.failedLoads.has('bikeDetail')).toBe(true));
    // Not awaited yet, so the overlay can be seen while the load runs; awaiting it afterwards
    // gives the bike, with the overlay gone and the failed entry cleared.
    const bike = home.bikeForSwap();
    expect(loadingOverlay.visible).toBe(true);
    expect((await bike)?.id).toBe(home.bikeList.value[0]!.id);
    expect(loadingOverlay.visible).toBe(false);
    expect(store.failedLoads.has('bikeDetail')).toBe(false);
  });

  it('a rider the server lists no bike for is told so without another load', async () => {
    await control('POST', 'reset', { scenario: 'noBikes' });
    await signIn(store);
    const { home } = make();
    // True means the server answered, even with an empty list. That is how bikeForSwap can tell a
    // rider without bikes from a failed load, and return null without asking again.
    expect(await home.loadBikes()).toBe(true);
    const listed = (await seen('user/bike/list')).length;
    expect(await home.bikeForSwap()).toBeNull();
    expect(await seen('user/bike/list')).toHaveLength(listed);
  });
});

