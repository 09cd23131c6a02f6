import { configuration } from '@/config/configuration';
import { addDays } from '@/core/dates';
import { distinctStations, type BusStationEntity } from '@/domain/entities/bus-station-entity';
import { noteUnreadable, unreadableIn } from '@/domain/entities/list-notes';
import { Outcome } from '@/domain/failures/outcome';
import { matchingDays, readTrips } from '@/infrastructure/datasources/rufbus-routes-datasource';
import {
  caughtGeneralFailure,
  caughtServerFailure,
  RufbusSource,
} from '@/infrastructure/datasources/rufbus-source';
import { asArray } from '@/infrastructure/json/json-read';
import { BusStationModel } from '@/infrastructure/models/bus-station-model';
import { readEach } from '@/infrastructure/models/read-each';
import { appCacheKey, preferenceStoreKey, remoteDatasourceKey } from '@/infrastructure/service-keys';

export class RufbusStationsDatasource extends RufbusSource {
  async getAllStationsFromApi(): Promise<Outcome<BusStationEntity[]>> {
    return this.fetchAndRead<BusStationEntity[]>(
      configuration.getRequired('endpoint_get_allstations'),
      (json) =>
        distinctStations(
          readEach(asArray(json['stoplist'], '"stoplist"'), (s) => BusStationModel.fromJson(s)),
        ),
      caughtGeneralFailure,
      { key: 'stations', mark: () => undefined },
    );
  }

  /** Every station of the line in its order, from the stations map; fills the map when empty. */
  async getAllStations(): Promise<Outcome<BusStationEntity[]>> {
    try {
      const cache = this.locator.get(appCacheKey);
      if (cache.stations.size === 0) {
        const all = await this.getAllStationsFromApi();
        if (all.isFailure) return all;
        all.valueOr(() => []).forEach((s) => cache.stations.set(s.id, s));
      }
      return Outcome.value([...cache.stations.values()]);
    } catch (error) {
      return Outcome.failure(caughtServerFailure(error));
    }
  }

  /**
   * The favourite stations, in the order of the line; fetches the line's stations once. A failed
   * download is the result, so offline the passenger sees that and not an empty favourites list;
   * the map stays empty and the next call tries again.
   */
  async getStations(): Promise<Outcome<BusStationEntity[]>> {
    try {
      const all = await this.getAllStations();
      if (all.isFailure) return all;
      const cache = this.locator.get(appCacheKey);
      const favourites = this.locator.get(preferenceStoreKey).getStringList('favourites') ?? [];
      const result = [...cache.stations.values()]
        .filter((s) => favourites.includes(s.id))
        .map((s) => s.copyWith({ isFavourite: true }));
      return Outcome.value(result);
    } catch (error) {
      return Outcome.failure(caughtServerFailure(error));
    }
  }

  async changeFavourite(add: boolean, stationId: string): Promise<Outcome<boolean>> {
    const prefs = this.locator.get(preferenceStoreKey);
    const favourites = prefs.getStringList('favourites') ?? [];
    const has = favourites.includes(stationId);
    try {
      if (add && !has) {
        favourites.push(stationId);
        favourites.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
        await prefs.setStringList('favourites', favourites);
      } else if (!add && has) {
        await prefs.setStringList(
          'favourites',
          favourites.filter((id) => id !== stationId),
        );
      }
    } catch (error) {
      // The star stays as the user set it on screen; the store keeps what it had.
      console.error(error);
    }
    return Outcome.value(true);
  }

  async getTimeTablesFromApi(
    date: Date,
    stationIds: readonly string[],
  ): Promise<Outcome<BusStationEntity[]>> {
    const favourites = await this.getStations();
    if (favourites.isFailure) return favourites;
    return this.fetchAndRead(
      configuration.getRequired('endpoint_get_timetables'),
      async (json) => {
        const days = matchingDays(json, date);
        let stations = favourites.valueOr(() => []);
        if (stationIds.length > 0) stations = stations.filter((s) => stationIds.includes(s.id));
        const facade = this.locator.get(remoteDatasourceKey);
        // With this installation's id its own requests show on the departures, as on the trips.
        const instanceId = this.locator.get(preferenceStoreKey).getString('instanceId') ?? '';
        // A record that could not be read may have been a departure at any of the stations.
        let unreadable = unreadableIn(days);
        for (const day of days) {
          const trips = readTrips(day, true, instanceId);
          unreadable += unreadableIn(trips) + trips.reduce((n, trip) => n + unreadableIn(trip.stops), 0);
          for (let j = 0; j < trips.length; j++) {
            const trip = trips[j]!;
            for (const station of stations) {
              station.stops.push(...(trip.stops ?? []).filter((s) => s.stationKey === station.id));
              if (j === 0 && station.nodeId !== '') {
                const departures = await facade.getStopsFromMonitorApi(date, station.nodeId);
                departures.match(
                  () => undefined,
                  (stops) => {
                    station.stops.push(...stops);
                    noteUnreadable(station.stops, unreadableIn(stops));
                  },
                );
              }
            }
          }
        }
        for (const station of stations) noteUnreadable(station.stops, unreadable);
        stations.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
        return stations;
      },
      caughtServerFailure,
      {
        key: 'timetables',
        ownId: this.storedInstanceId,
        ownRequests: true,
        until: addDays(new Date(), 9),
        mark: (stations, at) => stations.forEach((s) => s.stops.forEach((stop) => (stop.lastKnownAt = at))),
      },
    );
  }
}
