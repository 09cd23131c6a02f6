/*
 * Declares what RufbusBloc publishes. A list load goes from ListViewLoading to a loaded state,
 * ListViewEmpty or ListViewError, while a station selection goes from TimeTableSelected to
 * TimeTableLoaded and has no error state.
 */
import { Equatable } from '@/core/equatable';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import type { BusStationEntity } from '@/domain/entities/bus-station-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';

/** All states compare by kind alone. */
export abstract class RufbusState extends Equatable {}

export class ListViewInitial extends RufbusState {}

export class ListViewLoading extends RufbusState {}

/**
 * An empty trips or roadmap answer on a weekday carries an empty text, which differs from the
 * undefined of stops and stations.
 */
export class ListViewEmpty extends RufbusState {
  /** "no_service" on a weekend day after a trips or roadmap fetch; absent after stops or stations. */
  constructor(readonly message?: string) {
    super();
  }
}

export class ListViewError extends RufbusState {
  constructor(
    readonly statusCode: number,
    readonly message: string,
  ) {
    super();
  }
}

export class RouteViewLoaded extends RufbusState {
  constructor(readonly routes: BusRouteEntity[]) {
    super();
  }
}

export class StationViewLoaded extends RufbusState {
  constructor(readonly stops: BusStopEntity[]) {
    super();
  }
}

export class TimeTableViewLoaded extends RufbusState {
  constructor(
    readonly date: Date,
    readonly stations: BusStationEntity[],
  ) {
    super();
  }
}

export class TimeTableSelected extends RufbusState {
  constructor(readonly stationId: string) {
    super();
  }
}

/**
 * The station is undefined both when the fetch failed and when it brought no entry, so a reader
 * cannot tell the two apart.
 */
export class TimeTableLoaded extends RufbusState {
  constructor(
    readonly stationId: string,
    readonly station?: BusStationEntity,
  ) {
    super();
  }
}

export class RoadmapViewLoaded extends RufbusState {
  constructor(readonly routes: BusRouteEntity[]) {
    super();
  }
}
