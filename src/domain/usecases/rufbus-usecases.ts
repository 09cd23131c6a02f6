/*
 * Gives the state holders one object through which to reach the repository. A call passes its
 * arguments on and returns the repository's promise as it is, so failures still arrive inside the
 * Outcome and nothing is caught, cached or retried on the way. Return types are inferred, so a
 * changed result type in the repository interface shows up directly at the callers.
 */
import { serviceKey } from '@/core/service-locator';
import type { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import type { StatisticsEntity } from '@/domain/entities/statistics-entity';
import type { RufbusRepository, SettingsChanges } from '@/domain/repositories/rufbus-repository';

/** The only object the state holders talk to; forwards to the repository unchanged. */
export class RufbusUsecases {
  constructor(private readonly repository: RufbusRepository) {}

  /**
   * These are arrow functions held in fields, not prototype methods: each keeps its own instance,
   * so it can be handed over as a bare callback without losing the repository.
   */
  getRoutesUsecase = (day: Date) => this.repository.getRoutes(day);
  getStopsByRouteUsecase = (query: string) => this.repository.getStopsByRoute(query);
  getStationsUsecase = () => this.repository.getStations();
  getAllStationsUsecase = () => this.repository.getAllStations();
  getTimeTableUsecase = (day: Date, stationIds: readonly string[]) =>
    this.repository.getTimeTables(day, stationIds);
  getRoadmapUsecase = (day: Date) => this.repository.getRoadmap(day);
  getMyStopsUsecase = () => this.repository.getMyStops();
  requestStopUsecase = (request: BusRequestEntity) => this.repository.requestStop(request);
  /**
   * Leaving out keepLoggedIn, or passing undefined, sends true; a login for this run alone needs
   * an explicit false.
   */
  driverLoginUsecase = (password: string, name: string, keepLoggedIn = true) =>
    this.repository.driverLogin(password, name, keepLoggedIn);
  driverLogoutUsecase = () => this.repository.driverLogout();
  getStatisticsUsecase = (stop: BusStopEntity) => this.repository.getStatistics(stop);
  setStatisticsUsecase = (statistics: StatisticsEntity) => this.repository.setStatistics(statistics);
  sendQueuedStatisticsUsecase = () => this.repository.sendQueuedStatistics();
  loadSettingsUsecase = () => this.repository.loadSettings();
  changeSettingsUsecase = (changes: SettingsChanges) => this.repository.changeSettings(changes);
  getAllMessagesUsecase = () => this.repository.getAllMessages();
  markMessagesAsReadUsecase = (ids: readonly string[]) => this.repository.markMessagesAsRead(ids);
  changeFavourite = (stationId: string, add: boolean) => this.repository.changeFavourite(stationId, add);
}

/**
 * The key is typed with the class, so a lookup through it gives the use cases without a cast.
 */
export const rufbusUsecasesKey = serviceKey<RufbusUsecases>('RufbusUsecases');
