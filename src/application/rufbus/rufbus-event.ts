/*
 * Declares the inputs of RufbusBloc, which registers one handler for each concrete class and reads
 * its arguments from the event's fields.
 */
import { Equatable } from '@/core/equatable';

export abstract class RufbusEvent extends Equatable {}

export class RouteViewRefreshEvent extends RufbusEvent {
  constructor(readonly date: Date) {
    super();
  }
}

export class RouteSelectEvent extends RufbusEvent {
  constructor(readonly query: string) {
    super();
  }
}

/**
 * The stations use case takes no day; the date only travels on into TimeTableViewLoaded.
 */
export class TimeTableRefreshEvent extends RufbusEvent {
  constructor(readonly date: Date) {
    super();
  }
}

export class TimeTableSelectEvent extends RufbusEvent {
  constructor(
    readonly stationId: string,
    readonly date: Date,
    readonly expanded = true,
  ) {
    super();
  }
}

export class RoadmapRefreshEvent extends RufbusEvent {
  constructor(readonly date: Date) {
    super();
  }
}
