// The sandbox's devices nearby, one by one: a battery controller answers the challenge frame,
// reports a tip-over on demand, records every write, and fails a connect, a discovery or a write
// when a test says so. Everything runs on timers, so a test's clock drives it.
import { UartData } from '../../utils/UartData';
import { BleBroadcast } from './stream';
import {
  type BleCharacteristic,
  type BleDescriptor,
  type BleDevice,
  type BleService,
  type ConnectionState,
  fullUuid,
} from './types';

/**
 * Simulates a Bluetooth device as a tree of services, characteristics and descriptors that hold
 * their values in streams. Reads, writes, discovery and MTU requests reject unless the device is
 * connected, and notifications must be switched on before a value the device sends gets through. A
 * write of the challenge frame passes from the characteristic to its device, which replies through
 * the battery characteristic's notify. Requested failures are counted per kind on the device and
 * used up one at a time.
 */
export interface SimDeviceSeed {
  id: string;
  /** "" for a device that advertises no name */
  name: string;
  rssi?: number;
  /** already connected to the phone when the app starts (then it does not advertise) */
  connected?: boolean;
  /** the four bytes the controller puts into its answer to the challenge */
  challengeBytes?: number[];
}

/**
 * 'write' covers characteristic writes only; a descriptor write does not consult the failure
 * counters.
 */
export type SimFailure = 'connect' | 'discover' | 'write';

export interface RecordedWrite {
  device: string;
  service: string;
  characteristic: string;
  /** set for a descriptor write */
  descriptor: string | null;
  /** the bytes as upper-case pairs with blanks */
  hex: string;
}

export const batteryService = fullUuid(0x180f);
export const batteryLevel = fullUuid(0x2a19);
const uartService = fullUuid(0xffe0);
const uartCharacteristic = fullUuid(0xffe1);
const clientConfig = fullUuid(0x2902);
const userDescription = fullUuid(0x2901);

/** the challenge the controllers answer */
const challenge = [0xa5, 0x5a, 0x00, 0x05, 0x01, 0x36, 0x01, 0xa3, 0x6c];
/** the controller's report that the bike fell over */
export const tipOverReport = [0xa5, 0x5a, 0x00, 0x05, 0x31, 0x03, 0x50, 0x8d];

export const defaultSimDevices: SimDeviceSeed[] = [
  { id: 'D4:36:39:8A:01:01', name: 'zeko-8801', rssi: -58 },
  { id: '5C:02:14:77:20:9E', name: 'Mi Smart Band 7', rssi: -71 },
  { id: '7A:11:C0:3D:44:F2', name: '', rssi: -83 },
];

const hexOf = (bytes: readonly number[]) =>
  bytes.map((byte) => byte.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/**
 * The length check matters because every looks only at the bytes of a: without it an empty or
 * cut-off frame would match.
 */
const sameBytes = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((byte, at) => byte === b[at]);

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

export const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SimDescriptor implements BleDescriptor {
  readonly onValueReceived: BleBroadcast<readonly number[]>;

  constructor(
    readonly uuid: string,
    private readonly owner: SimCharacteristic,
    initial: number[],
  ) {
    this.onValueReceived = new BleBroadcast<readonly number[]>(`descriptor ${uuid}`, {
      value: initial,
    });
  }

  get lastValue(): readonly number[] {
    return this.onValueReceived.latest ?? [];
  }

  async read(): Promise<readonly number[]> {
    this.owner.device.requireConnected();
    await later(20);
    // Taken after the wait, so a write that lands during those 20 ms is what the read returns.
    // Adding it again lets listeners see the read as well.
    const value = this.lastValue;
    this.onValueReceived.add(value);
    return value;
  }

  async write(bytes: readonly number[]): Promise<void> {
    this.owner.device.requireConnected();
    this.owner.device.record(this.owner, bytes, this.uuid);
    await later(20);
    // A copy, so a caller that reuses its array cannot change the held value.
    this.onValueReceived.add([...bytes]);
  }
}

export class SimCharacteristic implements BleCharacteristic {
  readonly onValueReceived: BleBroadcast<readonly number[]>;
  readonly descriptors: SimDescriptor[] = [];
  isNotifying = false;

  constructor(
    readonly device: SimDevice,
    readonly serviceUuid: string,
    readonly uuid: string,
    initial: number[],
  ) {
    this.onValueReceived = new BleBroadcast<readonly number[]>(`characteristic ${uuid}`, {
      value: initial,
    });
  }

  get deviceId(): string {
    return this.device.remoteId;
  }

  get lastValue(): readonly number[] {
    return this.onValueReceived.latest ?? [];
  }

  async read(): Promise<readonly number[]> {
    this.device.requireConnected();
    await later(20);
    const value = this.lastValue;
    this.onValueReceived.add(value);
    return value;
  }

  async write(bytes: readonly number[]): Promise<void> {
    this.device.requireConnected();
    // Checked before recording, so a write made to fail uses up one failure and leaves no entry in
    // the list.
    if (this.device.take('write')) throw new Error('ble: the write failed');
    this.device.record(this, bytes, null);
    await later(20);
    // Only the exact nine-byte frame on the battery characteristic is answered. The answer is due
    // 30 ms after the 20 ms wait, so about 50 ms after the write began. The written bytes do not
    // become lastValue.
    if (this.uuid === batteryLevel && sameBytes(bytes, challenge)) {
      setTimeout(() => this.device.answerChallenge(), 30);
    }
  }

  async setNotifyValue(on: boolean): Promise<void> {
    this.device.requireConnected();
    await later(20);
    this.isNotifying = on;
    // The battery characteristic has this descriptor and the UART one does not, so there the
    // update is skipped. The value goes straight to the stream and is not listed among the
    // recorded writes.
    const config = this.descriptors.find((descriptor) => descriptor.uuid === clientConfig);
    config?.onValueReceived.add(on ? [1, 0] : [0, 0]);
  }

  /** a value the device sends; it arrives only while notifications are on */
  notify(bytes: readonly number[]): boolean {
    if (!this.isNotifying || this.device.state !== 'connected') return false;
    this.onValueReceived.add([...bytes]);
    return true;
  }
}

export class SimService implements BleService {
  readonly characteristics: SimCharacteristic[] = [];

  constructor(
    readonly uuid: string,
    readonly deviceId: string,
  ) {}
}

/**
 * Services and characteristics are built once in the constructor, so the same objects, with their
 * listeners and held values, outlast a disconnect and reconnect.
 */
export class SimDevice implements BleDevice {
  readonly connectionState: BleBroadcast<ConnectionState>;
  readonly servicesStream = new BleBroadcast<readonly BleService[]>('services', { value: [] });
  readonly isDiscoveringServices = new BleBroadcast<boolean>('discovery', { value: false });
  readonly mtu = new BleBroadcast<number>('mtu', { value: 0 });
  readonly services: SimService[];
  readonly battery: SimCharacteristic;
  rssi: number;
  challengeBytes: number[];
  private readonly failures = new Map<SimFailure, number>();

  constructor(
    private readonly seed: SimDeviceSeed,
    private readonly writes: RecordedWrite[],
  ) {
    this.rssi = seed.rssi ?? -60;
    this.challengeBytes = seed.challengeBytes ?? [0x12, 0x34, 0x56, 0x78];
    this.connectionState = new BleBroadcast<ConnectionState>(`connection of ${seed.id}`, {
      value: seed.connected ? 'connected' : 'disconnected',
    });
    if (seed.connected) this.mtu.add(23);
    const battery = new SimService(batteryService, seed.id);
    this.battery = new SimCharacteristic(this, batteryService, batteryLevel, []);
    this.battery.descriptors.push(new SimDescriptor(clientConfig, this.battery, [0, 0]));
    battery.characteristics.push(this.battery);
    const uart = new SimService(uartService, seed.id);
    const line = new SimCharacteristic(this, uartService, uartCharacteristic, ascii('ZK-UART'));
    line.descriptors.push(new SimDescriptor(userDescription, line, ascii('UART')));
    uart.characteristics.push(line);
    this.services = [battery, uart];
  }

  get remoteId(): string {
    return this.seed.id;
  }

  get platformName(): string {
    return this.seed.name;
  }

  get state(): ConnectionState {
    return this.connectionState.latest ?? 'disconnected';
  }

  async connect(): Promise<void> {
    if (this.state === 'connected') return;
    this.connectionState.add('connecting');
    await later(150);
    // Looked up after the wait, so a failure asked for while the state is 'connecting' still
    // applies. The state is back at 'disconnected' before the error reaches the caller.
    if (this.take('connect')) {
      this.connectionState.add('disconnected');
      throw new Error('ble: the connection failed');
    }
    this.connectionState.add('connected');
    this.mtu.add(23);
  }

  async disconnect(): Promise<void> {
    if (this.state === 'disconnected') return;
    this.connectionState.add('disconnecting');
    await later(100);
    // drop also turns notifications off, so an orderly disconnect and a lost link end in the same
    // state.
    this.drop();
  }

  async discoverServices(): Promise<readonly BleService[]> {
    this.requireConnected();
    this.isDiscoveringServices.add(true);
    await later(200);
    // Cleared before the failure check, so a discovery that fails does not leave the flag at true.
    this.isDiscoveringServices.add(false);
    if (this.take('discover')) throw new Error('ble: the discovery failed');
    this.servicesStream.add(this.services);
    return this.services;
  }

  async requestMtu(bytes: number): Promise<number> {
    this.requireConnected();
    await later(100);
    // Caps the request at 247: asking for 512 grants 247, asking for 185 grants 185.
    const granted = Math.min(bytes, 247);
    this.mtu.add(granted);
    return granted;
  }

  async readRssi(): Promise<number> {
    this.requireConnected();
    await later(10);
    return this.rssi;
  }

  // the simulation's own side

  requireConnected(): void {
    if (this.state !== 'connected') throw new Error('ble: the device is not connected');
  }

  /** true (and one fewer left) when a failure of this kind was asked for */
  take(kind: SimFailure): boolean {
    // After fail('write', 2) the count goes 2, 1, 0: two calls return true and the third returns
    // false.
    const left = this.failures.get(kind) ?? 0;
    if (left <= 0) return false;
    this.failures.set(kind, left - 1);
    return true;
  }

  fail(kind: SimFailure, times: number): void {
    // Sets the count rather than adding to it, so a second call replaces what was left and 0
    // cancels it.
    this.failures.set(kind, times);
  }

  record(characteristic: SimCharacteristic, bytes: readonly number[], descriptor: string | null) {
    // The array is handed in by the central and shared by its devices, so writes to several
    // devices stay in one sequence.
    this.writes.push({
      device: this.remoteId,
      service: characteristic.serviceUuid,
      characteristic: characteristic.uuid,
      descriptor,
      hex: hexOf(bytes),
    });
  }

  answerChallenge(): void {
    // challengeBytes is read now, not when the challenge was written, so a change made in between
    // shows in the answer. notify discards the answer if notifications are off or the link has
    // dropped.
    const answer = new UartData([0x5a, 0xa5], [0x01], [0x36], [0x01], this.challengeBytes);
    this.battery.notify(answer.data);
  }

  /** the link drops as if the bike rode off */
  drop(): void {
    // The flags are cleared before the state goes out, because listeners run inside add and would
    // otherwise still see notifications on.
    for (const service of this.services) {
      for (const characteristic of service.characteristics) characteristic.isNotifying = false;
    }
    this.connectionState.add('disconnected');
  }
}
