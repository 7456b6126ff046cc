// The phone's own facilities for the build mode: the sandbox phone in sandbox builds and tests,
// Capacitor (the browser on the web) otherwise.
import { sandboxBuild } from '../mode';
import { exposeToTests, sandboxSeed } from '../sandbox';
import { SandboxDevice } from './sandbox';
import type { Device } from './types';
import { WebDevice } from './web';

export type * from './types';
export { androidBuildKeys, iosDeviceKeys } from './types';

/** the sandbox phone a test drives; null outside the sandbox */
export const sandboxDevice: SandboxDevice | null = sandboxBuild
  ? new SandboxDevice(sandboxSeed())
  : null;

export const device: Device = sandboxDevice ?? new WebDevice();

if (sandboxDevice) exposeToTests('device', sandboxDevice);
