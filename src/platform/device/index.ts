// The phone's own facilities for the build mode: the fake phone of the unit tests, Capacitor (the
// browser's own connectivity, clock and data in a browser, the sandbox build included) otherwise.
import { unitTestBuild } from '../mode';
import { SandboxDevice } from './sandbox';
import type { Device } from './types';
import { WebDevice } from './web';

export type * from './types';
export { androidBuildKeys, iosDeviceKeys } from './types';

/** the fake phone a unit test drives; null in every build */
export const sandboxDevice: SandboxDevice | null = unitTestBuild ? new SandboxDevice() : null;

export const device: Device = sandboxDevice ?? new WebDevice();
