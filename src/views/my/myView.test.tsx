// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { GlobalLogic, PrefKey } from '../../globalController';
import {
  BikeDetailData,
  DepositVailableGetBikeData,
  DocumentData,
  GetValidPackageData,
  RentListUsableData,
  UserDataTvUser,
} from '../../model';
import { sandboxDevice } from '../../platform/device';
import { decodeJson, type JsonObject } from '../../platform/json';
import { prefs } from '../../platform/prefs';
import { registry } from '../../platform/ui/controller';
import { nav } from '../../platform/ui/navigator';
import { ScreenHost } from '../../platform/ui/ScreenHost';
import { toasts } from '../../platform/ui/toast';
import { HomeController } from '../home/homeController';
import { sandboxWeChat } from '../../platform/wechat';
import { HomeService } from '../../services/HomeService';
import { LoginService } from '../../services/LoginService';
import { answered, failReply, okReply, pending } from '../../test/replies';
import { TabShown } from '../tab/tabShown';
import { TabsPage } from '../tab/tabsView';
import { getDay, headerName, MyController, ridingDays } from './myController';
import { MyPage } from './myView';

/**
 * Takes the month counted from 1 and builds a local time: at(2026, 12, 26, 12) becomes new
 * Date(2026, 11, 26, 12), noon on 26 December. Local time matters because the day counts and the
 * shown dates are calendar days of the running machine.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();
/**
 * The moment the fake clock is set to before each test. Package start times are written relative
 * to it, so now - 1000 is in force and now + 3_600_000 starts in an hour.
 */
const now = at(2026, 12, 26, 12);

/**
 * The async act lets the promise callbacks and redraws that the click sets off run before the next
 * assertion reads the page.
 */
const tap = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));
/**
 * Advancing by 0 ms runs the timers already due and gives waiting promises a turn, while the clock
 * itself stays on the same millisecond.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));
const top = () => nav.top?.name;
const text = (testId: string) => screen.getByTestId(testId).textContent;

/**
 * The default battery is used when the argument is left out; an explicit empty array is kept,
 * which is how the bike without batteries is made.
 */
const bikeJson = (
  id: bigint,
  batteries: JsonObject[] = [{ id: 1n, tvBatteryStatusVO: { power: '86' } }],
) => ({
  id,
  name: `车辆${id}`,
  tvBatteryBrand: { name: '星恒' },
  tvBatteryVOList: batteries,
});
const bike = (id = 7n, batteries?: JsonObject[]) =>
  BikeDetailData.fromJson(bikeJson(id, batteries));
const deposit = () => DepositVailableGetBikeData.fromJson({ id: 3n });
/**
 * Expires on 31 January 2027 at 10:00; the rent row shows just the date, "2027-01-31 到期".
 */
const rent = () => RentListUsableData.fromJson({ id: 4n, expireTime: BigInt(at(2027, 1, 31, 10)) });
/**
 * workingTime is the start of validity and is given by the test, since whether a package is in
 * force depends on how it compares with the clock.
 */
const pkg = (id: bigint, workingTime: number, count = 5n) =>
  GetValidPackageData.fromJson({
    id,
    lastExchangeCount: count,
    workingTime: BigInt(workingTime),
    expireTime: BigInt(at(2027, 3, 1, 9)),
  });
/**
 * The given fields are spread last, so they replace the defaults, null and empty strings included.
 * Created on 20 December and seen on 26 December, this user has ridden 7 days, with both end days
 * counted.
 */
const user = (fields: JsonObject = {}) =>
  UserDataTvUser.fromJson({
    username: 'Zeko骑手',
    phone: '13800138000',
    createTime: BigInt(at(2026, 12, 20, 18)),
    ...fields,
  });

let store: GlobalLogic;
let toastSpy: ReturnType<typeof vi.spyOn>;
let loads: ReturnType<typeof stubLoads>;
/**
 * Undefined when no toast has been shown since the spy was made or last cleared.
 */
const lastToast = () => toastSpy.mock.calls.at(-1)?.[0];

/**
 * What a test wants in the store before the page exists. mount turns a left-out field into null,
 * or into an empty list for the packages, so a seed without a token is a signed-out rider.
 */
interface Seed {
  token?: string | null;
  user?: UserDataTvUser | null;
  bike?: BikeDetailData | null;
  deposit?: DepositVailableGetBikeData | null;
  rent?: RentListUsableData | null;
  packages?: GetValidPackageData[];
  notice?: DocumentData | null;
}

const signedIn: Seed = { token: 'access-1', user: user() };

// the carousel's code loads on first use; here it is in before the first render
beforeAll(() => import('./myCarousel'), 60_000);

/**
 * Fills the store first and renders afterwards, because the page's controller decides at creation,
 * from the token and the current bike, whether to load anything. The fields are assigned straight
 * to the state, which is enough while nothing is drawn yet. A test that changes the store later
 * has to go through its update methods to get a redraw.
 */
async function mount(seed: Seed = {}, page = <MyPage />) {
  store = registry.put(GlobalLogic, () => new GlobalLogic(), { owner: 'app' });
  await store.prefs;
  Object.assign(store.state, {
    token: seed.token ?? null,
    user: seed.user ?? null,
    bike: seed.bike ?? null,
    deposit: seed.deposit ?? null,
    rentUsable: seed.rent ?? null,
    validPackages: seed.packages ?? [],
  });
  // The notice lives in the first slot of the documents; the introduction banner needs it to open.
  store.state.documents[0] = seed.notice ?? null;
  // The name "/tabs" makes this the first entry in the route lists that the tests compare.
  void nav.push(page, { name: '/tabs' });
  await act(async () => {
    render(<ScreenHost browserBack={false} />);
  });
}

/**
 * Gives the four loads replies that stay unanswered, so the seeded store is not overwritten while
 * a test looks at it. The returned spies let a test count the calls, or swap in an answer with
 * mockReturnValue.
 */
function stubLoads() {
  return {
    user: vi.spyOn(LoginService, 'getuser').mockReturnValue(pending().stream),
    packages: vi.spyOn(HomeService, 'getValidPackage').mockReturnValue(pending().stream),
    rents: vi.spyOn(HomeService, 'rentListUsable').mockReturnValue(pending().stream),
    bikes: vi.spyOn(HomeService, 'bikeList').mockReturnValue(pending().stream),
  };
}

beforeEach(async () => {
  // Just the timers and Date are faked; promises keep running natively, so awaiting inside act
  // still works. This has to come before setSystemTime, which moves the faked Date.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.setSystemTime(now);
  Object.assign(config, { miniProgramUserName: 'gh_test' });
  await prefs.clear();
  // the tab frame's home map is not under test: its start-up finds the location refused
  vi.spyOn(HomeController.prototype, 'requestLocationPermission').mockResolvedValue(false);
  // Spies without replacing the method: toasts still go through, and their texts can be read from
  // the recorded calls.
  toastSpy = vi.spyOn(toasts, 'show');
  loads = stubLoads();
  // Bare pages under the route names the tab pushes, so that a test can check where a tap leads
  // without the real screens.
  for (const [name, title] of [
    ['/login', 'login'],
    ['/BikeListPage', 'bikes'],
    ['/BindBikePage', 'bind'],
  ] as const) {
    // Definitions may still be there from an earlier test, so a name already known is left as it
    // is.
    if (!nav.isDefined(name)) nav.define(name, () => <p>{title}</p>);
  }
});

// The page is unmounted before the navigator and the registry are emptied, so no mounted component
// is left using a controller that has gone. The WeChat sandbox is reset as well, since its
// installed flag and its launches would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  nav.reset();
  registry.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
  sandboxWeChat!.clear();
  sandboxWeChat!.setInstalled(false);
});

describe('getDay and the header texts', () => {
  // The cases fix that calendar dates are counted, not spans of 24 hours. Two minutes across
  // midnight give 2, while nearly 24 hours within one date give 1. The year from 26 December 2025
  // to 26 December 2026 is 365 days apart and counts 366, because the first day is day 1.
  it.each([
    {
      name: 'made a minute after midnight today',
      made: at(2026, 12, 26, 0, 1),
      seen: at(2026, 12, 26, 23, 59),
      days: 1,
    },
    {
      name: 'made late yesterday, seen just after midnight',
      made: at(2026, 12, 25, 23, 59),
      seen: at(2026, 12, 26, 0, 1),
      days: 2,
    },
    {
      name: 'made early yesterday, seen late today',
      made: at(2026, 12, 25, 0, 0),
      seen: at(2026, 12, 26, 23, 59),
      days: 2,
    },
    {
      name: 'made a year ago, seen an hour earlier in the day',
      made: at(2025, 12, 26, 8),
      seen: at(2026, 12, 26, 7),
      days: 366,
    },
    {
      name: 'made later today than now',
      made: at(2026, 12, 26, 20),
      seen: at(2026, 12, 26, 9),
      days: 1,
    },
  ])('$name: day $days', ({ made, seen, days }) => {
    expect(getDay(BigInt(made), seen)).toBe(days);
  });

  it('shows a count of 0 as 1, and nothing without a user or creation time', () => {
    // a creation date a little over a day ahead would count 0
    expect(ridingDays(user({ createTime: BigInt(at(2026, 12, 27, 1)) }), now)).toBe('我已骑行1天');
    // The 20th to the 26th with both ends counted makes 7, although less than six full days have
    // passed.
    expect(ridingDays(user(), now)).toBe('我已骑行7天');
    expect(ridingDays(null, now)).toBe('');
    expect(ridingDays(user({ createTime: null }), now)).toBe('');
  });

  // The order of choice is the user name, then the phone, with a fixed name when there is no user
  // at all. An empty user name is treated like a missing one, so both rows fall through to the
  // phone that user() sets.
  it.each([
    [null, 'Zeko骑行侠客'],
    [{ username: '小王' }, '小王'],
    [{ username: '' }, '13800138000'],
    [{ username: null }, '13800138000'],
  ])('the name of %j is %s', (fields, name) => {
    expect(headerName(fields === null ? null : user(fields))).toBe(name);
  });
});

describe('MyPage signed out', () => {
  // An empty token counts as signed out, just as null does. The seeded bike shows that a current
  // bike by itself does not start the loads.
  it('shows the logo and "未登录" and loads nothing', async () => {
    await mount({ token: '', bike: bike() });
    expect(text('my-name')).toBe('未登录');
    expect(screen.getByTestId('my-avatar').getAttribute('src')).toMatch(/assets\/logo\.png$/);
    expect(screen.queryByTestId('my-days')).toBeNull();
    for (const spy of Object.values(loads)) expect(spy).not.toHaveBeenCalled();
  });

  // The seed has neither token nor bike, so these entries also prove the order of the gates: the
  // sign-in check comes before the question of a bike, which would otherwise open its own dialog.
  it.each([
    'my-header',
    'my-orders',
    'my-bike-switch',
    'my-bind-now',
    'my-buy-package',
    'my-rent',
    'my-deposit',
  ])('%s opens the sign-in page and nothing else', async (entry) => {
    await mount({ token: '' });
    await tap(entry);
    await settle();
    // Compares the whole route list, so a dialog or a second page pushed on top of the sign-in
    // page would fail too.
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabs', '/login']);
  });
});

describe('MyPage signed in', () => {
  // Mounts twice in one test: with a bike the three loads run, without one none of the four does.
  it('loads the user, the packages and the rent at creation only with a current bike', async () => {
    await mount({ ...signedIn, bike: bike(7n) });
    expect(loads.user).toHaveBeenCalledTimes(1);
    expect(loads.packages).toHaveBeenCalledWith({ bikeId: 7n });
    expect(loads.rents).toHaveBeenCalledTimes(1);
    cleanup();
    nav.reset();
    registry.clear();
    // Clears the recorded calls but keeps the unanswered replies in place, so the second mount is
    // counted from zero with the same stubs.
    vi.clearAllMocks();
    await mount(signedIn);
    for (const spy of Object.values(loads)) expect(spy).not.toHaveBeenCalled();
  });

  it('shows the store and redraws on its changes', async () => {
    // An empty avatar is treated like none and gives way to the logo.
    await mount({ ...signedIn, user: user({ avatar: '' }) });
    expect(text('my-name')).toBe('Zeko骑手');
    expect(text('my-days')).toBe('我已骑行7天');
    expect(screen.getByTestId('my-avatar').getAttribute('src')).toMatch(/assets\/logo\.png$/);
    expect(text('my-bike-switch')).toBe('绑定车辆');
    expect(text('my-rent')).toBe('电池租金去缴费');
    expect(text('my-deposit')).toBe('电池押金去缴费');

    // Goes through the store's update methods on a page already mounted, so the texts below can
    // change only if the tab listens to the store.
    await act(async () => {
      await store.updateBike(bike(7n));
      await store.updateDeposit(deposit());
      await store.updateRentListUsable([rent()]);
    });
    expect(text('my-bike-switch')).toBe('车辆切换');
    expect(screen.getByTestId('my-bike-row').textContent).toContain('车辆7电池品牌：星恒');
    expect(text('my-rent')).toBe('电池租金2027-01-31 到期');
    expect(text('my-deposit')).toBe('电池押金已缴费');
  });

  // The first package started a second ago and the second starts in an hour. Both get a card, and
  // the one still to come is marked rather than hidden.
  it('shows a card per package; a package not yet in force reads "未生效"', async () => {
    await mount({
      ...signedIn,
      bike: bike(),
      packages: [pkg(1n, now - 1000, 5n), pkg(2n, now + 3_600_000, 12n)],
    });
    const first = screen.getByTestId('my-package-0').textContent!;
    expect(first).toContain('剩余次数5次');
    expect(first).toContain('有效期至 2027-03-01');
    expect(first).toContain('去续费');
    expect(screen.getByTestId('my-package-1').textContent).toContain('未生效');
    // The purchase card stands in for an empty list, so it goes as soon as there is one package.
    expect(screen.queryByTestId('my-buy-package')).toBeNull();
  });

  it('draws the package cards once its tab first shows, and keeps them behind another tab', async () => {
    // Plays the tab frame: it provides TabShown, starts hidden and flips on each click, while
    // MyPage stays mounted throughout.
    function Frame() {
      const [shown, setShown] = useState(false);
      return (
        <>
          <button type="button" data-testid="switch-tab" onClick={() => setShown(!shown)} />
          <TabShown value={shown}>
            <MyPage />
          </TabShown>
        </>
      );
    }
    await mount({ ...signedIn, bike: bike(), packages: [pkg(1n, now - 1000, 5n)] }, <Frame />);
    expect(screen.queryByTestId('my-package-0')).toBeNull();
    // a tab not shown yet is not an empty one: it offers no purchase either
    expect(screen.queryByTestId('my-buy-package')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('switch-tab')));
    expect(screen.getByTestId('my-package-0').textContent).toContain('剩余次数5次');
    // Hides the tab again; the cards must survive this, because having been shown once is
    // remembered by the page.
    await act(async () => fireEvent.click(screen.getByTestId('switch-tab')));
    expect(screen.getByTestId('my-package-0').textContent).toContain('剩余次数5次');
  });
});

describe('MyPage gates', () => {
  const full: Seed = { ...signedIn, bike: bike(7n), deposit: deposit(), rent: rent() };
  // Lacks the deposit and the rent as well as the bike, so the dialog about the bike shows that
  // the bike is asked for first.
  const noBike: Seed = { ...signedIn };
  const noDeposit: Seed = { ...signedIn, bike: bike(7n), rent: rent() };
  const noRent: Seed = { ...signedIn, bike: bike(7n), deposit: deposit() };
  // In force for a second, spread over another seed to turn the purchase card into a package card.
  const packages = { packages: [pkg(1n, now - 1000)] };

  // The keys are the words used in the table below, so they appear in the test titles as well.
  const seeds = (): Record<string, Seed> => ({
    'no bike': noBike,
    'no deposit': noDeposit,
    'no rent': noRent,
    'bike, deposit and rent': full,
    'packages, no deposit': { ...noDeposit, ...packages },
    'packages, no rent': { ...noRent, ...packages },
    'packages and all': { ...full, ...packages },
    'a bike without batteries': { ...full, bike: bike(7n, []) },
  });

  // Each row names the entry, its test id, the seed and the one outcome expected: the dialog about
  // a missing bike, a prompt, or a page. The purchase card and the package cards ask for the
  // deposit and the rent, while the rent and deposit rows lead to the page where the missing item
  // is paid.
  it.each([
    ['the "去购买" card', 'my-buy-package', 'no bike', { dialog: '暂未绑定车辆' }],
    ['the "去购买" card', 'my-buy-package', 'no deposit', { prompt: '请先缴纳押金' }],
    ['the "去购买" card', 'my-buy-package', 'no rent', { prompt: '请先购买租金' }],
    ['the "去购买" card', 'my-buy-package', 'bike, deposit and rent', { page: 'ChargingPage' }],
    ['a package card', 'my-package-0', 'packages, no deposit', { prompt: '请先缴纳押金' }],
    ['a package card', 'my-package-0', 'packages, no rent', { prompt: '请先购买租金' }],
    ['a package card', 'my-package-0', 'packages and all', { page: 'AllPackageList' }],
    ['the rent row', 'my-rent', 'no bike', { dialog: '暂未绑定车辆' }],
    ['the rent row', 'my-rent', 'no rent', { page: 'TheRentPage' }],
    ['the rent row', 'my-rent', 'bike, deposit and rent', { page: 'MyRent' }],
    ['the deposit row', 'my-deposit', 'no bike', { dialog: '暂未绑定车辆' }],
    ['the deposit row', 'my-deposit', 'no deposit', { page: 'DepositPage' }],
    [
      '"查看电池 "',
      'my-battery',
      'a bike without batteries',
      { prompt: '暂无电池，请先扫码换电绑定电池' },
    ],
    ['"查看电池 "', 'my-battery', 'bike, deposit and rent', { page: 'BatteryPage' }],
    ['the bike row', 'my-bike-row', 'bike, deposit and rent', { page: 'BikeDetailPage' }],
    ['the order card', 'my-orders', 'bike, deposit and rent', { page: 'MyOrderPage' }],
  ])(
    '%s (%s) with %s',
    async (
      _name,
      entry,
      seedName,
      expected: { dialog?: string; prompt?: string; page?: string },
    ) => {
      // A seed name that is not in the table gives undefined, which mount replaces with its empty
      // default. The page would then be signed out, so keep the names in step.
      await mount(seeds()[seedName]!);
      await tap(entry);
      if (expected.dialog) expect(text('nobike-dialog')).toContain(expected.dialog);
      if (expected.prompt) {
        expect(text('prompt-box')).toContain(expected.prompt);
        // With no battery there is nothing to go on to, so this prompt has a single button.
        if (expected.prompt.startsWith('暂无电池'))
          expect(screen.queryByTestId('prompt-cancel')).toBeNull();
      }
      // Dialogs and prompts are routes too: "/tabs" plus the one just opened makes 2, which proves
      // that no page was pushed with them.
      if (expected.page) expect(top()).toBe(expected.page);
      else expect(nav.routes).toHaveLength(2);
    },
  );

  it('deposit prompt: "再逛逛" opens nothing; "去缴纳" opens the deposit page, and its return reloads the packages', async () => {
    await mount(noDeposit);
    // Forgets the load made when the page was created, so the later checks see just the calls
    // caused by the prompt.
    loads.packages.mockClear();
    await tap('my-buy-package');
    await tap('prompt-cancel');
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabs']);
    await tap('my-buy-package');
    await tap('prompt-confirm');
    // The prompt has left the route list by the time the deposit page is in it, so going back from
    // there lands on the tab.
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabs', 'DepositPage']);
    // Opening the page loads nothing; the reload hangs on its return.
    expect(loads.packages).not.toHaveBeenCalled();
    await act(async () => void nav.back());
    await settle();
    expect(loads.packages).toHaveBeenCalledWith({ bikeId: 7n });
  });

  // Paying the rent can change what the rider may use, so the return from TheRentPage reloads the
  // packages once; the return from MyRent does not.
  it('the rent prompt leads to the rent page; nothing reloads after MyRent', async () => {
    await mount(noRent);
    loads.packages.mockClear();
    await tap('my-buy-package');
    await tap('prompt-confirm');
    expect(top()).toBe('TheRentPage');
    await act(async () => void nav.back());
    await settle();
    expect(loads.packages).toHaveBeenCalledTimes(1);
    loads.packages.mockClear();
    // With a rent in the store the same row now opens MyRent instead of TheRentPage.
    await act(async () => void store.updateRentListUsable([rent()]));
    await tap('my-rent');
    expect(top()).toBe('MyRent');
    await act(async () => void nav.back());
    await settle();
    expect(loads.packages).not.toHaveBeenCalled();
  });
});

describe('MyPage returns', () => {
  /** a tab holding bike 7 with its deposit, rent and one package; its detail page says "removeBind" */
  async function unbindFromFullTab() {
    await mount({
      ...signedIn,
      bike: bike(7n),
      deposit: deposit(),
      rent: rent(),
      packages: [pkg(1n, now - 1)],
    });
    // Drops the calls made at creation but keeps the replies a test has set beforehand, such as
    // the bike list that the unbinding then asks for.
    vi.clearAllMocks();
    await tap('my-bike-row');
    await act(async () => void nav.back('removeBind'));
    await settle();
  }

  it('a bike record from the bike list: the carousel back to its first card, the overlay for 1 s', async () => {
    await mount({ ...signedIn, bike: bike(), packages: [pkg(1n, now - 1), pkg(2n, now - 1)] });
    const controller = registry.find(MyController);
    const swipeTo = vi.fn();
    // Puts a recorder where the real carousel would be, so the jump to the first card can be
    // checked without any swiping.
    controller.carousel = { swipeTo };
    await tap('my-bike-switch');
    // Returning without a record means no bike was chosen: neither the carousel nor the overlay
    // may react.
    await act(async () => void nav.back());
    await settle();
    expect(swipeTo).not.toHaveBeenCalled();
    expect(screen.queryByTestId('modal-progress')).toBeNull();

    await tap('my-bike-switch');
    await act(async () => void nav.back(bike(8n)));
    await settle();
    expect(swipeTo).toHaveBeenCalledWith(0);
    expect(screen.queryByTestId('modal-progress')).not.toBeNull();
    // Checks both sides of the limit: the overlay is still there at 999 ms and gone at 1000 ms.
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(screen.queryByTestId('modal-progress')).not.toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('modal-progress')).toBeNull();
  });

  it('"removeBind" with bikes left: the first is made current, then its packages and rent reload', async () => {
    // Bikes 9 and 10 are left, and the first in the list is the one to become current.
    const list = [bikeJson(9n), bikeJson(10n)];
    loads.bikes.mockReturnValue(answered(okReply(list)));
    // The detail reply is held back, so that the state between choosing bike 9 and receiving its
    // detail can be looked at.
    const detail = pending();
    const bikeGet = vi.spyOn(HomeService, 'bikeGet').mockReturnValue(detail.stream);
    const depositGet = vi
      .spyOn(HomeService, 'vailableGetBike')
      .mockReturnValue(answered(okReply({ id: 5n })));
    await unbindFromFullTab();
    expect(bikeGet).toHaveBeenCalledWith({ bikeId: 9n });
    expect(depositGet).toHaveBeenCalledWith({ bikeId: 9n });
    // The chosen record is already saved in the preferences while its detail is still on the way.
    expect(decodeJson(prefs.get(PrefKey.bikeListData))).toMatchObject({ id: 9n, name: '车辆9' });
    // packages belong to a bike: none are asked for before the next bike is current
    expect(loads.packages).not.toHaveBeenCalled();

    detail.answer(okReply(bikeJson(9n)));
    await settle();
    expect(store.state.bike?.id).toBe(9n);
    // The id is saved as decimal text, so 9n is read back as '9'.
    expect(prefs.get(PrefKey.checkBikeId)).toBe('9');
    expect(loads.packages).toHaveBeenCalledWith({ bikeId: 9n });
    expect(loads.rents).toHaveBeenCalledTimes(1);
  });

  it('"removeBind" of the last bike: bike and deposit go, packages and rent stay', async () => {
    // An empty list is a successful answer and means that no bike is left, unlike the refused
    // reply tested below.
    loads.bikes.mockReturnValue(answered(okReply([])));
    await unbindFromFullTab();
    expect(screen.getByTestId('my-no-bike').textContent).toContain('暂未绑定车辆');
    expect(text('my-bike-switch')).toBe('绑定车辆');
    expect(text('my-deposit')).toBe('电池押金去缴费');
    expect(text('my-rent')).toBe('电池租金2027-01-31 到期');
    expect(screen.getByTestId('my-package-0')).toBeTruthy();
    // Without a current bike there is no id to ask packages for.
    expect(loads.packages).not.toHaveBeenCalled();
  });

  // The first case returns a result other than "removeBind", so the bike list is not even
  // requested. In the second the request is made once and refused: its message is shown and bike 7
  // stays current.
  it.each([
    ['another result', undefined, 'x'],
    ['a refused reload', failReply('网络繁忙'), 'removeBind'],
  ])('%s changes nothing', async (_name, reply, result) => {
    if (reply) loads.bikes.mockReturnValue(answered(reply));
    await mount({ ...signedIn, bike: bike(7n) });
    await tap('my-bike-row');
    await act(async () => void nav.back(result));
    await settle();
    expect(loads.bikes).toHaveBeenCalledTimes(reply ? 1 : 0);
    if (reply) expect(lastToast()).toBe('网络繁忙');
    expect(store.state.bike?.id).toBe(7n);
  });

  // The limit is inclusive: a start at exactly now is kept and one a millisecond later is dropped.
  // A package without a start time is dropped as well, which leaves [2n]. This exactness relies on
  // the clock standing still, as settle advances it by 0 ms.
  it('the valid packages drop those not yet in force before the store gets them', async () => {
    await mount({ ...signedIn, bike: bike(7n), deposit: deposit() });
    loads.packages.mockReturnValue(
      answered(
        okReply([
          { id: 1n, workingTime: BigInt(now + 1), expireTime: BigInt(now + 9_000_000) },
          { id: 2n, workingTime: BigInt(now), expireTime: BigInt(now + 9_000_000) },
          { id: 3n, expireTime: BigInt(now + 9_000_000) },
        ]),
      ),
    );
    // Going to the deposit page and back is used here just to set off the reload.
    await tap('my-deposit');
    await act(async () => void nav.back());
    await settle();
    expect(store.state.validPackages.map((p) => p.id)).toEqual([2n]);
  });
});

describe('MyPage banners', () => {
  // Mounted without a token: this banner needs no sign-in. The id it launches comes from the
  // config value set before each test.
  it('the mini-program: without WeChat a toast; with it a confirmation, then the launch', async () => {
    await mount();
    await tap('my-banner-mini');
    await settle();
    expect(lastToast()).toBe('请安装微信APP');
    expect(nav.routes).toHaveLength(1);

    sandboxWeChat!.setInstalled(true);
    await tap('my-banner-mini');
    await settle();
    expect(text('tips-alert')).toContain('即将打开"Zeko骑士营"小程序');
    await tap('tips-confirm');
    await settle();
    expect(sandboxWeChat!.launches).toEqual([{ userName: 'gh_test', type: 'release' }]);
  });

  // The first half shows that a missing notice leaves the route list alone. Everything is then
  // torn down by hand, because the second mount needs a new store and an empty navigator.
  it('the introduction opens with the notice, and without one does nothing', async () => {
    await mount();
    await tap('my-banner-introduce');
    await settle();
    expect(nav.routes).toHaveLength(1);
    cleanup();
    nav.reset();
    registry.clear();
    await mount({ notice: DocumentData.fromJson({ content: '<p>公告</p>' }) });
    await tap('my-banner-introduce');
    // The page may take more than one turn to open, so its name is polled for instead of being
    // read after a single settle.
    await act(() => vi.waitFor(() => expect(top()).toBe('Introduce')));
  });
});

describe('MyPage in the tab frame', () => {
  // The exact list of toasts is compared, since a second back handler in the tab would show itself
  // as a second entry.
  it('one back press gives one toast: the tab adds no handler of its own', async () => {
    await mount(signedIn, <TabsPage index={0} second={0} />);
    await tap('tab-2');
    expect(screen.getByTestId('my-page')).toBeTruthy();
    toastSpy.mockClear();
    await act(async () => sandboxDevice!.pressBackKey());
    expect(toastSpy.mock.calls.map((call: unknown[]) => call[0])).toEqual(['再按一次退出']);
  });
});
