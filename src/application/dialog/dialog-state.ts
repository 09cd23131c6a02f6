import { Equatable } from '@/core/equatable';
import type { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import type { StatisticsEntity } from '@/domain/entities/statistics-entity';

export abstract class DialogState extends Equatable {}

export class DialogInitial extends DialogState {}

export class DialogLoading extends DialogState {}

export class DialogFailure extends DialogState {
  constructor(
    readonly statusCode: number,
    readonly message: string,
    /** The edited statistics of a save that failed: kept for another try, never dropped. */
    readonly statistics?: StatisticsEntity,
  ) {
    super();
  }
}

/** The operator did not accept the driver's name or password. */
export class DialogLoginRefused extends DialogFailure {}

export class DialogClosed extends DialogState {
  constructor(
    readonly cancelled: boolean,
    readonly closeTag: boolean,
  ) {
    super();
  }
  override get props() {
    return [this.cancelled, this.closeTag];
  }
}

export class SnackbarShown extends DialogState {
  constructor(
    readonly time: Date,
    readonly message: string,
    /** The request just made, changed or cancelled: the message offers its calendar entry. */
    readonly saved?: BusRequestEntity,
  ) {
    super();
  }
  override get props() {
    return [this.message, this.time.getTime()];
  }
}

export class DialogDriverChanged extends DialogState {
  constructor(readonly driverName: string) {
    super();
  }
  override get props() {
    return [this.driverName];
  }
}

export class DialogOwnRequestsLoaded extends DialogState {
  constructor(readonly stops: BusStopEntity[]) {
    super();
  }
}

export class DialogRequestSaved extends DialogState {
  /** request: what was saved, with its id; a cancellation keeps the state cancelled. */
  constructor(readonly request?: BusRequestEntity) {
    super();
  }
}

/** A request or cancellation got no readable answer; the operator's list is read to find out. */
export class DialogRequestChecking extends DialogState {}

/** Even the check got no answer: whether the operator holds the request is not known. */
export class DialogRequestUnconfirmed extends DialogState {}

export class DialogStatisticsLoaded extends DialogState {
  constructor(readonly statistics: StatisticsEntity) {
    super();
  }
}

export class DialogStatisticsSaved extends DialogState {
  /** queued: the statistics wait on the device and are sent when the connection is back. */
  constructor(readonly queued = false) {
    super();
  }
}

/** The statistics being edited in this state, also after a save that failed. */
export function editedStatistics(state: DialogState): StatisticsEntity | undefined {
  if (state instanceof DialogStatisticsLoaded || state instanceof DialogFailure) return state.statistics;
  return undefined;
}
