// The browser a test starts from: the preferences an earlier run left, the demo rider signed in or
// not, and a phone that lets the app locate it in the seeded city.
import type { Page } from '@playwright/test';
import { riderWgs } from '../sandbox/city.ts';
import { appOrigin, type SandboxControl, type SignedIn } from './sandboxControl.ts';

/** Capacitor Preferences keeps each preference in localStorage under this prefix */
const prefsPrefix = 'CapacitorStorage.';

export interface StartAs {
  /** the consent was given on an earlier run */
  consent?: boolean;
  /** the rider signed in on an earlier run */
  signedIn?: SignedIn;
  /** further preferences by key */
  prefs?: Record<string, string>;
}

/**
 * A browser storage to start from: the preferences in localStorage, as the app stores them.
 * Tokens are seeded where an older install left them, in the plain preferences: the app's
 * start-up moves them into its encrypted credential storage itself, before the restore reads
 * them, so no test reaches into that storage.
 */
export function startState(start: StartAs) {
  const values: Record<string, string> = { ...start.prefs };
  if (start.consent) values.first = 'true';
  if (start.signedIn) {
    const { token, refreshToken, userId, accountId } = start.signedIn;
    Object.assign(values, { token, refreshToken, userId, accountId });
  }
  return {
    cookies: [],
    origins: [
      {
        origin: appOrigin,
        localStorage: Object.entries(values).map(([name, value]) => ({
          name: prefsPrefix + name,
          value,
        })),
      },
    ],
  };
}

/**
 * For `test.use(startWith({ consent: true, signedIn: true }))` (in a file or a `describe`): each
 * test's browser starts with the consent given on an earlier run and/or the demo rider signed in
 * (on the reset sandbox, with tokens it accepts), the location allowed at the rider's position.
 */
export function startWith(start: {
  consent?: boolean;
  signedIn?: boolean;
  prefs?: Record<string, string>;
  /** the sandbox scenario to start from, set before the sign-in */
  scenario?: string;
}) {
  return {
    storageState: async (
      { sandbox }: { sandbox: SandboxControl },
      use: (state: ReturnType<typeof startState>) => Promise<void>,
    ) => {
      if (start.scenario) await sandbox.reset(start.scenario);
      const signedIn = start.signedIn ? await sandbox.signIn() : undefined;
      await use(startState({ consent: start.consent, prefs: start.prefs, signedIn }));
    },
    ...locatedPhone,
  };
}

/** a phone that lets the app locate it, in the seeded city: the home tab's map starts at once */
export const locatedPhone = {
  permissions: ['geolocation'],
  geolocation: { latitude: riderWgs.lat, longitude: riderWgs.lng },
};

/**
 * Waits until the home tab's start-up requests have been answered, then empties the request log,
 * so that a test of another tab sees only what that tab sends.
 */
export async function homeSettled(page: Page, sandbox: SandboxControl): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
  await sandbox.clearRequests();
}

/** the preferences the app holds in the browser now */
export function storedPrefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const found: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) found[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return found;
  }, prefsPrefix);
}

/** the locations a rider grants the app: at the rider's position in the seeded city */
export async function atTheRider(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: riderWgs.lat, longitude: riderWgs.lng });
}
