// The home map's Bluetooth side: the home scan that adopts the first battery controller it
// hears, the adoption of one already connected to the phone, and the debug card's vehicle
// commands (a server call, then a fixed frame over the link). The home map controller's
// members of the same names call these with itself.
import { GlobalLogic } from '../../globalController';
import { toast } from '../../helper';
import type { BleCentral, ScanResult } from '../../platform/ble';
import { nav } from '../../platform/ui/navigator';
import { HomeService } from '../../services/HomeService';
import { showPromptBox } from '../../widgets/dialogs';
import { type BleData, isBikeController } from './BleData';
import { isOk, errorMessageOf } from '../../utils/reply';

export const homeScanMs = 10_000;

/** what the home map controller holds for its Bluetooth members */
export interface HomeBluetoothHost {
  bleData: BleData;
  bluetooth: BleCentral;
  scanResults: readonly ScanResult[];
}

export function blueStopSacn(host: HomeBluetoothHost): void {
  void host.bluetooth.stopScan().catch(() => {});
}

/** first occurrences only, in their order */
function withoutRepeats(results: readonly ScanResult[]): ScanResult[] {
  const seen = new Set<string>();
  return results.filter((result) => {
    if (seen.has(result.device.remoteId)) return false;
    seen.add(result.device.remoteId);
    return true;
  });
}

/** the 10 s home scan: each delivery adopts its first controller, without linking to it */
export function blueStartScan(host: HomeBluetoothHost): void {
  // a phone that refuses the scan leaves nothing adopted, and the rider is told nothing
  void host.bluetooth.startScan({ timeoutMs: homeScanMs }).catch(() => {});
  connectedDevice(host);
  host.bluetooth.scanResults.listen(
    (results) => {
      host.scanResults = results;
      const found = withoutRepeats(results).find((result) =>
        isBikeController(result.device.platformName),
      );
      if (found) host.bleData.bleDataModel.device = found.device;
    },
    { onDone: () => blueStopSacn(host) },
  );
}

/** while no device is adopted: links to every controller already connected, one after another */
export function connectedDevice(host: HomeBluetoothHost): void {
  const model = host.bleData.bleDataModel;
  if (model.device) return;
  host.bluetooth.connectedDevices().then(
    (devices) => {
      for (const device of devices) {
        if (!isBikeController(device.platformName)) continue;
        model.device = device;
        void host.bleData.discoverServicesBle();
      }
    },
    () => {},
  );
}

/** tells the server to switch the battery's output on or off */
export function batteryDischarge(batterySn: string, discharge: 'on' | 'off'): void {
  const store = nav.registry.find(GlobalLogic);
  void store.updateBatteryDischarge(discharge, true);
  HomeService.batteryDischarge({ batterySn, discharge }).listen(
    (reply) => {
      // a refusal without a message shows nothing rather than the text "null"
      const text = isOk(reply)
        ? discharge === 'on'
          ? '启动成功'
          : '锁车成功'
        : errorMessageOf(reply);
      if (text !== '') toast(text);
      void store.updateBatteryDischarge(discharge, false);
    },
    // a request that fails without a reply brings no toast from here, but ends the busy state
    { onError: () => void store.updateBatteryDischarge(discharge, false) },
  );
}

export type VehicleCommand = 'start' | 'lock' | 'honk';

/** the frames as the controllers expect them; their last two bytes are fixed, not a CRC */
export const vehicleFrames: Record<VehicleCommand, readonly number[]> = {
  start: [0xa5, 0x5a, 0x00, 0x05, 0x01, 0x32, 0x02, 0x91, 0x4d],
  lock: [0xa5, 0x5a, 0x00, 0x05, 0x01, 0x32, 0x03, 0x50, 0x8d],
  honk: [0xa5, 0x5a, 0x00, 0x05, 0x01, 0x32, 0x04, 0x61, 0xaf],
};

/** the single-button prompt of the debug card */
function notice(text: string): void {
  showPromptBox((close) => close(), 150, text, { type: 1, confirmText: '知道了' });
}

export interface VehicleCommandDeps {
  bleData: BleData;
  /** the honk's server call, the home map controller's */
  updateRemoteLock: (deviceSn: string) => void;
  discharge?: (batterySn: string, discharge: 'on' | 'off') => void;
}

/** a vehicle button of the debug card: the checks in order, the server call, then the frame */
export function vehicleCommand(command: VehicleCommand, deps: VehicleCommandDeps): void {
  const { state } = nav.registry.find(GlobalLogic);
  if (state.token === null || state.token === '') {
    toast('当前处于体验模式');
    return;
  }
  const bike = state.bike;
  if (!bike) {
    notice('暂未绑定车辆');
    return;
  }
  const batteries = bike.tvBatteryVOList;
  if (!batteries) return;
  if (batteries.length === 0) {
    notice('暂无电池，请先扫码换电绑定电池');
    return;
  }
  const serial = batteries[0]?.tvBatteryStatusVO?.deviceSn;
  if (serial == null) return;
  const discharge = deps.discharge ?? batteryDischarge;
  if (command === 'honk') deps.updateRemoteLock(serial);
  else discharge(serial, command === 'start' ? 'on' : 'off');
  deps.bleData.dataCallsendBle(vehicleFrames[command]);
}
