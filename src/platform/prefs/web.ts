// Preferences through Capacitor: the system's preference store on a phone. In a browser the store
// is localStorage, under the key prefix Capacitor's own web form uses, read here directly: the
// plugin would first fetch its web form as a chunk of its own, so the load would end only after the
// first screen was built, and every start would pass through the start page on its way to the tabs.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { CachedPrefs } from './cached';
import type { PrefsBackend } from './types';

export const capacitorBackend: PrefsBackend = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }
    return values;
  },
  write: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

/** the prefix of every preference's key in localStorage, the one the plugin's web form keeps */
export const storagePrefix = 'CapacitorStorage.';

/** the browser's localStorage, the same keys the plugin's web form reads and writes */
export function localStorageBackend(storage: Storage = localStorage): PrefsBackend {
  const ours = () => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(storagePrefix)) keys.push(key);
    }
    return keys;
  };
  return {
    readAll() {
      const values = new Map<string, string>();
      try {
        for (const key of ours()) {
          const value = storage.getItem(key);
          if (value !== null) values.set(key.slice(storagePrefix.length), value);
        }
      } catch (error) {
        return Promise.reject(error);
      }
      return Promise.resolve(values);
    },
    write: async (key, value) => storage.setItem(storagePrefix + key, value),
    remove: async (key) => storage.removeItem(storagePrefix + key),
    clear: async () => {
      for (const key of ours()) storage.removeItem(key);
    },
  };
}

export class WebPrefs extends CachedPrefs {
  constructor() {
    super(Capacitor.isNativePlatform() ? capacitorBackend : localStorageBackend());
  }
}
