import type { Failure } from '@/domain/failures/failure';
import { Outcome } from '@/domain/failures/outcome';
import type { PendingStatisticsSource, StatisticsSaveResult } from '@/domain/statistics/pending-statistics';
import type { QueuedEntry, QueueStore } from '@/platform/queue-store';

/** What one write of a row came to. */
export type RowWrite =
  | { readonly kind: 'confirmed' }
  /** No answer, or an answer that says the service cannot be reached: worth another try later. */
  | { readonly kind: 'unreachable'; readonly failure: Failure }
  /** The service answered and refused: another try gives the same. */
  | { readonly kind: 'refused'; readonly failure: Failure };

export type RowWriter = (body: string) => Promise<RowWrite>;

/**
 * Statistics rows on their way to the service. Every row is put on the device before it is
 * sent and taken off only once the service confirmed it, so a dead zone or a closed app loses
 * nothing. Writes never overlap, so an older version of a row cannot overtake a newer one.
 */
export class StatisticsSendQueue implements PendingStatisticsSource {
  private _ids = new Set<string>();
  private readonly _listeners = new Set<() => void>();
  private _tail: Promise<unknown> = Promise.resolve();
  private _flushing?: Promise<number>;

  constructor(
    private readonly _store: QueueStore,
    private readonly _write: RowWriter,
  ) {}

  ids(): ReadonlySet<string> {
    return this._ids;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The waiting row of a record, if any. */
  async queued(id: string): Promise<string | undefined> {
    try {
      return (await this._store.get(id))?.value;
    } catch {
      return undefined;
    }
  }

  /** Reads which records wait, for the marks, without sending. */
  async load(): Promise<void> {
    try {
      this._setIds((await this._store.all()).map((e) => e.key));
    } catch {
      // An unusable store leaves no marks; submit then writes directly.
    }
  }

  /** Stores the row, then writes it: saved once confirmed, queued when the service is out of reach. */
  async submit(id: string, body: string): Promise<Outcome<StatisticsSaveResult>> {
    let entry: QueuedEntry | undefined;
    let earlier: QueuedEntry | undefined;
    try {
      earlier = await this._store.get(id);
      entry = await this._store.put(id, body);
      this._addId(id);
    } catch {
      entry = undefined;
    }
    const write = await this._exclusive(() => this._write(body));
    if (write.kind === 'confirmed') {
      if (entry) await this._removeQuietly(entry);
      // The service is reachable again: what waited can follow.
      void this.flush();
      return Outcome.value('saved');
    }
    if (write.kind === 'unreachable' && entry) return Outcome.value('queued');
    if (entry) await this._withdraw(entry, earlier);
    return Outcome.failure(write.failure);
  }

  /**
   * Writes every waiting row, oldest first, and gives how many were confirmed. Stops at the
   * first that finds the service out of reach; a refused row stays and the next is tried.
   */
  flush(): Promise<number> {
    this._flushing ??= this._exclusive(async () => {
      let confirmed = 0;
      let entries: QueuedEntry[];
      try {
        entries = await this._store.all();
      } catch {
        return 0;
      }
      this._setIds(entries.map((e) => e.key));
      for (const entry of entries) {
        const write = await this._write(entry.value);
        if (write.kind === 'unreachable') break;
        if (write.kind === 'confirmed') {
          await this._removeQuietly(entry);
          confirmed++;
        }
      }
      return confirmed;
    }).finally(() => (this._flushing = undefined));
    return this._flushing;
  }

  private _exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this._tail.then(work, work);
    this._tail = run.catch(() => undefined);
    return run;
  }

  /**
   * Takes a refused row off the device. A version of the record that was said to be kept
   * before goes back in its place: the refusal was of the newer numbers only.
   */
  private async _withdraw(entry: QueuedEntry, earlier: QueuedEntry | undefined): Promise<void> {
    if (!earlier) return this._removeQuietly(entry);
    try {
      await this._store.restore(earlier, entry.seq);
    } catch {
      // Left in the store: the newer row is tried again with the others, not lost with the older.
    }
  }

  private async _removeQuietly(entry: QueuedEntry): Promise<void> {
    try {
      // A newer version of the same record put meanwhile stays.
      if (await this._store.remove(entry.key, entry.seq)) this._deleteId(entry.key);
    } catch {
      // Left in the store: sent again later, which the merge on the id makes harmless.
    }
  }

  private _setIds(ids: string[]): void {
    const next = new Set(ids);
    if (next.size === this._ids.size && ids.every((id) => this._ids.has(id))) return;
    this._ids = next;
    this._notify();
  }
  private _addId(id: string): void {
    if (this._ids.has(id)) return;
    this._ids = new Set([...this._ids, id]);
    this._notify();
  }
  private _deleteId(id: string): void {
    if (!this._ids.has(id)) return;
    const next = new Set(this._ids);
    next.delete(id);
    this._ids = next;
    this._notify();
  }
  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
