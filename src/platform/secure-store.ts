import { AppDatabase } from '@/platform/idb-database';

/** Key-value store for secrets; nothing readable is kept at rest. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const KEY_STORE = 'keys';
const DATA_STORE = 'entries';
const MASTER_KEY = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * AES-GCM ciphertext in IndexedDB. The key is a non-extractable CryptoKey kept in IndexedDB
 * too, so script code can use it but never read it out.
 */
export class WebSecureStore implements SecureStore {
  private readonly _db: AppDatabase;
  private _key?: Promise<CryptoKey>;

  constructor(
    indexedDB: IDBFactory = globalThis.indexedDB,
    private readonly _subtle: SubtleCrypto = globalThis.crypto?.subtle,
    dbName = 'rufbus-secure',
  ) {
    this._db = new AppDatabase(
      dbName,
      (db) => {
        db.createObjectStore(KEY_STORE);
        db.createObjectStore(DATA_STORE);
      },
      indexedDB,
    );
  }

  /** Whether this context offers what the store needs (WebCrypto needs a secure context). */
  static isSupported(): boolean {
    return AppDatabase.isSupported() && typeof globalThis.crypto?.subtle !== 'undefined';
  }

  private _masterKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const db = await this._db.open();
      const existing: unknown = await db.get(KEY_STORE, MASTER_KEY);
      if (existing instanceof CryptoKey) return existing;
      const key = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await db.put(KEY_STORE, key, MASTER_KEY);
      return key;
    })();
    this._key.catch(() => (this._key = undefined));
    return this._key;
  }

  async read(key: string): Promise<string | undefined> {
    const sealed: unknown = await (await this._db.open()).get(DATA_STORE, key);
    if (!sealed || typeof sealed !== 'object') return undefined;
    const { iv, data } = sealed as Partial<Sealed>;
    if (!(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer)) return undefined;
    try {
      const plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer> },
        await this._masterKey(),
        data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // A tampered or foreign entry reads as absent.
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this._masterKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this._subtle.encrypt(
      { name: 'AES-GCM', iv },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await (await this._db.open()).put(DATA_STORE, sealed, key);
  }

  async delete(key: string): Promise<void> {
    await (await this._db.open()).delete(DATA_STORE, key);
  }
}

/** For contexts without WebCrypto (plain http from another host): keeps entries for this run only. */
export class MemorySecureStore implements SecureStore {
  private readonly _data = new Map<string, string>();
  async read(key: string): Promise<string | undefined> {
    return this._data.get(key);
  }
  async write(key: string, value: string): Promise<void> {
    this._data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this._data.delete(key);
  }
}
