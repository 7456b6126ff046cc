// Files and installs for the build mode: recorded in sandbox builds and tests, the browser's
// otherwise.
import { sandboxBuild } from '../mode';
import { exposeToTests } from '../sandbox';
import { SandboxFiles } from './sandbox';
import type { Files } from './types';
import { WebFiles } from './web';

export type * from './types';
export type { Transfer, Transferred } from './transfer';
export type { SandboxFile, SandboxInstall } from './sandbox';

/** the sandbox storage a test drives (`window.__sandbox.files`); null outside the sandbox */
export const sandboxFiles: SandboxFiles | null = sandboxBuild ? new SandboxFiles() : null;

export const files: Files = sandboxFiles ?? new WebFiles();

if (sandboxFiles) exposeToTests('files', sandboxFiles);
