// Preferences through Capacitor: the system's preference store on a phone, localStorage on the web.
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

export class WebPrefs extends CachedPrefs {
  constructor() {
    super(capacitorBackend);
  }
}
