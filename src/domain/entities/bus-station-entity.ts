/*
 * Models a station as a record with its own list of stops, and removes duplicates from station
 * lists. equals and hashCode work as a pair: distinctStations groups by hashCode and settles each
 * group with equals, so equal stations must keep returning equal hash codes.
 */
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';

export interface BusStationFields {
  id: string;
  isFavourite: boolean;
  name: string;
  nodeId: string;
  latitude: number;
  longitude: number;
}

/** A station of the line: the unit of favourites and timetables. Equal by concrete class and id. */
export class BusStationEntity {
  readonly id: string;
  readonly name: string;
  readonly nodeId: string;
  readonly isFavourite: boolean;
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Filled from outside after construction; the constructor takes no stops, so a copy starts empty
   * as well.
   */
  readonly stops: BusStopEntity[] = [];

  constructor(f: BusStationFields) {
    this.id = f.id;
    this.name = f.name;
    this.nodeId = f.nodeId;
    this.isFavourite = f.isFavourite;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
  }

  copyWith({ isFavourite }: { isFavourite?: boolean }): BusStationEntity {
    return new BusStationEntity({
      id: this.id,
      name: this.name,
      nodeId: this.nodeId,
      latitude: this.latitude,
      longitude: this.longitude,
      isFavourite: isFavourite ?? this.isFavourite,
    });
  }

  equals(other: unknown): boolean {
    // Comparing prototypes keeps equality symmetric: instanceof alone would let a base station
    // equal a subclass instance with the same id, but not the reverse.
    return (
      other instanceof BusStationEntity &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      other.id === this.id
    );
  }

  get hashCode(): string {
    return this.id;
  }

  toString(): string {
    return `BusStationEntity{id: ${this.id}, name: ${this.name}, nodeId: ${this.nodeId}}`;
  }
}

/** Keeps the first station met for each id (and concrete class). */
export function distinctStations<T extends BusStationEntity>(stations: readonly T[]): T[] {
  const seen = new Map<string, T[]>();
  const result: T[] = [];
  for (const station of stations) {
    // One id can hold several stations when their classes differ, hence a list per id.
    const bucket = seen.get(station.hashCode) ?? [];
    if (bucket.some((s) => s.equals(station))) continue;
    bucket.push(station);
    seen.set(station.hashCode, bucket);
    result.push(station);
  }
  return result;
}
