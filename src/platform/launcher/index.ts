// The launcher for the build mode: recorded in unit tests; the browser's own otherwise, where each
// map app opens its web marker page. A sandbox build whose seed names the installed map apps
// (`window.__sandboxSeed.installedMapApps`) has the map-app stand-in instead, for the tests that
// check what a map app is handed.
import { sandboxBuild, unitTestBuild } from '../mode';
import { exposeToTests, sandboxSeed } from '../sandbox';
import { SandboxLauncher, SandboxMapApps } from './sandbox';
import type { Launcher } from './types';
import { WebLauncher } from './web';

export type * from './types';
export type { Launch } from './sandbox';

/** the recording launcher a unit test drives; null in every build */
export const sandboxLauncher: SandboxLauncher | null = unitTestBuild
  ? new SandboxLauncher(sandboxSeed().installedMapApps)
  : null;

/** the sandbox build's map-app stand-in (`window.__sandbox.launcher`), when a test seeds it */
const seededMapApps = sandboxBuild && !unitTestBuild ? sandboxSeed().installedMapApps : undefined;
const mapApps: SandboxMapApps | null = seededMapApps ? new SandboxMapApps(seededMapApps) : null;

export const launcher: Launcher = sandboxLauncher ?? mapApps ?? new WebLauncher();

if (mapApps) exposeToTests('launcher', mapApps);
