import { Bloc } from '@/core/bloc';
import { Equatable } from '@/core/equatable';
import { serviceKey } from '@/core/service-locator';
import type { PendingStatisticsSource } from '@/domain/statistics/pending-statistics';

export abstract class PendingStatisticsEvent extends Equatable {}

/** The waiting records changed. */
class PendingStatisticsChanged extends PendingStatisticsEvent {}

/** The record ids whose statistics wait on the device to be sent. */
export class PendingStatisticsState extends Equatable {
  constructor(readonly ids: ReadonlySet<string>) {
    super();
  }
  has(id: string): boolean {
    return this.ids.has(id);
  }
  override get props() {
    return [[...this.ids].sort().join('\n')];
  }
}

/** Follows which statistics wait to be sent, for the marks on the roadmap. */
export class PendingStatisticsBloc extends Bloc<PendingStatisticsEvent, PendingStatisticsState> {
  private readonly _unsubscribe: () => void;

  constructor(source: PendingStatisticsSource) {
    super(new PendingStatisticsState(source.ids()));
    this.on(PendingStatisticsChanged, (_e, emit) => emit(new PendingStatisticsState(source.ids())));
    this._unsubscribe = source.subscribe(() => this.add(new PendingStatisticsChanged()));
  }

  override close(): void {
    this._unsubscribe();
    super.close();
  }
}

export const pendingStatisticsBlocKey = serviceKey<PendingStatisticsBloc>('PendingStatisticsBloc');
