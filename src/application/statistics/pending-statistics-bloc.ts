import { Bloc } from '@/core/bloc';
import { Equatable } from '@/core/equatable';
import { serviceKey } from '@/core/service-locator';
import type {
  PendingStatisticsSource,
  StatisticsRefusal,
  StatisticsRetryResult,
} from '@/domain/statistics/pending-statistics';

export abstract class PendingStatisticsEvent extends Equatable {}

/** The waiting records changed. */
class PendingStatisticsChanged extends PendingStatisticsEvent {}

/** The driver sends a refused record again now. */
export class PendingStatisticsRetryEvent extends PendingStatisticsEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** The driver confirmed that a refused record is to be thrown away. */
export class PendingStatisticsDiscardEvent extends PendingStatisticsEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** The record ids whose statistics wait on the device to be sent, and the service's refusals. */
export class PendingStatisticsState extends Equatable {
  constructor(
    readonly ids: ReadonlySet<string>,
    readonly refusals: ReadonlyMap<string, StatisticsRefusal> = new Map(),
    /** The record the driver is sending again just now. */
    readonly sending?: string,
    /** What the driver's last try came to, by record. */
    readonly lastRetry?: { readonly id: string; readonly result: StatisticsRetryResult },
  ) {
    super();
  }
  has(id: string): boolean {
    return this.ids.has(id);
  }
  refusal(id: string): StatisticsRefusal | undefined {
    return this.refusals.get(id);
  }
  override get props() {
    const refusals = [...this.refusals]
      .map(([id, r]) => `${id} ${r.status} ${r.retryAt.getTime()} ${r.reason}`)
      .sort();
    return [
      [...this.ids].sort().join('\n'),
      refusals.join('\n'),
      this.sending,
      this.lastRetry?.id,
      this.lastRetry?.result,
    ];
  }
}

function stateOf(source: PendingStatisticsSource, extra: Partial<PendingStatisticsState> = {}) {
  const ids = source.ids();
  const refusals = new Map<string, StatisticsRefusal>();
  for (const id of ids) {
    const refusal = source.refusal(id);
    if (refusal) refusals.set(id, refusal);
  }
  return new PendingStatisticsState(ids, refusals, extra.sending, extra.lastRetry);
}

/** Follows which statistics wait to be sent, and which the service refused, for the marks. */
export class PendingStatisticsBloc extends Bloc<PendingStatisticsEvent, PendingStatisticsState> {
  private readonly _unsubscribe: () => void;

  constructor(source: PendingStatisticsSource) {
    super(stateOf(source));
    this.on(PendingStatisticsChanged, (_e, emit) =>
      emit(stateOf(source, { sending: this.state.sending, lastRetry: this.state.lastRetry })),
    );
    this.on(PendingStatisticsRetryEvent, async (e, emit) => {
      emit(stateOf(source, { sending: e.id }));
      const result = await source.retry(e.id);
      emit(stateOf(source, { lastRetry: { id: e.id, result } }));
    });
    this.on(PendingStatisticsDiscardEvent, async (e, emit) => {
      await source.discard(e.id);
      emit(stateOf(source));
    });
    this._unsubscribe = source.subscribe(() => this.add(new PendingStatisticsChanged()));
  }

  override close(): void {
    this._unsubscribe();
    super.close();
  }
}

export const pendingStatisticsBlocKey = serviceKey<PendingStatisticsBloc>('PendingStatisticsBloc');
