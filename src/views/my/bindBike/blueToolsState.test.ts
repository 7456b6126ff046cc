/*
 * Drives BlueToolsState against a simulated Bluetooth adapter on a fake clock, so a whole search
 * passes without real waiting. Each test builds its own adapter and state, opens the tool, moves
 * the clock forward and then compares the state's fields with what the adapter recorded. The
 * asynchronous clock calls matter: they also let promises settle between timers, which the
 * permission check and the connections depend on. The tests close the tool themselves, since its
 * poll would otherwise keep running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SandboxBle } from '../../../platform/ble/sandbox';
import { consoleSink } from '../../../platform/console';
import { toasts } from '../../../platform/ui/toast';
import type { PermissionStatus } from '../../../platform/map';
import { BlueToolsState, type BluetoothPermission, startFrame } from './blueToolsState';

/**
 * Answers granted at once, for the tests that are not about permission; the tool then goes
 * straight to its search.
 */
const granted: BluetoothPermission = {
  status: async () => 'granted',
  request: async () => 'granted',
};

/**
 * Two bike controllers with another gadget between them, so a test can show that the middle one is
 * passed over. The order counts: the expected characteristics below rely on Z1 being handled
 * before Z2.
 */
const two = [
  { id: 'Z1', name: 'zeko-1' },
  { id: 'M', name: 'Mi Band' },
  { id: 'Z2', name: 'zeko-2' },
];

beforeEach(() => {
  // Must come before the tool is opened, so that its poll and countdown intervals are created on
  // the fake clock.
  vi.useFakeTimers();
  consoleSink.setEcho(false);
});

afterEach(() => {
  vi.useRealTimers();
  // The toast object is shared by the tests; without restoring it, calls recorded in one test
  // could be counted in the next.
  vi.restoreAllMocks();
});

describe('the Bluetooth tool', () => {
  // Each row gives the answer of the status check, the answer of the request, and the number of
  // scans expected. The last row pairs a granted status with a request that would be denied, so it
  // passes only if the request is not consulted.
  it.each<[string, PermissionStatus[], number]>([
    ['refused at once and on request', ['denied', 'denied'], 0],
    ['refused for good', ['permanentlyDenied', 'permanentlyDenied'], 0],
    ['granted on request', ['denied', 'granted'], 1],
    ['granted before', ['granted', 'denied'], 1],
  ])('permission %s', async (_name, [status, request], scans) => {
    const bluetooth = new SandboxBle([]);
    const asked = vi.fn(async () => request!);
    const tools = new BlueToolsState(bluetooth, { status: async () => status!, request: asked });
    const shown = vi.spyOn(toasts, 'show');
    tools.open();
    // Twenty seconds outlast the 15 s search, so the granted rows have reached countdown 0 and
    // stopped scanning by the time they are checked.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked).toHaveBeenCalledTimes(status === 'granted' ? 0 : 1);
    expect(bluetooth.scans).toBe(scans);
    expect(shown.mock.calls.map((call) => call[0])).toEqual(scans === 0 ? ['请开启蓝牙权限'] : []);
    // refused: the heading stays, without spinner, at 15
    expect([tools.countdown, tools.scanning]).toEqual(scans === 0 ? [15, false] : [0, false]);
    tools.close();
  });

  it('counts down by the second and stops the scan at 0', async () => {
    const bluetooth = new SandboxBle([]);
    const tools = new BlueToolsState(bluetooth, granted);
    tools.open();
    // Fourteen ticks take the countdown from 15 to 1 with the scan still running; the next second
    // is the one that ends both.
    await vi.advanceTimersByTimeAsync(14_000);
    expect([tools.countdown, tools.scanning, bluetooth.isScanning]).toEqual([1, true, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([tools.countdown, tools.scanning, bluetooth.isScanning]).toEqual([0, false, false]);
    tools.searchAgain();
    // No clock step is needed before this check, because searchAgain resets the countdown and
    // starts the scan synchronously.
    expect([tools.countdown, tools.scanning, bluetooth.scans]).toEqual([15, true, 2]);
    tools.close();
  });

  it('connects every controller heard and collects their characteristics again per delivery', async () => {
    const bluetooth = new SandboxBle(two);
    const tools = new BlueToolsState(bluetooth, granted);
    tools.open();
    await vi.advanceTimersByTimeAsync(2000);
    expect(bluetooth.connectionOf('Z1')).toBe('connected');
    expect(bluetooth.connectionOf('M')).toBe('disconnected');
    expect(bluetooth.connectionOf('Z2')).toBe('connected');
    // each connection discovers the device selected when it is up: Z1 after the first two
    // deliveries; the third selects Z1, then Z2, so Z1's connection finds Z2 not yet connected
    // (nothing collected) and Z2's own adds its characteristics; repeats are kept
    const ids = tools.characteristics.map((c) => `${c.deviceId} ${c.uuid.slice(4, 8)}`);
    // The slice keeps only the characters that tell the characteristics apart, so an id beginning
    // 00002a19 is compared as 2a19. The order and the repeats are part of the expectation.
    expect(ids).toEqual([
      ...['Z1 2a19', 'Z1 ffe1', 'Z1 2a19', 'Z1 ffe1'],
      ...['Z2 2a19', 'Z2 ffe1'],
    ]);
    expect(bluetooth.notifying('Z1')).toBe(true);
    tools.close();
  });

  // The two failures stop at different points: a failed connect returns before any discovery, a
  // failed discovery yields no services to go through. Either way the list stays empty.
  it.each(['connect', 'discover'] as const)(
    'collects nothing from a device whose %s fails, and tells the rider nothing',
    async (failure) => {
      const bluetooth = new SandboxBle([{ id: 'Z1', name: 'zeko-1' }]);
      // Set before the tool opens, because the search connects as soon as it hears the device.
      bluetooth.fail('Z1', failure);
      const shown = vi.spyOn(toasts, 'show');
      const tools = new BlueToolsState(bluetooth, granted);
      tools.open();
      await vi.advanceTimersByTimeAsync(3000);
      expect(tools.characteristics).toEqual([]);
      expect(shown).not.toHaveBeenCalled();
      tools.close();
    },
  );

  it("writes a test frame only after a tap, once, to that device's battery characteristic", async () => {
    const bluetooth = new SandboxBle(two);
    const picked: string[] = [];
    const tools = new BlueToolsState(bluetooth, granted, {
      pick: (device) => picked.push(device.remoteId),
    });
    tools.open();
    await vi.advanceTimersByTimeAsync(2000);
    // Both controllers are already connected and their characteristics collected, yet nothing may
    // be written: without a tapped device the test returns at once.
    tools.test(startFrame);
    await vi.advanceTimersByTimeAsync(100);
    expect(bluetooth.writes).toEqual([]);
    // Z2 is tapped because Z1's characteristics come first in the collected list; a write that
    // ignored the device id would land on Z1. The write directly after the tap finds its target
    // among the characteristics the search had already collected.
    tools.tap(bluetooth.device('Z2'), { connect: true });
    tools.test(startFrame);
    // Leaves time for the read-back, which pauses 500 ms before each service, and so also shows
    // that it adds no second write.
    await vi.advanceTimersByTimeAsync(3000);
    expect(bluetooth.writes).toEqual([
      {
        device: 'Z2',
        service: '0000180f-0000-1000-8000-00805f9b34fb',
        characteristic: '00002a19-0000-1000-8000-00805f9b34fb',
        descriptor: null,
        hex: 'A5 5A 00 05 01 32 03 50 4D',
      },
    ]);
    // the home tab's link learns the rider's pick; the search's own connections are no pick
    expect(picked).toEqual(['Z2']);
    tools.close();
  });

  it('ends its countdown, scan, subscriptions and polling when the page closes', async () => {
    const bluetooth = new SandboxBle(two);
    const polled = vi.spyOn(bluetooth, 'connectedDevices');
    const tools = new BlueToolsState(bluetooth, granted);
    const redraws = vi.fn();
    tools.subscribe(redraws);
    tools.open();
    // Stops in the middle of the search, before the first countdown tick at 1000 ms and the first
    // poll at 2000 ms. The values noted below therefore hold a countdown of 15 and no polls.
    await vi.advanceTimersByTimeAsync(350);
    tools.close();
    expect(bluetooth.isScanning).toBe(false);
    const seen = {
      countdown: tools.countdown,
      results: tools.scanResults.length,
      characteristics: tools.characteristics.length,
      polls: polled.mock.calls.length,
    };
    // Forgets the redraws made while the tool was open, so the final check counts only those after
    // closing.
    redraws.mockClear();
    // a new scan by someone else delivers to its own listeners only
    void bluetooth.startScan({ timeoutMs: 10_000 });
    // Long enough for a full countdown and several polls, so any timer left running would change
    // the noted values.
    await vi.advanceTimersByTimeAsync(20_000);
    expect({
      countdown: tools.countdown,
      results: tools.scanResults.length,
      characteristics: tools.characteristics.length,
      polls: polled.mock.calls.length,
    }).toEqual(seen);
    expect(redraws).not.toHaveBeenCalled();
  });
});
