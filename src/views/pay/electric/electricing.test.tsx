// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestStream } from '../../../http/RequestStream';
import type { JsonObject } from '../../../platform/json';
import { registry } from '../../../platform/ui/controller';
import { nav } from '../../../platform/ui/navigator';
import { ScreenHost } from '../../../platform/ui/ScreenHost';
import { ElectricingPage } from './electricing';
import { ElectricingController, type StepRequests } from './electricingController';

/**
 * Above 2^53, where a JavaScript number has no exact value for it: as a number the order line
 * would show other digits. Hence the bigint, which both the page text and the request params must
 * carry unchanged.
 */
const recordId = 1869595268402667523n;

// The navigator and the registry are module-level objects shared by the tests here, so a route or
// controller left over would show up in the next mount.
afterEach(() => {
  cleanup();
  nav.reset();
  registry.clear();
  vi.useRealTimers();
});

/**
 * Builds step requests that note their letter and params in `asked` before answering. `answer`
 * runs anew for each ask, so a test decides per request whether its promise stays open or fails.
 */
function cabinet(asked: { step: string; params: unknown }[], answer: () => Promise<JsonObject>) {
  const step = (name: string) => (params: unknown) => {
    asked.push({ step: name, params });
    return new RequestStream(answer(), 'test');
  };
  return {
    exchangeOrderCheckExchange: step('C'),
    exchangeOrderCheckValidateData: step('V'),
    exchangeOrderCheckBack: step('B'),
    exchangeOrderCheckTakeNew: step('N'),
    exchangeOrderCheckTakeOld: step('O'),
    exchangeOrderCheckAgain: step('A'),
    depositCheckBack: step('D'),
  } as unknown as StepRequests;
}

/**
 * Registers a controller with the fake requests before the page mounts. The page's own `usePut`
 * then picks up this instance instead of building one with the real requests; registering later
 * would leave `asked` empty.
 */
async function mount(requests: StepRequests, props: Parameters<typeof ElectricingPage>[0]) {
  registry.put(ElectricingController, () => new ElectricingController(requests, nav), {
    owner: 'app',
  });
  void nav.push('tabs', { name: '/tabs' });
  void nav.push(<ElectricingPage {...props} />, { name: 'ElectricingPage' });
  // The async `act` lets the mount effect and its promise callbacks finish, so the first request
  // has left before the assertions run.
  await act(async () => {
    render(<ScreenHost browserBack={false} />);
  });
}

describe('ElectricingPage', () => {
  it('in deposit-return mode shows the return record, the put-old text and the count, and asks D with the record id', async () => {
    // The fake clock must be in place before the mount, because the timer behind the count is
    // created there.
    vi.useFakeTimers();
    const asked: { step: string; params: unknown }[] = [];
    await mount(
      cabinet(asked, () => new Promise(() => {})),
      {
        id: null,
        firstTake: false,
        depositReturn: true,
        depositRecordId: recordId,
        title: '押金归还电池',
      },
    );
    expect(screen.getByRole('heading').textContent).toBe('押金归还电池');
    expect(screen.getByTestId('electricing-order').textContent).toBe(`订单号：${recordId}`);
    expect(screen.getByTestId('electricing-instruction').textContent).toBe(
      '请放入旧电池，并关闭舱门',
    );
    expect(screen.getByTestId('electricing-count').textContent).toBe('30');
    expect(screen.getByText('请在30秒内完成操作')).toBeTruthy();
    expect(screen.queryByTestId('modal-progress')).toBeNull();
    // The promise stays open, so the check is still at its first ask and the list holds one entry.
    expect(asked).toEqual([{ step: 'D', params: { id: recordId } }]);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('electricing-count').textContent).toBe('29');
  });

  it('in swap mode shows the overlay over 30 during the check, then "!" and the time-out line when a request is lost', async () => {
    // The promise executor stores its reject function here at each ask, so `fail` rejects the
    // latest request: C after the mount, A after the re-check.
    let fail: (error: Error) => void = () => {};
    const asked: { step: string; params: unknown }[] = [];
    await mount(
      cabinet(asked, () => new Promise((_resolve, reject) => (fail = reject))),
      { id: 77n, firstTake: false, depositReturn: false, depositRecordId: null, title: '换电中' },
    );
    expect(screen.getByTestId('electricing-order').textContent).toBe('订单号：77');
    expect(screen.getByTestId('modal-progress')).toBeTruthy();
    expect(screen.getByTestId('electricing-count').textContent).toBe('30');
    await act(async () => fail(new Error('offline')));
    expect(screen.queryByTestId('modal-progress')).toBeNull();
    expect(screen.getByTestId('electricing-count').textContent).toBe('!');
    expect(screen.getByTestId('electricing-timeout').textContent).toBe(
      '网络超时，点击重新检测或联系客服',
    );
    // In swap mode the link asks A instead of going back to C. A stays unanswered, so the count
    // remains at the fresh 30.
    await act(async () => fireEvent.click(screen.getByTestId('electricing-check-again')));
    expect(asked.map((a) => a.step)).toEqual(['C', 'A']);
    expect(screen.getByTestId('electricing-count').textContent).toBe('30');
  });
});
