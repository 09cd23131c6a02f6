import { configuration } from '@/config/configuration';
import { addDays, formatDayMonth } from '@/core/dates';
import { errorText } from '@/core/error-code';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import { noteUnreadable, unreadableIn } from '@/domain/entities/list-notes';
import { ServerFailure } from '@/domain/failures/failure';
import type { Outcome } from '@/domain/failures/outcome';
import { RufbusSource } from '@/infrastructure/datasources/rufbus-source';
import { asArray, asText, isObject, JsonShapeError, type JsonObject } from '@/infrastructure/json/json-read';
import { BusRouteModel } from '@/infrastructure/models/bus-route-model';
import { readEach } from '@/infrastructure/models/read-each';
import { preferenceStoreKey } from '@/infrastructure/service-keys';

/**
 * The day entries of a day-by-day answer whose "date" ends with the day written "dd.MM". An entry
 * that is not an object may have been that day: it is counted as unreadable on the result, and
 * when no other entry is that day, the answer cannot tell the day's trips at all.
 */
export function matchingDays(answer: JsonObject, date: Date): JsonObject[] {
  const dayMonth = formatDayMonth(date);
  if (!Object.hasOwn(answer, 'linesdate')) return [];
  const entries = asArray(answer['linesdate'], '"linesdate"');
  const days = entries.filter(isObject).filter((entry) => asText(entry['date']).endsWith(dayMonth));
  const unreadable = entries.filter((e) => !isObject(e)).length;
  if (days.length === 0 && unreadable > 0) throw new JsonShapeError('day entry is not an object');
  noteUnreadable(days, unreadable);
  return days;
}

/** The readable trips of a day; the count of unreadable ones is noted on the result. */
export function readTrips(day: JsonObject, flaggedOnly: boolean, instanceId = ''): BusRouteModel[] {
  return readEach(asArray(day['lines'], '"lines"'), (trip) =>
    BusRouteModel.fromJson(trip, flaggedOnly, instanceId),
  );
}

/** The trips of several day entries as one list, with every unreadable record noted on it. */
export function tripsOfDays(days: JsonObject[], read: (day: JsonObject) => BusRouteModel[]): BusRouteModel[] {
  const lists = days.map(read);
  const trips = lists.flat();
  noteUnreadable(trips, unreadableIn(days) + lists.reduce((n, list) => n + unreadableIn(list), 0));
  return trips;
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
        // Only the first matching entry counts.
        const days = matchingDays(json, date);
        const first = days.slice(0, 1);
        noteUnreadable(first, unreadableIn(days));
        return tripsOfDays(first, (day) => readTrips(day, true, instanceId));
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
