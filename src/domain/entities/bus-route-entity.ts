import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import type { BusRouteState } from '@/domain/entities/enums';

export interface BusRouteFields {
  id: string;
  line: string;
  name: string;
  subname: string;
  direction: string;
  state: BusRouteState;
  departure: Date;
  query: string;
  stops?: BusStopEntity[];
  driver?: string;
  shiftId: string;
}

/** One trip of the line. Making it links every stop back to it. */
export class BusRouteEntity {
  readonly id: string;
  readonly line: string;
  readonly name: string;
  readonly subname: string;
  readonly direction: string;
  readonly state: BusRouteState;
  readonly departure: Date;
  readonly query: string;
  readonly stops?: BusStopEntity[];
  readonly driver?: string;
  readonly shiftId: string;

  /** Set when the entity comes from the last-known copy: the time that copy was loaded. */
  lastKnownAt?: Date;

  constructor(f: BusRouteFields) {
    this.id = f.id;
    this.line = f.line;
    this.name = f.name;
    this.subname = f.subname;
    this.direction = f.direction;
    this.state = f.state;
    this.departure = f.departure;
    this.query = f.query;
    this.stops = f.stops;
    this.driver = f.driver;
    this.shiftId = f.shiftId;
    for (const stop of this.stops ?? []) stop.route = this;
  }

  toString(): string {
    return `BusRouteEntity{id: ${this.id}, name: ${this.name}, line: ${this.line}}`;
  }
}
