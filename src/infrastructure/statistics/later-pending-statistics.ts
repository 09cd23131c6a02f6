/*
 * Stands in for the statistics queue while it is still loading. Reads answer at once, with nothing
 * waiting until the queue is there, whereas retry and discard wait for it. Listeners may subscribe
 * at any time, since they are held here and told of the queue's changes.
 */
import type {
  PendingStatisticsSource,
  StatisticsRefusal,
  StatisticsRetryResult,
} from '@/domain/statistics/pending-statistics';

const NONE_PENDING: ReadonlySet<string> = new Set();

/** The waiting statistics, as soon as the queue's code and store are there; none before. */
export class LaterPendingStatistics implements PendingStatisticsSource {
  private _queue?: PendingStatisticsSource;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _later: Promise<PendingStatisticsSource>) {
    _later.then(
      (q) => {
        // Set before listeners are told, so that they already read the real queue. They are told
        // once on arrival because ids may change from none to some.
        this._queue = q;
        q.subscribe(() => this._notify());
        this._notify();
      },
      () => undefined,
    );
  }

  ids(): ReadonlySet<string> {
    return this._queue?.ids() ?? NONE_PENDING;
  }

  refusal(id: string): StatisticsRefusal | undefined {
    return this._queue?.refusal(id);
  }

  async retry(id: string): Promise<StatisticsRetryResult> {
    // Waits for the queue, and rejects if loading it failed, unlike ids and refusal, which then
    // keep answering as if nothing were waiting.
    return (await this._later).retry(id);
  }

  async discard(id: string): Promise<void> {
    return (await this._later).discard(id);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    // Goes over a copy, so a listener that subscribes or unsubscribes meanwhile does not change
    // this round.
    for (const listener of [...this._listeners]) listener();
  }
}
