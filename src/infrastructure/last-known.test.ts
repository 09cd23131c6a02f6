/*
 * Checks that the app shows the answers it last loaded when the operator can't be reached, and
 * withholds them where they could mislead. The larger tests load data from a demo server, close
 * it, and start the app again over the same database and preferences, as after a restart without a
 * connection. The later ones drive `LastKnownAnswers` directly over a small store. The clock `now`
 * and the running `server` are shared by the file and reset after each test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import { BusRequestState, BusStopState } from '@/domain/entities/enums';
import { LastKnownAnswers, lastKnownKey, type KnownAnswer } from '@/infrastructure/last-known';
import { IndexedDbStore, MemoryKeyedStore } from '@/platform/keyed-store';
import type { MemoryStorage } from '@/platform/preference-store';
import { startDemoBackend } from '@/test-support/demo-backend';
import { harness } from '@/test-support/harness';
import type { DemoServer } from '../../demo-server/server';

/**
 * Months count from 0, so 11 is December. The demo server's clock stays at 6:00, while the phone's
 * clock below moves on its own.
 */
const NOW = new Date(2024, 11, 18, 6, 0);
const DAY = new Date(2024, 11, 18);
const LOADED = new Date(2024, 11, 18, 6, 42);
/** The phone's clock, which the tests move on. */
let now = LOADED;
/**
 * Set only while a server runs. A test that closes it early clears the variable, so that
 * `afterEach` doesn't close it a second time.
 */
let server: DemoServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
  now = LOADED;
});

async function demo(): Promise<string> {
  const started = await startDemoBackend({ statsKey: 'k', encoding: 'mixed', now: () => NOW });
  server = started.server;
  return started.base;
}

/** A start of the app: a fresh locator over the stores a phone keeps between runs. */
async function start(base: string, factory: IDBFactory, storage?: MemoryStorage) {
  const h = await harness(base, { storage });
  const store = new IndexedDbStore<KnownAnswer>('rufbus-last-known', factory);
  // Registered after the harness has built the locator, so that the app uses this store. The clock
  // is passed as a function that reads `now` at each call, so a test can move time on after the
  // start.
  h.locator.registerInstance(lastKnownKey, new LastKnownAnswers(store, () => now));
  return { ...h, store };
}

/**
 * Throws on a failure, so a test stops at the load that went wrong and not at a later comparison.
 */
const value = <T>(outcome: { valueOr(f: (failure: unknown) => T): T }): T =>
  outcome.valueOr((f) => {
    throw new Error(String(f));
  });

describe('last-known data', () => {
  it('shows the trips, the stops, the own requests and the favourites as last loaded once the operator is gone', async () => {
    const base = await demo();
    const factory = new IDBFactory();
    const first = await start(base, factory);
    // The first loads happen at 6:30 and are repeated at 6:42. Offline, the later time must
    // appear, which shows that the newer answer replaced the older one.
    now = new Date(2024, 11, 18, 6, 30);
    const before = value(await first.facade.getRoutesFromApi(DAY));
    const trip = before[0]!;
    const stops = value(await first.facade.getStationsByRouteFromApi(trip.query));
    const target = stops.find((s) => s.state === BusStopState.requestable)!;
    await first.facade.requestStop(
      new BusRequestEntity({
        id: '',
        state: BusRequestState.initial,
        start: target,
        options: '',
        passengers: 2,
      }),
    );
    now = LOADED;
    const routes = value(await first.facade.getRoutesFromApi(DAY));
    const mine = value(await first.facade.getMyStops());
    // Favourites live in the preferences, not in the database, so the second start also needs
    // `first.storage`.
    await first.prefs.setStringList('favourites', [stops[1]!.stationKey]);
    const stations = value(await first.facade.getTimeTablesFromApi(DAY, []));
    // Loaded again after the request, so the copy that is kept contains the passenger's own
    // request.
    const requested = value(await first.facade.getStationsByRouteFromApi(trip.query));
    // Answers straight from the server carry no load time; the mark appears only on kept ones.
    expect(routes.every((r) => r.lastKnownAt === undefined)).toBe(true);
    // Gives storing that is still under way time to finish before the second start reads the
    // database.
    await new Promise((r) => setTimeout(r, 50));

    await server!.close();
    server = undefined;
    // Same database factory and same preferences, but new app objects: what shows up now can't
    // come from the first run's memory.
    const again = await start(base, factory, first.storage);

    const offlineRoutes = value(await again.facade.getRoutesFromApi(DAY));
    // Only chosen fields are compared, since the offline objects differ from the live ones by
    // their `lastKnownAt`.
    expect(offlineRoutes.map((r) => [r.id, r.name, r.state])).toEqual(
      routes.map((r) => [r.id, r.name, r.state]),
    );
    expect(offlineRoutes.map((r) => r.lastKnownAt)).toEqual(routes.map(() => LOADED));
    expect(offlineRoutes[0]!.stops![0]!.lastKnownAt).toEqual(LOADED);

    const offlineStops = value(await again.facade.getStationsByRouteFromApi(trip.query));
    expect(offlineStops.map((s) => [s.id, s.state, s.passengers])).toEqual(
      requested.map((s) => [s.id, s.state, s.passengers]),
    );
    expect(offlineStops.find((s) => s.id === target.id)?.state).toBe(BusStopState.requestedself);
    // Compared by `getTime()`, because `===` on two Date objects tests identity, not the moment.
    expect(offlineStops.every((s) => s.lastKnownAt?.getTime() === LOADED.getTime())).toBe(true);

    const offlineMine = value(await again.facade.getMyStops());
    // The 2 is the number of passengers sent with the request above.
    expect(offlineMine.map((s) => [s.id, s.ownrequest?.passengers, s.lastKnownAt])).toEqual(
      mine.map((s) => [s.id, 2, LOADED]),
    );

    const offlineStations = value(await again.facade.getTimeTablesFromApi(DAY, []));
    expect(offlineStations.map((s) => s.name)).toEqual(stations.map((s) => s.name));
    expect(offlineStations[0]!.stops.length).toBeGreaterThan(0);
    expect(offlineStations[0]!.stops.every((s) => s.lastKnownAt !== undefined)).toBe(true);

    // Nobody else's installation id is kept on the phone, only how many persons wait.
    const kept = JSON.stringify(await again.store.entries());
    expect(kept).not.toContain('demo-neighbour-installation');
    // The own id has to be there. This also shows that the text holds real records, as the check
    // before it would pass on an empty store too.
    expect(kept).toContain(again.prefs.getString('instanceId')!);
    // A trip that was never opened has nothing to show, and says so as a lost connection.
    const never = await again.facade.getStationsByRouteFromApi(routes[1]!.query);
    // Only the first trip's stops were opened while online, so for the second one the 503 of the
    // lost connection comes through.
    expect(
      never.match(
        (f) => f.statusCode,
        () => 0,
      ),
    ).toBe(503);
  });

  it('keeps the operator messages as last loaded, with the read marks made since', async () => {
    const base = await demo();
    const factory = new IDBFactory();
    const first = await start(base, factory);
    const messages = value(await first.facade.getAllMessagesFromApi());
    expect(messages.length).toBeGreaterThan(0);
    expect(messages.every((m) => m.isNew)).toBe(true);
    // The mark is set after the list was loaded, and the list isn't loaded again. Offline, the
    // first message must still count as read and the others as new.
    await first.facade.markMessagesAsRead([messages[0]!.id]);
    await new Promise((r) => setTimeout(r, 50));

    await server!.close();
    server = undefined;
    const again = await start(base, factory, first.storage);
    const offline = value(await again.facade.getAllMessagesFromApi());
    expect(offline.map((m) => [m.id, m.text, m.isNew])).toEqual(
      messages.map((m, i) => [m.id, m.text, i !== 0]),
    );
  });

  it('answers other failures as they are, without the kept copy', async () => {
    const base = await demo();
    const factory = new IDBFactory();
    const h = await start(base, factory);
    value(await h.facade.getRoutesFromApi(DAY));
    // The server is running and answers 404 under this path. That is a real answer and not a lost
    // connection, so the routes stored by the first start must not cover it up.
    const broken = await start(`${base}/nowhere`, factory);
    const outcome = await broken.facade.getRoutesFromApi(DAY);
    expect(
      outcome.match(
        (f) => f.statusCode,
        () => 0,
      ),
    ).toBe(404);
  });
});

describe('last-known data after the passenger changed a request', () => {
  it('is not shown once a request was sent after it was loaded, in this run or a later one', async () => {
    const base = await demo();
    const factory = new IDBFactory();
    const first = await start(base, factory);
    const [trip] = value(await first.facade.getRoutesFromApi(DAY));
    const stops = value(await first.facade.getStationsByRouteFromApi(trip!.query));
    value(await first.facade.getMyStops());
    value(await (await first.facade.later()).stations.getAllStationsFromApi());
    // One minute after the loads, so the request is clearly newer than the kept answers.
    now = new Date(LOADED.getTime() + 60_000);
    value(
      await first.facade.requestStop(
        new BusRequestEntity({
          id: '',
          state: BusRequestState.initial,
          start: stops.find((s) => s.state === BusStopState.requestable)!,
          options: '',
          passengers: 1,
        }),
      ),
    );
    await new Promise((r) => setTimeout(r, 50));
    await server!.close();
    server = undefined;

    // Folds a success to 200, so that one comparison covers both kinds of result.
    const status = (o: { match<R>(f: (f: { statusCode: number }) => R, v: () => R): R }) =>
      o.match(
        (f) => f.statusCode,
        () => 200,
      );
    // The second start has only the stores to go by, so the time of the change must have been
    // saved and not just held in memory.
    for (const run of [first, await start(base, factory, first.storage)]) {
      // Each of them would show the stop as still free: the failure is the truth.
      expect(status(await run.facade.getRoutesFromApi(DAY))).toBe(503);
      expect(status(await run.facade.getStationsByRouteFromApi(trip!.query))).toBe(503);
      expect(status(await run.facade.getMyStops())).toBe(503);
      // The line's stations know nothing of requests and stay.
      expect(status(await (await run.facade.later()).stations.getAllStationsFromApi())).toBe(200);
    }
  });

  it('is shown again once loaded after the change', async () => {
    const store = new MemoryKeyedStore<KnownAnswer>();
    const known = new LastKnownAnswers(store, () => now);
    // Loaded 1 ms before the change that is noted next, so the order of the two is clear.
    await known.remember('stops:a', { a: 1 }, { loadedAt: LOADED.getTime() - 1 });
    await known.noteOwnChange();
    expect(await known.recall('stops:a', { ownRequests: true })).toBeUndefined();
    // Without `ownRequests` the caller says that the answer doesn't depend on the passenger's
    // requests, so the change doesn't matter.
    expect(await known.recall('stops:a')).toBeDefined();
    now = new Date(LOADED.getTime() + 1000);
    // Without a given `loadedAt` the clock counts: one second after the change, so the answer may
    // be shown again.
    await known.remember('stops:a', { a: 2 });
    expect((await known.recall('stops:a', { ownRequests: true }))?.json).toEqual({ a: 2 });
  });
});

describe('LastKnownAnswers', () => {
  it('drops answers about past days and keeps only the newest ones', async () => {
    // A clock of its own that hides the file's `now`; the 3 below is the number of answers to
    // keep.
    let now = new Date(2024, 11, 18, 9, 0);
    const store = new MemoryKeyedStore<KnownAnswer>();
    const known = new LastKnownAnswers(store, () => now, 3);
    await known.remember('yesterday', { a: 1 }, { until: new Date(2024, 11, 17, 23, 0) });
    // 5:00 is already past at 9:00, yet the answer stays: `until` counts by calendar day and not
    // by time.
    await known.remember('today', { a: 2 }, { until: new Date(2024, 11, 18, 5, 0) });
    expect(await known.recall('yesterday')).toBeUndefined();
    expect((await store.entries()).map(([k]) => k)).toEqual(['today']);
    for (const key of ['b', 'c', 'd']) {
      // Different load times give the answers a clear order of age. With four answers and room for
      // three, "today" is the oldest and goes.
      now = new Date(now.getTime() + 60_000);
      await known.remember(key, { key });
    }
    // Sorted because only the set of keys matters here, not the store's order.
    expect((await store.entries()).map(([k]) => k).sort()).toEqual(['b', 'c', 'd']);
    expect((await known.recall('d'))?.loadedAt).toBe(now.getTime());
    now = new Date(2024, 11, 19, 0, 1);
    await known.remember('e', {}, { until: now });
    expect(await known.recall('today')).toBeUndefined();
  });

  // Each row breaks one part of a record: the whole, the answer, the load time or the last day.
  // The casts below get them past the type checker, as stored data can have any shape at run time.
  it.each<[string, unknown]>([
    ['nothing but a number', 42],
    ['a text for the answer', { json: 'trips', loadedAt: 1 }],
    ['a list for the answer', { json: [], loadedAt: 1 }],
    ['a text for the load time', { json: { a: 1 }, loadedAt: 'yesterday' }],
    ['a text for the last day', { json: { a: 1 }, loadedAt: 1, until: 'Monday' }],
  ])('drops a kept record with %s: nothing is shown and the store is clean again', async (_, damaged) => {
    const store = new IndexedDbStore<KnownAnswer>('rufbus-last-known', new IDBFactory());
    await store.put('trips', damaged as KnownAnswer);
    // This record is never recalled, so it can only disappear through the tidying that comes with
    // the next `remember`.
    await store.put('other', damaged as KnownAnswer);
    const known = new LastKnownAnswers(store, () => now);
    expect(await known.recall('trips')).toBeUndefined();
    await known.remember('fresh', { a: 2 });
    expect((await store.entries()).map(([k]) => k)).toEqual(['fresh']);
  });

  it('trusts no kept answer of the own requests over a damaged mark of the last own change', async () => {
    const store = new MemoryKeyedStore<KnownAnswer>();
    const known = new LastKnownAnswers(store, () => now);
    await known.remember('stops:a', { a: 1 });
    // The time of the last own change is kept in the same store under this key. With a text as its
    // time, nobody can tell whether an answer is older or newer, so answers that depend on own
    // requests are withheld.
    await store.put('~ownchange', { json: {}, loadedAt: 'later' } as unknown as KnownAnswer);
    now = new Date(LOADED.getTime() + 1000);
    expect(await known.recall('stops:a', { ownRequests: true })).toBeUndefined();
    // Other callers don't need the mark and still get the answer.
    expect((await known.recall('stops:a'))?.json).toEqual({ a: 1 });
  });

  it('never fails a load when the phone refuses to store', async () => {
    // Reading and writing both reject, as with a full or blocked database. Keeping answers is an
    // extra, so `remember` must swallow the error and `recall` must act as if nothing was kept.
    const refusing = {
      get: async () => Promise.reject(new Error('quota')),
      put: async () => Promise.reject(new Error('quota')),
      delete: async () => undefined,
      entries: async () => [],
    };
    const known = new LastKnownAnswers(refusing);
    await expect(known.remember('k', {})).resolves.toBeUndefined();
    await expect(known.recall('k')).resolves.toBeUndefined();
  });
});
