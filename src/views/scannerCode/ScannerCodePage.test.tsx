// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { config } from '../../config';
import { RequestStream } from '../../http/RequestStream';
import { consoleSink } from '../../platform/console';
import { sandboxDevice } from '../../platform/device';
import type { JsonObject } from '../../platform/json';
import { sandboxScanner } from '../../platform/scanner';
import { registry } from '../../platform/ui/controller';
import { nav } from '../../platform/ui/navigator';
import { ScreenHost } from '../../platform/ui/ScreenHost';
import { toasts } from '../../platform/ui/toast';
import { HomeService } from '../../services/HomeService';
import { preloadPage } from '../../platform/ui/pageTable';
import { pushScanner } from './scanCodes';

/**
 * The "!" only satisfies the type checker: nothing is tested at run time, so without the sandbox
 * these tests fail on first use.
 */
const scanner = sandboxScanner!;
const device = sandboxDevice!;
const bikeCode = 'https://z.example/qrcode/bike/?sn=BK001&random=R9';
const cabinetCode = 'https://z.example/qrcode/bikeExchange/?sn=CAB001';
/**
 * Set again in beforeEach, since the spy it reads is made anew for each test.
 */
let toastTexts: () => string[];
const names = () => nav.routes.map((r) => r.name);

/**
 * An Error becomes a rejected promise, the case of a call that got no reply; any other body counts
 * as an answer, even one with a refusing code.
 */
function reply(body: JsonObject | Error): RequestStream<JsonObject> {
  return new RequestStream(
    body instanceof Error ? Promise.reject(body) : Promise.resolve(body),
    'bind',
  );
}

/**
 * Puts two plain routes under the scanner, so the route names left afterwards tell whether a scan
 * closed nothing, the scanner alone, or the scanner and '/BindBikePage' too.
 */
async function open(mode: number) {
  void nav.push(<div />, { name: '/tabs' });
  void nav.push(<div />, { name: '/BindBikePage' });
  const result = pushScanner(nav, mode);
  await act(async () => {
    render(<ScreenHost browserBack={false} />);
  });
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for it, and no test could scan before the scanner had given its result.
  return { result };
}

/**
 * The async act lets the promises and renders that follow a delivery run, so the expectations
 * after it see the outcome.
 */
const scan = (text: string) => act(async () => scanner.deliver(text));

// the page loads before the first test, as a phone has it at hand
beforeAll(() => preloadPage('ScannerCodePage'), 60_000);

beforeEach(() => {
  // The spy still calls the real show, so toasts appear as usual while their texts are recorded.
  const shown = vi.spyOn(toasts, 'show');
  toastTexts = () => shown.mock.calls.map((call) => call[0]);
  consoleSink.setEcho(false);
  config.voucherWordA = 'abcdefg';
  config.voucherWordB = 'wxyz';
  // Five seconds into the 26th at UTC+8 is 16:00:05 on the 25th in UTC, so a digest built from the
  // UTC date would be caught. Frozen, the clock cannot drift during a test.
  device.clock.set(Date.parse('2026-12-26T00:00:05+08:00'), { frozen: true });
});

afterEach(() => {
  // Unmounting comes first: the page's effect cleanup releases its scanner session while the route
  // and controller still exist.
  cleanup();
  nav.reset();
  registry.clear();
  device.clock.reset();
  vi.restoreAllMocks();
});

describe('ScannerCodePage, mode 0 (bind)', () => {
  it('binds a bike code once, closing the scanner and the chooser on success', async () => {
    const bind = vi
      .spyOn(HomeService, 'bikeBind')
      .mockReturnValue(reply({ code: 200n, errorMessage: null }));
    await open(0);
    await scan(bikeCode);
    await scan(bikeCode);
    expect(bind).toHaveBeenCalledTimes(1);
    // Both values come out of the query of the scanned text: sn=BK001 and random=R9.
    expect(bind).toHaveBeenCalledWith({ deviceRandom: 'R9', bikeSn: 'BK001' });
    expect(toastTexts()).toContain('车辆绑定成功');
    // Success removes two routes, the scanner and '/BindBikePage' below it.
    expect(names()).toEqual(['/tabs']);
  });

  it('sends a missing random as null; a refusal closes only the scanner', async () => {
    const bind = vi
      .spyOn(HomeService, 'bikeBind')
      .mockReturnValue(reply({ code: 500n, errorMessage: '车辆已被绑定' }));
    await open(0);
    await scan('https://z.example/qrcode/bike/?sn=BK002');
    // The text has no "random" pair, so the reader's null must reach the service as null, not as
    // undefined or an empty string.
    expect(bind).toHaveBeenCalledWith({ deviceRandom: null, bikeSn: 'BK002' });
    expect(toastTexts()).toContain('车辆已被绑定');
    expect(names()).toEqual(['/tabs', '/BindBikePage']);
  });

  it('stays open after a bind without reply, and takes the next code', async () => {
    // The queued replies are used in order: the first call fails, the second succeeds.
    const bind = vi
      .spyOn(HomeService, 'bikeBind')
      .mockReturnValueOnce(reply(new Error('connection closed')))
      .mockReturnValueOnce(reply({ code: 200n, errorMessage: null }));
    await open(0);
    await scan(bikeCode);
    expect(names()).toEqual(['/tabs', '/BindBikePage', 'ScannerCodePage']);
    // The very same text is accepted again, so a failed bind must not leave the code marked as
    // handled.
    await scan(bikeCode);
    expect(bind).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['/tabs']);
  });

  it('refuses a cabinet code and binds nothing', async () => {
    const bind = vi.spyOn(HomeService, 'bikeBind');
    const { result } = await open(0);
    await scan(cabinetCode);
    expect(bind).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['当前二维码无效']);
    // A promise that never settled would hold this line until the test times out, so it also
    // proves that the scanner finished.
    await expect(result).resolves.toBeUndefined();
  });
});

describe('ScannerCodePage, voucher modes', () => {
  // Date and word are joined without a separator, "2026-12-26abcdefg", just as voucherDigest joins
  // them.
  const today = (word: string) => md5(`2026-12-26${word}`);
  const yesterday = md5('2026-12-25abcdefg');

  // Mode 2 takes only the digest of voucherWordA and mode 3 only that of voucherWordB. The
  // comparison is exact, so upper-case hex fails, and mode 1 refuses a digest because it is no
  // cabinet code.
  it.each([
    [2, today('abcdefg'), today('abcdefg')],
    [3, today('wxyz'), today('wxyz')],
    [3, today('abcdefg'), undefined],
    [2, today('wxyz'), undefined],
    [2, yesterday, undefined],
    [2, today('abcdefg').toUpperCase(), undefined],
    [1, today('abcdefg'), undefined],
  ])('mode %s with %s gives back %s', async (mode, text, expected) => {
    const { result } = await open(mode);
    await scan(text);
    await expect(result).resolves.toBe(expected);
    expect(toastTexts()).toEqual(expected === undefined ? ['当前二维码无效'] : []);
  });
});

describe('ScannerCodePage, camera', () => {
  it('shows "no Permission" for 4 s when the camera is refused and stays open', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so waits inside the testing
    // library do not stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await open(1);
      // An empty act gives the session's permission promise time to settle and its snack time to
      // render.
      await act(async () => {});
      expect(screen.getByTestId('scanner-snack').textContent).toBe('no Permission');
      expect(consoleSink.lines().some((l) => l.endsWith('_onPermissionSet false'))).toBe(true);
      await act(async () => vi.advanceTimersByTime(4000));
      expect(screen.queryByTestId('scanner-snack')).toBeNull();
      expect(names()).toContain('ScannerCodePage');
    } finally {
      // Done in finally, because afterEach does not bring back the real timers and a failed
      // expectation would leave later tests on fake ones.
      vi.useRealTimers();
    }
  });

  // the development build mounts the page twice: the first camera start is released unused
  it.each([
    ['a camera that starts', true, null],
    ['a refused camera', false, 'no Permission'],
  ])('under strict mode %s gives one permission outcome', async (_, granted, snack) => {
    const track = { stop: vi.fn(), getSettings: () => ({}) };
    const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
    // jsdom has no mediaDevices, so it is defined here; "configurable" is what lets the finally
    // block delete it again.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: () =>
          granted ? Promise.resolve(stream) : Promise.reject(new Error('NotAllowedError')),
      },
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // The sink still holds lines from before, so only those logged after this point are counted.
    const seen = consoleSink.lines().length;
    try {
      void nav.push(<div />, { name: '/tabs' });
      void pushScanner(nav, 1);
      await act(async () => {
        render(
          <StrictMode>
            <ScreenHost browserBack={false} />
          </StrictMode>,
        );
      });
      await act(async () => {});
      const outcomes = consoleSink
        .lines()
        .slice(seen)
        .filter((l) => l.includes('_onPermissionSet'));
      // Exactly one outcome: the session released by the first mount stays silent. The text after
      // the marker is "true" or "false", hence String(granted).
      expect(outcomes.map((l) => l.split('_onPermissionSet ')[1])).toEqual([String(granted)]);
      expect(screen.queryByTestId('scanner-snack')?.textContent ?? null).toBe(snack);
    } finally {
      Reflect.deleteProperty(navigator, 'mediaDevices');
    }
  });

  it('turns the torch off before it hands a cabinet code back', async () => {
    const { result } = await open(1);
    await act(async () => fireEvent.click(screen.getByTestId('scanner-flash')));
    expect(await scanner.torchStates()).toEqual([true]);
    expect(screen.getByTestId('scanner-flash').getAttribute('aria-pressed')).toBe('true');
    await scan(cabinetCode);
    // Mode 1 hands back the whole scanned text, not the serial number inside it.
    await expect(result).resolves.toBe(cabinetCode);
    expect(await scanner.torchStates()).toEqual([]);
  });
});
