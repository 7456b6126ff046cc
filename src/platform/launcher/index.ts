// The launcher for the build mode: recorded in sandbox builds and tests, the browser's otherwise.
import { sandboxBuild } from '../mode';
import { exposeToTests, sandboxSeed } from '../sandbox';
import { SandboxLauncher } from './sandbox';
import type { Launcher } from './types';
import { WebLauncher } from './web';

export type * from './types';
export type { Launch } from './sandbox';

export const sandboxLauncher: SandboxLauncher | null = sandboxBuild
  ? new SandboxLauncher(sandboxSeed().installedMapApps)
  : null;

export const launcher: Launcher = sandboxLauncher ?? new WebLauncher();

if (sandboxLauncher) exposeToTests('launcher', sandboxLauncher);
