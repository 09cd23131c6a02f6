/*
 * Puts each network operation of the facade through two kinds of lost connection, a dropped one
 * and one that never answers. The table of operations is crossed with the two servers, and each
 * pair becomes a test with its own harness. Whatever an operation gives is folded into a single
 * value: 503 for a failure, or 'queued' for the statistics write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import { BusRequestState } from '@/domain/entities/enums';
import type { Outcome } from '@/domain/failures/outcome';
import type { RufbusRemoteDatasourceImpl } from '@/infrastructure/datasources/rufbus-remote-datasource';
import { BusStopModel } from '@/infrastructure/models/bus-stop-model';
import { statisticsEntity } from '@/test-support/entities';
import { dropConnection, FixtureServer, hang } from '@/test-support/fixture-server';
import { harness } from '@/test-support/harness';
import { stopJson } from '@/test-support/operator-json';

const day = new Date(2024, 11, 16);
/**
 * A function, so each operation that needs a stop builds its own while the tests run side by side.
 */
const stop = () => BusStopModel.fromJson(stopJson('1'), 'me', []);

/** Every operation of the facade that goes over the network. */
const operations: Array<[string, (f: RufbusRemoteDatasourceImpl) => Promise<Outcome<unknown>>]> = [
  ['routes', (f) => f.getRoutesFromApi(day)],
  ['stops of a trip', (f) => f.getStationsByRouteFromApi('lineid=1&linedeparture=2')],
  ['departure monitor', (f) => f.getStopsFromMonitorApi(day, 'N1')],
  ['favourite stations', (f) => f.getStations()],
  ['timetables', (f) => f.getTimeTablesFromApi(day, [])],
  ['roadmap', (f) => f.getRoadmapFromApi(day)],
  ['own requests', (f) => f.getMyStops()],
  [
    'stop request',
    (f) =>
      f.requestStop(
        new BusRequestEntity({
          id: '',
          state: BusRequestState.initial,
          start: stop(),
          passengers: 1,
          options: '',
        }),
      ),
  ],
  ['driver login', (f) => f.driverLoginFromApi('pw', 'hb')],
  ['messages', (f) => f.getAllMessagesFromApi()],
  ['read statistics', (f) => f.getStatistics(stop())],
  ['write statistics', (f) => f.setStatistics(statisticsEntity({ id: 'i', fullTime: day }))],
];

/**
 * Starts empty and is filled in beforeAll. It may be read only inside a running test, because the
 * tables below are worked out before the servers exist.
 */
const servers: Record<'drops' | 'hangs', FixtureServer> = {} as never;

beforeAll(async () => {
  servers.drops = await FixtureServer.start();
  servers.drops.handle(dropConnection);
  servers.hangs = await FixtureServer.start();
  servers.hangs.handle(hang);
});
afterAll(async () => {
  await servers.drops.close();
  await servers.hangs.close();
});

// Passes the key and not the server, which is still undefined when this table is read.
describe.each([
  ['drops the connection', 'drops'],
  ['never answers', 'hangs'],
] as const)('a server that %s', (_what, kind) => {
  // Twelve operations on two servers make 24 tests. They run concurrently because against the
  // silent server an operation ends only when the client gives up waiting, and those waits would
  // otherwise add up.
  it.concurrent.each(operations)('gives 503 to the %s, or queues it', async (_name, operation) => {
    const h = await harness(servers[kind].base);
    // The same id that stop() gives to the model, so the stop and the stored preference speak of
    // one installation.
    await h.prefs.setString('instanceId', 'me');
    const result = await operation(h.facade);
    // A statistics write waits on the device for the connection instead of failing.
    const expected = _name === 'write statistics' ? 'queued' : 503;
    // A success yields its value here, so an operation that wrongly answered with an empty list
    // would be compared with 503 and fail.
    expect(
      result.match<unknown>(
        (f) => f.statusCode,
        (v) => v,
      ),
    ).toBe(expected);
  });
});
