// The Bluetooth tool's state, private to the page: a 15 s search for battery controllers that
// connects to each one heard and collects every characteristic with notifications on. Closing
// the page ends its countdown, scan, subscriptions and polling; work still under way then stops
// at its next step.
import { toast } from '../../../helper';
import type {
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  BleSubscription,
  ScanResult,
} from '../../../platform/ble';
import { consoleSink } from '../../../platform/console';
import type { PermissionStatus, Permissions } from '../../../platform/map';
import { Notifier } from '../../../platform/ui/notifier';
import {
  type BleData,
  batteryLevelUuid,
  batteryServiceUuid,
  isBikeController,
} from '../../home/BleData';

export const searchSeconds = 15;
export const connectedPollMs = 2000;

/** the runtime permissions the tool asks for Bluetooth */
export type BluetoothPermission = Pick<Permissions, 'status' | 'request'>;

export const startFrame = [0xa5, 0x5a, 0x00, 0x05, 0x01, 0x32, 0x03, 0x50, 0x4d];
export const lockFrame = [0xa5, 0x5a, 0x00, 0x05, 0x01, 0x32, 0x03, 0x50, 0x8d];

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** a value as the console shows it: decimal numbers in brackets */
export const valueList = (value: readonly number[]) => `[${value.join(', ')}]`;

/** each byte taken as a character code */
const valueText = (value: readonly number[]) => String.fromCharCode(...value);

export class BlueToolsState extends Notifier {
  countdown = searchSeconds;
  scanning = false;
  scanResults: readonly ScanResult[] = [];
  readonly characteristics: BleCharacteristic[] = [];
  selectedDevice: BleDevice | null = null;
  /** the device the rider tapped; the test buttons write to it alone */
  tappedDevice: BleDevice | null = null;
  /** the phone's connected devices, asked every 2 s; empty until the first answer */
  connected: readonly BleDevice[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private readonly subscriptions: BleSubscription[] = [];
  private closed = false;

  constructor(
    readonly bluetooth: BleCentral,
    private readonly permission: BluetoothPermission,
    /** the home tab's link, told which controller the rider picked */
    private readonly link: Pick<BleData, 'pick'> | null = null,
  ) {
    super();
  }

  open(): void {
    this.keep(
      this.bluetooth.adapterState.listen((state) => {
        if (state === 'on') consoleSink.log('蓝牙状态为开启');
        if (state === 'off') consoleSink.log('蓝牙状态为关闭');
      }),
    );
    this.poll = setInterval(() => {
      this.bluetooth.connectedDevices().then(
        (devices) => {
          if (this.closed) return;
          this.connected = devices;
          this.redraw();
        },
        () => {},
      );
    }, connectedPollMs);
    void this.requestLocationPermission();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.timer !== null) clearInterval(this.timer);
    if (this.poll !== null) clearInterval(this.poll);
    this.timer = null;
    this.poll = null;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    if (this.scanning) this.blueStopSacn();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  async requestLocationPermission(): Promise<boolean> {
    const refused = (): PermissionStatus => 'denied';
    let granted = (await this.permission.status('bluetooth').catch(refused)) === 'granted';
    if (!granted) {
      granted = (await this.permission.request('bluetooth').catch(refused)) === 'granted';
    }
    if (this.closed) return granted;
    if (granted) this.startTime();
    else toast('请开启蓝牙权限');
    return granted;
  }

  startTime(): void {
    if (this.closed) return;
    this.scanning = true;
    this.blueStartScan();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => {
      this.countdown -= 1;
      if (this.countdown <= 0) {
        this.countdown = 0;
        if (this.timer !== null) clearInterval(this.timer);
        this.timer = null;
        this.scanning = false;
        this.blueStopSacn();
      }
      this.redraw();
    }, 1000);
    this.redraw();
  }

  /** "重新搜索": another 15 s search */
  searchAgain(): void {
    this.countdown = searchSeconds;
    this.redraw();
    this.startTime();
  }

  blueStartScan(): void {
    void this.bluetooth.startScan({ timeoutMs: searchSeconds * 1000 }).catch(() => {});
    this.keep(
      this.bluetooth.scanResults.listen(
        (results) => {
          if (this.closed) return;
          this.scanResults = results;
          for (const result of results) {
            if (!isBikeController(result.device.platformName)) continue;
            this.selectedDevice = result.device;
            void this.connectToDevice();
          }
          this.redraw();
        },
        { onDone: () => this.blueStopSacn() },
      ),
    );
  }

  blueStopSacn(): void {
    void this.bluetooth.stopScan().catch(() => {});
  }

  async connectToDevice(): Promise<void> {
    const device = this.selectedDevice;
    if (!device) return;
    try {
      await device.connect();
    } catch {
      return;
    }
    if (!this.closed) void this.discoverServices();
  }

  /** the services of the selected device; null without one or when the discovery fails */
  private async selectedServices(): Promise<readonly BleService[] | null> {
    const device = this.selectedDevice;
    if (!device) return null;
    try {
      return await device.discoverServices();
    } catch {
      return null;
    }
  }

  async discoverServices(): Promise<void> {
    const services = await this.selectedServices();
    if (!services) return;
    for (const service of services) {
      for (const characteristic of service.characteristics) {
        if (this.closed) return;
        this.characteristics.push(characteristic);
        this.redraw();
        void characteristic.setNotifyValue(true).catch(() => {});
        this.keep(
          characteristic.onValueReceived.listen((value) =>
            consoleSink.log(`接收的蓝牙信息${valueList(value)}`),
          ),
        );
      }
    }
  }

  /** a tap on a row of either list */
  tap(device: BleDevice, options: { connect: boolean }): void {
    if (options.connect) void device.connect().catch(() => {});
    this.selectedDevice = device;
    this.tappedDevice = device;
    this.link?.pick(device);
    void this.discoverServices();
    this.redraw();
  }

  /**
   * The test buttons write only to the tapped device's battery characteristic, once: the search
   * connects to every controller nearby, strangers' bikes too, and none of those may be started
   * or locked from here.
   */
  writeData(bytes: readonly number[]): void {
    const device = this.tappedDevice;
    if (!device) return;
    const target = this.characteristics.find(
      (characteristic) =>
        characteristic.deviceId === device.remoteId &&
        characteristic.serviceUuid.toLowerCase() === batteryServiceUuid &&
        characteristic.uuid.toLowerCase() === batteryLevelUuid,
    );
    target?.write(bytes).catch(() => {});
  }

  async writeDataAndWaitForRespond(): Promise<void> {
    const services = await this.selectedServices();
    if (!services) return;
    consoleSink.log("////////////////We're here, listening to Hive...");
    for (const service of services) {
      await later(500);
      if (this.closed) return;
      consoleSink.log('进入第一个循环...');
      for (const characteristic of service.characteristics) {
        try {
          const value = await characteristic.read();
          consoleSink.log(`接收到的特征值为 ${valueText(value)} and ${valueList(value)}`);
          consoleSink.log('进入第二个循环...');
          const descriptors = characteristic.descriptors.map((descriptor) => descriptor.uuid);
          consoleSink.log(`描述符值等于: [${descriptors.join(', ')}]`);
          for (const descriptor of characteristic.descriptors) {
            const read = await descriptor.read();
            consoleSink.log('进入第三个循环...');
            consoleSink.log(`接收值为 ${valueText(read)} and ${valueList(read)}`);
          }
        } catch {
          // a read the device refuses ends nothing but this characteristic's lines
        }
      }
    }
  }

  /** the buttons: the write, then the read-back, neither waited for */
  test(bytes: readonly number[]): void {
    if (!this.tappedDevice) return;
    this.writeData(bytes);
    void this.writeDataAndWaitForRespond();
  }

  private keep(subscription: BleSubscription): void {
    if (this.closed) subscription.cancel();
    else this.subscriptions.push(subscription);
  }

  private redraw(): void {
    if (!this.closed) this.changed();
  }
}
