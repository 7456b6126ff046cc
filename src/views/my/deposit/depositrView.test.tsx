// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../config';
import type { GlobalLogic } from '../../../globalController';
import { BikeDetailData, DepositVailableGetBikeData } from '../../../model';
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
import { BuyRecordPage } from './buyRecord';
import { DepositController } from './depositController';
import { DepositPage } from './depositrView';

vi.mock('../../scannerCode/scanCodes', async (actual) => ({
  ...(await actual<typeof import('../../scannerCode/scanCodes')>()),
  pushScanner: vi.fn(),
}));

// the pages this one opens load before the first test, as a phone has them at hand
beforeAll(() => preloadPage('ElectricingPage'), 60_000);

const bikeId = 7n;
const plan = { id: 31n, realFee: 12345n };
const depositOf = (payWay: string, freeze = false) => ({
  id: 900n,
  fee: 50000n,
  freeze,
  createTime: 1787725868000n,
  payWay,
});
const page = (records: JsonObject[], total: bigint) => ok({ records, total });
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: BigInt(from + i),
    fee: 50000n,
    withdraw: false,
    createTime: 1787725868000n,
    payWay: 'wechat_app',
  }));

let server: FakeEndpoints;
let docs: FakeEndpoints;
let fakePay: FakePay;
let shownToasts: () => string[];
let store: GlobalLogic;

function holdBike(battery: boolean, owner = true) {
  const bike = new BikeDetailData();
  Object.assign(bike, {
    id: bikeId,
    tvBikeUserRelationVO: { owner },
    tvBatteryVOList: battery ? [{ tvBatteryStatusVO: { power: '80' } }] : [],
  });
  store.state.bike = bike;
}

function holdDeposit(deposit: ReturnType<typeof depositOf> | null) {
  store.state.deposit = deposit ? Object.assign(new DepositVailableGetBikeData(), deposit) : null;
}

const open = () => openPage(<DepositPage bikeId={bikeId} />, 'DepositPage');
const overlay = () => screen.queryByTestId('modal-progress');
const controller = () => registry.find(DepositController);
const sentNames = () => server.calls.map((c) => c.name);

beforeEach(async () => {
  ({ store, shownToasts } = await startApp());
  holdBike(true);
  holdDeposit(null);
  fakePay = FakePay.install();
  server = new FakeEndpoints(HomeService, [
    'vailableGetBike',
    'depositDistributorGet',
    'depositPackagePage',
    'wechatBuy',
    'depositAlipayFreezeBuy',
    'depositWithdrawApply',
    'backBattery',
    'bikeGet',
    'userExchangeDepositPage',
    'depositCheckBack',
  ])
    .always('vailableGetBike', ok(null))
    .always('depositDistributorGet', ok({ id: 40n, realFee: 39900n }))
    .always('depositPackagePage', ok({ records: [plan] }));
  docs = new FakeEndpoints(LoginService, ['documentGet']).always(
    'documentGet',
    ok({ content: '<p>押金协议</p>' }),
  );
});

afterEach(endApp);

const firstCall = (fn: unknown) => vi.mocked(fn as () => void).mock.invocationCallOrder[0] ?? 0;

describe('DepositPage start', () => {
  it('asks for the state, the distributor plan, the agreement and then the plan list', async () => {
    server.always('vailableGetBike');
    await open();
    expect(server.sent()).toEqual([
      `vailableGetBike bikeId=${bikeId}`,
      `depositDistributorGet bikeId=${bikeId}`,
      'depositPackagePage limit=100000&page=1',
    ]);
    expect(docs.sent()).toEqual([
      `documentGet oemId=${config.oemId}&tag=cash&uniqueId=wechat_mini`,
    ]);
    const order = [
      HomeService.vailableGetBike,
      HomeService.depositDistributorGet,
      LoginService.documentGet,
      HomeService.depositPackagePage,
    ].map(firstCall);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // one flag for the whole start: the plan list's reply ended it though the state is still out
    expect(overlay()).toBeNull();
    server.answer('vailableGetBike', ok(null));
    await flush();
    expect(screen.getByTestId('deposit-pay-state')).toBeTruthy();
  });

  it('shows the first plan when it arrives and a state reply without data empties the store', async () => {
    holdDeposit(depositOf('wechat_app'));
    await open();
    expect(screen.getByTestId('deposit-page').dataset.state).toBe('pay');
    expect(store.state.deposit).toBeNull();
    expect(screen.getByTestId('deposit-plan').textContent).toContain('123.45');
    expect(screen.getAllByTestId('deposit-plan')).toHaveLength(1);
  });

  it('keeps no overlay when the requests of the start lose their connection', async () => {
    server.always('vailableGetBike', 'transport');
    server.always('depositDistributorGet', 'transport');
    server.always('depositPackagePage', 'transport');
    await open();
    expect(overlay()).toBeNull();
    expect(shownToasts()).toEqual([]);
  });
  it('the agreement opens only once it has arrived', async () => {
    docs.always('documentGet', refused('文档不存在'));
    await open();
    await tap(screen.getByTestId('deposit-agreement'));
    expect(nav.routes.map((r) => r.name)).toEqual(['tab', 'DepositPage']);
    docs.always('documentGet', ok({ content: '<p>押金协议</p>' }));
    controller().documentGet();
    await flush();
    await tap(screen.getByTestId('deposit-agreement'));
    await flush();
    expect(nav.routes.map((r) => r.name)).toEqual(['tab', 'DepositPage', 'TheRent']);
  });
});

describe('DepositPage held deposit', () => {
  it.each([
    ['alipay_free', '信用良好已免押 ', '¥500.00', 'yajin1.png', '取消支付宝信用授权', 2],
    ['sys_free', '系统免押', null, 'yajin2.png', '退押金', 3],
    ['alipay_app', '已缴纳押金 ', '¥ 500.00', 'yajin2.png', '退押金', 3],
    ['wechat_app', '已缴纳押金 ', '¥ 500.00', 'yajin2.png', '退押金', 3],
  ])(
    '%s: heading, amount, picture, button and notes',
    async (way, heading, amount, picture, button, notes) => {
      server.always('vailableGetBike', ok(depositOf(way)));
      await open();
      expect(screen.getByText('已缴押金')).toBeTruthy();
      expect(screen.getByTestId('deposit-heading').textContent).toBe(heading);
      expect(screen.queryByTestId('deposit-amount')?.textContent ?? null).toBe(amount);
      expect(screen.getByTestId('deposit-picture').getAttribute('src')).toContain(picture);
      expect(screen.getByTestId('deposit-refund').textContent).toBe(button);
      expect(screen.getByTestId('deposit-notes').querySelectorAll('li')).toHaveLength(notes);
    },
  );

  it.each(['alipay_free', 'wechat_app'])(
    'a frozen %s deposit is pending, with no button',
    async (way) => {
      server.always('vailableGetBike', ok(depositOf(way, true)));
      await open();
      expect(screen.getByText('押金提现')).toBeTruthy();
      const pending = screen.getByTestId('deposit-pending-state');
      expect(pending.textContent).toContain('2026/08/26 14:31:08');
      expect(pending.textContent).toContain(
        way === 'alipay_free'
          ? '1.取消信用授权需先归还电池到换电柜；'
          : '1.退押金先归还电池到换电柜；',
      );
      expect(screen.queryByTestId('deposit-refund')).toBeNull();
    },
  );
});

describe('DepositPage purchase', () => {
  const buy = () => tap(screen.getByTestId('deposit-buy'));
  const row = (n: number) => tap(onTop().getByTestId(`packge-row-${n}`));

  it('asks for the tick first, and says so when there is no plan to buy', async () => {
    await open();
    await buy();
    expect(shownToasts()).toEqual(['请阅读并同意电池押金协议']);
    expect(screen.queryByTestId('sheet-box')).toBeNull();
    server.always('depositPackagePage', ok({ records: [] }));
    controller().getData();
    await flush();
    await tap(screen.getByTestId('deposit-tick'));
    await buy();
    expect(shownToasts()).toEqual(['请阅读并同意电池押金协议', '暂无可缴纳的押金套餐']);
    expect(screen.queryByTestId('sheet-box')).toBeNull();
  });

  it('WeChat: no overlay, and a paid result re-reads only the deposit state', async () => {
    await open();
    await tap(screen.getByTestId('deposit-tick'));
    await buy();
    expect(onTop().getByTestId('packge-row-1').textContent).toBe('支付宝信用免押');
    server.always('wechatBuy', ok(wechatBuyData));
    await row(0);
    await flush();
    expect(server.sent()).toContain(`wechatBuy bikeId=${bikeId}&id=31`);
    expect(fakePay.wechatRequests).toHaveLength(1);
    expect(overlay()).toBeNull();
    const before = sentNames().length;
    server.always('vailableGetBike', ok(depositOf('wechat_app')));
    fakePay.sendWeChat(0n);
    await flush();
    expect(sentNames().slice(before)).toEqual(['vailableGetBike']);
    expect(shownToasts()).toContain('支付成功');
    expect(screen.getByTestId('deposit-paid-state')).toBeTruthy();
  });

  it('WeChat unpaid says so and WeChat missing sends nothing', async () => {
    await open();
    await tap(screen.getByTestId('deposit-tick'));
    server.always('wechatBuy', ok(wechatBuyData));
    await buy();
    await row(0);
    await flush();
    fakePay.sendWeChat(-2n);
    await flush();
    expect(shownToasts()).toEqual(['支付失败']);
    fakePay.installed = false;
    await buy();
    await row(0);
    await flush();
    expect(shownToasts()).toEqual(['支付失败', '请先安装微信APP']);
    expect(sentNames().filter((n) => n === 'wechatBuy')).toHaveLength(1);
    expect(screen.queryByTestId('sheet-box')).toBeNull();
  });

  it.each([
    ['9000', '支付宝支付成功', ['vailableGetBike', 'depositDistributorGet', 'depositPackagePage']],
    ['6001', '支付宝支付失败', []],
  ])('the credit waiver answered %s', async (status, text, reloads) => {
    await open();
    await tap(screen.getByTestId('deposit-tick'));
    server.always('depositAlipayFreezeBuy', ok({ body: 'order-string' }));
    await buy();
    await row(1);
    await flush();
    expect(server.sent()).toContain('depositAlipayFreezeBuy id=31');
    expect(fakePay.alipayOrders).toEqual(['order-string']);
    expect(overlay()).not.toBeNull();
    const before = sentNames().length;
    fakePay.answerAlipay({ resultStatus: status, result: '{}' });
    await flush();
    expect(shownToasts()).toEqual([text]);
    expect(sentNames().slice(before)).toEqual(reloads);
    expect(overlay()).toBeNull();
  });

  it.each([
    ['a refusal', refused('套餐已下架'), ['套餐已下架']],
    ['a lost connection', 'transport' as const, []],
  ])('the credit waiver buy meeting %s ends the overlay', async (_name, reply, toasts) => {
    await open();
    await tap(screen.getByTestId('deposit-tick'));
    server.always('depositAlipayFreezeBuy', reply);
    await buy();
    await row(1);
    await flush();
    expect(overlay()).toBeNull();
    expect(shownToasts()).toEqual(toasts);
    expect(fakePay.alipayOrders).toEqual([]);
  });
});

describe('DepositPage refund', () => {
  const refund = () => tap(screen.getByTestId('deposit-refund'));

  it.each([
    ['https://h5.zeko-ev.cn/qrcode/bikeExchange/?sn=C001&v=2', 'C001'],
    ['https://h5.zeko-ev.cn/qrcode/bikeExchange/', null],
  ])('with a battery on the bike, the cabinet code %s sends deviceSn %s', async (code, sn) => {
    server.always('vailableGetBike', ok(depositOf('wechat_app')));
    vi.mocked(pushScanner).mockResolvedValue(code);
    server.always('backBattery', refused('柜机离线'));
    await open();
    await refund();
    expect(onTop().getByTestId('tips-alert').textContent).toContain('请扫描柜机二维码，归还电池  ');
    await tap(onTop().getByTestId('tips-confirm'));
    await flush();
    expect(vi.mocked(pushScanner)).toHaveBeenCalledWith(nav, 1);
    const sent = server.calls.find((c) => c.name === 'backBattery')!.params;
    expect(sent).toEqual({ bikeId, id: 900n, deviceSn: sn });
    expect(sentNames()).not.toContain('depositWithdrawApply');
    expect(shownToasts()).toEqual(['柜机离线']);
    expect(overlay()).toBeNull();
  });

  it('a scanner closed without a code sends nothing', async () => {
    server.always('vailableGetBike', ok(depositOf('wechat_app')));
    vi.mocked(pushScanner).mockResolvedValue(undefined);
    await open();
    await refund();
    await tap(onTop().getByTestId('tips-confirm'));
    await flush();
    expect(sentNames()).not.toContain('backBattery');
  });

  it.each([
    ['alipay_free', '是否对此卡包押金取消授权？', '取消授权申请成功', 1],
    ['sys_free', '是否对此卡包押金进行退款？', '押金退款申请成功', 0],
  ])('without a battery, %s asks its question and applies', async (way, question, text) => {
    holdBike(false);
    server.always('vailableGetBike', ok(depositOf(way)), ok(depositOf(way, true)));
    server.always('depositWithdrawApply', ok(null));
    await open();
    await refund();
    expect(onTop().getByTestId('tips-alert').textContent).toContain(question);
    await tap(onTop().getByTestId('tips-confirm'));
    await flush();
    expect(server.sent()).toContain('depositWithdrawApply id=900');
    expect(shownToasts()).toEqual([text]);
    expect(screen.getByTestId('deposit-page').dataset.state).toBe('pending');
  });

  it('cancelling the question clears the overlay', async () => {
    holdBike(false);
    server.always('vailableGetBike', ok(depositOf('wechat_app')));
    await open();
    controller().loading = true;
    controller().update();
    await refund();
    await tap(onTop().getByTestId('tips-cancel'));
    expect(overlay()).toBeNull();
    expect(sentNames()).not.toContain('depositWithdrawApply');
  });

  it('a battery return replaces the page by the progress page and re-reads the bike after it', async () => {
    server.always('vailableGetBike', ok(depositOf('wechat_app')));
    server.always('backBattery', ok({ id: 5151n, backStatus: 'init' }));
    vi.mocked(pushScanner).mockResolvedValue('https://h/qrcode/bikeExchange/?sn=C001');
    await open();
    await refund();
    await tap(onTop().getByTestId('tips-confirm'));
    await flush();
    expect(nav.routes.map((r) => r.name)).toEqual(['tab', 'ElectricingPage']);
    expect(server.sent()).toContain('depositCheckBack id=5151');
    expect(screen.getByText('押金归还电池')).toBeTruthy();
    expect(registry.isRegistered(DepositController)).toBe(false);
    expect(sentNames()).not.toContain('bikeGet');
    server.always('bikeGet', ok({ id: bikeId, name: '小绿', tvBatteryVOList: [] }));
    nav.top!.close();
    await flush();
    expect(server.sent()).toContain(`bikeGet bikeId=${bikeId}`);
    await flush();
    expect(store.state.bike?.tvBatteryVOList).toEqual([]);
  });
});

describe('BuyRecordPage', () => {
  const openRecords = () => openPage(<BuyRecordPage bikeId={bikeId} />, 'BuyRecordPage');

  it.each([
    [true, '暂无押金记录'],
    [false, '只有车主才尊享此特权'],
  ])('an empty list for an owner %s reads %s', async (owner, text) => {
    holdBike(true, owner);
    server.always('userExchangeDepositPage', page([], 0n));
    await openRecords();
    expect(screen.getByTestId('deposit-records-empty').textContent).toBe(text);
  });

  it('draws each row by its pay way and whether it was paid back', async () => {
    server.always(
      'userExchangeDepositPage',
      page(
        [
          {
            id: 1n,
            fee: 50000n,
            withdraw: true,
            createTime: 1784078441000n,
            withdrawTime: 1787216553000n,
            payWay: 'alipay_free',
          },
          { id: 2n, fee: 30000n, withdraw: false, createTime: 1780811109000n, payWay: 'sys_free' },
        ],
        2n,
      ),
    );
    await openRecords();
    const [waived, system] = screen.getAllByTestId('deposit-record');
    expect(waived!.textContent).toContain('支付宝信用免押金已提现');
    expect(waived!.textContent).toContain('提现时间：2026/08/20 17:02:33');
    expect(waived!.querySelector('.br-amount')!.textContent).toBe('¥ 0.00');
    expect(waived!.querySelector('.br-struck')!.textContent).toBe('¥500.00');
    expect(system!.textContent).toContain('系统免押');
    expect(system!.textContent).not.toContain('提现时间');
    expect(system!.querySelector('.br-amount')!.textContent).toBe('¥ 300.00');
    expect(system!.className).not.toContain('done');
  });

  it("25 records come in three pages, each asked with page 1's query, then no more", async () => {
    server.always('userExchangeDepositPage', page(rows(0, 10), 25n));
    await openRecords();
    const records = controller();
    server.always('userExchangeDepositPage', page(rows(10, 10), 25n));
    await records.loadMoreData();
    server.always('userExchangeDepositPage', page(rows(20, 5), 25n));
    await records.loadMoreData();
    await records.loadMoreData();
    await flush();
    expect(server.sent().filter((l) => l.startsWith('userExchangeDepositPage'))).toEqual([
      'userExchangeDepositPage limit=10&page=1',
      'userExchangeDepositPage limit=10&page=2',
      'userExchangeDepositPage limit=10&page=3',
    ]);
    expect(screen.getAllByTestId('deposit-record')).toHaveLength(25);
    expect(records.recordsRefresh.noMore).toBe(true);
  });

  it('a failed next page is asked for again', async () => {
    server.always('userExchangeDepositPage', page(rows(0, 10), 25n));
    await openRecords();
    const records = controller();
    server.always('userExchangeDepositPage', refused('服务繁忙'));
    await records.loadMoreData();
    server.always('userExchangeDepositPage', 'transport');
    await records.loadMoreData();
    server.always('userExchangeDepositPage', page(rows(10, 10), 25n));
    await records.loadMoreData();
    await flush();
    expect(
      server
        .sent()
        .filter((l) => l.startsWith('userExchangeDepositPage'))
        .slice(1),
    ).toEqual([
      'userExchangeDepositPage limit=10&page=2',
      'userExchangeDepositPage limit=10&page=2',
      'userExchangeDepositPage limit=10&page=2',
    ]);
    expect(shownToasts()).toEqual(['服务繁忙']);
    expect(screen.getAllByTestId('deposit-record')).toHaveLength(20);
  });
});
