import type { BusMessageEntity } from '@/domain/entities/bus-message-entity';
import type { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import type { BusStationEntity } from '@/domain/entities/bus-station-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import type { SettingsEntity } from '@/domain/entities/settings-entity';
import type { StatisticsEntity } from '@/domain/entities/statistics-entity';
import type { UserEntity } from '@/domain/entities/user-entity';
import { ServerFailure } from '@/domain/failures/failure';
import { Outcome } from '@/domain/failures/outcome';
import type { SettingsChanges } from '@/domain/repositories/rufbus-repository';
import type { StatisticsSaveResult } from '@/domain/statistics/pending-statistics';
import type { LaterSources } from '@/infrastructure/datasources/rufbus-later-sources';
import { RufbusRoutesDatasource } from '@/infrastructure/datasources/rufbus-routes-datasource';
import type { SourceOptions } from '@/infrastructure/datasources/rufbus-source';
import type { StatisticsSendQueue } from '@/infrastructure/statistics/statistics-send-queue';
import type { HttpClient } from '@/platform/http-client';

/** The facade that owns the six sources. */
export interface RufbusRemoteDatasource {
  getRoutesFromApi(day: Date): Promise<Outcome<BusRouteEntity[]>>;
  getStationsByRouteFromApi(query: string): Promise<Outcome<BusStopEntity[]>>;
  getStopsFromMonitorApi(day: Date, stationId: string): Promise<Outcome<BusStopEntity[]>>;
  getStations(): Promise<Outcome<BusStationEntity[]>>;
  getAllStations(): Promise<Outcome<BusStationEntity[]>>;
  getTimeTablesFromApi(day: Date, stationIds: readonly string[]): Promise<Outcome<BusStationEntity[]>>;
  getRoadmapFromApi(day: Date): Promise<Outcome<BusRouteEntity[]>>;
  getMyStops(): Promise<Outcome<BusStopEntity[]>>;
  requestStop(request: BusRequestEntity): Promise<Outcome<BusRequestEntity>>;
  driverLoginFromApi(password: string, name: string, keepLoggedIn?: boolean): Promise<Outcome<UserEntity>>;
  driverLogoutFromApi(): Promise<Outcome<boolean>>;
  getStatistics(stop: BusStopEntity): Promise<Outcome<StatisticsEntity>>;
  setStatistics(statistics: StatisticsEntity): Promise<Outcome<StatisticsSaveResult>>;
  sendQueuedStatistics(): Promise<Outcome<number>>;
  /** The statistics waiting on the device. */
  statisticsQueue(): Promise<StatisticsSendQueue>;
  loadSettings(): Promise<Outcome<SettingsEntity>>;
  changeSettings(changes: SettingsChanges): Promise<Outcome<SettingsEntity>>;
  getAllMessagesFromApi(): Promise<Outcome<BusMessageEntity[]>>;
  markMessagesAsRead(ids: readonly string[]): Promise<Outcome<boolean>>;
  changeFavourite(stationId: string, add: boolean): Promise<Outcome<boolean>>;
  getInstanceId(): Promise<Outcome<string>>;
  /** A gesture that will need the later sources has begun: their code loads now. */
  prepareLater(): void;
}

/** The code of the later sources could not be fetched: offline before it was ever kept. */
class SourceCodeUnavailable extends Error {
  override name = 'SourceCodeUnavailable';
}

/**
 * The trips source comes with the first screen; the other five, whose code the first screen
 * does not need, are made when one of their operations is first called.
 */
export class RufbusRemoteDatasourceImpl implements RufbusRemoteDatasource {
  readonly routes: RufbusRoutesDatasource;
  private _later?: Promise<LaterSources>;

  constructor(
    private readonly _client: HttpClient,
    private readonly _options: SourceOptions = {},
  ) {
    this.routes = new RufbusRoutesDatasource(_client, _options);
  }

  private _askNow?: () => void;

  /**
   * The later sources, made once; a failed load is tried again on the next call. Their code
   * waits until the first screen has settled, unless a passenger's or driver's tap needs it
   * `now`: a tap never waits for a quiet moment.
   */
  later(now = false): Promise<LaterSources> {
    if (!this._later) {
      const asked = new Promise<void>((resolve) => (this._askNow = resolve));
      const loading = Promise.race([this._options.laterCodeAfter ?? Promise.resolve(), asked])
        .then(() => import('@/infrastructure/datasources/rufbus-later-sources'))
        .then(
          (m) => m.createLaterSources(this._client, this._options),
          (cause: unknown) => Promise.reject(new SourceCodeUnavailable(String(cause))),
        );
      loading.catch(() => {
        if (this._later === loading) this._later = undefined;
      });
      this._later = loading;
    }
    if (now) this._askNow?.();
    return this._later;
  }

  /** A later source's operation; code that cannot be loaded is an unreachable server, 503. */
  private async _forwardLater<T>(
    call: (s: LaterSources) => Promise<Outcome<T>>,
    now = false,
  ): Promise<Outcome<T>> {
    let sources: LaterSources;
    try {
      sources = await this.later(now);
    } catch (error) {
      return Outcome.failure<T>(new ServerFailure(503, (error as Error).message));
    }
    return call(sources);
  }

  /** What a tap asks for: it starts the later code at once. */
  private _now<T>(call: (s: LaterSources) => Promise<Outcome<T>>): Promise<Outcome<T>> {
    return this._forwardLater(call, true);
  }

  prepareLater(): void {
    // A failed load is tried again by the call that needs it.
    this.later(true).catch(() => undefined);
  }

  async statisticsQueue(): Promise<StatisticsSendQueue> {
    return (await this.later()).driver.queue;
  }

  getRoutesFromApi = (day: Date) => this.routes.getRoutesFromApi(day);
  getStationsByRouteFromApi = (query: string) => this._now((s) => s.stops.getStationsByRouteFromApi(query));
  getStopsFromMonitorApi = (day: Date, stationId: string) =>
    this._now((s) => s.stops.getStopsFromMonitorApi(day, stationId));
  getStations = () => this._forwardLater((s) => s.stations.getStations());
  // Asked when a trip, a favourite or a request is opened: a tap, which never waits.
  getAllStations = () => this._now((s) => s.stations.getAllStations());
  getTimeTablesFromApi = (day: Date, stationIds: readonly string[]) =>
    this._now((s) => s.stations.getTimeTablesFromApi(day, stationIds));
  getRoadmapFromApi = (day: Date) => this._now((s) => s.driver.getRoadmapFromApi(day));
  getMyStops = () => this._now((s) => s.requests.getMyStops());
  requestStop = (request: BusRequestEntity) => this._now((s) => s.requests.requestStop(request));
  driverLoginFromApi = (password: string, name: string, keepLoggedIn = true) =>
    this._now((s) => s.driver.driverLoginFromApi(password, name, keepLoggedIn));
  driverLogoutFromApi = () => this._now((s) => s.driver.driverLogoutFromApi());
  getStatistics = (stop: BusStopEntity) => this._now((s) => s.driver.getStatistics(stop));
  setStatistics = (statistics: StatisticsEntity) => this._now((s) => s.driver.setStatistics(statistics));
  sendQueuedStatistics = () => this._forwardLater((s) => s.driver.sendQueuedStatistics());
  loadSettings = () => this._forwardLater((s) => s.settings.loadSettings());
  changeSettings = (changes: SettingsChanges) => this._now((s) => s.settings.changeSettings(changes));
  getAllMessagesFromApi = () => this._forwardLater((s) => s.settings.getAllMessagesFromApi());
  markMessagesAsRead = (ids: readonly string[]) => this._now((s) => s.settings.markMessagesAsRead(ids));
  changeFavourite = (stationId: string, add: boolean) =>
    this._now((s) => s.stations.changeFavourite(add, stationId));
  getInstanceId = () => this._forwardLater((s) => s.settings.getInstanceId());
}
