/*
 * Drives the home screen's Bluetooth link against simulated controllers on a fake clock. The pure
 * helpers for frame texts and reply codes come first, then the path from a connected device
 * through discovery and challenge to notifications, and last the scan. Each test gets its own
 * `SandboxBle` and `BleData` from `setUp`, while the console, toasts and media are shared objects
 * and are cleared, measured from a starting count or mocked. The exact millisecond steps matter,
 * since many assertions sit just before or after a delay ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SandboxBle, type SimDeviceSeed, tipOverReport } from '../../platform/ble/sandbox';
import { consoleSink } from '../../platform/console';
import { media } from '../../platform/media';
import { toasts } from '../../platform/ui/toast';
import { BleData, notificationText, replyCode } from './BleData';
import { type HomeBluetoothHost, blueStartScan, connectedDevice } from './homeBluetooth';

const secret = 'TESTSECRET1';
const controller = 'D4:36:39:8A:01:01';
const challengeHex = 'A5 5A 00 05 01 36 01 A3 6C';
/**
 * Indexes 7 to 10 hold 0x12, 0x34, 0x56 and 0x78, which are 18, 52, 86 and 120 in the digest text
 * below.
 */
const answer = [0x5a, 0xa5, 0x00, 0x09, 0x01, 0x36, 0x01, 0x12, 0x34, 0x56, 0x78, 0x00, 0x00];

/** the current bike's commanded battery; its controller advertises it after the brand word */
const serial = 'BT2405008841';
const ours = `zeko-${serial}`;

/**
 * `BleData` reads the serial through a callback on `current`, so a test can switch bikes by
 * changing that object without building a new link.
 */
function setUp(seeds: SimDeviceSeed[], current: { serial: string | null } = { serial }) {
  const bluetooth = new SandboxBle(seeds);
  const bleData = new BleData(secret, () => current.serial);
  const host: HomeBluetoothHost = { bleData, bluetooth, scanResults: [] };
  return { bluetooth, host, current };
}

const lines = () => consoleSink.lines();

beforeEach(() => {
  vi.useFakeTimers();
  consoleSink.setEcho(false);
  consoleSink.clear();
});

// The spies on `media` sit on a shared object and would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('frame texts', () => {
  it('writes each byte as 0x and two lower-case digits, comma-joined', () => {
    expect(notificationText([0xa5, 0x0a, 0x00, 0xff])).toBe('0xa5,0x0a,0x00,0xff');
    expect(notificationText([])).toBe('');
  });

  // Positions are fixed, not counted from the marker: with two zeros in front, indexes 7 to 10
  // hold 0x36, 0x01, 0x12 and 0x34, so another code results. Index 10 must exist, which makes 11
  // bytes the shortest value with a code and 10 bytes give null.
  it.each([
    // MD5 of "TESTSECRET1" + "18" + "52" + "86" + "120", digits 9 to 24
    ['an answer of 13 bytes', answer, '59ED8098204DFD8F'],
    [
      'bytes 7 to 10 of the value itself, wherever the marker is',
      [0, 0, ...answer],
      '9ECC1C467BC02ECE',
    ],
    ['exactly 11 bytes', answer.slice(0, 11), '59ED8098204DFD8F'],
    ['10 bytes', answer.slice(0, 10), null],
  ])('reply code of %s', async (_name, value, code) => {
    const bytes = await replyCode(value, secret);
    // `bytes &&` lets the null of a too short value through to the comparison. Sixteen hex digits
    // mean a code of eight bytes.
    expect(bytes && bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('')).toBe(
      code,
    );
  });
});

describe('the link to a controller already connected', () => {
  it('writes the challenge 2 s after the characteristic was found, then listens', async () => {
    const { bluetooth, host } = setUp([{ id: controller, name: ours, connected: true }]);
    connectedDevice(host);
    // the phone's answer takes 20 ms, the discovery 200 ms
    await vi.advanceTimersByTimeAsync(220);
    expect(host.bleData.bleDataModel.characteristic?.uuid).toBe(
      '00002a19-0000-1000-8000-00805f9b34fb',
    );
    expect(lines()).toContain('匹配到正确的特征值');
    // One millisecond short of the 2 s pause: nothing may be written yet.
    await vi.advanceTimersByTimeAsync(1999);
    expect(bluetooth.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bluetooth.writes.map((write) => write.hex)).toEqual([challengeHex]);
    expect(lines()).toContain(challengeHex);
    await vi.advanceTimersByTimeAsync(100);
    expect(bluetooth.notifying(controller)).toBe(true);
    // the current value (empty) first, then the controller's answer
    expect(lines()).toContain('我是蓝牙返回数据 - 空！！');
    expect(lines().some((line) => line.startsWith('我是蓝牙返回数据 - 0x5a,0xa5,0x00,0x09'))).toBe(
      true,
    );
    expect(lines()).toContain('蓝牙应答码已算出');
    // neither the shared text nor the code derived from it reaches the console
    const code = (await replyCode(answer, secret))!
      .map((b) => b.toString(16).padStart(2, '0'))
      .join('');
    // Both sides are lower-cased, so the check does not hinge on the letter case of a printed
    // code.
    expect(lines().join('\n').toLowerCase()).not.toContain(code);
    expect(lines().join('\n')).not.toContain(secret);
    // Working out the reply code sends nothing; the challenge is still the only write.
    expect(bluetooth.writes).toHaveLength(1);
  });

  it("links only to the current bike's controller; strangers' controllers nearby get nothing", async () => {
    // A has the brand word without the serial and E the serial without the brand word, so neither
    // is linked. C and D carry both, and D shows that extra text after the serial does not matter.
    const { bluetooth, host } = setUp([
      { id: 'A', name: 'zeko-8801', connected: true },
      { id: 'B', name: 'other', connected: true },
      { id: 'C', name: ours, connected: true },
      { id: 'D', name: `zeko ${serial}-2`, connected: true },
      { id: 'E', name: serial, connected: true },
    ]);
    const discoveries = ['A', 'B', 'C', 'D', 'E'].map((id) =>
      vi.spyOn(bluetooth.device(id), 'discoverServices'),
    );
    connectedDevice(host);
    await vi.advanceTimersByTimeAsync(2500);
    expect(discoveries.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 1, 1, 0]);
    // C and D both match; D is handled last and replaces C as the held device. That is why both
    // delayed challenges go to D.
    expect(host.bleData.bleDataModel.device?.remoteId).toBe('D');
    // each found characteristic sent its own challenge, both to the one held when it fired
    expect(bluetooth.writes.map((write) => write.device)).toEqual(['D', 'D']);
  });

  it.each([
    ['no current bike', null, null, null],
    ['a bike whose controller is not connected', 'BT-OTHER', null, null],
    ['a stranger the rider picked in the bind tool', null, 'A', 'A'],
  ])('with %s the link takes %s', async (_case, current, picked, taken) => {
    const { bluetooth, host } = setUp([{ id: 'A', name: 'zeko-8801', connected: true }], {
      serial: current,
    });
    // The pick has to come before the link is asked for. It lets a controller through that no
    // current serial would match.
    if (picked) host.bleData.pick(bluetooth.device(picked));
    connectedDevice(host);
    await vi.advanceTimersByTimeAsync(2500);
    expect(host.bleData.bleDataModel.device?.remoteId ?? null).toBe(taken);
    expect(bluetooth.writes.map((write) => write.device)).toEqual(taken ? [taken] : []);
  });

  it("adopts nothing more while the bike's controller is held; another bike's is replaced", async () => {
    const { bluetooth, host, current } = setUp([
      { id: 'A', name: ours, connected: true },
      { id: 'B', name: 'zeko-BT9', connected: true },
    ]);
    // two asks before the phone answered (two loads of the bike's detail): one link
    const discover = vi.spyOn(bluetooth.device('A'), 'discoverServices');
    // Both calls fall before the phone's answer at 20 ms, when no device is held yet, so only one
    // of them may lead to a discovery.
    connectedDevice(host);
    connectedDevice(host);
    await vi.advanceTimersByTimeAsync(2500);
    expect(discover).toHaveBeenCalledTimes(1);
    expect(bluetooth.writes.map((write) => write.device)).toEqual(['A']);
    const asked = vi.spyOn(bluetooth, 'connectedDevices');
    connectedDevice(host);
    // With a matching controller held, the phone is not even asked for its connected devices.
    expect(asked).not.toHaveBeenCalled();
    // the rider chose another bike
    current.serial = 'BT9';
    // A's name does not carry the new serial, so holding it no longer ends the search, and
    // `zeko-BT9` is taken instead.
    connectedDevice(host);
    await vi.advanceTimersByTimeAsync(2500);
    expect(host.bleData.bleDataModel.device?.remoteId).toBe('B');
  });

  it('stays without a link when discovery fails or the query is refused', async () => {
    const { bluetooth, host } = setUp([{ id: 'A', name: ours, connected: true }]);
    bluetooth.fail('A', 'discover');
    connectedDevice(host);
    await vi.advanceTimersByTimeAsync(3000);
    // The device is held before discovery has succeeded. Without a characteristic there is nothing
    // to send the challenge to, so no write follows.
    expect(host.bleData.bleDataModel.device?.remoteId).toBe('A');
    expect(host.bleData.bleDataModel.characteristic).toBeNull();
    expect(bluetooth.writes).toEqual([]);

    const refused = setUp([{ id: 'A', name: ours, connected: true }]);
    refused.bluetooth.setRefusing(true);
    connectedDevice(refused.host);
    await vi.advanceTimersByTimeAsync(3000);
    expect(refused.host.bleData.bleDataModel.device).toBeNull();
  });
});

describe('notifications', () => {
  // Brings a controller to the point where its notifications are heard. The challenge goes out at
  // about 2220 ms (20 + 200 + 2000); the rest of the 2500 ms covers the start of listening.
  async function listening() {
    const setup = setUp([{ id: controller, name: ours, connected: true }]);
    connectedDevice(setup.host);
    await vi.advanceTimersByTimeAsync(2500);
    return setup;
  }

  it('raises the alarm for the exact tip-over report only, every time', async () => {
    const { bluetooth } = await listening();
    const play = vi.spyOn(media, 'playAsset').mockResolvedValue();
    const vibrate = vi.spyOn(media, 'vibrate').mockReturnValue(true);
    // The toast list is shared and not emptied between tests, so only items after this index
    // belong to this one.
    const before = toasts.items.length;
    // One extra byte behind the report, then one in front: neither counts, as the whole value must
    // match.
    bluetooth.notify(controller, [...tipOverReport, 0x00]);
    bluetooth.notify(controller, [0x01, ...tipOverReport]);
    await vi.advanceTimersByTimeAsync(1);
    expect(play).not.toHaveBeenCalled();
    bluetooth.tipOver(controller);
    bluetooth.tipOver(controller);
    await vi.advanceTimersByTimeAsync(1);
    expect(play.mock.calls).toEqual([['audio/4950.mp3'], ['audio/4950.mp3']]);
    expect(vibrate.mock.calls).toEqual([[[500, 4000, 500, 4000]], [[500, 4000, 500, 4000]]]);
    expect(toasts.items.slice(before).map((item) => item.text)).toEqual(['车辆倾倒', '车辆倾倒']);
    // The toasts went up about 1 ms earlier, so this stands just short of their 10 s; the 20 ms
    // step further down passes it.
    await vi.advanceTimersByTimeAsync(9_990);
    expect(
      toasts.items.filter((item) => item.text === '车辆倾倒' && item.phase === 'showing'),
    ).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(20);
    expect(
      toasts.items.filter((item) => item.text === '车辆倾倒' && item.phase === 'showing'),
    ).toHaveLength(0);
  });

  it('tests the marker and the report on every value independently', async () => {
    const { bluetooth } = await listening();
    consoleSink.clear();
    // The first value has its marker one byte in and is long enough for a code. The second has the
    // marker but only 8 bytes, so a single code line is expected.
    bluetooth.notify(controller, [0xff, ...answer]);
    bluetooth.notify(controller, [0x5a, 0xa5, 0x00, 0x09, 0x01, 0x36, 0x01, 0x02]);
    // the code is worked out once the digest's code is in
    await vi.advanceTimersByTimeAsync(0);
    expect(lines().filter((line) => line === '蓝牙应答码已算出')).toHaveLength(1);
  });
});

describe('the home scan', () => {
  it("adopts the bike's controller from a delivery without linking, and ends after 10 s", async () => {
    const { bluetooth, host } = setUp([
      { id: 'X', name: 'Mi Band' },
      { id: 'Z0', name: 'zeko-8801' },
      { id: 'Z1', name: ours },
      { id: 'N', name: '' },
    ]);
    const discover = vi.spyOn(bluetooth.device('Z1'), 'discoverServices');
    const stop = vi.spyOn(bluetooth, 'stopScan');
    blueStartScan(host);
    await vi.advanceTimersByTimeAsync(300);
    // After 300 ms only X has been delivered, and its name does not match, so no device is
    // adopted.
    expect(host.scanResults.map((result) => result.device.remoteId)).toEqual(['X']);
    expect(host.bleData.bleDataModel.device).toBeNull();
    await vi.advanceTimersByTimeAsync(900);
    expect(host.scanResults).toHaveLength(4);
    expect(host.bleData.bleDataModel.device?.remoteId).toBe('Z1');
    // A scan only records the controller; discovery, and with it the challenge, is left to
    // `connectedDevice`.
    expect(discover).not.toHaveBeenCalled();
    expect(bluetooth.isScanning).toBe(true);
    // 1200 ms have passed already, so this step lands exactly on the 10 s end of the scan.
    await vi.advanceTimersByTimeAsync(10_000 - 1200);
    expect(bluetooth.isScanning).toBe(false);
    expect(stop).toHaveBeenCalled();
  });
});
