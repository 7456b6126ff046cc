// A device's signal strength, read once a second while it is connected. One loop per
// connection: it starts when the device is (taken as) connected and ends for good when it is not;
// the screen part that shows it starts the next loop once the device is connected again.
import { useEffect, useState } from 'react';
import type { BleDevice, BleSubscription } from '../../../platform/ble';

export const rssiIntervalMs = 1000;

/** delivers readings until the device leaves the connected state or `cancel` is called */
export function rssiStream(
  device: BleDevice,
  onReading: (rssi: number) => void,
  onDone: () => void = () => {},
): BleSubscription {
  let connected = true;
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const end = () => {
    if (ended) return;
    ended = true;
    if (timer !== null) clearTimeout(timer);
    state.cancel();
    onDone();
  };
  const state = device.connectionState.listen((value) => {
    connected = value === 'connected';
    if (!connected) end();
  });
  const step = async () => {
    timer = null;
    if (ended || !connected) return end();
    let rssi: number;
    try {
      rssi = await device.readRssi();
    } catch {
      // a phone that cannot tell (a browser) gives no readings at all
      return end();
    }
    if (ended) return;
    onReading(rssi);
    timer = setTimeout(() => void step(), rssiIntervalMs);
  };
  void step();
  return { cancel: end };
}

/** the latest reading while the device is connected, null before the first; one loop at a time */
export function useRssi(device: BleDevice): number | null {
  const [reading, setReading] = useState<number | null>(null);
  useEffect(() => {
    let loop: BleSubscription | null = null;
    const follow = device.connectionState.listen((state) => {
      if (state === 'connected') {
        loop ??= rssiStream(device, setReading, () => {
          loop = null;
        });
      } else {
        setReading(null);
      }
    });
    return () => {
      follow.cancel();
      loop?.cancel();
    };
  }, [device]);
  return reading;
}
