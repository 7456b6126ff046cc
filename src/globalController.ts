// The app's one global store. Screens change it only through these operations and read
// `state` directly. Timing rule: `updateBike`, `refreshToken` and `logout` wait for the
// preferences, so they take effect a turn after the call at the earliest (a caller that reads
// `bike` or `token` right after still sees the old value); every other operation takes effect,
// and calls `update`, before it returns.
// the numeric patterns the app uses need no locale data, which the full formatter would bring
import { lightFormat as formatDate } from 'date-fns';
import { credentials as platformCredentials, type Credentials } from './platform/credentials';
import { consoleSink } from './platform/console';
import type { DeviceInfoSource } from './platform/device';
import { prefs as platformPrefs, type Prefs } from './platform/prefs';
import { Controller } from './platform/ui/controller';
import { nav as platformNav, type ScreenNavigator } from './platform/ui/navigator';
import type {
  BikeDetailData,
  DepositVailableGetBikeData,
  DocumentData,
  GetValidPackageData,
  RentListUsableData,
  UserDataTvUser,
} from './model';
import { GlobalState } from './globalState';
import { FailedLoads } from './utils/failedLoads';
import { open } from './platform/ui/pageTable';

/**
 * Every preference key of the app. `token` and `refreshToken` live in the credential storage
 * under these names, never in the plain preferences.
 *
 * | key          | written by                              | removed by                    |
 * |--------------|-----------------------------------------|-------------------------------|
 * | first        | the start page's consent                | never                         |
 * | token        | sign-in; the client's token refresh     | logout                        |
 * | refreshToken | sign-in; the client's token refresh     | logout                        |
 * | userId       | sign-in                                 | logout                        |
 * | accountId    | sign-in                                 | logout                        |
 * | hostUrl      | start-up restore; the server switch     | never                         |
 * | bikeListData | the home map and the bike list          | logout                        |
 * | checkBikeId  | updateBike; the bike list               | updateBike(null); logout; unbinding |
 * | user-cache   | nobody                                  | logout                        |
 */
export const PrefKey = {
  first: 'first',
  token: 'token',
  refreshToken: 'refreshToken',
  userId: 'userId',
  accountId: 'accountId',
  hostUrl: 'hostUrl',
  bikeListData: 'bikeListData',
  checkBikeId: 'checkBikeId',
  userCache: 'user-cache',
} as const;

/** the keys kept in the credential storage */
export const credentialKeys = [PrefKey.token, PrefKey.refreshToken] as const;

/** the plain preferences logout removes, in this order; `first` and `hostUrl` stay */
const loggedOutKeys = [
  PrefKey.userCache,
  PrefKey.userId,
  PrefKey.accountId,
  PrefKey.bikeListData,
  PrefKey.checkBikeId,
] as const;

export interface StoreIo {
  prefs: Prefs;
  credentials: Credentials;
  nav: ScreenNavigator;
}

/**
 * Loads the preferences, then moves tokens that an older install left in the plain preferences
 * into the credential storage. Safe to run more than once: a moved key is gone from the
 * preferences. A move that fails leaves that key where it was for the next start, and the store
 * works on: a credential storage that is out of order must not hold up the whole app.
 */
export async function loadPrefsMovingTokens(prefs: Prefs, credentials: Credentials): Promise<void> {
  await prefs.load();
  for (const key of credentialKeys) {
    const legacy = prefs.get(key);
    if (legacy === '') continue;
    try {
      await credentials.write(key, legacy);
    } catch (error) {
      consoleSink.log(`store: moving ${key} to the credential storage failed: ${String(error)}`);
      continue;
    }
    await prefs.remove(key);
  }
}

function compareBigint(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class GlobalLogic extends Controller {
  readonly state = new GlobalState();
  /** the rider's loads that failed last time, asked again at the next step that needs them */
  readonly failedLoads = new FailedLoads();
  /**
   * The pending load of the preferences (with the move of legacy tokens). The start-up restore
   * waits for it before it reads the two tokens from the credential storage.
   */
  readonly prefs: Promise<void>;
  /**
   * Settles once the start-up restore has set the stored tokens and the device data (or has
   * failed): the header step holds every request until then.
   */
  readonly restored: Promise<void>;
  private readonly io: StoreIo;
  private sessionSerial = 0;
  private finishRestore!: () => void;

  constructor(io: Partial<StoreIo> = {}) {
    super();
    this.io = {
      prefs: io.prefs ?? platformPrefs,
      credentials: io.credentials ?? platformCredentials,
      nav: io.nav ?? platformNav,
    };
    this.prefs = loadPrefsMovingTokens(this.io.prefs, this.io.credentials);
    // the operations that wait for it report a failed load themselves
    this.prefs.catch(() => {});
    this.restored = new Promise((resolve) => {
      this.finishRestore = resolve;
    });
  }

  /**
   * Which session this is: every sign-in, restore and logout (`refreshToken`, `logout`) starts
   * a new one at its call; the server client's own token renewal does not. A reply that comes
   * back in another session than its request went out in must change nothing.
   */
  get session(): number {
    return this.sessionSerial;
  }

  /** the start-up restore is over (whether or not it found tokens); lets requests go */
  markRestored(): void {
    this.finishRestore();
  }

  async updateUser(user: UserDataTvUser | null = null): Promise<void> {
    this.state.user = user;
    this.update();
  }

  async updateBike(bike: BikeDetailData | null = null): Promise<void> {
    await this.afterPrefs('updateBike', async () => {
      this.state.bike = bike;
      const written =
        bike?.id != null
          ? this.io.prefs.set(PrefKey.checkBikeId, bike.id.toString())
          : this.io.prefs.remove(PrefKey.checkBikeId);
      this.update();
      await written;
    });
  }

  async updateDeposit(deposit: DepositVailableGetBikeData | null = null): Promise<void> {
    this.state.deposit = deposit;
    this.update();
  }

  /**
   * Keeps the rent that expires last; among equal times the later one. A rent without an
   * `expireTime` cannot be compared: it is passed over, unless it is the first one and no later
   * rent carries a time.
   */
  async updateRentListUsable(rents: readonly RentListUsableData[]): Promise<void> {
    let winner: RentListUsableData | null = rents[0] ?? null;
    for (const rent of rents.slice(1)) {
      if (rent.expireTime === null) continue;
      if (winner!.expireTime === null || rent.expireTime >= winner!.expireTime) winner = rent;
    }
    this.state.rentUsable = winner;
    this.update();
  }

  /**
   * Drops expired packages from the very list given and orders it by `workingTime`, in place;
   * the caller's list and `validPackages` are one list afterwards. A package without
   * `expireTime` or `workingTime` can be neither judged nor ordered, so it is dropped too.
   */
  async updateValidPackageData(packages: GetValidPackageData[]): Promise<void> {
    const now = BigInt(Date.now());
    let kept = 0;
    for (const entry of packages) {
      if (entry.expireTime === null || entry.workingTime === null) {
        consoleSink.log(
          `GlobalLogic: package ${String(entry.id)} without expireTime or workingTime dropped`,
        );
        continue;
      }
      if (entry.expireTime < now) continue;
      packages[kept++] = entry;
    }
    packages.length = kept;
    // Array sort is stable: packages of equal workingTime keep their order
    packages.sort((a, b) => compareBigint(a.workingTime!, b.workingTime!));
    this.state.validPackages = packages;
    this.update();
  }

  /** slot 0, 1 or 2; any other slot stores nothing, the listeners still redraw */
  async updateDocument(document: DocumentData | null, slot: number): Promise<void> {
    if (slot === 0 || slot === 1 || slot === 2) this.state.documents[slot] = document;
    this.update();
  }

  async updateDebug(debug: boolean): Promise<void> {
    this.state.debug = debug;
    this.update();
  }

  /** only redraws the listeners: the discharge state itself lives on the home map */
  async updateBatteryDischarge(_discharge: string, _value?: unknown): Promise<void> {
    this.update();
  }

  /** only redraws the listeners */
  async updateHomeLoading(_loading: boolean): Promise<void> {
    this.update();
  }

  /** refresh token first, token second; writes nothing to storage (its callers do) */
  async refreshToken(refreshToken: string, token: string): Promise<void> {
    this.sessionSerial += 1;
    this.failedLoads.clear();
    await this.afterPrefs('refreshToken', async () => {
      this.state.token = token;
      this.state.refreshToken = refreshToken;
      this.update();
    });
  }

  /**
   * The server client's token renewal within `session`: stores the new pair (both writes issued
   * at once, so a logout after them removes both) and holds it, unless another session began
   * meanwhile; then it stores and holds nothing and gives false.
   */
  async renewTokens(refreshToken: string, token: string, session: number): Promise<boolean> {
    if (session !== this.sessionSerial) return false;
    const stored = (key: string, value: string) =>
      this.io.credentials.write(key, value).catch((error: unknown) => {
        consoleSink.log(`store: storing ${key} failed: ${String(error)}`);
      });
    void stored(PrefKey.refreshToken, refreshToken);
    void stored(PrefKey.token, token);
    let renewed = false;
    await this.afterPrefs('renewTokens', async () => {
      // a logout called since has removed what was written, and clears the state after this
      if (session !== this.sessionSerial) return;
      this.state.token = token;
      this.state.refreshToken = refreshToken;
      this.update();
      renewed = true;
    });
    return renewed;
  }

  async refreshTokenStatus(status: number): Promise<void> {
    this.state.tokenStatus = status;
    this.update();
  }

  async refreshDeviceInfoPlugin(source: DeviceInfoSource): Promise<void> {
    this.state.deviceInfo = source;
    this.update();
  }

  /** the server client reads the preference `hostUrl`, not this copy, when it is next built */
  async refreshHostUrl(hostUrl: string): Promise<void> {
    this.state.hostUrl = hostUrl;
    this.update();
  }

  /** does nothing until a token was set; an empty token (signed out) counts as set */
  async logout(): Promise<void> {
    if (this.state.token === null) return;
    this.sessionSerial += 1;
    this.failedLoads.clear();
    await this.afterPrefs('logout', async () => {
      // started in this order; the state is cleared without waiting for the storage
      const removed = [
        ...credentialKeys.map((key) => this.io.credentials.remove(key)),
        ...loggedOutKeys.map((key) => this.io.prefs.remove(key)),
      ];
      const state = this.state;
      state.token = '';
      state.refreshToken = '';
      state.bike = null;
      state.deposit = null;
      state.validPackages = [];
      state.user = null;
      state.rentUsable = null;
      state.debug = false;
      this.update();
      await Promise.all(removed);
    });
  }

  /** true with a non-empty token; otherwise opens the sign-in page and gives false */
  checkLogin(): boolean {
    const token = this.state.token;
    if (token !== null && token !== '') return true;
    void open(this.io.nav, '/login');
    return false;
  }

  /**
   * A server time (milliseconds since the epoch, as decimal text) as local time text. Throws on
   * text that is not a decimal integer and on a time outside the range of dates.
   */
  parseString(text: string, format = 'yyyy-MM-dd HH:mm:ss'): string {
    if (!/^[+-]?\d+$/.test(text))
      throw new SyntaxError(`parseString: not an integer time: "${text}"`);
    return formatDate(new Date(Number(text)), format);
  }

  /** callers never wait for these operations, so a failure is reported here, not rejected */
  private async afterPrefs(label: string, body: () => Promise<void>): Promise<void> {
    try {
      await this.prefs;
      await body();
    } catch (error) {
      consoleSink.log(`GlobalLogic: ${label} failed: ${String(error)}`);
    }
  }
}
