/*
 * Drives the detail controller with scripted replies instead of the network. Each test queues its
 * answers, calls the controller, lets the promises settle and then compares the overlay flag, the
 * loaded order and the recorded toasts. The queue, the sent paths and the toasts are shared
 * variables, which are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestStream } from '../../../../http/RequestStream';
import type { JsonObject } from '../../../../platform/json';
import { toasts } from '../../../../platform/ui/toast';
import { OrderDetailController } from './orderDetailController';

type Answer = JsonObject | 'drop';
let answers: Answer[];
let sent: string[];
let shown: string[];

/**
 * The path is recorded and the next answer taken when the controller sends, not when the stream is
 * set up, so answers may be filled after the controller is built. They must be queued in sending
 * order, one per request.
 */
const stream = (path: string) => () => {
  sent.push(path);
  const answer = answers.shift()!;
  return new RequestStream(
    answer === 'drop' ? Promise.reject(new Error('offline')) : Promise.resolve(answer),
    'test',
  );
};

function controller() {
  return new OrderDetailController({
    exchangeOrderInfo: stream('info'),
    holdNewBattery: stream('hold_new_battery'),
    holdOldBattery: stream('hold_old_battery'),
  });
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so the reply handlers have run
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  answers = [];
  sent = [];
  shown = [];
  vi.spyOn(toasts, 'show').mockImplementation((text) => shown.push(text));
});

describe('OrderDetailController', () => {
  it.each<[string, Answer, bigint | null, string[]]>([
    ['a loaded order', { code: 200n, data: { id: 7n, orderStatus: 'fail' } }, 7n, []],
    [
      'a refused load',
      { code: 500n, errorMessage: '订单不存在', data: null },
      null,
      ['订单不存在'],
    ],
    ['no reply', 'drop', null, []],
  ])('%s ends the overlay', async (_name, answer, id, toastsShown) => {
    const detail = controller();
    answers = [answer];
    detail.getDetail(7n);
    expect(detail.loading).toBe(true);
    await settle();
    expect(detail.loading).toBe(false);
    expect(detail.orderInfo?.id ?? null).toBe(id);
    expect(shown).toEqual(toastsShown);
  });

  it('a complaint shows the reply’s message whatever the code, none when it has none, and may be sent again', async () => {
    const detail = controller();
    answers = [
      { code: 200n, errorMessage: '反馈成功' },
      { code: 500n, errorMessage: '已反馈' },
      { code: 200n, errorMessage: null },
      'drop',
    ];
    detail.holdOldBattery(7n);
    await settle();
    detail.holdOldBattery(7n);
    await settle();
    detail.holdNewBattery(7n);
    await settle();
    detail.holdNewBattery(7n);
    // Checked before settling, this shows that the overlay is raised at once, ahead of the dropped
    // reply that must lower it.
    expect(detail.loading).toBe(true);
    await settle();
    expect(detail.loading).toBe(false);
    expect(sent).toEqual([
      'hold_old_battery',
      'hold_old_battery',
      'hold_new_battery',
      'hold_new_battery',
    ]);
    // Four requests give two toasts: the null message and the dropped reply stay silent.
    expect(shown).toEqual(['反馈成功', '已反馈']);
  });
});
