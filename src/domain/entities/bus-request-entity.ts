import { uuidV4 } from '@/core/uuid';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { BusRequestState, enumText } from '@/domain/entities/enums';

export interface BusRequestFields {
  id: string;
  state: BusRequestState;
  start: BusStopEntity;
  destination?: BusStopEntity;
  options: string;
  passengers: number;
}

/** A fresh id for a request; use withId, or this where the id must exist before the request. */
export const newRequestId = (): string => uuidV4();

/** A stop request of this installation. */
export class BusRequestEntity {
  readonly id: string;
  readonly state: BusRequestState;
  readonly start: BusStopEntity;
  readonly destination?: BusStopEntity;
  readonly options: string;
  readonly passengers: number;

  constructor(f: BusRequestFields) {
    this.id = f.id;
    this.state = f.state;
    this.start = f.start;
    this.destination = f.destination;
    this.options = f.options;
    this.passengers = f.passengers;
  }

  copyWith({ state, id }: { state: BusRequestState; id?: string }): BusRequestEntity {
    return new BusRequestEntity({
      id: id ?? this.id,
      state,
      start: this.start,
      options: this.options,
      passengers: this.passengers,
    });
  }

  /**
   * The request as it is sent: a new one without an id gets one here, the one place request
   * ids are made. The id is fixed before sending, so a resend is the same request and a check
   * after a lost answer can look for it.
   */
  withId(): BusRequestEntity {
    return this.state === BusRequestState.initial && this.id === ''
      ? this.copyWith({ state: this.state, id: newRequestId() })
      : this;
  }

  toString(): string {
    return (
      `BusRequestEntity{id: ${this.id}, state: ${enumText(BusRequestState, this.state)}, start: ${this.start.toString()}, ` +
      `destination: ${this.destination?.toString() ?? 'null'}, passengers: ${this.passengers}, options: ${this.options}}`
    );
  }
}
