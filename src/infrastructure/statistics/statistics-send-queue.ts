import type { Failure } from '@/domain/failures/failure';
import { Outcome } from '@/domain/failures/outcome';
import type {
  PendingStatisticsSource,
  StatisticsRefusal,
  StatisticsRetryResult,
  StatisticsSaveResult,
} from '@/domain/statistics/pending-statistics';
import { MemoryQueueStore, type QueuedEntry, type QueueStore } from '@/platform/queue-store';

/** What one write of a row came to. */
export type RowWrite =
  | { readonly kind: 'confirmed' }
  /**
   * No answer, or (answered) an answer that says the service cannot serve now: worth another
   * try later. A save waits on the device; a waiting row that meets an answer waits longer.
   */
  | { readonly kind: 'unreachable'; readonly failure: Failure; readonly answered?: boolean }
  /** The service answered and refused: another try gives the same. */
  | { readonly kind: 'refused'; readonly failure: Failure };

export type RowWriter = (body: string) => Promise<RowWrite>;

/** Minutes to wait after the first, second, third and fourth refusal of a row; then hourly. */
const BACKOFF_MINUTES: readonly number[] = [1, 5, 15, 60];

const backoffMs = (refusals: number): number =>
  (BACKOFF_MINUTES[Math.max(0, refusals - 1)] ?? BACKOFF_MINUTES.at(-1)!) * 60_000;

/** A refusal as kept on the device, for the version (seq) of the row it was given to. */
interface RefusalRecord {
  readonly seq: number;
  readonly status: number;
  readonly reason: string;
  readonly refusals: number;
  readonly nextAt: number;
}

function readRefusal(text: string): RefusalRecord | undefined {
  try {
    const r = JSON.parse(text) as Record<string, unknown>;
    const numbers = [r['seq'], r['status'], r['refusals'], r['nextAt']];
    if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n)) || typeof r['reason'] !== 'string')
      return undefined;
    return r as unknown as RefusalRecord;
  } catch {
    return undefined;
  }
}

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
  private _refused = new Map<string, RefusalRecord>();

  /** refusals: where the service's refusals are kept, so that a restart does not send at once. */
  constructor(
    private readonly _store: QueueStore,
    private readonly _write: RowWriter,
    private readonly _refusals: QueueStore = new MemoryQueueStore(),
    private readonly _now: () => number = Date.now,
  ) {}

  ids(): ReadonlySet<string> {
    return this._ids;
  }

  refusal(id: string): StatisticsRefusal | undefined {
    const r = this._refused.get(id);
    return r && { status: r.status, reason: r.reason, retryAt: new Date(r.nextAt) };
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
      const entries = await this._store.all();
      await this._loadRefusals(entries);
      this._setIds(entries.map((e) => e.key));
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
    if (write.kind === 'unreachable' && entry) {
      // The new numbers were never refused: a refusal of the older ones no longer holds.
      await this._clearRefusal(id);
      return Outcome.value('queued');
    }
    if (entry) await this._withdraw(entry, earlier);
    return Outcome.failure(write.failure);
  }

  /**
   * Writes every waiting row, oldest first, and gives how many were confirmed. Stops at the
   * first that gets no answer. A row the service answered without taking it stays, and waits
   * longer after each such answer (1, 5, 15, 60 minutes, then hourly); the next is tried.
   */
  flush(): Promise<number> {
    this._flushing ??= this._exclusive(async () => {
      let confirmed = 0;
      let entries: QueuedEntry[];
      try {
        entries = await this._store.all();
        await this._loadRefusals(entries);
      } catch {
        return 0;
      }
      this._setIds(entries.map((e) => e.key));
      for (const entry of entries) {
        const refused = this._refused.get(entry.key);
        if (refused && this._now() < refused.nextAt) continue;
        const result = await this._send(entry);
        if (result === 'unreachable') break;
        if (result === 'sent') confirmed++;
      }
      return confirmed;
    }).finally(() => (this._flushing = undefined));
    return this._flushing;
  }

  /** Sends one waiting row now, on the driver's word, whatever its wait. */
  retry(id: string): Promise<StatisticsRetryResult> {
    return this._exclusive(async () => {
      const entry = await this._store.get(id).catch(() => undefined);
      if (!entry) return 'sent';
      return this._send(entry);
    });
  }

  /** Takes a waiting row and its refusal off the device: only ever on the driver's word. */
  discard(id: string): Promise<void> {
    return this._exclusive(async () => {
      const entry = await this._store.get(id).catch(() => undefined);
      if (entry) await this._removeQuietly(entry);
      await this._clearRefusal(id);
    });
  }

  private async _send(entry: QueuedEntry): Promise<StatisticsRetryResult> {
    const write = await this._write(entry.value);
    if (write.kind === 'confirmed') {
      await this._removeQuietly(entry);
      await this._clearRefusal(entry.key);
      return 'sent';
    }
    if (write.kind === 'unreachable' && !write.answered) return 'unreachable';
    await this._refuse(entry, write.failure);
    return 'refused';
  }

  private async _refuse(entry: QueuedEntry, failure: Failure): Promise<void> {
    const before = this._refused.get(entry.key);
    const refusals = (before?.seq === entry.seq ? before.refusals : 0) + 1;
    const record: RefusalRecord = {
      seq: entry.seq,
      status: failure.statusCode,
      reason: failure.message,
      refusals,
      nextAt: this._now() + backoffMs(refusals),
    };
    this._refused = new Map(this._refused).set(entry.key, record);
    try {
      await this._refusals.put(entry.key, JSON.stringify(record));
    } catch {
      // Kept for this run: after a restart the row is tried once more, then waits again.
    }
    this._notify();
  }

  private async _clearRefusal(id: string): Promise<void> {
    if (this._refused.has(id)) {
      const next = new Map(this._refused);
      next.delete(id);
      this._refused = next;
      this._notify();
    }
    try {
      const stored = await this._refusals.get(id);
      if (stored) await this._refusals.remove(id, stored.seq);
    } catch {
      // A refusal left behind names an older version of the row and is ignored.
    }
  }

  /** The kept refusals of the waiting rows; one of an older version of a row does not hold. */
  private async _loadRefusals(entries: readonly QueuedEntry[]): Promise<void> {
    let stored: QueuedEntry[];
    try {
      stored = await this._refusals.all();
    } catch {
      return;
    }
    const seqOf = new Map(entries.map((e) => [e.key, e.seq]));
    const next = new Map<string, RefusalRecord>();
    for (const item of stored) {
      const record = readRefusal(item.value);
      if (record && seqOf.get(item.key) === record.seq) next.set(item.key, record);
    }
    const changed =
      next.size !== this._refused.size ||
      [...next].some(([k, r]) => this._refused.get(k)?.nextAt !== r.nextAt);
    this._refused = next;
    if (changed) this._notify();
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
