/*
 * Follows a vehicle button of the debug card from the press to the bytes written to the bike's
 * controller. The first groups call vehicleCommand and batteryDischarge with stubs, to check the
 * guards, the order of server call and frame, and the messages shown. The later ones run the real
 * link over a simulated Bluetooth adapter and look at which device received a frame. The tests
 * share the GlobalLogic store, put anew before each one, whose token and current bike decide
 * whether a command goes out at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalLogic } from '../../globalController';
import { BikeDetailData } from '../../model';
import { registry } from '../../platform/ui/controller';
import { toasts } from '../../platform/ui/toast';
import { showPromptBox } from '../../widgets/dialogs';
import { SandboxBle } from '../../platform/ble/sandbox';
import { BleData, batteryLevelUuid, batteryServiceUuid, putBleData } from './BleData';
import { HomeController } from './homeController';
import { RequestStream } from '../../http/RequestStream';
import type { JsonObject } from '../../platform/json';
import { HomeService } from '../../services/HomeService';
import {
  adoptBikeController,
  batteryDischarge,
  vehicleCommand,
  vehicleFrames,
} from './homeBluetooth';

// Vitest lifts this call above the imports, so homeBluetooth already receives the stub and a
// prompt is recorded instead of drawn.
vi.mock('../../widgets/dialogs', () => ({ showPromptBox: vi.fn() }));

/**
 * Every level may be missing, so that a case can stop at any step on the way to the serial.
 */
type Battery = { tvBatteryStatusVO?: { deviceSn?: string | null } | null };

/**
 * Null leaves the list out of the JSON altogether, which is not the same as an empty list: the
 * empty one prompts the rider to bind a battery, the absent one ends silently.
 */
function bike(batteries: Battery[] | null): BikeDetailData {
  return BikeDetailData.fromJson(
    batteries === null ? { id: 7n } : { id: 7n, tvBatteryVOList: batteries },
  );
}

let store: GlobalLogic;

beforeEach(() => {
  store = registry.put(GlobalLogic, () => new GlobalLogic());
});

// The prompt stub lives as long as the module, so its recorded calls must be wiped or the next
// test would count them too.
afterEach(() => {
  registry.clear();
  vi.mocked(showPromptBox).mockClear();
});

describe('the debug card vehicle buttons', () => {
  const serial = 'BT-0001';
  it.each([
    ['no token', null, null, '当前处于体验模式', null],
    ['a signed-out token', '', bike([]), '当前处于体验模式', null],
    ['no current bike', 't', null, null, '暂未绑定车辆'],
    ['an empty battery list', 't', bike([]), null, '暂无电池，请先扫码换电绑定电池'],
    ['no battery list', 't', bike(null), null, null],
    ['a battery without status', 't', bike([{}]), null, null],
    ['a status without serial', 't', bike([{ tvBatteryStatusVO: {} }]), null, null],
  ])('with %s: no call and no frame', (_name, token, current, toastText, promptText) => {
    // The 'no token' row has no bike either, yet expects only the toast and no prompt. That pins
    // the order of the guards: the token comes before the bike.
    store.state.token = token;
    store.state.bike = current;
    const bleData = new BleData('x');
    const write = vi.spyOn(bleData, 'sendToBike');
    const discharge = vi.fn();
    const updateRemoteLock = vi.fn();
    // The toast list is shared and may still hold entries of earlier cases, so only what was added
    // after this point is compared.
    const before = toasts.items.length;
    vehicleCommand('start', { bleData, discharge, updateRemoteLock });
    expect(toasts.items.slice(before).map((item) => item.text)).toEqual(
      toastText ? [toastText] : [],
    );
    const prompts = vi.mocked(showPromptBox).mock.calls;
    // The first argument of the prompt is left out of the comparison; the other three must match
    // exactly.
    expect(prompts.map((call) => [call[1], call[2], call[3]])).toEqual(
      promptText ? [[150, promptText, { type: 1, confirmText: '知道了' }]] : [],
    );
    expect(discharge).not.toHaveBeenCalled();
    expect(updateRemoteLock).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  it.each([
    ['start', 'on', 'A5 5A 00 05 01 32 02 91 4D'],
    ['lock', 'off', 'A5 5A 00 05 01 32 03 50 8D'],
    ['honk', null, 'A5 5A 00 05 01 32 04 61 AF'],
  ] as const)(
    '%s: the server call with the first serial, then the fixed frame',
    (command, on, hex) => {
      store.state.token = 't';
      store.state.bike = bike([
        { tvBatteryStatusVO: { deviceSn: serial } },
        { tvBatteryStatusVO: { deviceSn: 'second' } },
      ]);
      const bleData = new BleData('x');
      // The server stubs and the Bluetooth stub write into one list, which is what makes the order
      // between them testable.
      const order: string[] = [];
      vi.spyOn(bleData, 'sendToBike').mockImplementation((bytes) => {
        // Each byte becomes two upper-case hex digits, so 5 reads as 05 and the text lines up with
        // the expected frame.
        order.push(bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' '));
      });
      const discharge = vi.fn((sn: string, value: string) =>
        order.push(`discharge ${sn} ${value}`),
      );
      const updateRemoteLock = vi.fn((sn: string) => order.push(`remote lock ${sn}`));
      vehicleCommand(command, { bleData, discharge, updateRemoteLock });
      // Start and lock go through the discharge call with on or off, and honk through the remote
      // lock. The second battery's serial must not appear anywhere.
      expect(order).toEqual([on ? `discharge ${serial} ${on}` : `remote lock ${serial}`, hex]);
      expect(vehicleFrames[command]).toHaveLength(9);
    },
  );
});

describe('the discharge command', () => {
  // A refusal shows the server's message, or nothing when it has none. A request that fails
  // outright is silent as well.
  it.each([
    ['on', { code: 200n }, ['启动成功']],
    ['off', { code: 200n }, ['锁车成功']],
    ['on', { code: 500n, errorMessage: '电池不存在' }, ['电池不存在']],
    ['on', { code: 500n }, []],
    ['off', new Error('connection closed'), []],
  ] as const)('%s with %o', async (discharge, outcome, shown) => {
    const sent = vi
      .spyOn(HomeService, 'batteryDischarge')
      .mockReturnValue(
        new RequestStream<JsonObject>(
          outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome),
          'battery/discharge',
        ),
      );
    const busy = vi.spyOn(store, 'updateBatteryDischarge');
    const before = toasts.items.length;
    batteryDischarge('BT-1', discharge);
    // batteryDischarge isn't awaited here. A zero timeout runs after the promise callbacks already
    // queued, so the reply has been handled by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toHaveBeenCalledWith({ batterySn: 'BT-1', discharge });
    expect(toasts.items.slice(before).map((item) => item.text)).toEqual(shown);
    // the busy state ends on every outcome
    expect(busy.mock.calls).toEqual([
      [discharge, true],
      [discharge, false],
    ]);
    // The afterEach above doesn't restore spies, so this one is put back by hand. The spy on the
    // store needs no such step, because the next test gets a new store.
    sent.mockRestore();
  });
});

describe('the home map controller', () => {
  it('shares the one link and sends the debug card frames over it', async () => {
    const bluetooth = new SandboxBle([{ id: 'Z', name: 'zeko-BT-1', connected: true }]);
    const home = new HomeController({ bluetooth });
    // A second controller must get the same link object and not open one of its own, or frames and
    // connection state would be split between the two.
    expect(new HomeController({ bluetooth }).bleData).toBe(home.bleData);
    expect(putBleData()).toBe(home.bleData);
    store.state.token = 't';
    store.state.bike = bike([{ tvBatteryStatusVO: { deviceSn: 'BT-1' } }]);
    home.connectedDevice();
    // The link is set up asynchronously, and a frame can only be written once the characteristic
    // has been found, so the press has to wait for it.
    await vi.waitFor(() => expect(home.bleData.bleDataModel.characteristic).not.toBeNull());
    const remoteLock = vi
      .spyOn(HomeService, 'updateRemoteLock')
      .mockReturnValue(new RequestStream<JsonObject>(Promise.resolve({ code: 200n }), 'lock'));
    home.vehicleCommand('honk');
    expect(remoteLock).toHaveBeenCalledWith({ deviceSn: 'BT-1', remoteLock: 'on' });
    await vi.waitFor(() => expect(bluetooth.writes.at(-1)?.hex).toBe('A5 5A 00 05 01 32 04 61 AF'));
    remoteLock.mockRestore();
  });
});

describe("the debug card's frames", () => {
  const ours = { id: 'OURS', name: 'zeko-BT-1', connected: true };
  const stranger = { id: 'THEIRS', name: 'zeko-BT-2', connected: true };

  /** signed in with the bike of battery BT-1, the link set up by the home scan's start */
  async function linked(seeds: { id: string; name: string; connected: boolean }[]) {
    // The fake clock must be in place before the link starts, so that its delays run only when a
    // test moves the clock forward.
    vi.useFakeTimers();
    store.state.token = 't';
    store.state.bike = bike([{ tvBatteryStatusVO: { deviceSn: 'BT-1' } }]);
    const bluetooth = new SandboxBle(seeds);
    const bleData = new BleData('x');
    const host = { bleData, bluetooth, scanResults: [] };
    adoptBikeController(host);
    await vi.advanceTimersByTimeAsync(2500);
    // Leaves out one fixed frame that none of the buttons sends, so the comparisons see only what
    // the presses caused.
    const sent = () => bluetooth.writes.filter((w) => w.hex !== 'A5 5A 00 05 01 36 01 A3 6C');
    const press = (command: 'start' | 'lock') =>
      vehicleCommand(command, { bleData, discharge: vi.fn(), updateRemoteLock: vi.fn() });
    return { bluetooth, bleData, host, sent, press };
  }

  afterEach(() => vi.useRealTimers());

  it("go to the current bike's controller on its battery characteristic only", async () => {
    // The stranger is listed first on purpose: a link that simply took the first connected device
    // would fail here.
    const { sent, press } = await linked([stranger, ours]);
    press('start');
    press('lock');
    await vi.advanceTimersByTimeAsync(100);
    expect(sent().map((w) => [w.device, w.service, w.characteristic, w.hex])).toEqual([
      ['OURS', batteryServiceUuid, batteryLevelUuid, 'A5 5A 00 05 01 32 02 91 4D'],
      ['OURS', batteryServiceUuid, batteryLevelUuid, 'A5 5A 00 05 01 32 03 50 8D'],
    ]);
  });

  it('go nowhere once the rider chose another bike, nor over a characteristic of another kind', async () => {
    const { bleData, sent, press } = await linked([ours]);
    // The link still holds the controller of BT-1 while the store now names BT-3, so the match has
    // to be made at the press and not only when linking.
    store.state.bike = bike([{ tvBatteryStatusVO: { deviceSn: 'BT-3' } }]);
    press('start');
    await vi.advanceTimersByTimeAsync(100);
    expect(sent()).toEqual([]);

    store.state.bike = bike([{ tvBatteryStatusVO: { deviceSn: 'BT-1' } }]);
    // The copy inherits everything from the real characteristic and overrides only the uuid, so
    // the device still matches and the kind of characteristic alone must stop the frame.
    const held = bleData.bleDataModel.characteristic!;
    // the same device's characteristic of another service
    bleData.bleDataModel.characteristic = Object.create(held, {
      uuid: { value: '0000ffe1-0000-1000-8000-00805f9b34fb' },
    }) as typeof held;
    expect(bleData.bleDataModel.characteristic!.deviceId).toBe('OURS');
    press('lock');
    await vi.advanceTimersByTimeAsync(100);
    expect(sent()).toEqual([]);
  });

  it('go to the controller the rider picked in the bind tool, once the home link took it', async () => {
    const { bluetooth, bleData, host, sent, press } = await linked([stranger]);
    // The stranger's name carries another serial than the bike's battery, so nothing is linked and
    // this press is dropped. It isn't queued either: the final list holds one frame, that of the
    // second press.
    press('start');
    expect(bleData.bleDataModel.device).toBeNull();
    // Picking alone doesn't complete the link here; the home link has to run again to take the
    // picked device, although its name doesn't match the battery.
    bleData.pick(bluetooth.device('THEIRS'));
    adoptBikeController(host);
    await vi.advanceTimersByTimeAsync(2500);
    press('start');
    await vi.advanceTimersByTimeAsync(100);
    expect(sent().map((w) => [w.device, w.hex])).toEqual([
      ['THEIRS', 'A5 5A 00 05 01 32 02 91 4D'],
    ]);
  });
});
