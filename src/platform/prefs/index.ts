// The app's preferences for the build mode: in memory in unit tests, Capacitor Preferences
// (localStorage in a browser, the sandbox build included) otherwise.
import { unitTestBuild } from '../mode';
import { SandboxPrefs } from './sandbox';
import type { Prefs } from './types';
import { WebPrefs } from './web';

export type * from './types';

/** the in-memory preferences a unit test drives; null in every build */
export const sandboxPrefs: SandboxPrefs | null = unitTestBuild ? new SandboxPrefs() : null;

export const prefs: Prefs = sandboxPrefs ?? new WebPrefs();
