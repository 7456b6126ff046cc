/*
 * Runs WebBle against a mocked plugin and a fake clock, so a scan ends by advancing time and a
 * result arrives when the test calls the captured callback. The hoisted `plugin` object carries
 * what mocks and tests share: the platform switch and the callback of the last scan. The switch
 * has to be set before a central is built, since the constructor reads it once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved to the top of the module, so the state their factories refer to is
 * hoisted with them.
 */
const plugin = vi.hoisted(() => ({
  scanCallback: null as null | ((result: unknown) => void),
  native: false,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => plugin.native } }));

vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: {
    initialize: vi.fn(async () => {}),
    isEnabled: vi.fn(async () => true),
    startEnabledNotifications: vi.fn(async () => {}),
    requestLEScan: vi.fn(async (_options: unknown, callback: (result: unknown) => void) => {
      plugin.scanCallback = callback;
    }),
    stopLEScan: vi.fn(async () => {}),
    requestDevice: vi.fn(async () => ({ deviceId: 'picked', name: 'zeko-9' })),
    getConnectedDevices: vi.fn(async () => [{ deviceId: 'c1', name: 'zeko-1' }]),
    getMtu: vi.fn(async () => 185),
    connect: vi.fn(async () => {}),
  },
  dataViewToNumbers: (view: DataView) => Array.from(new Uint8Array(view.buffer)),
  numbersToDataView: (values: number[]) => new DataView(Uint8Array.from(values).buffer),
}));

const { BleClient } = await import('@capacitor-community/bluetooth-le');
const { WebBle } = await import('./web');

beforeEach(() => {
  vi.useFakeTimers();
  plugin.native = true;
});

afterEach(() => {
  vi.useRealTimers();
  // Forgets the recorded calls but keeps the mock implementations; otherwise an earlier test's
  // scan would trip `not.toHaveBeenCalled` below.
  vi.clearAllMocks();
});

describe('the phone central', () => {
  it('delivers the whole list on every result, a repeat updated in place, and ends with the scan', async () => {
    const central = new WebBle();
    const lists: string[][] = [];
    let ended = false;
    void central.startScan({ timeoutMs: 10_000 });
    // startScan is not awaited, yet it made its stream the running one before its first await, so
    // this listener joins that scan.
    central.scanResults.listen(
      (results) => lists.push(results.map((r) => `${r.device.remoteId} ${r.rssi}`)),
      { onDone: () => (ended = true) },
    );
    // Lets the plugin's start settle; only then has requestLEScan handed over its callback.
    await vi.advanceTimersByTimeAsync(1);
    plugin.scanCallback!({ device: { deviceId: 'a', name: 'zeko-1' }, rssi: -60 });
    plugin.scanCallback!({ device: { deviceId: 'b' }, localName: 'other', rssi: -70 });
    plugin.scanCallback!({ device: { deviceId: 'a', name: 'zeko-1' }, rssi: -55 });
    expect(lists).toEqual([['a -60'], ['a -60', 'b -70'], ['a -55', 'b -70']]);
    // With the 1 ms above the clock reaches 10,001 ms, just past the time-out of 10,000.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ended).toBe(true);
    expect(BleClient.stopLEScan).toHaveBeenCalled();
  });

  it("without a passive scan, the browser's chooser adds the picked device to the running search", async () => {
    plugin.native = false;
    const central = new WebBle();
    expect(central.canScanPassively).toBe(false);
    const lists: string[][] = [];
    // Here startScan opens the result list and its timer but asks nothing of the plugin.
    void central.startScan({ timeoutMs: 15_000 });
    central.scanResults.listen((results) => lists.push(results.map((r) => r.device.platformName)));
    await vi.advanceTimersByTimeAsync(1);
    expect(BleClient.requestLEScan).not.toHaveBeenCalled();
    const picked = await central.chooseDevice();
    expect(picked?.remoteId).toBe('picked');
    expect(lists).toEqual([['zeko-9']]);
  });

  it('takes the connected devices as connected, with their MTU', async () => {
    const central = new WebBle();
    const [device] = await central.connectedDevices();
    const states: string[] = [];
    device!.connectionState.listen((state) => states.push(state));
    const mtus: number[] = [];
    device!.mtu.listen((mtu) => mtus.push(mtu));
    await vi.advanceTimersByTimeAsync(1);
    expect([device!.platformName, states, mtus]).toEqual(['zeko-1', ['connected'], [185]]);
    // the same device object on every later answer
    expect((await central.connectedDevices())[0]).toBe(device);
  });
});
