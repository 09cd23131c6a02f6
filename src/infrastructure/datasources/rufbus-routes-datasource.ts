import { configuration } from '@/config/configuration';
import { addDays, formatDayMonth } from '@/core/dates';
import { errorText } from '@/core/error-code';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import { ServerFailure } from '@/domain/failures/failure';
import type { Outcome } from '@/domain/failures/outcome';
import { RufbusSource } from '@/infrastructure/datasources/rufbus-source';
import { asArray, asObject, asText, type JsonObject } from '@/infrastructure/json/json-read';
import { BusRouteModel } from '@/infrastructure/models/bus-route-model';
import { preferenceStoreKey } from '@/infrastructure/service-keys';

/** The day entries of a day-by-day answer whose "date" ends with the day written "dd.MM". */
export function matchingDays(answer: JsonObject, date: Date): JsonObject[] {
  const dayMonth = formatDayMonth(date);
  if (!Object.hasOwn(answer, 'linesdate')) return [];
  return asArray(answer['linesdate'], '"linesdate"')
    .map((entry) => asObject(entry, 'day entry'))
    .filter((entry) => asText(entry['date']).endsWith(dayMonth));
}

export function readTrips(day: JsonObject, flaggedOnly: boolean, instanceId = ''): BusRouteModel[] {
  return asArray(day['lines'], '"lines"').map((trip) =>
    BusRouteModel.fromJson(trip, flaggedOnly, instanceId),
  );
}

/** Trips read from the last-known copy, with the time it was loaded. */
function markTrips(trips: readonly BusRouteEntity[], loadedAt: Date): void {
  for (const trip of trips) {
    trip.lastKnownAt = loadedAt;
    for (const stop of trip.stops ?? []) stop.lastKnownAt = loadedAt;
  }
}

export class RufbusRoutesDatasource extends RufbusSource {
  async getRoutesFromApi(date: Date): Promise<Outcome<BusRouteEntity[]>> {
    return this.fetchAndRead<BusRouteEntity[]>(
      configuration.getRequired('endpoint_get_routes'),
      (json) => {
        // With this installation's id the passenger's own requests show on the list.
        const instanceId = this.locator.get(preferenceStoreKey).getString('instanceId') ?? '';
        if (!Object.hasOwn(json, 'linesdate')) return readTrips(json, true, instanceId);
        const day = matchingDays(json, date)[0];
        return day ? readTrips(day, true, instanceId) : [];
      },
      // An unreadable routes answer has a status of its own.
      (error) => new ServerFailure(0, errorText(error)),
      {
        key: 'routes',
        ownId: this.storedInstanceId,
        until: addDays(new Date(), 9),
        ownRequests: true,
        mark: markTrips,
      },
    );
  }
}
