/** One waiting record: its key, its text, and its place in the queue (larger is younger). */
export interface QueuedEntry {
  readonly key: string;
  readonly value: string;
  readonly seq: number;
}

/** A durable queue of texts by key that outlives the app: putting a key again moves it to the end. */
export interface QueueStore {
  put(key: string, value: string): Promise<QueuedEntry>;
  get(key: string): Promise<QueuedEntry | undefined>;
  /** Oldest first. */
  all(): Promise<QueuedEntry[]>;
  /** Removes the entry only while it is still the one of this seq: a newer put survives. */
  remove(key: string, seq: number): Promise<boolean>;
  /** Puts an earlier entry of the key back, with its place, only while `seq` is still the one stored. */
  restore(earlier: QueuedEntry, seq: number): Promise<boolean>;
}

const STORE = 'entries';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function isEntry(value: unknown): value is QueuedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v['key'] === 'string' && typeof v['value'] === 'string' && typeof v['seq'] === 'number';
}

const byAge = (a: QueuedEntry, b: QueuedEntry) => a.seq - b.seq;

/** Keeps the order across restarts: a new seq is never below one already stored. */
class SeqClock {
  private _last = 0;
  seen(seq: number): void {
    this._last = Math.max(this._last, seq);
  }
  next(): number {
    this._last = Math.max(Date.now(), this._last + 1);
    return this._last;
  }
}

/** The queue in IndexedDB, one object per key. */
export class WebQueueStore implements QueueStore {
  private _db?: Promise<IDBDatabase>;
  private readonly _clock = new SeqClock();
  private _clockReady?: Promise<void>;

  constructor(
    private readonly _dbName: string,
    private readonly _indexedDB: IDBFactory = globalThis.indexedDB,
  ) {}

  static isSupported(): boolean {
    return typeof globalThis.indexedDB !== 'undefined';
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this._indexedDB.open(this._dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'key' });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('Cannot open the queue store'));
    });
    this._db.catch(() => (this._db = undefined));
    return this._db;
  }

  private async _readAll(): Promise<QueuedEntry[]> {
    const db = await this._open();
    const rows = (await request(db.transaction(STORE).objectStore(STORE).getAll())) as unknown[];
    return rows.filter(isEntry);
  }

  async put(key: string, value: string): Promise<QueuedEntry> {
    this._clockReady ??= this._readAll().then((rows) => rows.forEach((r) => this._clock.seen(r.seq)));
    await this._clockReady;
    const entry: QueuedEntry = { key, value, seq: this._clock.next() };
    const db = await this._open();
    const tx = db.transaction(STORE, 'readwrite');
    const finished = done(tx);
    await request(tx.objectStore(STORE).put(entry));
    await finished;
    return entry;
  }

  async get(key: string): Promise<QueuedEntry | undefined> {
    const db = await this._open();
    const row: unknown = await request(db.transaction(STORE).objectStore(STORE).get(key));
    return isEntry(row) ? row : undefined;
  }

  async all(): Promise<QueuedEntry[]> {
    return (await this._readAll()).sort(byAge);
  }

  async remove(key: string, seq: number): Promise<boolean> {
    const db = await this._open();
    const tx = db.transaction(STORE, 'readwrite');
    const finished = done(tx);
    const store = tx.objectStore(STORE);
    const row: unknown = await request(store.get(key));
    const match = isEntry(row) && row.seq === seq;
    if (match) await request(store.delete(key));
    await finished;
    return match;
  }

  async restore(earlier: QueuedEntry, seq: number): Promise<boolean> {
    const db = await this._open();
    const tx = db.transaction(STORE, 'readwrite');
    const finished = done(tx);
    const store = tx.objectStore(STORE);
    const row: unknown = await request(store.get(earlier.key));
    const match = isEntry(row) && row.seq === seq;
    if (match) await request(store.put({ key: earlier.key, value: earlier.value, seq: earlier.seq }));
    await finished;
    return match;
  }
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** For contexts without IndexedDB: the queue lasts for this run only. */
export class MemoryQueueStore implements QueueStore {
  private readonly _entries = new Map<string, QueuedEntry>();
  private readonly _clock = new SeqClock();

  async put(key: string, value: string): Promise<QueuedEntry> {
    const entry = { key, value, seq: this._clock.next() };
    this._entries.set(key, entry);
    return entry;
  }
  async get(key: string): Promise<QueuedEntry | undefined> {
    return this._entries.get(key);
  }
  async all(): Promise<QueuedEntry[]> {
    return [...this._entries.values()].sort(byAge);
  }
  async remove(key: string, seq: number): Promise<boolean> {
    if (this._entries.get(key)?.seq !== seq) return false;
    this._entries.delete(key);
    return true;
  }
  async restore(earlier: QueuedEntry, seq: number): Promise<boolean> {
    if (this._entries.get(earlier.key)?.seq !== seq) return false;
    this._entries.set(earlier.key, earlier);
    return true;
  }
}
