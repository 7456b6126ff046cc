// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestStream } from '../../http/RequestStream';
import { BikeDetailData, type ScanLogScanData } from '../../model';
import { decodeJson, type JsonObject } from '../../platform/json';
import { registry } from '../../platform/ui/controller';
import { loadingOverlay } from '../../platform/ui/loading';
import { nav } from '../../platform/ui/navigator';
import { ScreenHost } from '../../platform/ui/ScreenHost';
import { toasts } from '../../platform/ui/toast';
import { standInPages } from '../../test/standInPages';
import { scanToSwap, type SwapCard } from './homeScan';

// the scanner closes with what it took for a cabinet code (its own rules are its tests'), and
// the pages the road opens show what they were given
const scanner = vi.hoisted(() => ({ code: undefined as string | undefined }));
vi.mock('../scannerCode/scanCodes', async (actual) => ({
  ...(await actual<typeof import('../scannerCode/scanCodes')>()),
  pushScanner: vi.fn(async () => scanner.code),
}));
standInPages({
  ElectricPage: '换电支付',
  OrderDetailPage: '订单详情',
  DepositPage: '电池押金',
  TheRentPage: '电池租金',
});

const cabinet = 'https://m.zeko.example/qrcode/bikeExchange/?sn=EX%2D0001&v=2';
const bike = Object.assign(new BikeDetailData(), { id: 9001n });

function ok(data: JsonObject): JsonObject {
  return { code: 200n, message: 'success', errorCode: null, errorMessage: null, data };
}

function refused(errorCode: bigint, errorMessage = '柜机离线'): JsonObject {
  return { code: 500n, message: 'fail', errorCode, errorMessage, data: null };
}

const scanRecord = { payWays: [], feeRule: { firstPrice: 300n }, log: { id: 7n }, tvBikes: [] };

let sent: { bikeId: bigint; exchangeSn: string }[];
let opened: ScanLogScanData[];

/** runs the road to its end with one reply (or a transport failure) and the code scanned */
async function run(
  card: SwapCard,
  reply: JsonObject | Error,
  code: string | null = cabinet,
  current = bike,
) {
  scanner.code = code ?? undefined;
  await act(async () => {
    await scanToSwap(card, {
      nav,
      bike: current,
      getOrderDetail: (scan) => opened.push(scan),
      scan: (params) => {
        sent.push(params);
        return new RequestStream(
          reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply),
          'scan',
        );
      },
    });
  });
}

const names = () => nav.routes.map((r) => r.name);
const press = (text: string) => act(async () => fireEvent.click(screen.getByText(text)));
const args = () => decodeJson(screen.getByTestId('placeholder-args').textContent!) as JsonObject;
let toastsBefore = 0;
const toastTexts = () => toasts.items.slice(toastsBefore).map((t) => t.text);

beforeEach(() => {
  sent = [];
  opened = [];
  toastsBefore = toasts.items.length;
  void nav.push(<p>home</p>, { name: 'home' });
  render(<ScreenHost browserBack={false} />);
});

afterEach(() => {
  cleanup();
  nav.reset();
  registry.clear();
  loadingOverlay.dismiss();
});

describe('the swap entry', () => {
  it('sends the current bike and the decoded serial number; an open order wins over an earlier one', async () => {
    await run('normal', ok({ ...scanRecord, exchangeOrderId: 55n, fewMineExchangeOrderId: 44n }));
    expect(sent).toEqual([{ bikeId: 9001n, exchangeSn: 'EX-0001' }]);
    expect(opened.map((s) => s.exchangeOrderId)).toEqual([55n]);
    // the order's own road hides the overlay when its reply is in
    expect(loadingOverlay.visible).toBe(true);
  });

  it.each<SwapCard>(['normal', 'debug'])(
    '%s card: an earlier unfinished order opens its detail',
    async (card) => {
      await run(card, ok({ ...scanRecord, fewMineExchangeOrderId: 44n }));
      expect(names()).toEqual(['home', 'OrderDetailPage']);
      expect(args()).toMatchObject({
        id: 44n,
        frequent: true,
        fromSwap: false,
        scanData: { feeRule: { firstPrice: 300n }, fewMineExchangeOrderId: 44n },
      });
      expect(loadingOverlay.visible).toBe(false);
    },
  );

  it('neither order: the payment page with the scan record', async () => {
    await run('normal', ok(scanRecord));
    expect(names()).toEqual(['home', 'ElectricPage']);
    expect(args()).toMatchObject({ firstTake: false, scanRecord: { log: { id: 7n } } });
    expect(opened).toEqual([]);
    expect(loadingOverlay.visible).toBe(false);
  });

  it.each([
    ['normal', 90108n, '请先缴纳押金', null, '去缴纳', 'DepositPage', { bikeId: 9001n }],
    ['debug', 90108n, '请先缴纳押金', null, '知道了', 'DepositPage', { bikeId: 9001n }],
    ['normal', 90146n, '请先购买租金', '再逛逛', '去购买', 'TheRentPage', { origin: 0 }],
    ['debug', 90146n, '请先购买租金', null, '知道了', 'TheRentPage', { origin: 0 }],
  ] as const)(
    '%s card, errorCode %s: %s, then its page',
    async (card, code, text, cancel, confirm, page, value) => {
      await run(card, refused(code));
      expect(loadingOverlay.visible).toBe(false);
      expect(screen.getByTestId('prompt-box').style.height).toBe('150px');
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('prompt-cancel')?.textContent ?? null).toBe(cancel);
      await press(confirm);
      expect(names()).toEqual(['home', page]);
      expect(args()).toEqual(value);
    },
  );

  it('"再逛逛" only closes the rent prompt', async () => {
    await run('normal', refused(90146n));
    await press('再逛逛');
    expect(names()).toEqual(['home']);
  });

  it('another refusal: the normal card shows the serial number above the message, the debug card nothing', async () => {
    await run('normal', refused(90001n, '换电柜不存在'));
    expect(screen.getByTestId('prompt-box').style.height).toBe('170px');
    expect(screen.getByTestId('prompt-sn').textContent).toBe('SN:EX-0001');
    expect(screen.getByText('换电柜不存在')).toBeTruthy();
    await press('知道了');
    expect(names()).toEqual(['home']);

    await run('debug', refused(90001n, '换电柜不存在'));
    expect(names()).toEqual(['home']);
    expect(loadingOverlay.visible).toBe(false);
  });

  it('a request that fails without a reply only ends the wait', async () => {
    await run('normal', new Error('connection closed'));
    expect(names()).toEqual(['home']);
    expect(loadingOverlay.visible).toBe(false);
  });

  it.each([
    ['normal', []],
    ['debug', ['二维码错误，请重新扫码']],
  ] as const)('%s card: a scanner closed without a code sends nothing', async (card, shown) => {
    await run(card, ok(scanRecord), null);
    expect(sent).toEqual([]);
    expect(toastTexts()).toEqual(shown);
    expect(names()).toEqual(['home']);
    expect(loadingOverlay.visible).toBe(false);
  });

  it('without a current bike it asks for one and opens no scanner', async () => {
    const push = vi.spyOn(nav, 'push');
    await act(async () =>
      scanToSwap('normal', {
        nav,
        bike: null,
        getOrderDetail: () => {},
        scan: () => {
          throw new Error('sent');
        },
      }),
    );
    expect(screen.getByText('暂未绑定车辆')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
    push.mockRestore();
  });
});
