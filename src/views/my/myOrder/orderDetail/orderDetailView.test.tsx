// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RequestStream } from '../../../../http/RequestStream';
import type { JsonObject } from '../../../../platform/json';
import { registry } from '../../../../platform/ui/controller';
import { nav } from '../../../../platform/ui/navigator';
import { ScreenHost } from '../../../../platform/ui/ScreenHost';
import { OrderDetailController } from './orderDetailController';
import { OrderDetailPage } from './orderDetailView';

// Unmounting clears the React tree, but the navigator and the registry are imported objects that
// outlive it. Without resetting both, a page or controller from one test could turn up in the
// next.
afterEach(() => {
  cleanup();
  nav.reset();
  registry.clear();
});

/**
 * A paid order that failed while the old battery was being returned. The tests spread it and
 * override single fields. Its two battery numbers are missing in different ways, one empty and one
 * null, so that both cases are covered.
 */
const base: JsonObject = {
  id: 1869000000000000001n,
  payStatus: 'success',
  orderStatus: 'fail',
  exchangeStatus: 'back',
  exchangeErrorMessage: '电池型号不匹配',
  payWayTableName: 'tv_pay_wechat_log',
  payPrice: 150n,
  updateTime: 1797557495200n,
  siteName: '文三路数娱大厦换电站',
  bikeSn: '8620241200318',
  backBatterySn: '',
  takeBatterySn: null,
  checkLog: null,
};

/**
 * Registers a controller with canned requests before the page is pushed, so the page picks it up
 * instead of building one that talks to the server. A null order stands for a load the server
 * refuses with code 500.
 */
async function show(order: JsonObject | null, frequent = false) {
  registry.put(
    OrderDetailController,
    () =>
      new OrderDetailController({
        exchangeOrderInfo: () =>
          new RequestStream<JsonObject>(
            Promise.resolve(
              order === null
                ? { code: 500n, errorMessage: '订单不存在', data: null }
                : { code: 200n, errorMessage: null, data: order },
            ),
            'test',
          ),
        // The complaint requests never settle; these tests check which chip is drawn, not what a
        // tap on it does.
        holdNewBattery: () => new RequestStream(new Promise<JsonObject>(() => {}), 'test'),
        holdOldBattery: () => new RequestStream(new Promise<JsonObject>(() => {}), 'test'),
      }),
    { owner: 'app' },
  );
  void nav.push(<OrderDetailPage id={base.id as bigint} frequent={frequent} fromSwap={false} />);
  // The async act lets the page's effect start the load and the resolved reply reach the screen
  // before a test reads it.
  await act(async () => {
    render(<ScreenHost browserBack={false} />);
  });
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('OrderDetailPage', () => {
  it('a paid order that failed at the return: the red step, the amount in yuan, "-" for missing SNs, the old-battery chip', async () => {
    await show(base);
    expect(text('order-headline')).toBe('换电失败');
    expect(text('order-failure-step')).toBe('归还电池：电池型号不匹配');
    // The price is in fen: 150 / 100 gives 1.5.
    expect(text('order-paid')).toBe('实付金额¥ 1.5');
    expect(text('order-pay-way')).toBe('支付方式微信支付');
    expect(text('order-pay-status')).toBe('支付状态支付成功');
    // 1797557495200 ms is 01:31:35 UTC on that day, so the expected text is eight hours ahead of
    // UTC.
    expect(text('order-time')).toBe('换电时间2026-12-18 09:31:35');
    // Without a check log the cabinet row shows its label alone; the dash is used for the two
    // battery rows.
    expect(text('order-cabinet-sn')).toBe('换电柜SN');
    expect(text('order-old-sn')).toBe('旧电池SN-');
    expect(text('order-new-sn')).toBe('新电池SN-');
    expect(screen.getByTestId('hold-old-battery')).toBeTruthy();
    expect(screen.queryByTestId('hold-new-battery')).toBeNull();
    expect(screen.queryByTestId('order-continue')).toBeNull();
  });

  // The overrides leave exchangeStatus at 'back' and the error message in place, so the missing
  // failure step is due to orderStatus alone.
  it('a successful package swap: the deduction note and "¥ 0", the new-battery chip, no failure step', async () => {
    await show({
      ...base,
      orderStatus: 'success',
      payWayTableName: 'tv_exchange_package_use_log',
      payPrice: 500n,
      takeBatterySn: 'BT2405009123',
      checkLog: { exchangeSn: 'ZKHG2405000127' },
    });
    expect(text('order-headline')).toBe('换电成功');
    expect(screen.queryByTestId('order-failure-step')).toBeNull();
    // The 500 fen appear as 5.0 in the deduction note, while the price beside it is a fixed 0.
    expect(text('order-paid')).toBe('实付金额（月卡已抵扣¥5.0）¥ 0');
    expect(text('order-pay-way')).toBe('支付方式月卡抵扣');
    expect(text('order-cabinet-sn')).toBe('换电柜SNZKHG2405000127');
    expect(text('order-new-sn')).toBe('新电池SNBT2405009123');
    expect(screen.getByTestId('hold-new-battery')).toBeTruthy();
    expect(screen.queryByTestId('hold-old-battery')).toBeNull();
  });

  it('frequent mode: the crying picture and question, no amount or way, and the button to go on', async () => {
    await show({ ...base, payStatus: 'init', orderStatus: 'created' }, true);
    expect(text('order-headline')).toBe('检测到客官频繁换电，是否上笔订单遇到问题?');
    expect(screen.getByTestId('order-status-image').getAttribute('src')).toContain('cry.png');
    expect(screen.queryByTestId('order-paid')).toBeNull();
    expect(screen.queryByTestId('order-pay-way')).toBeNull();
    expect(text('order-pay-status')).toBe('支付状态未支付');
    expect(text('order-continue')).toBe('未遇到问题，继续换电');
  });

  it('keeps "暂无数据" when the order does not load', async () => {
    // The refused load leaves orderInfo null, which selects the empty text, and it must still take
    // the progress overlay down.
    await show(null);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByTestId('modal-progress')).toBeNull();
  });
});
