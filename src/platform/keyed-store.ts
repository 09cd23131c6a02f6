/*
 * Keeps values under string keys behind one interface, either in IndexedDB or in a Map. The
 * IndexedDB version asks AppDatabase for the connection at each call and holds none itself, so a
 * call after a failed open or a closed connection can open the database again.
 */
import { AppDatabase } from '@/platform/idb-database';

/** A small persistent map of structured values, for data the app keeps between runs. */
export interface KeyedStore<T> {
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  entries(): Promise<Array<[string, T]>>;
}

/** One object store of one IndexedDB database. */
export class IndexedDbStore<T> implements KeyedStore<T> {
  private readonly _db: AppDatabase;

  constructor(
    dbName: string,
    factory: IDBFactory = globalThis.indexedDB,
    private readonly _storeName = 'entries',
  ) {
    // Runs only when the database is created, since AppDatabase opens at the fixed version 1: a
    // new store name for an existing database adds no store.
    this._db = new AppDatabase(dbName, (db) => db.createObjectStore(this._storeName), factory);
  }

  static isSupported(): boolean {
    return AppDatabase.isSupported();
  }

  async get(key: string): Promise<T | undefined> {
    return (await (await this._db.open()).get(this._storeName, key)) as T | undefined;
  }

  async put(key: string, value: T): Promise<void> {
    await (await this._db.open()).put(this._storeName, value, key);
  }

  async delete(key: string): Promise<void> {
    await (await this._db.open()).delete(this._storeName, key);
  }

  async entries(): Promise<Array<[string, T]>> {
    const store = (await this._db.open()).transaction(this._storeName).store;
    // Both requests start in one transaction and answer in key order, so keys[i] belongs to
    // values[i].
    const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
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
    // Cloned, as IndexedDB does on a put, so that later changes to the caller's object do not
    // reach the map.
    this._map.set(key, structuredClone(value));
  }
  async delete(key: string) {
    this._map.delete(key);
  }
  async entries() {
    return [...this._map.entries()];
  }
}
