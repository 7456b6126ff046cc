// Credentials on the web: AES-GCM ciphertext in IndexedDB under a WebCrypto key that is made
// non-extractable, kept in IndexedDB as the key object itself. Script on the page can use the key
// while the page runs but cannot read it out, and the stored bytes hold no token text. Nothing
// goes to localStorage. The key's name is bound into each ciphertext, so a stored value cannot be
// passed off under another key.
import { consoleSink } from '../console';
import type { Credentials } from './types';

const databaseName = 'zeko-credentials';
const keyStore = 'key';
const valueStore = 'value';
const mainKey = 'main';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('credentials: storage request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('credentials: storage write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('credentials: storage write aborted'));
  });
}

export class WebCredentials implements Credentials {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();
  /**
   * The operations in the order they were called. A write first awaits the key and the cipher, so
   * on its own its storage step would land after a removal called later (a token would survive
   * the logout that removed it) and a read called after it could still see the old value.
   */
  private turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  read(name: string): Promise<string> {
    return this.inTurn(() => this.readNow(name));
  }

  write(name: string, value: string): Promise<void> {
    return this.inTurn(() => this.writeNow(name, value));
  }

  remove(name: string): Promise<void> {
    return this.inTurn(() => this.removeNow(name));
  }

  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.turn.then(step);
    // a failed step fails its caller only; the next one runs all the same
    this.turn = run.catch(() => undefined);
    return run;
  }

  private async readNow(name: string): Promise<string> {
    const db = await this.open();
    const sealed = (await request(db.transaction(valueStore).objectStore(valueStore).get(name))) as
      Sealed | undefined;
    if (!sealed) return '';
    let key: CryptoKey;
    try {
      key = await this.cryptoKey();
    } catch {
      // a key that fails to load now is not a lost key: read nothing, but keep the value
      consoleSink.log(`credentials: key unavailable; ${name} not read`);
      return '';
    }
    try {
      const plain = await this.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.iv as BufferSource,
          additionalData: this.encoder.encode(name),
        },
        key,
        sealed.data,
      );
      return this.decoder.decode(plain);
    } catch {
      // a value sealed under a lost key is gone for good; the rider signs in again
      consoleSink.log(`credentials: stored ${name} cannot be read; dropped`);
      await this.removeNow(name);
      return '';
    }
  }

  private async writeNow(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(name) },
      key,
      this.encoder.encode(value),
    );
    const db = await this.open();
    const tx = db.transaction(valueStore, 'readwrite');
    tx.objectStore(valueStore).put({ iv, data } satisfies Sealed, name);
    await done(tx);
  }

  private async removeNow(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(valueStore, 'readwrite');
    tx.objectStore(valueStore).delete(name);
    await done(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const req = this.idb.open(databaseName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(keyStore);
        req.result.createObjectStore(valueStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('credentials: storage cannot be opened'));
    });
    return this.database;
  }

  /** the one key; made on first use, and kept when another tab stored one first */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const stored = (await request(
        db.transaction(keyStore).objectStore(keyStore).get(mainKey),
      )) as CryptoKey | undefined;
      if (stored) return stored;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // add, not put: of two tabs making a key at once, the first one stored wins
      const tx = db.transaction(keyStore, 'readwrite');
      const store = tx.objectStore(keyStore);
      const existing = (await request(store.get(mainKey))) as CryptoKey | undefined;
      if (existing) return existing;
      store.add(made, mainKey);
      await done(tx);
      return made;
    })();
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }
}
