// The scanner for the build mode; the sandbox build also takes decoded text from its test hook.
import { sandboxBuild } from '../mode';
import { exposeToTests } from '../sandbox';
import { ScannerTestHook } from './sandbox';
import type { Scanner } from './types';
import { ScannerFeed } from './web';

export type * from './types';

const feed = new ScannerFeed();

export const scanner: Scanner = feed;

export const scannerTestHook: ScannerTestHook | null = sandboxBuild
  ? new ScannerTestHook(feed)
  : null;

if (scannerTestHook) exposeToTests('scanner', scannerTestHook);
