import { formatDayMonth } from '@/core/dates';
import { errorText } from '@/core/error-code';
import { configuration } from '@/config/configuration';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import { ServerFailure } from '@/domain/failures/failure';
import { Outcome } from '@/domain/failures/outcome';
import { RufbusSource } from '@/infrastructure/datasources/source-options';
import { asArray, asObject, asText, type JsonObject } from '@/infrastructure/json/json-read';
import { BusRouteModel } from '@/infrastructure/models/bus-route-model';

/** The day entries of a day-by-day answer whose "date" ends with the day written "dd.MM". */
export function matchingDays(answer: JsonObject, date: Date): JsonObject[] {
  const dayMonth = formatDayMonth(date);
  if (!('linesdate' in answer)) return [];
  return asArray(answer['linesdate'], '"linesdate"')
    .map((entry) => asObject(entry, 'day entry'))
    .filter((entry) => asText(entry['date']).endsWith(dayMonth));
}

export function readTrips(day: JsonObject, flaggedOnly: boolean): BusRouteModel[] {
  return asArray(day['lines'], '"lines"').map((trip) => BusRouteModel.fromJson(trip, flaggedOnly));
}

export class RufbusRoutesDatasource extends RufbusSource {
  async getRoutesFromApi(date: Date): Promise<Outcome<BusRouteEntity[]>> {
    const answer = await this.http.getJsonFromUrl(configuration.getRequired('endpoint_get_routes'));
    return answer.match(
      (failure) => Outcome.failure(failure),
      (json) => {
        try {
          if (!('linesdate' in json)) return Outcome.value<BusRouteEntity[]>(readTrips(json, true));
          const day = matchingDays(json, date)[0];
          return Outcome.value<BusRouteEntity[]>(day ? readTrips(day, true) : []);
        } catch (error) {
          return Outcome.failure(new ServerFailure(0, errorText(error)));
        }
      },
    );
  }
}
