// The sandbox's radio: a browser has no radio of its own to test against, so the scan finds the
// simulated devices of simDevice.ts, which a test sets up, drives and reads through this central.
import { BleBroadcast, type BleStream } from './stream';
import {
  type AdapterState,
  type BleCentral,
  type BleDevice,
  type ConnectionState,
  type ScanResult,
} from './types';
import {
  defaultSimDevices,
  later,
  SimDevice,
  tipOverReport,
  type RecordedWrite,
  type SimDeviceSeed,
  type SimFailure,
} from './simDevice';

export {
  batteryLevel,
  batteryService,
  defaultSimDevices,
  SimDevice,
  tipOverReport,
  type RecordedWrite,
  type SimDeviceSeed,
  type SimFailure,
} from './simDevice';

interface RunningScan {
  results: BleBroadcast<readonly ScanResult[]>;
  timers: ReturnType<typeof setTimeout>[];
  found: ScanResult[];
}

export class SandboxBle implements BleCentral {
  readonly adapterState = new BleBroadcast<AdapterState>('adapter', { value: 'on' });
  readonly canScanPassively = true;
  /** every write of the app to a device, oldest first */
  readonly writes: RecordedWrite[] = [];
  /** how many scans the app started */
  scans = 0;
  private devices: SimDevice[] = [];
  private running: RunningScan | null = null;
  private next = new BleBroadcast<readonly ScanResult[]>('scan results');
  private refuseScans = false;

  readonly scanResults: BleStream<readonly ScanResult[]> = {
    listen: (onData, options) => {
      const running = this.running;
      return (running && !running.results.isClosed ? running.results : this.next).listen(
        onData,
        options,
      );
    },
  };

  constructor(seeds: SimDeviceSeed[] = defaultSimDevices) {
    this.setDevices(seeds);
  }

  async startScan(options: { timeoutMs: number }): Promise<void> {
    // the previous scan ends first, so its listeners' stop calls cannot reach the new one
    this.endScan();
    if (this.refuseScans || this.adapterState.latest !== 'on') {
      throw new Error('ble: the phone refused the scan');
    }
    this.scans += 1;
    const scan: RunningScan = { results: this.next, timers: [], found: [] };
    this.next = new BleBroadcast('scan results');
    this.running = scan;
    const advertising = this.devices.filter((device) => device.state !== 'connected');
    advertising.forEach((device, at) => {
      scan.timers.push(
        setTimeout(
          () => {
            scan.found = [...scan.found, { device, rssi: device.rssi }];
            scan.results.add(scan.found);
          },
          300 * (at + 1),
        ),
      );
    });
    scan.timers.push(setTimeout(() => this.endScan(), options.timeoutMs));
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  async chooseDevice(): Promise<BleDevice | null> {
    return null;
  }

  async connectedDevices(): Promise<readonly BleDevice[]> {
    if (this.refuseScans) throw new Error('ble: the phone refused the query');
    await later(20);
    return this.devices.filter((device) => device.state === 'connected');
  }

  private endScan(): void {
    const scan = this.running;
    if (!scan) return;
    this.running = null;
    for (const timer of scan.timers) clearTimeout(timer);
    scan.results.close();
  }

  // the test's side (`window.__sandbox.ble`)

  /** replaces the devices nearby */
  setDevices(seeds: SimDeviceSeed[]): void {
    this.devices = seeds.map((seed) => new SimDevice(seed, this.writes));
  }

  device(id: string): SimDevice {
    const found = this.devices.find((device) => device.remoteId === id);
    if (!found) throw new Error(`ble: no device ${id} nearby`);
    return found;
  }

  get isScanning(): boolean {
    return this.running !== null;
  }

  /** a notification of the battery characteristic; false when notifications are off */
  notify(id: string, bytes: number[]): boolean {
    return this.device(id).battery.notify(bytes);
  }

  tipOver(id: string): boolean {
    return this.notify(id, tipOverReport);
  }

  setChallengeBytes(id: string, bytes: number[]): void {
    this.device(id).challengeBytes = bytes;
  }

  /** the next `times` operations of that kind on the device fail */
  fail(id: string, kind: SimFailure, times = 1): void {
    this.device(id).fail(kind, times);
  }

  setRssi(id: string, rssi: number): void {
    this.device(id).rssi = rssi;
  }

  connectionOf(id: string): ConnectionState {
    return this.device(id).state;
  }

  notifying(id: string): boolean {
    return this.device(id).battery.isNotifying;
  }

  dropConnection(id: string): void {
    this.device(id).drop();
  }

  /** the phone refuses scans and the connected-devices query */
  setRefusing(refusing: boolean): void {
    this.refuseScans = refusing;
  }

  setAdapter(state: AdapterState): void {
    this.adapterState.add(state);
  }
}
