import { AppDatabase } from '@/platform/idb-database';
import type { IDBPObjectStore } from 'idb';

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
  private readonly _db: AppDatabase;
  private readonly _clock = new SeqClock();
  private _clockReady?: Promise<void>;

  constructor(dbName: string, indexedDB: IDBFactory = globalThis.indexedDB) {
    this._db = new AppDatabase(dbName, (db) => db.createObjectStore(STORE, { keyPath: 'key' }), indexedDB);
  }

  static isSupported(): boolean {
    return AppDatabase.isSupported();
  }

  private async _readAll(): Promise<QueuedEntry[]> {
    const rows: unknown[] = await (await this._db.open()).getAll(STORE);
    return rows.filter(isEntry);
  }

  async put(key: string, value: string): Promise<QueuedEntry> {
    await this._clockRead();
    const entry: QueuedEntry = { key, value, seq: this._clock.next() };
    await (await this._db.open()).put(STORE, entry);
    return entry;
  }

  /** The clock learns the stored seqs once; a failed read is tried again with the next put. */
  private _clockRead(): Promise<void> {
    if (!this._clockReady) {
      const ready = this._readAll().then((rows) => rows.forEach((r) => this._clock.seen(r.seq)));
      this._clockReady = ready;
      ready.catch(() => {
        if (this._clockReady === ready) this._clockReady = undefined;
      });
    }
    return this._clockReady;
  }

  async get(key: string): Promise<QueuedEntry | undefined> {
    const row: unknown = await (await this._db.open()).get(STORE, key);
    return isEntry(row) ? row : undefined;
  }

  async all(): Promise<QueuedEntry[]> {
    return (await this._readAll()).sort(byAge);
  }

  async remove(key: string, seq: number): Promise<boolean> {
    return this._whileStored(key, seq, (store) => store.delete(key));
  }

  async restore(earlier: QueuedEntry, seq: number): Promise<boolean> {
    const { key, value } = earlier;
    return this._whileStored(key, seq, (store) => store.put({ key, value, seq: earlier.seq }));
  }

  /** Compare and change in one transaction: the change is made only while `seq` is the one stored. */
  private async _whileStored(
    key: string,
    seq: number,
    change: (store: IDBPObjectStore<unknown, [typeof STORE], typeof STORE, 'readwrite'>) => Promise<unknown>,
  ): Promise<boolean> {
    const tx = (await this._db.open()).transaction(STORE, 'readwrite');
    const compared = (async () => {
      const row: unknown = await tx.store.get(key);
      const match = isEntry(row) && row.seq === seq;
      if (match) await change(tx.store);
      return match;
    })();
    const [match] = await Promise.all([compared, tx.done]);
    return match;
  }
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
