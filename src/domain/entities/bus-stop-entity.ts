import type { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import { BusStopState, enumText } from '@/domain/entities/enums';

export interface BusStopFields {
  state: BusStopState;
  id: string;
  name: string;
  stationKey: string;
  time: string;
  dateTime: Date;
  shiftId: string;
  query: string;
  isFavourite: boolean;
  passengers: number;
  ownrequest?: BusRequestEntity;
  route?: BusRouteEntity;
}

/** One stop of a trip, or one departure at a station. */
export class BusStopEntity {
  readonly state: BusStopState;
  readonly id: string;
  readonly name: string;
  readonly stationKey: string;
  readonly time: string;
  readonly dateTime: Date;
  readonly shiftId: string;
  readonly query: string;
  readonly isFavourite: boolean;
  readonly passengers: number;
  /** Linked at parse time, after the stop itself exists. */
  ownrequest?: BusRequestEntity;
  /** Linked by the trip that holds the stop. */
  route?: BusRouteEntity;

  /** Set when the entity comes from the last-known copy: the time that copy was loaded. */
  lastKnownAt?: Date;

  constructor(f: BusStopFields) {
    this.state = f.state;
    this.id = f.id;
    this.name = f.name;
    this.stationKey = f.stationKey;
    this.time = f.time;
    this.dateTime = f.dateTime;
    this.shiftId = f.shiftId;
    this.query = f.query;
    this.isFavourite = f.isFavourite;
    this.passengers = f.passengers;
    this.ownrequest = f.ownrequest;
    this.route = f.route;
  }

  toString(): string {
    return (
      `BusStopEntity{id: ${this.id}, name: ${this.name}, time: ${this.time}, state: ${enumText(BusStopState, this.state)}, ` +
      `passengers: ${this.passengers}, station key: ${this.stationKey}}`
    );
  }
}
