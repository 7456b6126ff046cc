// The end-to-end tests' handle on the stand-ins for what a browser lacks: `window.__sandbox.<facility>`
// (WeChat, the installer, the map-app check, media players). Only the sandbox build calls this
// (each facility's index, behind its sandbox test), so the handle is absent from a production
// bundle. A test may seed the stand-ins before the app starts by setting `window.__sandboxSeed` in
// an init script. What a browser has itself (storage, connectivity, clock) tests drive through the
// browser, never here.
import type { SimDeviceSeed } from './ble/sandbox';

export interface SandboxSeed {
  installedMapApps?: string[];
  /** the Bluetooth devices nearby (the sandbox's own set when absent) */
  ble?: SimDeviceSeed[];
}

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
