/*
 * Sets out the data operations the domain asks for, without saying how they are carried out. Each
 * method promises an Outcome, so a caller is meant to find an error in the result and look at its
 * side before using the value. RufbusUsecases forwards to an implementation of this interface.
 */
import { serviceKey } from '@/core/service-locator';
import type { BusMessageEntity } from '@/domain/entities/bus-message-entity';
import type { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import type { BusStationEntity } from '@/domain/entities/bus-station-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import type { SettingsEntity } from '@/domain/entities/settings-entity';
import type { StatisticsEntity } from '@/domain/entities/statistics-entity';
import type { UserEntity } from '@/domain/entities/user-entity';
import type { Outcome } from '@/domain/failures/outcome';
import type { StatisticsSaveResult } from '@/domain/statistics/pending-statistics';

/**
 * Keys are plain strings and values are unknown, so the compiler catches neither a misspelt
 * setting nor a value of the wrong type.
 */
export type SettingsChanges = ReadonlyMap<string, unknown>;

export interface RufbusRepository {
  getRoutes(day: Date): Promise<Outcome<BusRouteEntity[]>>;
  getStopsByRoute(query: string): Promise<Outcome<BusStopEntity[]>>;
  getStations(): Promise<Outcome<BusStationEntity[]>>;
  /** Every station of the line, with its coordinates. */
  getAllStations(): Promise<Outcome<BusStationEntity[]>>;
  getTimeTables(day: Date, stationIds: readonly string[]): Promise<Outcome<BusStationEntity[]>>;
  getRoadmap(day: Date): Promise<Outcome<BusRouteEntity[]>>;
  getMyStops(): Promise<Outcome<BusStopEntity[]>>;
  requestStop(request: BusRequestEntity): Promise<Outcome<BusRequestEntity>>;
  /**
   * Password comes before name; both are strings, so swapping them would still compile.
   */
  driverLogin(password: string, name: string, keepLoggedIn?: boolean): Promise<Outcome<UserEntity>>;
  driverLogout(): Promise<Outcome<boolean>>;
  getStatistics(stop: BusStopEntity): Promise<Outcome<StatisticsEntity>>;
  /**
   * A value here does not yet mean the service has the record: 'queued' is also a success, with
   * the record waiting on the device.
   */
  setStatistics(statistics: StatisticsEntity): Promise<Outcome<StatisticsSaveResult>>;
  /** Sends what waits on the device, oldest first; gives how many the service confirmed. */
  sendQueuedStatistics(): Promise<Outcome<number>>;
  loadSettings(): Promise<Outcome<SettingsEntity>>;
  changeSettings(changes: SettingsChanges): Promise<Outcome<SettingsEntity>>;
  getAllMessages(): Promise<Outcome<BusMessageEntity[]>>;
  markMessagesAsRead(ids: readonly string[]): Promise<Outcome<boolean>>;
  changeFavourite(stationId: string, add: boolean): Promise<Outcome<boolean>>;
}

/**
 * An interface does not exist at run time, so this typed key stands for it in the service locator.
 */
export const rufbusRepositoryKey = serviceKey<RufbusRepository>('RufbusRepository');
