// The launcher for the build mode: recorded in unit tests; the browser's own in the sandbox build,
// but for the map apps (a stand-in there); the browser's otherwise.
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

/** the sandbox build's map-app stand-in (`window.__sandbox.launcher`) */
const mapApps: SandboxMapApps | null =
  sandboxBuild && !unitTestBuild ? new SandboxMapApps(sandboxSeed().installedMapApps) : null;

export const launcher: Launcher = sandboxLauncher ?? mapApps ?? new WebLauncher();

if (mapApps) exposeToTests('launcher', mapApps);
