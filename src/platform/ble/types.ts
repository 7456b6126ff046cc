// The Bluetooth Low Energy central: the adapter, scans, the phone's connected devices and, per
// device, its connection, services, characteristics and descriptors. Identifiers are the
// lower-case 128-bit texts ("0000180f-0000-1000-8000-00805f9b34fb").
import type { BleStream } from './stream';

export type { BleStream, BleSubscription } from './stream';

export type AdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'on' | 'off';

export type ConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

export interface BleDescriptor {
  readonly uuid: string;
  /** the last value read or written; empty before the first */
  readonly lastValue: readonly number[];
  /** the last value first, then each value read or written */
  readonly onValueReceived: BleStream<readonly number[]>;
  read(): Promise<readonly number[]>;
  write(bytes: readonly number[]): Promise<void>;
}

export interface BleCharacteristic {
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly deviceId: string;
  readonly descriptors: readonly BleDescriptor[];
  readonly isNotifying: boolean;
  /** the last value read or notified; empty before the first */
  readonly lastValue: readonly number[];
  /** the last value first, then each value read or notified */
  readonly onValueReceived: BleStream<readonly number[]>;
  read(): Promise<readonly number[]>;
  /** with response unless `withoutResponse` */
  write(bytes: readonly number[], options?: { withoutResponse?: boolean }): Promise<void>;
  /** switches notifications; settles once the device confirmed */
  setNotifyValue(on: boolean): Promise<void>;
}

export interface BleService {
  readonly uuid: string;
  readonly deviceId: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleDevice {
  /** the device's identifier */
  readonly remoteId: string;
  /** the advertised name; "" without one */
  readonly platformName: string;
  /** the current state first, then each change */
  readonly connectionState: BleStream<ConnectionState>;
  /** the services of the last discovery (empty at first), then each discovery's */
  readonly servicesStream: BleStream<readonly BleService[]>;
  /** whether a discovery runs (false at first), then each change */
  readonly isDiscoveringServices: BleStream<boolean>;
  /** the MTU (0 until the device reports one), then each change */
  readonly mtu: BleStream<number>;
  /** without a time-out: settles once connected, rejects when the connection fails */
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  discoverServices(): Promise<readonly BleService[]>;
  /** the MTU the device granted; the stream follows once it reports it */
  requestMtu(bytes: number): Promise<number>;
  /** the signal strength in dBm; rejects where the phone cannot tell (a browser) */
  readRssi(): Promise<number>;
}

export interface ScanResult {
  readonly device: BleDevice;
  readonly rssi: number;
}

export interface BleCentral {
  /** the adapter's current state first, then each change */
  readonly adapterState: BleStream<AdapterState>;
  /**
   * The results of the running scan: the whole list so far on every change, ending when that
   * scan ends. A listener that comes between scans follows the next one.
   */
  readonly scanResults: BleStream<readonly ScanResult[]>;
  /** false where nothing can scan without the rider picking a device (a plain browser) */
  readonly canScanPassively: boolean;
  /** starts a scan that stops after `timeoutMs`; rejects when the phone refuses to scan */
  startScan(options: { timeoutMs: number }): Promise<void>;
  stopScan(): Promise<void>;
  /**
   * The browser's own chooser, for a tap where no passive scan is offered: the device picked
   * joins the running scan's results. Null when the rider picked none.
   */
  chooseDevice(): Promise<BleDevice | null>;
  /** the devices connected to the phone (in a browser, only those the rider granted) */
  connectedDevices(): Promise<readonly BleDevice[]>;
}

/** the 128-bit text of a 16-bit identifier on the Bluetooth base */
export function fullUuid(short: number): string {
  return `0000${short.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;
}
