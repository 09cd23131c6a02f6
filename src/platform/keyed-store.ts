/** A small persistent map of structured values, for data the app keeps between runs. */
export interface KeyedStore<T> {
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  entries(): Promise<Array<[string, T]>>;
}

function request<R>(req: IDBRequest<R>): Promise<R> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** One object store of one IndexedDB database. */
export class IndexedDbStore<T> implements KeyedStore<T> {
  private _db?: Promise<IDBDatabase>;

  constructor(
    private readonly _dbName: string,
    private readonly _factory: IDBFactory = globalThis.indexedDB,
    private readonly _storeName = 'entries',
  ) {}

  static isSupported(): boolean {
    return typeof globalThis.indexedDB !== 'undefined';
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this._factory.open(this._dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(this._storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error(`Cannot open ${this._dbName}`));
    });
    return this._db;
  }

  async get(key: string): Promise<T | undefined> {
    const db = await this._open();
    return (await request(db.transaction(this._storeName).objectStore(this._storeName).get(key))) as
      T | undefined;
  }

  async put(key: string, value: T): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(this._storeName, 'readwrite');
    tx.objectStore(this._storeName).put(value, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(this._storeName, 'readwrite');
    tx.objectStore(this._storeName).delete(key);
    await done(tx);
  }

  async entries(): Promise<Array<[string, T]>> {
    const db = await this._open();
    const store = db.transaction(this._storeName).objectStore(this._storeName);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    return keys.map((k, i) => [String(k), values[i] as T]);
  }
}

/** Where there is no IndexedDB: kept for this run only. */
export class MemoryKeyedStore<T> implements KeyedStore<T> {
  private readonly _map = new Map<string, T>();
  async get(key: string) {
    return this._map.get(key);
  }
  async put(key: string, value: T) {
    this._map.set(key, structuredClone(value));
  }
  async delete(key: string) {
    this._map.delete(key);
  }
  async entries() {
    return [...this._map.entries()];
  }
}
