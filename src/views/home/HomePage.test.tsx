// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalLogic } from '../../globalController';
import { JsonConvert } from '../../generated/json/base/jsonConvert';
import { BikeDetailData, Pois, SiteNearEListData, SiteTypeData } from '../../model';
import { credentials } from '../../platform/credentials';
import { registry } from '../../platform/ui/controller';
import { loadingOverlay } from '../../platform/ui/loading';
import { nav } from '../../platform/ui/navigator';
import { ScreenHost } from '../../platform/ui/ScreenHost';
import { GpsUtil } from '../../utils/GpsUtil';
import { HomeController } from './homeController';
import { HomePage, refreshWaitMs } from './HomePage';

/**
 * Filled by the `pushNamed` mock in `beforeEach`, in call order, so a test can check both the
 * route and its arguments. It is emptied through `length = 0`, because the mock's closure keeps
 * hold of this one array.
 */
const opened: { name: string; args: unknown }[] = [];
// The routes need a definition even though `pushNamed` is mocked in these tests. A name that is
// defined already is left as it is.
for (const name of [
  '/GoHerePage',
  '/BranchesDetailView',
  '/BranchesPage',
  '/login',
  '/BindBikePage',
]) {
  if (!nav.isDefined(name)) nav.define(name, () => <p>{name}</p>);
}

/**
 * The fields in `json` are spread last, so they win over the defaults. A test that passes only
 * `tvBatteryVOList` still gets a bike with an address and a position.
 */
function bike(json: Record<string, unknown>): BikeDetailData {
  return JsonConvert.fromJsonAsT(BikeDetailData, {
    id: 9001n,
    name: '小绿',
    deviceSn: '8620241200318',
    address: '浙江省杭州市西湖区文三路478号',
    lat: '30.278543',
    lng: '120.128806',
    ...json,
  } as never)!;
}

/**
 * The power of 40 is what the level row shows; the battery page opened from the debug card gets
 * its level from elsewhere, so the two can differ.
 */
const battery = {
  onlineStatus: 'offline',
  tvBatteryStatusVO: { deviceSn: 'BT1', power: '40' },
};

/**
 * Both are assigned anew by `mount`, since `afterEach` clears the registry; they must not be read
 * before `mount` has run.
 */
let store: GlobalLogic;
let home: HomeController;

/**
 * Registers both controllers first and runs `setup` on them before anything is rendered, so the
 * page's first drawing already sees the prepared state. The page's own `usePut` calls then work
 * with these registered instances. The async `act` lets effects and settled promises finish before
 * the test goes on.
 */
async function mount(setup: () => void) {
  store = registry.put(GlobalLogic, () => new GlobalLogic());
  home = registry.put(HomeController, () => new HomeController());
  setup();
  void nav.push(<HomePage />, { name: '/tabs' });
  await act(async () => {
    render(<ScreenHost browserBack={false} />);
  });
}

/**
 * The async `act` also flushes promise continuations that the click starts, so a handler that
 * awaits something already resolved is through when `tap` returns.
 */
const tap = (id: string) => act(async () => fireEvent.click(screen.getByTestId(id)));
const text = (id: string) => screen.getByTestId(id).textContent;

// Location permission is refused by default, so a test that needs it has to override the mock. A
// mocked `pushNamed` resolves to undefined, which callers read as a page left without a result.
beforeEach(() => {
  opened.length = 0;
  vi.spyOn(HomeController.prototype, 'requestLocationPermission').mockResolvedValue(false);
  vi.spyOn(nav, 'pushNamed').mockImplementation(async (name, args) => {
    opened.push({ name, args });
    return undefined;
  });
});

// Real timers come back first and the tree is unmounted before the navigator and the registry are
// emptied, so no mounted screen is left drawing from cleared controllers.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  cleanup();
  nav.reset();
  registry.clear();
  loadingOverlay.dismiss();
});

describe('HomePage', () => {
  it('before the first fix shows a plain area and the signed-out card, and opens no station list', async () => {
    // With an empty setup `home.location` stays null, which gives the placeholder instead of the
    // map and makes the nearby button return without opening anything.
    await mount(() => {});
    expect(screen.getByTestId('home-map-placeholder')).toBeTruthy();
    expect(text('home-bike-chip')).toContain('体验模式');
    await tap('home-nearby');
    expect(opened).toEqual([]);
  });

  it('the debug card: vehicle buttons, the live level, the battery page at level "0", the locate prompt', async () => {
    await mount(() => {
      store.state.token = 'token';
      store.state.debug = true;
      // The helper's `lat` and `lng` stay in place here; with the address "[]" the locate button
      // below still ends in the prompt and not in a camera move.
      store.state.bike = bike({ address: '[]', tvBatteryVOList: [battery] });
      home.bikeList.value = [];
    });
    expect(screen.queryByTestId('home-normal-card')).toBeNull();
    expect(screen.getAllByTestId(/^home-vehicle-/).map((b) => b.textContent)).toEqual([
      '启动车辆',
      '锁定车辆',
      '鸣笛寻车',
      '车辆位置',
    ]);
    // The trailing space belongs to the expected value, as `textContent` is compared exactly.
    expect(text('home-level-text')).toBe('40% ');
    expect(screen.getByTestId('home-button-bind')).toBeTruthy();

    await tap('home-vehicle-locate');
    expect(screen.getByTestId('prompt-box').style.height).toBe('150px');
    expect(screen.getByText('暂无车辆定位')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('知道了')));

    // The debug card hands the page the fixed level "0", so the page shows 0% although the same
    // battery reads 40% on the card.
    await tap('home-level');
    expect(nav.top?.name).toBe('BatteryPage');
    // the page's code loads on its first opening
    expect((await screen.findByTestId('battery-level')).textContent).toBe('0%');
  });

  it('a bike without batteries: the band prompts, the level row says so', async () => {
    await mount(() => {
      store.state.token = 'token';
      store.state.bike = bike({ tvBatteryVOList: [] });
      home.bikeList.value = [JsonConvert.fromJsonAsT('BikeListData', { id: 9001n }) as never];
    });
    expect(text('home-level-text')).toBe('暂未绑定电池');
    expect(screen.getByTestId('home-button-scan')).toBeTruthy();
    // The bike exists but its battery list is empty, so the check for a missing bike passes and
    // the second prompt, the one about the battery, appears.
    await tap('home-level');
    expect(screen.getByText('暂无电池，请先扫码换电绑定电池')).toBeTruthy();
  });

  it('the refresh turns the icon, waits a second, asks for the bikes and ends its overlay', async () => {
    // Only the two timeout functions are faked; promises and `Date` stay real, so awaited mocks
    // still resolve by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bikes = vi.spyOn(HomeController.prototype, 'getBikeList').mockResolvedValue();
    await mount(() => {
      store.state.token = 'token';
      store.state.bike = bike({ tvBatteryVOList: [battery] });
    });
    await tap('home-refresh');
    expect(loadingOverlay.visible).toBe(true);
    expect(
      screen.getByTestId('home-refresh').querySelector('.hm-refresh-icon--turning'),
    ).toBeTruthy();
    // the icon's tap is not the band's: no battery page
    expect(nav.top?.name).toBe('/tabs');
    // With `refreshWaitMs` at 1000 this stops at 999 ms, where the request must not have gone out;
    // the next single millisecond completes the wait.
    await act(async () => vi.advanceTimersByTime(refreshWaitMs - 1));
    expect(bikes).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(bikes).toHaveBeenCalledTimes(1);
    expect(loadingOverlay.visible).toBe(false);
  });

  it('the station card: its texts, the chips, "去这里" in GCJ-02 and the card in WGS-84', async () => {
    await mount(() => {
      // The type ids are texts here ("1", "4") while the station carries bigints (1n, 4n), so the
      // chips also prove that the two forms are matched.
      store.state.token = 'token';
      home.siteTypeList = [
        Object.assign(new SiteTypeData(), { id: '1', text: '换电站' }),
        Object.assign(new SiteTypeData(), { id: '4', text: '售车点' }),
      ];
      home.siteSelected = true;
      home.routeDistanceText = '1.2公里';
      home.siteNearListData = JsonConvert.fromJsonAsT(SiteNearEListData, {
        id: 77n,
        name: '文三路换电站',
        types: [1n, 4n],
        area: '西湖区',
        street: '文三路',
        address: '478号',
        openTime: '08:00-22:00',
        latitude: 30.28,
        longitude: 120.13,
        currentDistance: 820n,
        siteExchangeDTO: { storeTake: 6n },
      } as never)!;
    });
    // a fix from here on, without drawing the map view (Leaflet's, beyond this test)
    home.location = { latitude: 30.2765, longitude: 120.1298 };
    // The bike card stays in the document while a station is selected and is merely hidden, hence
    // the check of `hidden`; the nearby button, by contrast, is not rendered at all.
    expect((screen.getByTestId('home-bottom-card') as HTMLElement).hidden).toBe(true);
    expect(text('station-name')).toBe('文三路换电站');
    expect(screen.getAllByTestId('station-chip').map((c) => c.textContent)).toEqual([
      '换电站',
      '售车点',
    ]);
    expect(text('station-address')).toBe('西湖区文三路478号');
    expect(text('station-open-time')).toBe('08:00-22:00');
    expect(text('station-count')).toBe('可换电池数：6个');
    expect(text('station-route-distance')).toBe('1.2公里');
    expect(screen.queryByTestId('home-nearby')).toBeNull();

    await tap('station-go-here');
    const [lat, lng] = GpsUtil.gps84_To_Gcj02(30.28, 120.13);
    // Exactly one entry also proves that the tap on the button inside the card does not open the
    // station detail as well. The address passed on is the bare "478号", without the area and
    // street that the card puts before it.
    expect(opened).toEqual([{ name: '/GoHerePage', args: { lat, lng, address: '478号' } }]);

    await tap('home-station-card');
    const [wLat, wLng] = GpsUtil.gcj02_To_Gps84(30.2765, 120.1298);
    // Index 1, because `opened` still holds the go-here entry. The position is the rider's fix,
    // not the station's.
    expect(opened[1]).toEqual({
      name: '/BranchesDetailView',
      args: { id: 77n, lat: wLat, lng: wLng },
    });
  });

  it('the place search gets the fix in GCJ-02 and moves the camera to the chosen place', async () => {
    vi.mocked(HomeController.prototype.requestLocationPermission).mockResolvedValue(true);
    const move = vi.spyOn(HomeController.prototype, 'changeCameraPosition').mockResolvedValue();
    // The place's text is longitude first, so the camera call expected below has the two numbers
    // swapped.
    const place = Object.assign(new Pois(), { location: '120.1301,30.2812' });
    await mount(() => {
      // The latitude is given as text and the longitude as a number; the search page must receive
      // both as numbers.
      home.location = { latitude: '30.2765', longitude: 120.1298 };
    });
    // Spied on after `mount`, because `mount` itself pushes the home page through `nav.push`.
    const push = vi.spyOn(nav, 'push').mockResolvedValue(place);
    await tap('home-search');
    const [page, options] = push.mock.calls[0]!;
    expect(options).toEqual({ name: 'AmapSearchPage' });
    expect((page as { props: unknown }).props).toEqual({ latitude: 30.2765, longitude: 120.1298 });
    expect(move).toHaveBeenCalledWith(30.2812, 120.1301);
  });

  it.each([
    ['', 0],
    ['token', 1],
  ])(
    'the bike chip with the stored token %o opens the bike list %i times',
    async (token, opened) => {
      // The token goes to the credential store and `store.state.token` stays untouched, which
      // shows that the chip reads the stored one.
      await credentials.write('token', token);
      const start = vi.spyOn(HomeController.prototype, 'startLocation').mockResolvedValue();
      // Resolving to a bike stands for a choice made in the list; with the default undefined the
      // handler would stop before `startLocation`.
      const chosen = vi.mocked(nav.pushNamed).mockResolvedValue(bike({}));
      await mount(() => {});
      await tap('home-bike-chip');
      expect(chosen.mock.calls.filter(([name]) => name === '/BikeListPage')).toHaveLength(opened);
      expect(start).toHaveBeenCalledTimes(opened);
      // Nothing in `afterEach` clears the credentials, so the test removes its own token to keep
      // it from later cases.
      await credentials.remove('token');
    },
  );
});
