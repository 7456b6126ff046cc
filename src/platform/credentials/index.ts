// The credential storage for the build mode: in memory in unit tests, encrypted IndexedDB
// otherwise (the sandbox build included). A native shell puts its secure-storage plugin behind
// the same interface.
import { unitTestBuild } from '../mode';
import { SandboxCredentials } from './sandbox';
import type { Credentials } from './types';
import { WebCredentials } from './web';

export type * from './types';

/** the in-memory credentials a unit test drives; null in every build */
export const sandboxCredentials: SandboxCredentials | null = unitTestBuild
  ? new SandboxCredentials()
  : null;

export const credentials: Credentials = sandboxCredentials ?? new WebCredentials();
