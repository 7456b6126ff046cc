// The Bluetooth side of the home screen: the scan for the bike's battery controller started with
// the screen, and the debug card's three vehicle buttons. The link to the bike is not in the app
// yet, so each of them only notes on the console that it was asked for.
import { consoleSink } from '../../platform/console';

export type VehicleAction = 'start' | 'lock' | 'honk';

export function blueStartScan(): void {
  consoleSink.log('home: Bluetooth scan asked for; no Bluetooth link in this build');
}

export function vehicleAction(action: VehicleAction): void {
  consoleSink.log(`home: vehicle action ${action} asked for; no Bluetooth link in this build`);
}
