import { wrap, type IDBPDatabase } from 'idb';

/**
 * One IndexedDB database of the app, opened on first use through the given factory. A failed
 * open is not kept: the next call tries again, since a phone may refuse storage for a moment
 * (private mode starting, disk full, an upgrade in another tab).
 */
export class AppDatabase {
  private _db?: Promise<IDBPDatabase>;

  constructor(
    private readonly _name: string,
    private readonly _createStores: (db: IDBDatabase) => void,
    private readonly _factory: IDBFactory = globalThis.indexedDB,
  ) {}

  static isSupported(): boolean {
    return typeof globalThis.indexedDB !== 'undefined';
  }

  open(): Promise<IDBPDatabase> {
    if (!this._db) {
      const opening = this._openOnce();
      this._db = opening;
      opening.catch(() => this._forget(opening));
    }
    return this._db;
  }

  private async _openOnce(): Promise<IDBPDatabase> {
    const req = this._factory.open(this._name, 1);
    req.onupgradeneeded = () => this._createStores(req.result);
    const db = await wrap(req);
    if (!db) throw new Error(`Cannot open ${this._name}`);
    const opened = this._db;
    // The browser may close it (storage cleared, another tab upgrading): open it again then.
    db.addEventListener('close', () => this._forget(opened));
    db.addEventListener('versionchange', () => {
      db.close();
      this._forget(opened);
    });
    return db;
  }

  private _forget(opening: Promise<IDBPDatabase> | undefined): void {
    if (this._db === opening) this._db = undefined;
  }
}
