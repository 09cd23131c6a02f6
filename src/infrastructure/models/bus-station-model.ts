/*
 * Turns a station record into a station entity, filling gaps with defaults: a missing id is
 * derived from the name, and a new station starts as no favourite.
 */
import { nameHash } from '@/core/name-hash';
import { BusStationEntity } from '@/domain/entities/bus-station-entity';
import { asObject, asText, asTextOr, parseFloatStrict } from '@/infrastructure/json/json-read';

const CLOCK_PREFIX = /^\d{2}:\d{2}\s*/;

export class BusStationModel extends BusStationEntity {
  constructor(f: { id: string; name: string; nodeId: string; latitude: number; longitude: number }) {
    super({ ...f, isFavourite: false });
  }

  static fromJson(input: unknown): BusStationModel {
    const json = asObject(input, 'station');
    // "08:15 Markt" becomes "Markt". The time must go before the name is hashed below, or one
    // station would get another id for each time.
    const name = asTextOr(json['name'], '<unknown>').replace(CLOCK_PREFIX, '');
    // A coordinate that is missing, null or not a number becomes 0, so 0 can also mean an unknown
    // position.
    const coordinate = (value: unknown) =>
      value === undefined || value === null ? 0 : (parseFloatStrict(asText(value)) ?? 0);
    return new BusStationModel({
      id: Object.hasOwn(json, 'id') ? asText(json['id']) : nameHash(name),
      name,
      nodeId: asTextOr(json['identifier'], ''),
      latitude: coordinate(json['latitude']),
      longitude: coordinate(json['longitude']),
    });
  }

  override toString(): string {
    return (
      `BusStationModel(id: ${this.id}, name: ${this.name}, nodeId: ${this.nodeId}, latitude: ${this.latitude}, ` +
      `longitude: ${this.longitude}, isFavourite: ${this.isFavourite})`
    );
  }
}
