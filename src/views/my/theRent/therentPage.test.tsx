// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../config';
import type { JsonObject } from '../../../platform/json';
import { preloadPage } from '../../../platform/ui/pageTable';
import { registry } from '../../../platform/ui/controller';
import { nav } from '../../../platform/ui/navigator';
import { HomeService } from '../../../services/HomeService';
import { LoginService } from '../../../services/LoginService';
import { FakeEndpoints, ok, refused } from '../../../test/fakeEndpoints';
import { FakePay } from '../../../test/fakePay';
import { endApp, flush, onTop, openPage, startApp, tap } from '../../../test/screens';
import { wechatBuyData } from '../../pay/electric/payTestData';
import { pushScanner } from '../../scannerCode/scanCodes';
import { MyRent } from './myRent';
import { RentDetail } from './rentDetail';
import { TheRentController } from './theRentController';
import { TheRentPage } from './therentPage';

vi.mock('../../scannerCode/scanCodes', async (actual) => ({
  ...(await actual<typeof import('../../scannerCode/scanCodes')>()),
  pushScanner: vi.fn(),
}));

// the pages this one opens load before the first test, as a phone has them at hand
beforeAll(() => preloadPage('TheRent'), 60_000);

const plan = (id: bigint, realFee: bigint, fee = realFee, name = `套餐${id}`): JsonObject => ({
  id,
  name,
  introduction: `${id}号`,
  fee,
  realFee,
  remark: '说明<br/>第二行',
  sysCity: { city: '杭州市' },
  batteryBrand: { name: '48V20Ah锂电池' },
});
const cheap = plan(1n, 99n);
const oneYuan = plan(2n, 100n);
const monthly = plan(3n, 5000n, 6000n);
const distributor = plan(9n, 4500n, 4500n, '经销商套餐');
const rent = (id: bigint, extra: JsonObject = {}): JsonObject => ({
  id,
  packageName: '月租套餐',
  orderId: id + 1000n,
  rentStatus: 'work',
  refund: false,
  presentStatus: 'done',
  workTime: 1796054400000n,
  expireTime: 1798646399000n,
  createTime: 1796040963000n,
  order: { packageRealFee: 19900n },
  ...extra,
});

let server: FakeEndpoints;
let docs: FakeEndpoints;
let fakePay: FakePay;
let shownToasts: () => string[];

const names = () => nav.routes.map((r) => r.name);
const sent = (name: string) => server.sent().filter((l) => l.startsWith(name));
const overlay = () => screen.queryByTestId('modal-progress');
const cards = () => onTop().queryAllByTestId('rent-card');
const checked = () => cards().map((c) => c.dataset.checked === 'true');
const price = () => onTop().getByTestId('rent-pay-price').textContent;
const controller = () => registry.find(TheRentController);
const openPlans = (origin = 0) => openPage(<TheRentPage origin={origin} />, 'TheRentPage');

async function buyWith(row: 0 | 1) {
  await tap(onTop().getByTestId('rent-agree-row'));
  await tap(onTop().getByTestId('rent-pay'));
  await tap(onTop().getByTestId(`packge-row-${row}`));
  await flush();
}

beforeEach(async () => {
  ({ shownToasts } = await startApp());
  fakePay = FakePay.install();
  server = new FakeEndpoints(HomeService, [
    'rentPackageList',
    'rentPackageDistributor',
    'rentWechatBuy',
    'rentAlipaytBuy',
    'rentPage',
    'rentInfo',
  ])
    .always('rentPackageList', ok([cheap, oneYuan, monthly]))
    .always('rentPackageDistributor', ok(null))
    .always('rentWechatBuy', ok(wechatBuyData))
    .always('rentAlipaytBuy', ok({ body: 'rent-order' }))
    .always('rentPage', ok({ records: [rent(1n)] }));
  docs = new FakeEndpoints(LoginService, ['documentGet']).always(
    'documentGet',
    ok({ content: '<p>文档</p>' }),
  );
});

afterEach(endApp);

describe('TheRentPage plans', () => {
  it('hides plans under 1 yuan, checks the first card and prices it; a tap moves both', async () => {
    await openPlans();
    expect(cards().map((c) => c.textContent)).toEqual([
      expect.stringContaining('套餐2'),
      expect.stringContaining('套餐3'),
    ]);
    expect(controller().allRentList).toHaveLength(3);
    expect(checked()).toEqual([true, false]);
    expect(price()).toBe('¥ 1.00');
    // the list price shows only where it differs
    expect(
      cards().map((c) => c.querySelector('[data-testid="rent-list-price"]')?.textContent ?? null),
    ).toEqual([null, '无折扣价60.00元']);
    expect(onTop().getByTestId('rent-city').textContent).toBe(' 杭州市电池品牌：48V20Ah锂电池');
    await tap(cards()[1]!);
    expect(checked()).toEqual([false, true]);
    expect(price()).toBe('¥ 50.00');
  });

  it('asks for the distributor plan only after the list and selects it first', async () => {
    server.always('rentPackageList');
    server.always('rentPackageDistributor', ok(distributor));
    await openPlans();
    expect(sent('rentPackageDistributor')).toEqual([]);
    server.answer('rentPackageList', ok([monthly]));
    await flush();
    expect(sent('rentPackageDistributor')).toHaveLength(1);
    const card = onTop().getByTestId('rent-distributor-card');
    expect(card.dataset.checked).toBe('true');
    expect(card.querySelector('[data-testid="rent-list-price"]')!.textContent).toBe(
      '无折扣价45.00元',
    );
    expect(checked()).toEqual([false]);
    expect(price()).toBe('¥ 45.00');
    expect(controller().selectedIndex).toBe(-1);
  });

  it('a second load holds the second reply once, and no plan leaves the bar at 0.00', async () => {
    server.always('rentPackageList', ok([cheap]));
    await openPlans();
    expect(cards()).toEqual([]);
    expect(onTop().queryByTestId('rent-city')).toBeNull();
    expect(price()).toBe('¥ 0.00');
    controller().getData();
    await flush();
    expect(controller().allRentList).toHaveLength(1);
  });

  it.each([
    ['a refusal', refused('服务繁忙'), ['服务繁忙']],
    ['a lost connection', 'transport' as const, []],
  ])(
    'a list load meeting %s asks nothing more and ends the overlay',
    async (_case, reply, toasts) => {
      server.always('rentPackageList', reply);
      await openPlans();
      expect(sent('rentPackageDistributor')).toEqual([]);
      expect(overlay()).toBeNull();
      expect(shownToasts()).toEqual(toasts);
    },
  );

  it('keeps the check on the priced plan when a voucher reveals the cheap ones', async () => {
    await openPlans();
    await tap(cards()[1]!);
    vi.mocked(pushScanner).mockResolvedValue('voucher-code');
    await tap(onTop().getByTestId('rent-more'));
    await tap(onTop().getByTestId('packge-row-1'));
    expect(onTop().getByTestId('tips-alert').textContent).toContain('请扫描套餐券二维码');
    await tap(onTop().getByTestId('tips-confirm'));
    await flush();
    expect(vi.mocked(pushScanner)).toHaveBeenCalledWith(nav, 3);
    expect(cards()).toHaveLength(3);
    expect(checked()).toEqual([false, false, true]);
    expect(price()).toBe('¥ 50.00');
  });

  it('a voucher scan without a code changes nothing', async () => {
    await openPlans();
    vi.mocked(pushScanner).mockResolvedValue(undefined);
    await tap(onTop().getByTestId('rent-more'));
    await tap(onTop().getByTestId('packge-row-1'));
    await tap(onTop().getByTestId('tips-confirm'));
    await flush();
    expect(cards()).toHaveLength(2);
  });

  it('loads the three documents; one that fails leaves only its link inert', async () => {
    docs.always('documentGet', refused('文档不存在'), ok({ content: '<p>租金规则正文</p>' }));
    await openPlans();
    expect(docs.sent()).toEqual([
      `documentGet oemId=${config.oemId}&tag=breach&uniqueId=app_android`,
      `documentGet oemId=${config.oemId}&tag=rent&uniqueId=wechat_mini`,
      `documentGet oemId=${config.oemId}&tag=deposit&uniqueId=wechat_mini`,
    ]);
    await tap(onTop().getByTestId('rent-breach'));
    expect(names()).toEqual(['tab', 'TheRentPage']);
    await tap(onTop().getByTestId('rent-rules'));
    await flush();
    expect(names()).toEqual(['tab', 'TheRentPage', 'TheRent']);
    expect(onTop().getByTestId('the-rent').textContent).toContain('租金规则');
  });

  it.each([
    [1, ['tab']],
    [0, ['tab', 'TheRentPage', 'MyRent']],
  ])('"租金记录" with origin %s', async (origin, after) => {
    await openPlans(origin);
    await tap(onTop().getByTestId('rent-more'));
    await tap(onTop().getByTestId('packge-row-0'));
    await flush();
    expect(names()).toEqual(after);
  });
});

describe('TheRentPage purchase', () => {
  it('refuses without the tick', async () => {
    await openPlans();
    await tap(onTop().getByTestId('rent-pay'));
    expect(shownToasts()).toEqual(['请阅读并同意电池租赁协议']);
    expect(screen.queryByTestId('sheet-box')).toBeNull();
  });

  it("WeChat paid puts a live rent records page in the plan page's place", async () => {
    await openPlans();
    const first = controller();
    await buyWith(0);
    expect(sent('rentWechatBuy')).toEqual(['rentWechatBuy id=2']);
    expect(overlay()).toBeNull();
    server.always('rentPage', ok({ records: [rent(1n), rent(2n)] }));
    fakePay.sendWeChat(0n);
    await flush();
    expect(names()).toEqual(['tab', 'MyRent']);
    expect(shownToasts()).toEqual(['支付成功']);
    // the plan page owned the controller: the records page has a new one, and it loads
    expect(controller()).not.toBe(first);
    expect(screen.getAllByTestId('rent-record')).toHaveLength(2);
  });

  it('a WeChat result goes only to the plan page that paid', async () => {
    await openPage(<MyRent />, 'MyRent');
    void nav.push(<TheRentPage origin={1} />, { name: 'TheRentPage' });
    await flush();
    void nav.push(<TheRentPage origin={1} />, { name: 'TheRentPage' });
    await flush();
    await buyWith(0);
    fakePay.sendWeChat(0n);
    await flush();
    expect(names()).toEqual(['tab', 'MyRent', 'TheRentPage', 'MyRent']);
    expect(shownToasts()).toEqual(['支付成功']);
  });

  it('WeChat unpaid leaves the rider on the page', async () => {
    await openPlans();
    await buyWith(0);
    fakePay.sendWeChat(-2n);
    await flush();
    expect(names()).toEqual(['tab', 'TheRentPage']);
    expect(shownToasts()).toEqual(['支付失败']);
  });

  it.each([
    ['9000', '{}', ['支付宝支付成功'], ['tab', 'MyRent']],
    ['6001', '', ['支付宝支付失败'], ['tab', 'TheRentPage']],
    ['9000', null, [], ['tab', 'TheRentPage']],
  ])('Alipay answering %s with result %s', async (status, result, toasts, after) => {
    await openPlans();
    await buyWith(1);
    expect(sent('rentAlipaytBuy')).toEqual(['rentAlipaytBuy id=2']);
    expect(overlay()).not.toBeNull();
    fakePay.answerAlipay({ resultStatus: status, result });
    await flush();
    expect(shownToasts()).toEqual(toasts);
    expect(names()).toEqual(after);
    expect(overlay()).toBeNull();
  });

  it('an Alipay buy that loses its connection ends the overlay', async () => {
    server.always('rentAlipaytBuy', 'transport');
    await openPlans();
    await buyWith(1);
    expect(overlay()).toBeNull();
    expect(fakePay.alipayOrders).toEqual([]);
  });
});

describe('MyRent', () => {
  const openRecords = () => openPage(<MyRent />, 'MyRent');

  it('says so when the rider has no rent, with the renew button below', async () => {
    server.always('rentPage', ok({ records: [] }));
    await openRecords();
    expect(screen.getByTestId('rent-records-empty').textContent).toBe('暂未购买租金');
    await tap(screen.getByTestId('rent-renew'));
    await flush();
    expect(names()).toEqual(['tab', 'MyRent', 'TheRentPage']);
  });

  it.each([
    ['unwork', 'init', false, true],
    ['unwork', 'init', true, false],
    ['unwork', 'done', false, false],
    ['work', 'init', false, false],
  ])(
    'a %s rent with gifts %s, refunded %s, shows the gift line: %s',
    async (status, present, refund, gift) => {
      server.always(
        'rentPage',
        ok({ records: [rent(1n, { rentStatus: status, presentStatus: present, refund })] }),
      );
      await openRecords();
      const card = screen.getByTestId('rent-record');
      expect(card.querySelector('[data-testid="rent-gift"]') !== null).toBe(gift);
      expect(card.textContent).toContain('¥ 199.00');
      if (refund)
        expect(card.querySelector('[data-testid="rent-badge"]')!.textContent).toBe('已退款');
    },
  );

  it('pages to the empty page and asks a failed page again', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => rent(BigInt(i + 1)));
    server.always('rentPage', ok({ records: ten }));
    await openRecords();
    const rents = controller();
    server.always('rentPage', refused('服务繁忙'));
    await rents.loadMoreData();
    server.always('rentPage', ok({ records: [rent(11n)] }));
    await rents.loadMoreData();
    server.always('rentPage', ok({ records: [] }));
    await rents.loadMoreData();
    await rents.loadMoreData();
    await flush();
    expect(sent('rentPage')).toEqual([
      'rentPage limit=10&page=1',
      'rentPage limit=10&page=2',
      'rentPage limit=10&page=2',
      'rentPage limit=10&page=3',
      'rentPage limit=10&page=3',
    ]);
    expect(rents.page).toBe(2n);
    expect(rents.pullRefresh.noMore).toBe(true);
    expect(screen.getAllByTestId('rent-record')).toHaveLength(11);
  });

  it('the rules sheet opens a document and "取消" stays', async () => {
    await openRecords();
    await tap(screen.getByTestId('rent-rules-more'));
    await tap(onTop().getByTestId('sheet-cancel'));
    expect(names()).toEqual(['tab', 'MyRent']);
    await tap(screen.getByTestId('rent-rules-more'));
    await tap(onTop().getByTestId('packge-row-1'));
    await flush();
    expect(names()).toEqual(['tab', 'MyRent', 'TheRent']);
    expect(screen.getByText('违约金规则')).toBeTruthy();
  });
});

describe('RentDetail', () => {
  const detail = (extra: JsonObject = {}) =>
    ok({
      ...rent(5n),
      order: {
        packageFee: 6000n,
        packageRealFee: 5000n,
        payWay: 'wechat_app',
        bikeSn: 'ZK2408A01532',
      },
      ...extra,
    });

  it('shows the rent and its order', async () => {
    server.always('rentInfo', detail());
    await openPage(<RentDetail id={5n} />, 'RentDetail');
    expect(server.sent()).toContain('rentInfo rentId=5');
    const text = screen.getByTestId('rent-detail-page').textContent;
    for (const part of ['租金编号1005', '租金原价¥ 60.00', '支付方式微信支付', '支付金额¥ 50.00']) {
      expect(text).toContain(part);
    }
    expect(text).toContain('获取时间2026/11/30 20:16:03');
    expect(text).toContain('车辆SNZK2408A01532');
    expect(text).toContain('有效期限2026/12/01-2026/12/30');
  });

  it('a reply without order shows only the divider', async () => {
    server.always('rentInfo', detail({ order: null }));
    await openPage(<RentDetail id={5n} />, 'RentDetail');
    expect(screen.getByTestId('rent-detail-tear')).toBeTruthy();
    expect(screen.queryByTestId('rent-detail-order')).toBeNull();
  });

  it('never shows another rent as this one', async () => {
    server.always('rentInfo', detail());
    await openPage(<RentDetail id={5n} />, 'RentDetail');
    server.always('rentInfo');
    void nav.push(<RentDetail id={6n} />, { name: 'RentDetail' });
    await flush();
    expect(onTop().queryByTestId('rent-detail-order')).toBeNull();
    server.answer('rentInfo', detail({ id: 6n, orderId: 2006n }));
    await flush();
    expect(onTop().getByTestId('rent-detail-page').textContent).toContain('租金编号2006');
  });
});
