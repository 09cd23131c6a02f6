/*
 * Checks that a call passes from use case through repository and facade to a source without its
 * arguments or result being altered. Each table row names one operation at every layer.
 * recordingFacade replaces the sources' methods with recorders, so a row runs the real forwarding
 * code but not the source's own work, and the recorded call and the marked outcome show where it
 * ended. The last test swaps the whole facade for a single function to follow a failure and two
 * overlapping calls.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '@/domain/failures/failure';
import { Outcome } from '@/domain/failures/outcome';
import { RufbusUsecases } from '@/domain/usecases/rufbus-usecases';
import type { RufbusRemoteDatasource } from '@/infrastructure/datasources/rufbus-remote-datasource';
import { RufbusRepositoryImpl } from '@/infrastructure/repositories/rufbus-repository-impl';
import { harness } from '@/test-support/harness';

/**
 * Months count from 0, so this is 16 December 2024 in local time.
 */
const day = new Date(2024, 11, 16);
/**
 * These stand for entities by identity only: the forwarding code needs none of their fields, and
 * the test compares the references.
 */
const stop = { id: 'stop' };
const request = { id: 'request' };
const statistics = { id: 'statistics' };
const changes = new Map([['language', 'de']]);

/**
 * The names must match the keys of the sources object in recordingFacade, where they also form the
 * first half of each recorded call.
 */
type Source = 'routes' | 'stations' | 'stops' | 'settings' | 'driver' | 'requests';

/**
 * Use case, repository operation, facade operation, source and its operation, the arguments
 * handed in, and the arguments the source must see.
 */
const table: Array<[string, string, string, Source, string, unknown[], unknown[]?]> = [
  ['getRoutesUsecase', 'getRoutes', 'getRoutesFromApi', 'routes', 'getRoutesFromApi', [day]],
  [
    'getStopsByRouteUsecase',
    'getStopsByRoute',
    'getStationsByRouteFromApi',
    'stops',
    'getStationsByRouteFromApi',
    ['lineid=1'],
  ],
  ['getStationsUsecase', 'getStations', 'getStations', 'stations', 'getStations', []],
  [
    'getTimeTableUsecase',
    'getTimeTables',
    'getTimeTablesFromApi',
    'stations',
    'getTimeTablesFromApi',
    [day, ['s1']],
  ],
  ['getRoadmapUsecase', 'getRoadmap', 'getRoadmapFromApi', 'driver', 'getRoadmapFromApi', [day]],
  ['getMyStopsUsecase', 'getMyStops', 'getMyStops', 'requests', 'getMyStops', []],
  ['requestStopUsecase', 'requestStop', 'requestStop', 'requests', 'requestStop', [request]],
  [
    'driverLoginUsecase',
    'driverLogin',
    'driverLoginFromApi',
    'driver',
    'driverLoginFromApi',
    ['pw', 'hb', false],
  ],
  ['driverLogoutUsecase', 'driverLogout', 'driverLogoutFromApi', 'driver', 'driverLogoutFromApi', []],
  ['getStatisticsUsecase', 'getStatistics', 'getStatistics', 'driver', 'getStatistics', [stop]],
  ['setStatisticsUsecase', 'setStatistics', 'setStatistics', 'driver', 'setStatistics', [statistics]],
  [
    'sendQueuedStatisticsUsecase',
    'sendQueuedStatistics',
    'sendQueuedStatistics',
    'driver',
    'sendQueuedStatistics',
    [],
  ],
  ['loadSettingsUsecase', 'loadSettings', 'loadSettings', 'settings', 'loadSettings', []],
  ['changeSettingsUsecase', 'changeSettings', 'changeSettings', 'settings', 'changeSettings', [changes]],
  [
    'getAllMessagesUsecase',
    'getAllMessages',
    'getAllMessagesFromApi',
    'settings',
    'getAllMessagesFromApi',
    [],
  ],
  [
    'markMessagesAsReadUsecase',
    'markMessagesAsRead',
    'markMessagesAsRead',
    'settings',
    'markMessagesAsRead',
    [['m1']],
  ],
  // The source takes the switch first.
  [
    'changeFavourite',
    'changeFavourite',
    'changeFavourite',
    'stations',
    'changeFavourite',
    ['s1', true],
    [true, 's1'],
  ],
];

/** The facade over sources whose every operation records its call and answers a marked outcome. */
async function recordingFacade() {
  // Each call builds a new harness, so the replaced methods and the recorded calls of one test do
  // not reach the next.
  const { facade } = await harness('http://127.0.0.1:1');
  const calls: Array<[string, unknown[]]> = [];
  // The routes source is there at once, the others only after later() has resolved; all must be
  // present before the loop below looks them up.
  const sources = { routes: facade.routes, ...(await facade.later()) };
  for (const source of ['routes', 'stations', 'stops', 'settings', 'driver', 'requests'] as const) {
    const target = sources[source] as unknown as Record<string, unknown>;
    // Class methods live on the prototype, not on the instance, so the chain is walked up to
    // Object.prototype to find inherited ones too. Functions stored on the instance itself are not
    // visited and keep their code.
    let proto = Object.getPrototypeOf(target) as object | null;
    while (proto && proto !== Object.prototype) {
      for (const name of Object.getOwnPropertyNames(proto)) {
        // Replacing the constructor entry would serve nothing, and members that are not functions
        // must keep their values.
        if (name === 'constructor' || typeof target[name] !== 'function') continue;
        // Assigning to the instance hides the prototype's method for this object only; the class
        // stays as it is. A name met again further up the chain simply gets an equal recorder.
        target[name] = (...args: unknown[]) => {
          calls.push([`${source}.${name}`, args]);
          // The value names the source and operation, such as "routes.getRoutesFromApi", so a
          // result can be traced to the function that gave it.
          return Promise.resolve(Outcome.value(`${source}.${name}`));
        };
      }
      proto = Object.getPrototypeOf(proto) as object | null;
    }
  }
  return { facade, calls };
}

describe('use cases, repository and facade', () => {
  // The title takes the first five columns in order. Where a row has no seventh column, sourceArgs
  // falls back to args; changeFavourite has one, because ['s1', true] must arrive as [true, 's1'].
  it.each(table)(
    '%s forwards through %s and %s to %s.%s, arguments and result unchanged',
    async (usecase, _repository, facadeOp, source, sourceOp, args, sourceArgs = args) => {
      const { facade, calls } = await recordingFacade();
      const usecases = new RufbusUsecases(new RufbusRepositoryImpl(facade)) as unknown as Record<
        string,
        (...a: unknown[]) => Promise<Outcome<unknown>>
      >;
      const result = await usecases[usecase]!(...args);
      // Comparing the whole list also proves that there was exactly one call, with no argument
      // added or dropped.
      expect(calls).toEqual([[`${source}.${sourceOp}`, sourceArgs]]);
      // toEqual would accept an equal copy; this asks for the very same objects, so a layer that
      // clones an argument fails.
      expect(calls[0]![1].every((a, i) => a === sourceArgs[i])).toBe(true);
      expect(result.valueOr(() => '')).toBe(`${source}.${sourceOp}`);
      // Calls the facade directly as well, so that its operation named in the row is checked apart
      // from the layers above. The recorded calls were compared before this adds another.
      const direct = await (
        facade as unknown as Record<string, (...a: unknown[]) => Promise<Outcome<unknown>>>
      )[facadeOp]!(...args);
      expect(direct.valueOr(() => '')).toBe(`${source}.${sourceOp}`);
    },
  );

  it('covers every operation of the use cases and the repository', async () => {
    const { facade } = await recordingFacade();
    const repository = new RufbusRepositoryImpl(facade);
    // Operations only: members named with a leading underscore are the object's own business.
    const own = (o: object) =>
      Object.keys(o).filter(
        (k) => !k.startsWith('_') && typeof (o as Record<string, unknown>)[k] === 'function',
      );
    // The helper lists only functions stored on the object itself, which the arrow fields of
    // RufbusRepositoryImpl are; methods declared on a class would not show up.
    expect(own(new RufbusUsecases(repository)).sort()).toEqual(table.map((r) => r[0]).sort());
    expect(own(repository).sort()).toEqual(table.map((r) => r[1]).sort());
    const facadeOps = own(facade).filter((k) => k !== 'getStopsFromMonitorApi' && k !== 'getInstanceId');
    expect(facadeOps.sort()).toEqual(table.map((r) => r[2]).sort());
  });

  // Uses the real use cases and repository over a facade with one operation, so that the failure
  // object can be followed by identity.
  it('hands a 503 failure up unchanged and forwards overlapping calls without merging', async () => {
    const failure = new ServerFailure(503, 'offline');
    const calls: Date[] = [];
    const facade = {
      getRoutesFromApi: async (d: Date) => {
        calls.push(d);
        return Outcome.failure(failure);
      },
    } as unknown as RufbusRemoteDatasource;
    const usecases = new RufbusUsecases(new RufbusRepositoryImpl(facade));
    // Both calls start before either has been awaited. A layer that shared a running load would
    // leave one entry in calls instead of two.
    const [a, b] = await Promise.all([usecases.getRoutesUsecase(day), usecases.getRoutesUsecase(day)]);
    // The second function answers undefined, so a success would fail the comparison too.
    expect(
      a.match(
        (f) => f,
        () => undefined,
      ),
    ).toBe(failure);
    expect(b.isFailure).toBe(true);
    expect(calls).toEqual([day, day]);
  });
});
