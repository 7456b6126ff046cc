// The app's preferences for the build mode: in memory in sandbox builds and tests, Capacitor
// Preferences otherwise.
import { sandboxBuild } from '../mode';
import { exposeToTests, sandboxSeed } from '../sandbox';
import { SandboxPrefs } from './sandbox';
import type { Prefs } from './types';
import { WebPrefs } from './web';

export type * from './types';

export const sandboxPrefs: SandboxPrefs | null = sandboxBuild
  ? new SandboxPrefs(sandboxSeed().prefs)
  : null;

export const prefs: Prefs = sandboxPrefs ?? new WebPrefs();

if (sandboxPrefs) exposeToTests('prefs', sandboxPrefs);
