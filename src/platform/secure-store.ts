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

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * AES-GCM ciphertext in IndexedDB. The key is a non-extractable CryptoKey kept in IndexedDB
 * too, so script code can use it but never read it out.
 */
export class WebSecureStore implements SecureStore {
  private _db?: Promise<IDBDatabase>;
  private _key?: Promise<CryptoKey>;

  constructor(
    private readonly _indexedDB: IDBFactory = globalThis.indexedDB,
    private readonly _subtle: SubtleCrypto = globalThis.crypto?.subtle,
    private readonly _dbName = 'rufbus-secure',
  ) {}

  /** Whether this context offers what the store needs (WebCrypto needs a secure context). */
  static isSupported(): boolean {
    return typeof globalThis.indexedDB !== 'undefined' && typeof globalThis.crypto?.subtle !== 'undefined';
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this._indexedDB.open(this._dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(DATA_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('Cannot open the secure store'));
    });
    return this._db;
  }

  private _masterKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const db = await this._open();
      const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY));
      if (existing instanceof CryptoKey) return existing;
      const key = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, MASTER_KEY));
      return key;
    })();
    this._key.catch(() => (this._key = undefined));
    return this._key;
  }

  async read(key: string): Promise<string | undefined> {
    const db = await this._open();
    const sealed = (await request(db.transaction(DATA_STORE).objectStore(DATA_STORE).get(key))) as unknown;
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
    const db = await this._open();
    const sealed: Sealed = { iv, data };
    await request(db.transaction(DATA_STORE, 'readwrite').objectStore(DATA_STORE).put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this._open();
    await request(db.transaction(DATA_STORE, 'readwrite').objectStore(DATA_STORE).delete(key));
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
