/*
 * Connects the domain's repository interface to the remote datasource by handing each call on. It
 * keeps no state but the datasource and catches nothing, so outcomes and rejections reach the use
 * cases as they are. Some operations have another name on the other side, such as getStopsByRoute,
 * which calls getStationsByRouteFromApi.
 */
import type { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import type { StatisticsEntity } from '@/domain/entities/statistics-entity';
import type { RufbusRepository, SettingsChanges } from '@/domain/repositories/rufbus-repository';
import type { RufbusRemoteDatasource } from '@/infrastructure/datasources/rufbus-remote-datasource';

export class RufbusRepositoryImpl implements RufbusRepository {
  constructor(private readonly remote: RufbusRemoteDatasource) {}

  /**
   * The operations are arrow fields, so each keeps its this even when it is passed on as a bare
   * function.
   */
  getRoutes = (day: Date) => this.remote.getRoutesFromApi(day);
  getStopsByRoute = (query: string) => this.remote.getStationsByRouteFromApi(query);
  getStations = () => this.remote.getStations();
  getAllStations = () => this.remote.getAllStations();
  getTimeTables = (day: Date, stationIds: readonly string[]) =>
    this.remote.getTimeTablesFromApi(day, stationIds);
  getRoadmap = (day: Date) => this.remote.getRoadmapFromApi(day);
  getMyStops = () => this.remote.getMyStops();
  requestStop = (request: BusRequestEntity) => this.remote.requestStop(request);
  /**
   * Leaving out keepLoggedIn means true; an explicit false is passed on.
   */
  driverLogin = (password: string, name: string, keepLoggedIn = true) =>
    this.remote.driverLoginFromApi(password, name, keepLoggedIn);
  driverLogout = () => this.remote.driverLogoutFromApi();
  getStatistics = (stop: BusStopEntity) => this.remote.getStatistics(stop);
  setStatistics = (statistics: StatisticsEntity) => this.remote.setStatistics(statistics);
  sendQueuedStatistics = () => this.remote.sendQueuedStatistics();
  loadSettings = () => this.remote.loadSettings();
  changeSettings = (changes: SettingsChanges) => this.remote.changeSettings(changes);
  getAllMessages = () => this.remote.getAllMessagesFromApi();
  markMessagesAsRead = (ids: readonly string[]) => this.remote.markMessagesAsRead(ids);
  /**
   * The station comes first here and in the datasource; the order is turned round only further
   * down, at the stations source.
   */
  changeFavourite = (stationId: string, add: boolean) => this.remote.changeFavourite(stationId, add);
}
