// The end-to-end tests' handle on the sandbox stand-ins: `window.__sandbox.<facility>`. Only the
// sandbox build calls this (each facility's index, behind its sandbox test), so the handle is
// absent from a production bundle. A test may also seed the stand-ins before the app starts by
// setting `window.__sandboxSeed` in an init script.
export interface SandboxSeed {
  prefs?: Record<string, string>;
  credentials?: Record<string, string>;
  online?: boolean;
  platform?: 'android' | 'ios' | 'other';
  installedMapApps?: string[];
  /** the Bluetooth devices nearby (the sandbox's own set when absent) */
  ble?: SimDeviceSeed[];
}

import type { SimDeviceSeed } from './ble/sandbox';

type SandboxGlobal = typeof globalThis & {
  __sandbox?: Record<string, unknown>;
  __sandboxSeed?: SandboxSeed;
};

export function exposeToTests(name: string, control: unknown): void {
  const scope = globalThis as SandboxGlobal;
  scope.__sandbox ??= {};
  scope.__sandbox[name] = control;
}

export function sandboxSeed(): SandboxSeed {
  return (globalThis as SandboxGlobal).__sandboxSeed ?? {};
}
