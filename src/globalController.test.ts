/*
 * Checks the store's operations against in-memory preferences, credentials and navigator. Most
 * tests build a fresh store with `makeStore`, which also refills the shared `prefs`, `credentials`
 * and `nav` variables that the assertions read. They then drive the store and compare its state,
 * its `version` (raised by a redraw) and what is left in storage. Much of it pins timing: which
 * operations act during the call, and which wait for the preferences to load.
 */
import { consoleSink } from './platform/console';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalLogic } from './globalController';
import {
  BikeDetailData,
  DocumentData,
  GetValidPackageData,
  RentListUsableData,
  UserDataTvUser,
} from './model';
import { SandboxCredentials } from './platform/credentials/sandbox';
import { CachedPrefs } from './platform/prefs/cached';
import { MemoryPrefsBackend, SandboxPrefs } from './platform/prefs/sandbox';
import { Registry } from './platform/ui/controller';
import { ScreenNavigator } from './platform/ui/navigator';

/**
 * Holds neither token key, so a store seeded with it has nothing to move into the credential
 * storage at load. Logout removes five of these seven entries, leaving `first` and `hostUrl`.
 */
const signedIn = {
  first: 'true',
  hostUrl: 'https://server.example/sharing-tramvolt-consumer/',
  userId: '20001',
  accountId: '30001',
  bikeListData: '{"id":7}',
  checkBikeId: '7',
  'user-cache': 'x',
};

/**
 * Replaced by each `makeStore` call; a test must call it before reading these, or it sees the
 * previous test's objects.
 */
let prefs: SandboxPrefs;
let credentials: SandboxCredentials;
let nav: ScreenNavigator;

/**
 * The stored tokens do not reach `state` by themselves: `state.token` stays null until
 * `refreshToken` is called. `/login` has to be defined because `checkLogin` opens it.
 */
function makeStore(seed: Record<string, string> = signedIn) {
  prefs = new SandboxPrefs(seed);
  credentials = new SandboxCredentials({ token: 'tok-1', refreshToken: 'ref-1' });
  nav = new ScreenNavigator(new Registry());
  nav.define('/login', () => null);
  return new GlobalLogic({ prefs, credentials, nav });
}

/**
 * `setImmediate` fires only after the queued promise callbacks have run, so awaiting this lets
 * unawaited operations get as far as they can.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function pkg(id: bigint, workingTime: bigint | null, expireTime: bigint | null) {
  const p = new GetValidPackageData();
  p.id = id;
  p.workingTime = workingTime;
  p.expireTime = expireTime;
  return p;
}

function rent(id: bigint, expireTime: bigint | null) {
  const r = new RentListUsableData();
  r.id = id;
  r.expireTime = expireTime;
  return r;
}

describe('GlobalLogic.logout', () => {
  it('does nothing at all before any token was set', async () => {
    const store = makeStore();
    await store.prefs;
    const version = store.version;
    // Returns at the null check, before a new session or a redraw, which is why the version and
    // both storages stay as they were.
    await store.logout();
    await settle();
    expect(store.version).toBe(version);
    expect(store.state.token).toBeNull();
    expect(prefs.snapshot()).toEqual(signedIn);
    expect(credentials.snapshot()).toEqual({ token: 'tok-1', refreshToken: 'ref-1' });
  });

  it('empties both tokens and the rider data, removes the login keys but first and hostUrl', async () => {
    const store = makeStore();
    await store.refreshToken('ref-1', 'tok-1');
    const bike = new BikeDetailData();
    bike.id = 7n;
    await store.updateBike(bike);
    void store.updateUser(new UserDataTvUser());
    const documents = new DocumentData();
    void store.updateDocument(documents, 0);
    // `hostUrl`, `tokenStatus` and the documents are set here to show that logout leaves them
    // alone, while the user, bike and debug flag are cleared.
    void store.refreshHostUrl(signedIn.hostUrl);
    void store.updateDebug(true);
    void store.refreshTokenStatus(1);
    const packages = store.state.validPackages;

    const done = store.logout();
    // takes effect only after the preferences: a caller reading at once sees the old token
    expect(store.state.token).toBe('tok-1');
    await done;

    expect(store.state).toMatchObject({
      token: '',
      refreshToken: '',
      user: null,
      bike: null,
      deposit: null,
      rentUsable: null,
      debug: false,
      hostUrl: signedIn.hostUrl,
      tokenStatus: 1,
      documents: [documents, null, null],
    });
    expect(store.state.validPackages).toEqual([]);
    // A new array must be assigned, not the old one emptied: `validPackages` can be the very list
    // a caller passed in.
    expect(store.state.validPackages).not.toBe(packages);
    expect(prefs.snapshot()).toEqual({ first: 'true', hostUrl: signedIn.hostUrl });
    expect(credentials.snapshot()).toEqual({});
  });

  // The guard tests for null only, so an empty token passes it and the login keys are still
  // removed, with a single redraw.
  it('still runs on a signed-out phone, whose token is empty text', async () => {
    const store = makeStore();
    await store.refreshToken('', '');
    const version = store.version;
    await store.logout();
    expect(store.version).toBe(version + 1);
    expect(prefs.snapshot()).toEqual({ first: 'true', hostUrl: signedIn.hostUrl });
  });
});

describe('GlobalLogic timing', () => {
  it('lets updateBike and refreshToken wait for the preferences; the others act during the call', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const backend = new MemoryPrefsBackend();
    // An own `readAll` shadows the inherited one and holds the load back until `release` is
    // called; everything else, `values` included, is still reached through `backend`.
    const slowBackend = Object.assign(Object.create(backend) as MemoryPrefsBackend, {
      readAll: () => gate.then(() => backend.readAll()),
    });
    const slowPrefs = new CachedPrefs(slowBackend);
    const store = new GlobalLogic({ prefs: slowPrefs, credentials: new SandboxCredentials() });
    const bike = new BikeDetailData();
    bike.id = 42n;

    void store.refreshToken('ref-2', 'tok-2');
    void store.updateBike(bike);
    const user = new UserDataTvUser();
    void store.updateUser(user);
    expect(store.state.user).toBe(user);
    // Gives the waiting operations a full turn, so the nulls below prove they are held by the gate
    // and not merely late.
    await settle();
    expect([store.state.token, store.state.bike]).toEqual([null, null]);

    release();
    await store.prefs;
    await settle();
    expect(store.state).toMatchObject({ token: 'tok-2', refreshToken: 'ref-2', bike });
    expect(backend.values.get('checkBikeId')).toBe('42');
  });

  it('removes checkBikeId when the bike goes', async () => {
    const store = makeStore();
    await store.updateBike(null);
    expect(store.state.bike).toBeNull();
    expect(prefs.snapshot()).not.toHaveProperty('checkBikeId');
  });

  it('moves tokens an older install left in the plain preferences into the credential storage', async () => {
    // The credential storage starts with `tok-1` and `ref-1`, so the expectation also shows that
    // the moved tokens overwrite what was there.
    const store = makeStore({ first: 'true', token: 'old-tok', refreshToken: 'old-ref' });
    await store.prefs;
    expect(credentials.snapshot()).toEqual({ token: 'old-tok', refreshToken: 'old-ref' });
    expect(prefs.snapshot()).toEqual({ first: 'true' });
  });

  it('works on when the credential storage refuses the move, keeping the old token for later', async () => {
    consoleSink.clear();
    const store = makeStore({ first: 'true', token: 'old-tok' });
    // Must come before any await: the constructor has already started the move, but it is still
    // waiting for `load()`, so `write` has not been called yet.
    vi.spyOn(credentials, 'write').mockRejectedValue(new Error('storage out of order'));
    await store.prefs;
    expect(prefs.snapshot()).toEqual({ first: 'true', token: 'old-tok' });
    const logged = consoleSink.lines().join('\n');
    expect(logged).toContain('moving token to the credential storage failed');
    expect(logged).not.toContain('old-tok');
    // The failed move is caught inside the load, so `store.prefs` still resolves and operations
    // that wait for it carry on.
    await store.updateBike(null);
    await store.refreshToken('r', 't');
    expect(store.state.token).toBe('t');
  });
});

describe('GlobalLogic plans', () => {
  afterEach(() => {
    // Without this the clock would stay at 1_000_000 for later tests that call `Date.now()`.
    vi.useRealTimers();
  });

  it('filters and orders the very list it is given', async () => {
    // Only `Date` is faked, so promises and `setImmediate` keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    const store = makeStore();
    const expired = pkg(1n, 10n, 999_999n);
    const later = pkg(2n, 500n, 2_000_000n);
    const earlier = pkg(3n, 100n, 1_000_000n); // expires exactly now: still valid
    const list = [expired, later, earlier];
    // 999_999 is below now and is dropped; `later` and `earlier` move down to places 0 and 1, the
    // length is cut to 2, and sorting by `workingTime` puts 100 before 500.
    await store.updateValidPackageData(list);
    expect(list).toEqual([earlier, later]);
    expect(store.state.validPackages).toBe(list);
  });

  it('drops a package it can neither judge nor order, instead of failing', async () => {
    const store = makeStore();
    const good = pkg(1n, 1n, BigInt(Date.now() + 60_000));
    const list = [pkg(2n, null, BigInt(Date.now() + 60_000)), good, pkg(3n, 1n, null)];
    await store.updateValidPackageData(list);
    expect(store.state.validPackages).toEqual([good]);
  });

  // In the last row the undated first rent is the provisional winner, rent 2 replaces it because
  // it has a time, and rent 3 is skipped for having none.
  it.each([
    ['the later of two equal times', [rent(1n, 5n), rent(2n, 5n)], 2n],
    ['the largest time', [rent(1n, 9n), rent(2n, 5n), rent(3n, 7n)], 1n],
    ['a single rent, time or not', [rent(1n, null)], 1n],
    ['a dated rent over undated ones', [rent(1n, null), rent(2n, 5n), rent(3n, null)], 2n],
  ])('keeps %s as the usable rent', async (_name, rents, id) => {
    const store = makeStore();
    await store.updateRentListUsable(rents);
    expect(store.state.rentUsable?.id).toBe(id);
  });

  it('keeps no rent for an empty list', async () => {
    const store = makeStore();
    // Sets a rent first, so the null below shows that an empty list clears it.
    await store.updateRentListUsable([rent(1n, 1n)]);
    await store.updateRentListUsable([]);
    expect(store.state.rentUsable).toBeNull();
  });
});

describe('GlobalLogic.updateDocument', () => {
  it('stores nothing for a slot beyond 2 but still redraws', async () => {
    const store = makeStore();
    const version = store.version;
    await store.updateDocument(new DocumentData(), 3);
    expect(store.state.documents).toEqual([null, null, null]);
    expect(store.version).toBe(version + 1);
  });
});

describe('GlobalLogic.checkLogin', () => {
  it.each([
    ['no token yet', null, false],
    ['a signed-out phone', '', false],
    ['a signed-in rider', 'tok', true],
  ])('with %s', async (_name, token, expected) => {
    const store = makeStore();
    // Skipped for null: `checkLogin` looks at `state.token` alone, so the token in the credential
    // storage does not count as signed in.
    if (token !== null) await store.refreshToken('ref', token);
    expect(store.checkLogin()).toBe(expected);
    expect(nav.routes.map((r) => r.name)).toEqual(expected ? [] : ['/login']);
  });
});

describe('GlobalLogic.parseString', () => {
  const store = new GlobalLogic({
    prefs: new SandboxPrefs(),
    credentials: new SandboxCredentials(),
  });

  // The expected texts hold only where local time is UTC+8: time 0 shows as 08:00. The last row is
  // 23:59:59.999 there, the final millisecond of 20 December.
  it.each([
    ['0', undefined, '1970-01-01 08:00:00'],
    ['1766282400000', 'yyyy/MM/dd HH:mm:ss', '2025/12/21 10:00:00'],
    ['1766282400000', 'yyyy-MM-dd', '2025-12-21'],
    ['1766246399999', 'yyyy/MM/dd', '2025/12/20'],
  ])('shows %s as %s -> %s in local time', (text, format, shown) => {
    expect(store.parseString(text, format)).toBe(shown);
  });

  // The first three fail the integer pattern. The twenty nines pass it, but lie beyond the 8.64e15
  // milliseconds a `Date` can hold, so formatting the invalid date throws.
  it.each([['abc'], [''], ['12.5'], ['99999999999999999999']])('refuses %j', (text) => {
    expect(() => store.parseString(text)).toThrow();
  });
});
