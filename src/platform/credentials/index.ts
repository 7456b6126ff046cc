// The credential storage for the build mode: in memory in sandbox builds and tests, encrypted
// IndexedDB otherwise. A native shell puts its secure-storage plugin behind the same interface.
import { sandboxBuild } from '../mode';
import { exposeToTests, sandboxSeed } from '../sandbox';
import { SandboxCredentials } from './sandbox';
import type { Credentials } from './types';
import { WebCredentials } from './web';

export type * from './types';

export const sandboxCredentials: SandboxCredentials | null = sandboxBuild
  ? new SandboxCredentials(sandboxSeed().credentials)
  : null;

export const credentials: Credentials = sandboxCredentials ?? new WebCredentials();

if (sandboxCredentials) exposeToTests('credentials', sandboxCredentials);
