import type { BusMessageEntity } from '@/domain/entities/bus-message-entity';
import type { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import type { BusStationEntity } from '@/domain/entities/bus-station-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import type { SettingsEntity } from '@/domain/entities/settings-entity';
import type { StatisticsEntity } from '@/domain/entities/statistics-entity';
import type { UserEntity } from '@/domain/entities/user-entity';
import type { StatisticsSaveResult } from '@/domain/statistics/pending-statistics';
import type { Outcome } from '@/domain/failures/outcome';
import type { SettingsChanges } from '@/domain/repositories/rufbus-repository';
import { RufbusDriverDatasource } from '@/infrastructure/datasources/rufbus-driver-datasource';
import type { StatisticsSendQueue } from '@/infrastructure/statistics/statistics-send-queue';
import { RufbusRequestDatasource } from '@/infrastructure/datasources/rufbus-request-datasource';
import { RufbusRoutesDatasource } from '@/infrastructure/datasources/rufbus-routes-datasource';
import { RufbusSettingsDatasource } from '@/infrastructure/datasources/rufbus-settings-datasource';
import { RufbusStationsDatasource } from '@/infrastructure/datasources/rufbus-stations-datasource';
import { RufbusStopsDatasource } from '@/infrastructure/datasources/rufbus-stops-datasource';
import type { SourceOptions } from '@/infrastructure/datasources/source-options';
import type { HttpClient } from '@/platform/http-client';

/** The facade that owns the six sources. */
export interface RufbusRemoteDatasource {
  getRoutesFromApi(day: Date): Promise<Outcome<BusRouteEntity[]>>;
  getStationsByRouteFromApi(query: string): Promise<Outcome<BusStopEntity[]>>;
  getStopsFromMonitorApi(day: Date, stationId: string): Promise<Outcome<BusStopEntity[]>>;
  getStations(): Promise<Outcome<BusStationEntity[]>>;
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
  readonly statisticsQueue: StatisticsSendQueue;
  loadSettings(): Promise<Outcome<SettingsEntity>>;
  changeSettings(changes: SettingsChanges): Promise<Outcome<SettingsEntity>>;
  getAllMessagesFromApi(): Promise<Outcome<BusMessageEntity[]>>;
  markMessagesAsRead(ids: readonly string[]): Promise<Outcome<boolean>>;
  changeFavourite(stationId: string, add: boolean): Promise<Outcome<boolean>>;
  getInstanceId(): Promise<Outcome<string>>;
}

export class RufbusRemoteDatasourceImpl implements RufbusRemoteDatasource {
  readonly routes: RufbusRoutesDatasource;
  readonly stations: RufbusStationsDatasource;
  readonly stops: RufbusStopsDatasource;
  readonly settings: RufbusSettingsDatasource;
  readonly driver: RufbusDriverDatasource;
  readonly requests: RufbusRequestDatasource;

  constructor(client: HttpClient, options: SourceOptions = {}) {
    this.routes = new RufbusRoutesDatasource(client, options);
    this.stations = new RufbusStationsDatasource(client, options);
    this.stops = new RufbusStopsDatasource(client, options);
    this.settings = new RufbusSettingsDatasource(client, options);
    this.driver = new RufbusDriverDatasource(client, options);
    this.requests = new RufbusRequestDatasource(client, options);
  }

  getRoutesFromApi = (day: Date) => this.routes.getRoutesFromApi(day);
  getStationsByRouteFromApi = (query: string) => this.stops.getStationsByRouteFromApi(query);
  getStopsFromMonitorApi = (day: Date, stationId: string) =>
    this.stops.getStopsFromMonitorApi(day, stationId);
  getStations = () => this.stations.getStations();
  getTimeTablesFromApi = (day: Date, stationIds: readonly string[]) =>
    this.stations.getTimeTablesFromApi(day, stationIds);
  getRoadmapFromApi = (day: Date) => this.driver.getRoadmapFromApi(day);
  getMyStops = () => this.requests.getMyStops();
  requestStop = (request: BusRequestEntity) => this.requests.requestStop(request);
  driverLoginFromApi = (password: string, name: string, keepLoggedIn = true) =>
    this.driver.driverLoginFromApi(password, name, keepLoggedIn);
  driverLogoutFromApi = () => this.driver.driverLogoutFromApi();
  getStatistics = (stop: BusStopEntity) => this.driver.getStatistics(stop);
  setStatistics = (statistics: StatisticsEntity) => this.driver.setStatistics(statistics);
  sendQueuedStatistics = () => this.driver.sendQueuedStatistics();
  get statisticsQueue(): StatisticsSendQueue {
    return this.driver.queue;
  }
  loadSettings = () => this.settings.loadSettings();
  changeSettings = (changes: SettingsChanges) => this.settings.changeSettings(changes);
  getAllMessagesFromApi = () => this.settings.getAllMessagesFromApi();
  markMessagesAsRead = (ids: readonly string[]) => this.settings.markMessagesAsRead(ids);
  changeFavourite = (stationId: string, add: boolean) => this.stations.changeFavourite(add, stationId);
  getInstanceId = () => this.settings.getInstanceId();
}
