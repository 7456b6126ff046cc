// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../platform/json';
import { nav } from '../../../platform/ui/navigator';
import { HomeService } from '../../../services/HomeService';
import { FakeEndpoints, ok, refused } from '../../../test/fakeEndpoints';
import { endApp, flush, openPage, prefs, startApp, tap, type } from '../../../test/screens';
import { BikeDetailPage } from '../bikeDetail/bikeDetailView';

let server: FakeEndpoints;
/**
 * Set afresh by `startApp` before each test, so the list read here holds this test's toasts alone.
 */
let shownToasts: () => string[];

const button = () => screen.getByTestId('sms-send');
const overlay = () => screen.queryByTestId('modal-progress');
const codeSends = () => server.sent().filter((line) => line.startsWith('bikeUnbindSendCode'));
/**
 * The clock moves inside `act`, so the redraws caused by the ticks are done before the next
 * expectation reads the button.
 */
const seconds = (n: number) => act(async () => void vi.advanceTimersByTime(n * 1000));

/** the bike detail of a bike without a deposit, and the unbind screen over it */
async function openUnbind(
  relation: JsonObject = { owner: true, tvUser: { phone: '13800138000' } },
) {
  // The bike request is answered after the page is open, because the unbind button is tapped on a
  // loaded detail. The result goes back inside an object: returned bare from an async function, a
  // promise would make `await openUnbind()` wait for the detail page to close.
  const { result } = await openPage(<BikeDetailPage bikeId={11n} />, 'BikeDetailPage');
  server.answer('bikeGet', ok({ id: 11n, name: '通勤车', tvBikeUserRelationVO: relation }));
  await flush();
  await tap(screen.getByTestId('detail-unbind'));
  expect(nav.top?.name).toBe('RemoveBindPage');
  return { detailResult: result };
}

/**
 * The overlay is checked between the tap and the reply, so a button that sent nothing fails here.
 * `'transport'` stands for a request that failed without a server reply.
 */
async function requestCode(reply: ReturnType<typeof ok> | 'transport' = ok('验证码已发送')) {
  await tap(button());
  expect(overlay()).not.toBeNull();
  server.answer('bikeUnbindSendCode', reply);
  await flush();
}

beforeEach(async () => {
  // the countdown's interval runs on the test's clock; replies and toasts keep real time
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The parentheses make this an assignment to the outer variable; without them the line would
  // start a block.
  ({ shownToasts } = await startApp());
  server = new FakeEndpoints(HomeService, ['bikeGet', 'bikeUnbindSendCode', 'bikeUnbind']);
});

// The app ends while the fake clock is still installed, so an interval cleared on the way out is
// looked up on the clock that created it.
afterEach(async () => {
  await endApp();
  vi.useRealTimers();
});

describe('RemoveBindPage', () => {
  it("shows the relation's phone read-only and refuses an empty code without a dialog", async () => {
    await openUnbind();
    const phone = screen.getByTestId('unbind-phone') as HTMLInputElement;
    expect(phone.value).toBe('13800138000');
    expect(phone.readOnly).toBe(true);
    // No code has been typed, so `mayUnbind` answers false and `confirmTips` is not reached: a
    // toast, no dialog.
    await tap(screen.getByTestId('unbind-submit'));
    expect(shownToasts()).toEqual(['请输入手机验证码']);
    expect(screen.queryByTestId('tips-alert')).toBeNull();
  });

  it('counts down from its first tick to "重新发送", taking no taps meanwhile', async () => {
    await openUnbind();
    await requestCode();
    expect(server.sent()).toContain('bikeUnbindSendCode phone=13800138000&bikeId=11');
    // no redraw on the reply: the overlay and the idle label stay until the first tick
    expect(overlay()).not.toBeNull();
    expect(button().textContent).toBe('发送验证码');
    // The count starts from 60: tick 1 shows 59s, tick 60 shows 0s, and tick 61 brings the label
    // and removes the interval.
    await seconds(1);
    expect(overlay()).toBeNull();
    expect(button().textContent).toBe('59s');
    // A tap during the count must not send, so the number of code requests stays at one.
    await tap(button());
    expect(codeSends()).toHaveLength(1);
    await seconds(59);
    expect(button().textContent).toBe('0s');
    await seconds(1);
    expect(button().textContent).toBe('重新发送');
    // Only the interval functions are faked, so this count covers intervals and nothing else.
    expect(vi.getTimerCount()).toBe(0);
    await tap(button());
    expect(codeSends()).toHaveLength(2);
    // The second request has no reply yet, hence one toast for two sends.
    expect(shownToasts()).toEqual(['已发送']);
  });

  // `as const` keeps the literal type that `requestCode` accepts. A refusal shows the server's
  // words, while a transport failure shows no toast.
  it.each([
    ['a refusal', refused('手机号码与车辆绑定的不一致'), ['手机号码与车辆绑定的不一致']],
    ['a transport failure', 'transport' as const, []],
  ])(
    '%s of the code request ends the overlay and leaves the button idle',
    async (_l, reply, said) => {
      await openUnbind();
      await requestCode(reply);
      expect(overlay()).toBeNull();
      expect(button().textContent).toBe('发送验证码');
      expect(shownToasts()).toEqual(said);
    },
  );

  it('a relation without a phone shows an empty field and asks for the number', async () => {
    await openUnbind({ owner: true });
    expect((screen.getByTestId('unbind-phone') as HTMLInputElement).value).toBe('');
    await tap(button());
    expect(shownToasts()).toEqual(['请输入手机号码']);
    expect(codeSends()).toEqual([]);
  });

  it('"取消" sends nothing; a refused unbind keeps the screen, the code and the countdown', async () => {
    await openUnbind();
    await requestCode();
    // Three ticks leave 57s; the single tick after the refusal must then give 56s, which shows
    // that the count was not restarted or stopped.
    await seconds(3);
    await type(screen.getByTestId('sms-code'), '654321');
    await tap(screen.getByTestId('unbind-submit'));
    expect(screen.getByTestId('tips-alert').textContent).toContain('是否解除车辆绑定？');
    await tap(screen.getByTestId('tips-cancel'));
    // The trailing space matters: the code request sent earlier also starts with `bikeUnbind`, and
    // would match without it.
    expect(server.sent().some((line) => line.startsWith('bikeUnbind '))).toBe(false);

    await tap(screen.getByTestId('unbind-submit'));
    await tap(screen.getByTestId('tips-confirm'));
    server.answer('bikeUnbind', refused('验证码错误'));
    await flush();
    expect(nav.top?.name).toBe('RemoveBindPage');
    expect((screen.getByTestId('sms-code') as HTMLInputElement).value).toBe('654321');
    await seconds(1);
    expect(button().textContent).toBe('56s');
    expect(shownToasts()).toEqual(['已发送', '验证码错误']);
  });

  it('a successful unbind closes both screens with "removeBind", forgets checkBikeId and stops the countdown', async () => {
    const { detailResult } = await openUnbind();
    // Read before the unbind, so that the empty value at the end is a change and not the starting
    // state.
    expect(prefs.get('checkBikeId')).toBe('11');
    await requestCode();
    await seconds(1);
    await type(screen.getByTestId('sms-code'), '123456');
    await tap(screen.getByTestId('unbind-submit'));
    await tap(screen.getByTestId('tips-confirm'));
    expect(server.sent().at(-1)).toBe('bikeUnbind bikeId=11&code=123456&phone=13800138000');
    server.answer('bikeUnbind', ok(true));
    await flush();
    // The detail page beneath closes with the same result, leaving the tab screen as the one
    // route.
    expect(await detailResult).toBe('removeBind');
    expect(nav.routes.map((r) => r.name)).toEqual(['tab']);
    expect(prefs.get('checkBikeId')).toBe('');
    expect(vi.getTimerCount()).toBe(0);
    expect(shownToasts()).toEqual(['已发送', '解除绑定成功']);
  });
});
