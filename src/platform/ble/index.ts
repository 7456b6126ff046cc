// The Bluetooth central for the build mode: the sandbox's simulated devices in sandbox builds
// and tests (a browser has no battery controller to talk to), the phone's radio otherwise.
import { sandboxBuild } from '../mode';
import { exposeToTests, sandboxSeed } from '../sandbox';
import { SandboxBle } from './sandbox';
import type { BleCentral } from './types';
import { WebBle } from './web';

export type * from './types';
export { fullUuid } from './types';
export { BleBroadcast } from './stream';

/** the simulated devices a test drives (`window.__sandbox.ble`); null outside the sandbox */
export const sandboxBle: SandboxBle | null = sandboxBuild
  ? new SandboxBle(sandboxSeed().ble)
  : null;

export const ble: BleCentral = sandboxBle ?? new WebBle();

if (sandboxBle) exposeToTests('ble', sandboxBle);
