// The app's one link to the bike's battery controller: the adopted device and its battery
// characteristic, the challenge two seconds after the characteristic was found, the controller's
// notifications (its answer to the challenge, the tip-over alarm) and the debug card's frames.
// The Battery Service's level characteristic is the channel the frames go through both ways.
import { config } from '../../config';
import { GlobalLogic } from '../../globalController';
import type { BikeDetailData } from '../../model';
import { toast } from '../../helper';
import type { BleCharacteristic, BleDevice } from '../../platform/ble';
import { consoleSink } from '../../platform/console';
import { media } from '../../platform/media';
import { Controller, registry } from '../../platform/ui/controller';
import { UartData } from '../../utils/UartData';
import { type ByteList, Uint8Utils } from '../../utils/Uint8Utils';

export const brandWord = 'zeko';
export const batteryServiceUuid = '0000180f-0000-1000-8000-00805f9b34fb';
export const batteryLevelUuid = '00002a19-0000-1000-8000-00805f9b34fb';
export const challengeDelayMs = 2000;
export const replyMarker = '0x5a,0xa5,0x00,0x09,0x01,0x36,0x01';
export const tipOverReport = '0xa5,0x5a,0x00,0x05,0x31,0x03,0x50,0x8d';
export const alarmSound = 'audio/4950.mp3';
export const alarmText = '车辆倾倒';
export const alarmMs = 10_000;
/** pause, vibrate, pause, vibrate */
export const alarmVibration = [500, 4000, 500, 4000] as const;

/** whether an advertised name is one of the bikes' controllers */
export function isBikeController(name: string): boolean {
  return name.includes(brandWord);
}

/** the serial of the battery the debug card commands: the current bike's first battery's */
export function commandedSerial(bike: BikeDetailData | null): string | null {
  return bike?.tvBatteryVOList?.[0]?.tvBatteryStatusVO?.deviceSn ?? null;
}

/**
 * Whether an advertised name is the controller of the battery with that serial: a bike
 * controller whose name carries the serial. Every bike nearby has a controller with the brand
 * word in its name; only this one is the rider's.
 */
export function controlsBattery(name: string, serial: string | null): boolean {
  return serial !== null && serial !== '' && isBikeController(name) && name.includes(serial);
}

/** the serial of the current bike's commanded battery, from the global store */
function currentSerial(): string | null {
  if (!registry.isRegistered(GlobalLogic)) return null;
  return commandedSerial(registry.find(GlobalLogic).state.bike);
}

/** each byte as "0x" and two lower-case digits, joined by "," */
export function notificationText(value: ByteList): string {
  return Array.from(value, (byte) => `0x${(byte & 0xff).toString(16).padStart(2, '0')}`).join(',');
}

/**
 * The reply code to the controller's answer: bytes 7 to 10 of the value, as decimal texts run
 * together, after the shared text; digits 9 to 24 of that text's MD5 as 8 bytes. None for a
 * value of fewer than 11 bytes.
 */
export async function replyCode(value: ByteList, secret: string): Promise<number[] | null> {
  if (value.length < 11) return null;
  const nonce = Uint8Utils.ListIntToString(Array.from(value).slice(7, 11));
  const md5 = await digest();
  const hex = md5(new TextEncoder().encode(secret + nonce));
  return Uint8Utils.hexToUint8List(hex.slice(8, 24).toUpperCase());
}

let digestLoad: Promise<(data: Uint8Array) => string> | null = null;

// The digest's code stays out of the first screen: it loads when a link is first set up, long
// before the controller's first answer needs it. A failed load is tried again next time.
function digest(): Promise<(data: Uint8Array) => string> {
  digestLoad ??= import('js-md5').then(
    (module) => module.md5,
    (error: unknown) => {
      digestLoad = null;
      throw error;
    },
  );
  return digestLoad;
}

export class BleDataModel {
  device: BleDevice | null = null;
  characteristic: BleCharacteristic | null = null;
}

export class BleData extends Controller {
  readonly bleDataModel = new BleDataModel();
  /** the device the rider picked in the bind tool: the link takes it as the bike's controller */
  picked: BleDevice | null = null;
  /** the devices whose services were discovered for the link, by identifier */
  private readonly linked = new Set<string>();

  constructor(
    private readonly secret: string = config.bleReplySecret,
    private readonly bikeSerial: () => string | null = currentSerial,
  ) {
    super();
  }

  /**
   * Whether the link may take `device`: the one the rider picked, or the controller of the
   * current bike's commanded battery. Other controllers nearby are strangers' bikes.
   */
  isBikeLink(device: BleDevice): boolean {
    if (this.picked !== null && this.picked.remoteId === device.remoteId) return true;
    return controlsBattery(device.platformName, this.bikeSerial());
  }

  /** whether the link was set up on `device` already (its discovery started) */
  isLinked(device: BleDevice): boolean {
    return this.linked.has(device.remoteId);
  }

  /** the rider picked `device` in the bind tool */
  pick(device: BleDevice): void {
    this.picked = device;
  }

  /**
   * A debug-card frame: written only to the battery characteristic of the bike's own
   * controller (see `isBikeLink`); nothing without that link.
   */
  sendToBike(bytes: readonly number[]): void {
    const { device, characteristic } = this.bleDataModel;
    if (!device || !characteristic || !this.isBikeLink(device)) return;
    if (characteristic.deviceId !== device.remoteId) return;
    if (characteristic.serviceUuid.toLowerCase() !== batteryServiceUuid) return;
    if (characteristic.uuid.toLowerCase() !== batteryLevelUuid) return;
    this.dataCallsendBle(bytes);
  }

  /** discovers the adopted device's services and sets the link up on its battery characteristic */
  async discoverServicesBle(): Promise<void> {
    consoleSink.log('连接上蓝牙设备...延迟连接');
    const device = this.bleDataModel.device;
    if (!device) return;
    this.linked.add(device.remoteId);
    digest().catch(() => {
      // tried again when the answer comes
    });
    let services;
    try {
      services = await device.discoverServices();
    } catch (error) {
      consoleSink.log(`蓝牙服务发现失败: ${String(error)}`);
      return;
    }
    for (const service of services) {
      consoleSink.log(`所有服务值 --- ${service.uuid}`);
      if (service.uuid.toLowerCase() === batteryServiceUuid) {
        for (const characteristic of service.characteristics) {
          consoleSink.log(characteristic.uuid);
          if (characteristic.uuid.toLowerCase() === batteryLevelUuid) {
            consoleSink.log('匹配到正确的特征值');
            this.bleDataModel.characteristic = characteristic;
            this.update();
            setTimeout(() => this.sendChallenge(), challengeDelayMs);
          }
        }
      }
      this.update();
    }
  }

  /** switches notifications on and handles every value from the current one on */
  async dataCallbackBle(): Promise<void> {
    const characteristic = this.bleDataModel.characteristic;
    if (!characteristic) return;
    try {
      await characteristic.setNotifyValue(true);
    } catch (error) {
      consoleSink.log(`蓝牙通知开启失败: ${String(error)}`);
      return;
    }
    characteristic.onValueReceived.listen((value) => this.onValue(value));
  }

  /** writes with response to the battery characteristic, without waiting; none without a link */
  dataCallsendBle(bytes: readonly number[]): void {
    const characteristic = this.bleDataModel.characteristic;
    if (!characteristic) return;
    characteristic
      .write(bytes)
      .catch((error: unknown) => consoleSink.log(`蓝牙写入失败: ${String(error)}`));
  }

  dataCallsendBleUtil8(frame: UartData): void {
    this.dataCallsendBle(frame.data);
  }

  private sendChallenge(): void {
    const frame = new UartData(UartData.HEAD_WRITE, [0x01], [0x36], [0x01], []);
    consoleSink.log(Uint8Utils.uint8ListToHex(frame.data, { split: true }));
    this.dataCallsendBleUtil8(frame);
    void this.dataCallbackBle();
  }

  private onValue(value: readonly number[]): void {
    if (value.length === 0) {
      consoleSink.log('我是蓝牙返回数据 - 空！！');
      return;
    }
    const text = notificationText(value);
    consoleSink.log(`我是蓝牙返回数据 - ${text}`);
    if (text.includes(replyMarker)) void this.workOutReply(value);
    if (text === tipOverReport) this.raiseAlarm();
  }

  /** the code is the link's secret answer: it is worked out, and only that fact is logged */
  private async workOutReply(value: readonly number[]): Promise<void> {
    try {
      if ((await replyCode(value, this.secret)) !== null) consoleSink.log('蓝牙应答码已算出');
    } catch (error) {
      consoleSink.log(`蓝牙应答码无法算出: ${String(error)}`);
    }
  }

  private raiseAlarm(): void {
    media.playAsset(alarmSound).catch((error: unknown) => {
      consoleSink.log(`报警声播放失败: ${String(error)}`);
    });
    toast(alarmText, { milliseconds: alarmMs });
    media.vibrate(alarmVibration);
  }
}

/** the app's one link controller: the home map controller and the home screen both register it */
export function putBleData(): BleData {
  return registry.put(BleData, () => new BleData(), { owner: 'app' });
}
