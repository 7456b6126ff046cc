// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SandboxBle } from '../../../platform/ble/sandbox';
import { consoleSink } from '../../../platform/console';
import { DeviceScreen, shortUuid } from './DeviceScreen';

beforeEach(() => {
  // The fake clock must be in place before a page is rendered, or the simulated device's delays
  // and the signal loop would run in real time.
  vi.useFakeTimers();
  consoleSink.setEcho(false);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock that holds the page's timers is still installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * Moving the clock inside `act` lets React apply the state changes the timers cause before the
 * next assertion reads the page.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the device inspector', () => {
  // The third id is not on the Bluetooth base, yet the same digits are taken: `6e400001` gives
  // 0x0001.
  it.each([
    ['0000180f-0000-1000-8000-00805f9b34fb', '0x180F'],
    ['00002a19-0000-1000-8000-00805f9b34fb', '0x2A19'],
    ['6e400001-b5a3-f393-e0a9-e50e24dcca9e', '0x0001'],
  ])('names %s %s', (uuid, short) => {
    expect(shortUuid(uuid)).toBe(short);
  });

  it('keeps one signal loop per connection, however often it redraws', async () => {
    const bluetooth = new SandboxBle([{ id: 'Z', name: 'zeko-1', connected: true, rssi: -50 }]);
    const device = bluetooth.device('Z');
    const reads = vi.spyOn(device, 'readRssi');
    render(<DeviceScreen device={device} />);
    await wait(10);
    expect(screen.getByTestId('device-rssi').textContent).toBe('-50dBm');
    // each MTU report and discovery redraws the connection row's page
    for (let i = 0; i < 5; i++) {
      void device.requestMtu(100 + i);
      void device.discoverServices();
      await wait(300);
    }
    // 1.5 s of readings at one a second: the first at once, then one each second
    expect(reads.mock.calls.length).toBeLessThanOrEqual(3);

    // Forgets the earlier readings, so the next check counts only those made after the disconnect.
    reads.mockClear();
    void device.disconnect();
    await wait(3000);
    expect(reads).not.toHaveBeenCalled();
    expect(screen.getByTestId('device-rssi').textContent).toBe('');
    void device.connect();
    // connected after 150 ms; each reading takes 10 ms, the next one starts a second later
    await wait(150 + 2 * 1010 + 5);
    // Readings start at about 150, 1160 and 2170 ms, all inside the 2175 ms waited.
    expect(reads.mock.calls.length).toBe(3);
  });

  it('shows other states than connected and disconnected as a disabled button', async () => {
    const bluetooth = new SandboxBle([{ id: 'Z', name: 'zeko-1' }]);
    const device = bluetooth.device('Z');
    render(<DeviceScreen device={device} />);
    // One millisecond is enough for the stream to replace the page's initial `connecting` with the
    // real state.
    await wait(1);
    const button = screen.getByTestId('device-connect-button') as HTMLButtonElement;
    expect([button.textContent, button.disabled]).toEqual(['CONNECT', false]);
    void device.connect();
    await wait(1);
    expect([button.textContent, button.disabled]).toEqual(['CONNECTING', true]);
    expect(screen.getByTestId('device-connection').textContent).toContain('Device is connecting.');
  });
});
