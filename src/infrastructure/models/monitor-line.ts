import type { BusRouteFields } from '@/domain/entities/bus-route-entity';
import { BusRouteState } from '@/domain/entities/enums';
import { asText } from '@/infrastructure/json/json-read';

/**
 * The line record of a departure of the regional monitor. It lives apart from the trip
 * reader, so that the trip and stop readers do not import each other.
 */
export function monitorLineFields(json: Record<string, unknown>): BusRouteFields {
  return {
    id: asText(json['lineCode']),
    line: asText(json['name']),
    name: asText(json['route']),
    subname: asText(json['subname']),
    direction: asText(json['direction']),
    state: BusRouteState.regular,
    departure: new Date(),
    query: '',
    driver: '',
    shiftId: '',
  };
}
