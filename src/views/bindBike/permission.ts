// The Bluetooth permission as the tool asks for it.
import type { BluetoothPermission } from './blueToolsState';

export const bluetoothPermission: BluetoothPermission = {
  status: async () => 'granted',
  request: async () => 'granted',
};
