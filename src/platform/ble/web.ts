// The phone's Bluetooth central through the Capacitor plugin (Web Bluetooth in a browser). A
// browser scans only where it offers a passive scan; elsewhere the rider picks a device in its
// chooser. A browser lists as connected only the devices the rider granted, and tells neither
// the signal strength nor the MTU.
import {
  BleClient,
  dataViewToNumbers,
  numbersToDataView,
  type BleCharacteristic as PluginCharacteristic,
  type BleDevice as PluginDevice,
  type BleService as PluginService,
} from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { BleBroadcast, type BleStream } from './stream';
import {
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleDescriptor,
  type BleDevice,
  type BleService,
  type ConnectionState,
  type ScanResult,
  fullUuid,
} from './types';

// a browser reaches only the services named when the rider granted the device
const knownServices = [0x180f, 0x180a, 0xffe0].map(fullUuid);

/**
 * The plugin addresses a descriptor by its whole path, so `at` holds the device, service and
 * characteristic it belongs to. Reads and writes feed one stream, and lastValue is simply that
 * stream's latest entry.
 */
class WebDescriptor implements BleDescriptor {
  readonly onValueReceived = new BleBroadcast<readonly number[]>('descriptor', { value: [] });

  constructor(
    readonly uuid: string,
    private readonly at: { deviceId: string; service: string; characteristic: string },
  ) {}

  get lastValue(): readonly number[] {
    return this.onValueReceived.latest ?? [];
  }

  async read(): Promise<readonly number[]> {
    const { deviceId, service, characteristic } = this.at;
    const value = dataViewToNumbers(
      await BleClient.readDescriptor(deviceId, service, characteristic, this.uuid),
    );
    // Published before the return, so lastValue already holds this value when the caller's await
    // continues.
    this.onValueReceived.add(value);
    return value;
  }

  async write(bytes: readonly number[]): Promise<void> {
    const { deviceId, service, characteristic } = this.at;
    await BleClient.writeDescriptor(
      deviceId,
      service,
      characteristic,
      this.uuid,
      numbersToDataView([...bytes]),
    );
    // Reached only after the plugin accepted the write: a failed one leaves lastValue as it was.
    // The copy keeps the stored value apart from the caller's array, which may change later.
    this.onValueReceived.add([...bytes]);
  }
}

/**
 * Values enter the stream from read() and from notifications, while write() leaves it alone. The
 * identifier is lower-cased once in the constructor and handed to the descriptors in that form, so
 * it compares equal to the texts fullUuid builds.
 */
class WebCharacteristic implements BleCharacteristic {
  readonly onValueReceived = new BleBroadcast<readonly number[]>('characteristic', { value: [] });
  readonly uuid: string;
  readonly descriptors: readonly WebDescriptor[];
  isNotifying = false;

  constructor(
    readonly deviceId: string,
    readonly serviceUuid: string,
    plugin: PluginCharacteristic,
  ) {
    this.uuid = plugin.uuid.toLowerCase();
    const at = { deviceId, service: serviceUuid, characteristic: this.uuid };
    this.descriptors = plugin.descriptors.map(
      (descriptor) => new WebDescriptor(descriptor.uuid.toLowerCase(), at),
    );
  }

  get lastValue(): readonly number[] {
    return this.onValueReceived.latest ?? [];
  }

  async read(): Promise<readonly number[]> {
    const value = dataViewToNumbers(
      await BleClient.read(this.deviceId, this.serviceUuid, this.uuid),
    );
    this.onValueReceived.add(value);
    return value;
  }

  async write(bytes: readonly number[], options: { withoutResponse?: boolean } = {}) {
    const value = numbersToDataView([...bytes]);
    if (options.withoutResponse) {
      await BleClient.writeWithoutResponse(this.deviceId, this.serviceUuid, this.uuid, value);
    } else {
      await BleClient.write(this.deviceId, this.serviceUuid, this.uuid, value);
    }
  }

  async setNotifyValue(on: boolean): Promise<void> {
    if (on) {
      // The callback feeds the same stream as read(), so a listener gets both kinds of value
      // without telling them apart.
      await BleClient.startNotifications(this.deviceId, this.serviceUuid, this.uuid, (value) =>
        this.onValueReceived.add(dataViewToNumbers(value)),
      );
    } else {
      await BleClient.stopNotifications(this.deviceId, this.serviceUuid, this.uuid);
    }
    // Set after the plugin call, so a rejected switch leaves the former state standing.
    this.isNotifying = on;
  }
}

/**
 * Makes new characteristic objects with streams of their own at each call. A listener on a
 * characteristic from an earlier discovery stays with that older object and does not move to the
 * new one.
 */
function serviceOf(deviceId: string, plugin: PluginService): BleService {
  const uuid = plugin.uuid.toLowerCase();
  return {
    uuid,
    deviceId,
    characteristics: plugin.characteristics.map(
      (characteristic) => new WebCharacteristic(deviceId, uuid, characteristic),
    ),
  };
}

/**
 * Holds the streams of one device across connections: WebBle keeps the object, so a listener stays
 * valid through a disconnect and the next connect. `ready` comes from the central and lets
 * connect() start the plugin when nothing else has done so yet.
 */
class WebDevice implements BleDevice {
  readonly connectionState = new BleBroadcast<ConnectionState>('connection', {
    value: 'disconnected',
  });
  readonly servicesStream = new BleBroadcast<readonly BleService[]>('services', { value: [] });
  readonly isDiscoveringServices = new BleBroadcast<boolean>('discovery', { value: false });
  readonly mtu = new BleBroadcast<number>('mtu', { value: 0 });
  platformName: string;

  constructor(
    readonly remoteId: string,
    name: string | undefined,
    private readonly ready: () => Promise<void>,
  ) {
    this.platformName = name ?? '';
  }

  async connect(): Promise<void> {
    // Comes before 'connecting' is published: when the plugin cannot start, connect() rejects and
    // the state has not moved.
    await this.ready();
    this.connectionState.add('connecting');
    try {
      // The callback stays in force after connecting, so a link lost later shows as 'disconnected'
      // without a call of disconnect().
      await BleClient.connect(this.remoteId, () => this.connectionState.add('disconnected'));
    } catch (error) {
      // Takes listeners back out of 'connecting' before the caller sees the error.
      this.connectionState.add('disconnected');
      throw error;
    }
    this.connectionState.add('connected');
    void this.refreshMtu();
  }

  async disconnect(): Promise<void> {
    this.connectionState.add('disconnecting');
    await BleClient.disconnect(this.remoteId);
    this.connectionState.add('disconnected');
  }

  async discoverServices(): Promise<readonly BleService[]> {
    this.isDiscoveringServices.add(true);
    try {
      // a browser discovers on its own and has no call for it
      await BleClient.discoverServices(this.remoteId).catch(() => {});
      const services = (await BleClient.getServices(this.remoteId)).map((service) =>
        serviceOf(this.remoteId, service),
      );
      // Published before the flag falls in `finally`, so whoever waits for the discovery to end
      // finds the new list in place. When getServices fails, the flag still falls and the former
      // list stays.
      this.servicesStream.add(services);
      return services;
    } finally {
      this.isDiscoveringServices.add(false);
    }
  }

  /** the plugin negotiates the largest MTU on its own: the request reads what was granted */
  async requestMtu(_bytes: number): Promise<number> {
    return this.refreshMtu();
  }

  async readRssi(): Promise<number> {
    return BleClient.readRssi(this.remoteId);
  }

  private async refreshMtu(): Promise<number> {
    const granted = await BleClient.getMtu(this.remoteId);
    this.mtu.add(granted);
    return granted;
  }

  /** a device that was already connected when the app found it */
  markConnected(): void {
    this.connectionState.add('connected');
    // An MTU that cannot be read is no reason to doubt the connection: the error is dropped and
    // the stream keeps its value, 0 on a new device.
    void this.refreshMtu().catch(() => {});
  }
}

/**
 * Runs one scan at a time over a pair of streams. `next` is the stream of the scan to come;
 * startScan moves it to `running` and puts a fresh one in its place, and endScan closes the
 * running one. A listener that came early therefore already holds the stream the next scan will
 * fill.
 */
export class WebBle implements BleCentral {
  private readonly adapter = new BleBroadcast<AdapterState>('adapter', { value: 'unknown' });
  /** the plugin starts (and a phone asks for its permissions) at the first use, not at import */
  readonly adapterState: BleStream<AdapterState> = {
    listen: (onData, options) => {
      // Listening is a first use and starts the plugin. A failed start reaches the listener as the
      // state 'unavailable', so the rejection itself is dropped here.
      void this.ready().catch(() => {});
      return this.adapter.listen(onData, options);
    },
  };
  readonly canScanPassively: boolean;
  /**
   * One object per plugin identifier, and entries are not removed. Scan, chooser and connected
   * list thus hand out the same object for a device, which the comparisons with `===` below rely
   * on.
   */
  private readonly devices = new Map<string, WebDevice>();
  private initialised: Promise<void> | null = null;
  private running: { results: BleBroadcast<readonly ScanResult[]>; found: ScanResult[] } | null =
    null;
  private next = new BleBroadcast<readonly ScanResult[]>('scan results');
  private timer: ReturnType<typeof setTimeout> | null = null;

  readonly scanResults: BleStream<readonly ScanResult[]> = {
    // The stream is chosen at the moment of listening, not when this object is built.
    listen: (onData, options) => (this.running?.results ?? this.next).listen(onData, options),
  };

  constructor() {
    // Read through globalThis with optional steps because a test run may have no navigator; then
    // only the native check can make this true.
    const bluetooth = (
      globalThis.navigator as { bluetooth?: { requestLEScan?: unknown } } | undefined
    )?.bluetooth;
    this.canScanPassively =
      Capacitor.isNativePlatform() || typeof bluetooth?.requestLEScan === 'function';
  }

  async startScan(options: { timeoutMs: number }): Promise<void> {
    // Closes a scan still running, so its listeners are told it ended before the new one takes
    // over.
    this.endScan();
    const results = this.next;
    this.next = new BleBroadcast('scan results');
    const scan = { results, found: [] as ScanResult[] };
    this.running = scan;
    this.timer = setTimeout(() => void this.stopScan(), options.timeoutMs);
    // The scan stays open with its timer running, and chooseDevice() fills its list.
    if (!this.canScanPassively) return;
    try {
      await this.ready();
      await BleClient.requestLEScan({ optionalServices: knownServices }, (result) => {
        // A result may still arrive after its scan ended. Comparing the scan object also keeps it
        // out of a newer scan's list.
        if (this.running !== scan) return;
        const device = this.deviceOf(result.device);
        // The advertised name only fills a gap; a name the device already has is not replaced.
        if (result.localName && !device.platformName) device.platformName = result.localName;
        const at = scan.found.findIndex((entry) => entry.device === device);
        const entry = { device, rssi: result.rssi ?? 0 };
        // Replaces the array instead of changing it, so lists already delivered stay as they were.
        // With a at -60 and b at -70, a new result of -55 for a gives index 0 and the list a -55,
        // b -70; an unknown device gives -1 and goes to the end.
        scan.found =
          at < 0 ? [...scan.found, entry] : scan.found.map((old, i) => (i === at ? entry : old));
        scan.results.add(scan.found);
      });
    } catch (error) {
      this.endScan();
      throw error;
    }
  }

  async stopScan(): Promise<void> {
    // Read before endScan() clears it. A second stop finds nothing running and leaves the plugin
    // alone.
    const wasRunning = this.running !== null;
    this.endScan();
    if (wasRunning && this.canScanPassively) await BleClient.stopLEScan().catch(() => {});
  }

  async chooseDevice(): Promise<BleDevice | null> {
    await this.ready();
    let picked: PluginDevice;
    try {
      picked = await BleClient.requestDevice({ optionalServices: knownServices });
    } catch {
      // The plugin rejects when the chooser is closed without a pick, and any rejection here
      // counts as that.
      return null;
    }
    const device = this.deviceOf(picked);
    // Looked up after the chooser closed, as the scan may have ended meanwhile; the device is then
    // returned without joining a list. One already found keeps its entry and its signal strength.
    const scan = this.running;
    if (scan && !scan.found.some((entry) => entry.device === device)) {
      scan.found = [...scan.found, { device, rssi: 0 }];
      scan.results.add(scan.found);
    }
    return device;
  }

  async connectedDevices(): Promise<readonly BleDevice[]> {
    await this.ready();
    const connected = await BleClient.getConnectedDevices(knownServices);
    return connected.map((plugin) => {
      const device = this.deviceOf(plugin);
      // Skips a device already known as connected, so repeated calls neither publish the state
      // again nor read the MTU again.
      if (device.connectionState.latest !== 'connected') device.markConnected();
      return device;
    });
  }

  private endScan(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const scan = this.running;
    // Cleared before the close, so a listener that listens again from its onDone gets the next
    // scan's stream and not the one just ended.
    this.running = null;
    scan?.results.close();
  }

  private deviceOf(plugin: PluginDevice): WebDevice {
    let device = this.devices.get(plugin.deviceId);
    if (!device) {
      device = new WebDevice(plugin.deviceId, plugin.name, () => this.ready());
      this.devices.set(plugin.deviceId, device);
    }
    return device;
  }

  private ready(): Promise<void> {
    // Keeps the promise, not a flag: calls that overlap share one start. It also covers the first
    // reading of the adapter, so once it resolves the state is 'on' or 'off'.
    this.initialised ??= BleClient.initialize().then(
      async () => {
        this.adapter.add((await BleClient.isEnabled()) ? 'on' : 'off');
        // Without these notifications the state read above simply stands, so their failure does
        // not fail the start.
        await BleClient.startEnabledNotifications((on) =>
          this.adapter.add(on ? 'on' : 'off'),
        ).catch(() => {});
      },
      (error: unknown) => {
        this.adapter.add('unavailable');
        throw error;
      },
    );
    return this.initialised;
  }
}
