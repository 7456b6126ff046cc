// The scanner for the build mode: the browser's camera everywhere, with a test hook in sandbox
// builds (`window.__sandbox.scanner`).
import { sandboxBuild } from '../mode';
import { exposeToTests } from '../sandbox';
import { SandboxScanner } from './sandbox';
import type { Scanner } from './types';
import { WebScanner } from './web';

export type * from './types';

export const sandboxScanner: SandboxScanner | null = sandboxBuild ? new SandboxScanner() : null;

export const scanner: Scanner = sandboxScanner ?? new WebScanner();

if (sandboxScanner) exposeToTests('scanner', sandboxScanner);
