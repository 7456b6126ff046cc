/*
 * Runs WebCredentials on an in-memory IndexedDB with the real Web Crypto, so values are truly
 * sealed and opened. Each test makes its own factory and so starts with empty storage, while a
 * second instance on the same factory plays the app after a restart. Raw records are read, and in
 * one case overwritten, through a separate connection that bypasses the store.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebCredentials } from './web';

const token = 'eyJhbGciOiJIUzI1NiJ9.rider-access-token';

/**
 * Tries each start position and leaves it at the first byte that differs. A needle longer than the
 * haystack gives false.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** every value the browser holds for the credentials database, as raw records */
async function storedRecords(idb: IDBFactory): Promise<{ keys: unknown[]; values: unknown[] }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so it takes the one the store created. A store must have written
    // first, or the object stores asked for below would not exist.
    const req = idb.open('zeko-credentials');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all = (store: string) =>
    new Promise<unknown[]>((resolve) => {
      const req = db.transaction(store).objectStore(store).getAll();
      req.onsuccess = () => resolve(req.result);
    });
  const result = { keys: await all('key'), values: await all('value') };
  db.close();
  return result;
}

describe('web credentials', () => {
  it('round-trips values across instances, and stores no token text', async () => {
    const idb = new IDBFactory();
    const writer = new WebCredentials(idb, crypto.subtle);
    await Promise.all([writer.write('token', token), writer.write('refreshToken', 'refresh-1')]);
    expect(await writer.read('token')).toBe(token);

    // A fresh instance has nothing in memory and has to load both the key and the value from the
    // database.
    const reader = new WebCredentials(idb, crypto.subtle);
    expect(await reader.read('refreshToken')).toBe('refresh-1');
    expect(await reader.read('missing')).toBe('');
    await reader.remove('token');
    expect(await reader.read('token')).toBe('');

    // The removal above emptied the slot, and the checks below need a sealed token to look at.
    await writer.write('token', token);
    const { keys, values } = await storedRecords(idb);
    // Two writes started together on an empty database and a second instance joined later, yet
    // they all share one key.
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const plain = new TextEncoder().encode(token);
    for (const record of values as Array<{ iv: Uint8Array; data: ArrayBuffer }>) {
      expect(typeof record.data).not.toBe('string');
      // JSON.stringify shows an ArrayBuffer as {}, so only this search of the bytes would notice a
      // token stored in plain form.
      expect(contains(new Uint8Array(record.data), plain)).toBe(false);
    }
    expect(JSON.stringify(values)).not.toContain(token);
  });

  it('applies writes, reads and removals in the order they were called', async () => {
    const idb = new IDBFactory();
    const store = new WebCredentials(idb, crypto.subtle);
    // not awaited in between, as the token refresh stores its pair and logout removes it
    const steps = [
      store.write('token', 'old'),
      store.write('token', token),
      store.read('token'),
      store.remove('token'),
      store.read('token'),
      store.write('refreshToken', 'refresh-2'),
    ];
    // The third and fifth results are the reads: the first sees the second write and not 'old',
    // the other comes after the removal.
    const [, , seen, , afterRemove] = await Promise.all(steps);
    expect([seen, afterRemove]).toEqual([token, '']);
    // Shows that the storage itself, not just the first instance's memory, ended in the called
    // order.
    const reader = new WebCredentials(idb, crypto.subtle);
    expect([await reader.read('token'), await reader.read('refreshToken')]).toEqual([
      '',
      'refresh-2',
    ]);
  });

  it('does not let a value stored under one key be read under another', async () => {
    const idb = new IDBFactory();
    const store = new WebCredentials(idb, crypto.subtle);
    await store.write('token', token);
    // copy the sealed token record over the refresh token's slot
    const { values } = await storedRecords(idb);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = idb.open('zeko-credentials');
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('value', 'readwrite');
      // The record is intact and the key is the same, so the read can fail only because the sealed
      // value is tied to the name it was stored under.
      tx.objectStore('value').put(values[0], 'refreshToken');
      tx.oncomplete = () => resolve();
    });
    db.close();
    expect(await store.read('refreshToken')).toBe('');
    expect(await store.read('token')).toBe(token);
  });

  it('keeps a stored value when the key fails to load for a moment', async () => {
    const idb = new IDBFactory();
    await new WebCredentials(idb, crypto.subtle).write('token', token);
    const store = new WebCredentials(idb, crypto.subtle);
    const inner = store as unknown as { cryptoKey: () => Promise<CryptoKey> };
    // Bound before the method is replaced, so the replacement can still reach the real loader.
    const load = inner.cryptoKey.bind(store);
    let failures = 1;
    // The first call finds 1 and rejects, leaving 0; the second finds 0 and loads the key.
    inner.cryptoKey = () => (failures-- > 0 ? Promise.reject(new Error('storage busy')) : load());
    expect(await store.read('token')).toBe('');
    // The failed read gave empty text but must not have removed the record, or this second read
    // would be empty too.
    expect(await store.read('token')).toBe(token);
  });
});
