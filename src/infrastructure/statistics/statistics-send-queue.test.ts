/*
 * Drives the statistics queue through the data source, with a fixture server standing between it
 * and a demo backend. A test swaps the server's handler to make the service hang, refuse or work
 * again, then compares what waits on the device with the rows in the backend. Device storage and
 * the data source are made anew before each test. The backend's rows, the stop counter and the
 * clock carry over, so the tests use fresh stops and measure time only relative to the present
 * clock.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configuration } from '@/config/configuration';
import { DEMO_STATS_KEY } from '@/config/deployment';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { BusStopState } from '@/domain/entities/enums';
import type { StatisticsEntity } from '@/domain/entities/statistics-entity';
import { UserEntity } from '@/domain/entities/user-entity';
import { RufbusRemoteDatasourceImpl } from '@/infrastructure/datasources/rufbus-remote-datasource';
import { statisticsQueueStoreKey, statisticsRefusalStoreKey } from '@/infrastructure/service-keys';
import { FetchHttpClient } from '@/platform/http-client';
import { WebQueueStore } from '@/platform/queue-store';
import { startDemoBackend } from '@/test-support/demo-backend';
import { stopEntity } from '@/test-support/entities';
import { answer, dropConnection, hang, type FixtureHandler } from '@/test-support/fixture-server';
import { FAST_RETRY, withFixtureHarness } from '@/test-support/harness';
import type { DemoServer } from '../../../demo-server/server';

const fx = withFixtureHarness();
let demo: DemoServer;
let demoBase: string;
let idb: IDBFactory;
let facade: RufbusRemoteDatasourceImpl;
// Long enough for a loaded machine to get an answer, short enough to wait for a hang.
const LIMIT_MS = 1000;
/** The clock of the waits between tries; the tests move it. */
let clockMs = Date.UTC(2024, 11, 16, 8);
/**
 * A second instance over the same locator plays the part of a restarted app.
 */
const newFacade = () =>
  new RufbusRemoteDatasourceImpl(new FetchHttpClient(), {
    locator: fx.h.locator,
    retry: FAST_RETRY,
    statisticsTimeoutMs: LIMIT_MS,
    // Passed as a function so that moving clockMs also reaches data sources that already exist.
    now: () => clockMs,
  });

/** The statistics service as the app sees it: reachable or not, in front of the demo table. */
const forward: FixtureHandler = async (req, res) => {
  // Only the headers the service needs are passed on; those of the first connection, such as host,
  // do not belong to the second. A body goes along for POST alone, because fetch rejects one on
  // GET.
  const answer = await fetch(`${demoBase}${req.url.pathname}${req.url.search}`, {
    method: req.method,
    headers: Object.fromEntries(
      Object.entries(req.headers).filter(([k]) =>
        ['apikey', 'authorization', 'content-type', 'prefer'].includes(k),
      ),
    ) as Record<string, string>,
    body: req.method === 'POST' ? req.body : undefined,
  });
  res.writeHead(answer.status, { 'Content-Type': 'application/json' });
  res.end(await answer.text());
};
/** The service stores the row, but its answer is lost on the way back. */
const storeThenDrop: FixtureHandler = async (req, res, socket) => {
  // Waiting for the backend before the socket is destroyed makes sure the row is stored by the
  // time the sender sees the connection drop.
  await fetch(`${demoBase}${req.url.pathname}${req.url.search}`, {
    method: 'POST',
    headers: {
      apikey: DEMO_STATS_KEY,
      Authorization: `Bearer ${DEMO_STATS_KEY}`,
      'Content-Type': 'application/json',
      Prefer: 'resolution=merge-duplicates,return=minimal',
    },
    body: req.body,
  });
  void res;
  socket.destroy();
};

beforeAll(async () => {
  ({ server: demo, base: demoBase } = await startDemoBackend());
});
afterAll(() => demo.close());

/**
 * Never reset: the backend keeps its rows between tests, so a repeated number would meet the row
 * of an earlier test.
 */
let stopNo = 0;
function nextStop(): BusStopEntity {
  stopNo++;
  return stopEntity(`9${stopNo}`, {
    state: BusStopState.requested,
    name: `Halt ${stopNo}`,
    stationKey: 'k',
    shiftId: '',
    query: '',
    passengers: 2,
  });
}

beforeEach(() => {
  // A new factory is an empty database. The stores over it are registered before the data source
  // is made, and tests open further stores over the same idb to look at what is really on the
  // device.
  idb = new IDBFactory();
  fx.h.locator.registerInstance(statisticsQueueStoreKey, new WebQueueStore('queue', idb));
  fx.h.locator.registerInstance(statisticsRefusalStoreKey, new WebQueueStore('refusals', idb));
  facade = newFacade();
  fx.server.handle(forward);
});

/**
 * A failure turns into undefined, so the expectation on the value fails where it stands.
 */
const value = <T>(outcome: { valueOr(f: () => T): T }) => outcome.valueOr(() => undefined as never);

/**
 * Reads the record through the fixture server, so it has to run while that still forwards, before
 * a test takes the service down.
 */
async function edited(stop: BusStopEntity): Promise<StatisticsEntity> {
  const record = value(await facade.getStatistics(stop));
  return record.copyWithValue('singleAdult', 3).copyWithValue('personsOut', 2);
}

/**
 * Asks the backend directly, past the fixture server: it works while the service is down and adds
 * nothing to the recorded requests.
 */
async function rowsOf(id: string): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(`${demoBase}/rest/v1/statistics?id=eq.${id}&select=*`, {
    headers: { apikey: DEMO_STATS_KEY, Authorization: `Bearer ${DEMO_STATS_KEY}` },
  });
  return (await res.json()) as Array<Record<string, unknown>>;
}

describe('statistics send queue', () => {
  it.each([
    ['no answer within the limit', hang],
    ['a dropped connection', dropConnection],
    ['503', answer('{"message":"unavailable"}', 503)],
  ])(
    'queues a write that meets %s, shows it on reopening and sends it once the server is back',
    async (_n, down) => {
      const stop = nextStop();
      const record = await edited(stop);
      // From here the service is down, though the record was still read normally.
      fx.server.handle(down);
      expect(value(await facade.setStatistics(record))).toBe('queued');
      expect([...(await facade.statisticsQueue()).ids()]).toEqual([record.id]);

      // Reopened while the service is still out of reach: the entered numbers, without asking it.
      const asked = fx.server.requests.length;
      const again = value(await facade.getStatistics(stop));
      expect([again.getValue('singleAdult'), again.personsOut, again.personsIn]).toEqual([3, 2, 3]);
      expect(fx.server.requests.length).toBe(asked);

      // This try fails too. For the 503 it also counts as the first refusal of the waiting row and
      // starts a wait of one minute, which the save itself did not.
      expect(value(await facade.sendQueuedStatistics())).toBe(0);
      expect((await facade.statisticsQueue()).ids().size).toBe(1);

      fx.server.handle(forward);
      // A service that answered 503 is asked again after a minute; no answer, at once.
      clockMs += 60_000;
      // The clock now stands exactly at the end of that minute, which is enough: a row is skipped
      // only while the time is before its retry time.
      expect(value(await facade.sendQueuedStatistics())).toBe(1);
      expect((await facade.statisticsQueue()).ids().size).toBe(0);
      expect(await rowsOf(record.id)).toMatchObject([
        { tickets_single_adult: 3, persons_out: 2, persons_in: 3, persons_req: 2 },
      ]);
    },
  );

  it('leaves one row when a record whose confirmation was lost is sent again', async () => {
    const record = await edited(nextStop());
    fx.server.handle(storeThenDrop);
    // The sender cannot tell a lost answer from a lost request, so the row counts as queued
    // although the backend already has it.
    expect(value(await facade.setStatistics(record))).toBe('queued');
    expect(await rowsOf(record.id)).toHaveLength(1);
    fx.server.handle(forward);
    // Sending the same id again merges into the stored row, which is why repeating an unconfirmed
    // write does no harm.
    expect(value(await facade.sendQueuedStatistics())).toBe(1);
    expect(await rowsOf(record.id)).toMatchObject([{ tickets_single_adult: 3 }]);
  });

  it.each([
    ['401 for a wrong key', () => configuration.loadFromMap({ supabase_anon_key: 'wrong' }), 401],
    ['400 for a refused row', () => fx.server.handle(answer('{"message":"bad"}', 400)), 400],
  ])('does not queue a %s but reports it', async (_n, prepare, status) => {
    // The record is read before the failure is set up, since the 400 handler would answer the read
    // as well.
    const record = await edited(nextStop());
    prepare();
    const failure = (await facade.setStatistics(record)).match(
      (f) => f,
      () => undefined,
    );
    expect(failure?.statusCode).toBe(status);
    expect((await facade.statisticsQueue()).ids().size).toBe(0);
    // A row is stored before it is sent, so an empty store shows that the refused one was taken
    // off again, not just left out of the ids.
    expect(await new WebQueueStore('queue', idb).all()).toEqual([]);
  });

  it.each([
    ['500', answer('{"message":"error"}', 500)],
    ['400', answer('{"message":"bad"}', 400)],
  ])('keeps the waiting version of a record when a newer one is refused with %s', async (_n, refuse) => {
    // Two records wait, so that the place of the older one in the queue can be checked as well as
    // its numbers.
    const stop = nextStop();
    const older = await edited(stop);
    const other = await edited(nextStop());
    fx.server.handle(answer('{"message":"unavailable"}', 503));
    expect(value(await facade.setStatistics(older))).toBe('queued');
    expect(value(await facade.setStatistics(other))).toBe('queued');

    fx.server.handle(refuse);
    // Saving the 6 first replaces the waiting 3 in the store; the refusal then has to put the 3
    // back.
    const failure = (await facade.setStatistics(older.copyWithValue('singleAdult', 6))).match(
      (f) => f,
      () => undefined,
    );
    expect(failure).toBeDefined();
    // Still waiting, shown on reopening, and in its place in the queue.
    expect([...(await facade.statisticsQueue()).ids()].sort()).toEqual([older.id, other.id].sort());
    expect(value(await facade.getStatistics(stop)).getValue('singleAdult')).toBe(3);

    fx.server.handle(forward);
    // Cleared so that the list below holds only the requests of the coming send.
    fx.server.requests.length = 0;
    expect(value(await facade.sendQueuedStatistics())).toBe(2);
    // The older record still goes first: it was put back with its former place and not added at
    // the end.
    expect(fx.server.requests.map((r) => (JSON.parse(r.body) as { id: string }).id)).toEqual([
      older.id,
      other.id,
    ]);
    expect(await rowsOf(older.id)).toMatchObject([{ tickets_single_adult: 3, persons_out: 2 }]);
  });

  it('keeps the queue across a restart of its store and sends it oldest first', async () => {
    const first = await edited(nextStop());
    const second = await edited(nextStop());
    fx.server.handle(hang);
    await facade.setStatistics(first);
    await facade.setStatistics(second);

    // A new start: new store object over the same database, new sources.
    const restarted = newFacade();
    fx.h.locator.unregister(statisticsQueueStoreKey);
    fx.h.locator.registerInstance(statisticsQueueStoreKey, new WebQueueStore('queue', idb));
    // Loading fills the ids from the database without sending anything, so the marks are there
    // before the service can be reached.
    await (await restarted.statisticsQueue()).load();
    expect([...(await restarted.statisticsQueue()).ids()].sort()).toEqual([first.id, second.id].sort());

    fx.server.handle(forward);
    fx.server.requests.length = 0;
    expect(value(await restarted.sendQueuedStatistics())).toBe(2);
    // The order comes from the stored entries alone, as the restarted data source never saw the
    // saves.
    expect(fx.server.requests.map((r) => (JSON.parse(r.body) as { id: string }).id)).toEqual([
      first.id,
      second.id,
    ]);
    expect(await new WebQueueStore('queue', idb).all()).toEqual([]);
  });

  it('keeps the waiting statistics through a logout, which clears the driver', async () => {
    await fx.h.cache.setUser(
      new UserEntity({
        username: 'fahrer',
        fullname: 'Hans Becker',
        email: '',
        session: 'S-1',
        isDriver: true,
        lastLogin: new Date(),
      }),
    );
    const record = await edited(nextStop());
    fx.server.handle(hang);
    expect(value(await facade.setStatistics(record))).toBe('queued');
    expect(value(await facade.driverLogoutFromApi())).toBe(true);
    // The driver is gone both from the cache in memory and from the secure storage, while the
    // queue is left alone.
    expect([fx.h.cache.user, await fx.h.secure.read('user')]).toEqual([undefined, undefined]);
    expect([...(await facade.statisticsQueue()).ids()]).toEqual([record.id]);
    // Nothing of the driver goes into the queue.
    for (const entry of await new WebQueueStore('queue', idb).all())
      expect(entry.value).not.toMatch(/S-1|fahrer/);
    fx.server.handle(forward);
    expect(value(await facade.sendQueuedStatistics())).toBe(1);
  });

  it('keeps a newer version of a record that was saved again while the older one was on its way', async () => {
    const stop = nextStop();
    const older = await edited(stop);
    const newer = older.copyWithValue('singleAdult', 5);
    fx.server.handle(hang);
    await facade.setStatistics(older);
    // The older one is on its way when the driver saves again.
    const sending = facade.sendQueuedStatistics();
    // Neither call is awaited before the other starts; waiting for the first would turn this into
    // two plain saves in a row.
    const saving = facade.setStatistics(newer);
    // The send stops at the missing answer with nothing confirmed. The write of the newer version
    // has its turn only afterwards, because writes run one at a time.
    expect(value(await sending)).toBe(0);
    expect(value(await saving)).toBe('queued');
    fx.server.handle(forward);
    // One row and not two: both versions share an id, and the newer has taken the place of the
    // older.
    expect(value(await facade.sendQueuedStatistics())).toBe(1);
    expect(await rowsOf(newer.id)).toMatchObject([{ tickets_single_adult: 5 }]);
  });
});

describe('a waiting row that the service refuses', () => {
  /** Queues a record while the service is out of reach, then lets the service answer so. */
  async function queuedThen(service: FixtureHandler) {
    // The save meets no answer at all, so the row waits without a refusal and the given service is
    // the first to answer it.
    const record = await edited(nextStop());
    fx.server.handle(hang);
    expect(value(await facade.setStatistics(record))).toBe('queued');
    fx.server.handle(service);
    // posts() therefore counts only the tries made after this point.
    fx.server.requests.length = 0;
    return record;
  }
  const posts = () => fx.server.requests.filter((r) => r.method === 'POST').length;

  // Each case gives the answer, then the status and reason expected on the row. The reason is the
  // body as received, JSON or not; without an answer there is no refusal and both are undefined.
  it.each([
    ['400', answer('{"message":"bad row"}', 400), 400, '{"message":"bad row"}'],
    ['401', answer('{"message":"Invalid API key"}', 401), 401, '{"message":"Invalid API key"}'],
    ['409', answer('{"message":"conflict"}', 409), 409, '{"message":"conflict"}'],
    ['500', answer('{"message":"error"}', 500), 500, '{"message":"error"}'],
    ['502', answer('bad gateway', 502), 502, 'bad gateway'],
    ['503', answer('{"message":"unavailable"}', 503), 503, '{"message":"unavailable"}'],
    ['no answer', hang, undefined, undefined],
    ['a dropped connection', dropConnection, undefined, undefined],
  ] as const)(
    '%s: kept, marked with the reason, and sent again only after its wait',
    async (_n, service, status, reason) => {
      const record = await queuedThen(service);
      expect(value(await facade.sendQueuedStatistics())).toBe(0);
      const queue = await facade.statisticsQueue();
      expect([...queue.ids()]).toEqual([record.id]);
      const refusal = queue.refusal(record.id);
      // Both sides collapse to undefined when there was no answer, so one line covers a refused
      // and an unanswered row.
      expect(refusal && [refusal.status, refusal.reason]).toEqual(status && [status, reason]);
      expect(posts()).toBe(1);

      // A refresh, a reconnect or a new start right after: a refused row is not posted again.
      await facade.sendQueuedStatistics();
      const restarted = newFacade();
      // Brings back the stored refusals with the ids, so the restarted queue knows of the wait
      // before it sends.
      await (await restarted.statisticsQueue()).load();
      await restarted.sendQueuedStatistics();
      // Without an answer no wait begins, so the first send, the repeat and the restarted one each
      // post: 3. An answered row is posted once and then held back.
      expect(posts()).toBe(status === undefined ? 3 : 1);
      expect((await restarted.statisticsQueue()).refusal(record.id)?.status).toBe(status);
    },
  );

  // Number of refusals, then the wait after the last of them; from the fourth on it stays at 60
  // minutes.
  it.each([
    [1, 1],
    [2, 5],
    [3, 15],
    [4, 60],
    [5, 60],
    [8, 60],
  ])('after refusal %i the row waits %i minutes', async (refusals, minutes) => {
    const record = await queuedThen(answer('{"message":"conflict"}', 409));
    const queue = await facade.statisticsQueue();
    for (let i = 0; i < refusals; i++) {
      const at = queue.refusal(record.id)?.retryAt.getTime();
      // Moves the clock to the end of the wait, so that the next send is due. With three refusals
      // the posts happen at minutes 0, 1 and 6, and the wait left after the last is 15 minutes.
      if (at !== undefined) clockMs = at;
      await facade.sendQueuedStatistics();
    }
    expect(posts()).toBe(refusals);
    expect(queue.refusal(record.id)!.retryAt.getTime() - clockMs).toBe(minutes * 60_000);
    // One millisecond before the end the row must still be held back, so the number of posts stays
    // the same.
    clockMs += minutes * 60_000 - 1;
    await facade.sendQueuedStatistics();
    expect(posts()).toBe(refusals);
  });

  it("is sent at once on the driver's word, and dropped only on it", async () => {
    const record = await queuedThen(answer('{"message":"conflict"}', 409));
    await facade.sendQueuedStatistics();
    const queue = await facade.statisticsQueue();
    // The clock has not moved since the refusal, so a normal send would skip this row; retry posts
    // it regardless of the wait.
    expect(await queue.retry(record.id)).toBe('refused');
    expect(posts()).toBe(2);

    // The service has to work again for a moment, because queuedThen reads its record through it.
    fx.server.handle(forward);
    const other = await queuedThen(answer('{"message":"conflict"}', 409));
    // Only the second record is posted here, as the first is still within its own wait.
    await facade.sendQueuedStatistics();
    fx.server.handle(forward);
    expect(await queue.retry(other.id)).toBe('sent');
    expect(await rowsOf(other.id)).toHaveLength(1);
    // The confirmed row has left together with its refusal, while the refused one still waits.
    expect([[...queue.ids()], queue.refusal(other.id)]).toEqual([[record.id], undefined]);

    await queue.discard(record.id);
    expect([queue.ids().size, queue.refusal(record.id)]).toEqual([0, undefined]);
    // No try of this row was ever accepted, so discarding it leaves nothing in the backend either.
    expect(await rowsOf(record.id)).toEqual([]);
    expect(await new WebQueueStore('queue', idb).all()).toEqual([]);
    // The refusals have a store of their own, which must be emptied along with the queue.
    expect(await new WebQueueStore('refusals', idb).all()).toEqual([]);
  });

  it('sends a record saved again at once: the new numbers were never refused', async () => {
    const record = await queuedThen(answer('{"message":"conflict"}', 409));
    await facade.sendQueuedStatistics();
    // The new save gets no answer, so it is queued without a refusal of its own.
    fx.server.handle(hang);
    expect(value(await facade.setStatistics(record.copyWithValue('singleAdult', 5)))).toBe('queued');
    expect((await facade.statisticsQueue()).refusal(record.id)).toBeUndefined();
    fx.server.handle(forward);
    // The clock stands still between the refusal and this send. The row goes out only because
    // saving it again cleared the old refusal and its wait.
    expect(value(await facade.sendQueuedStatistics())).toBe(1);
    expect(await rowsOf(record.id)).toMatchObject([{ tickets_single_adult: 5 }]);
  });
});
