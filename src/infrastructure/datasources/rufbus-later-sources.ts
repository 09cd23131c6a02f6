/*
 * Builds five sources on one HTTP client and one set of options. `RufbusRemoteDatasourceImpl`
 * loads this module through a dynamic import and otherwise takes only types from it; an ordinary
 * value import there would pull this code into the first load.
 */
import { RufbusDriverDatasource } from '@/infrastructure/datasources/rufbus-driver-datasource';
import { RufbusRequestDatasource } from '@/infrastructure/datasources/rufbus-request-datasource';
import { RufbusSettingsDatasource } from '@/infrastructure/datasources/rufbus-settings-datasource';
import type { SourceOptions } from '@/infrastructure/datasources/rufbus-source';
import { RufbusStationsDatasource } from '@/infrastructure/datasources/rufbus-stations-datasource';
import { RufbusStopsDatasource } from '@/infrastructure/datasources/rufbus-stops-datasource';
import type { HttpClient } from '@/platform/http-client';

/** The sources that the first screen does not call; their code loads when one is first needed. */
export interface LaterSources {
  stations: RufbusStationsDatasource;
  stops: RufbusStopsDatasource;
  settings: RufbusSettingsDatasource;
  driver: RufbusDriverDatasource;
  requests: RufbusRequestDatasource;
}

/**
 * Each call makes new instances, so the caller has to keep the result: the driver source holds the
 * statistics queue, and a second one would have its own.
 */
export function createLaterSources(client: HttpClient, options: SourceOptions): LaterSources {
  const stations = new RufbusStationsDatasource(client, options);
  const stops = new RufbusStopsDatasource(client, options);
  const settings = new RufbusSettingsDatasource(client, options);
  const driver = new RufbusDriverDatasource(client, options);
  const requests = new RufbusRequestDatasource(client, options);
  return { stations, stops, settings, driver, requests };
}
