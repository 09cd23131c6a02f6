/*
 * Property tests for the facade's readers, driven by a table of sound answers. Each reader is
 * first run on its answer as it stands, then on many copies with one value replaced or removed, or
 * the text cut off. serve() puts the altered body on the server, the reader fetches it, and
 * problems() inspects the records that come out. A run must end in sound records or in a failure
 * with a permitted status. Server, harness and caches are shared, so the tests rely on running one
 * after another.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BusMessageEntity } from '@/domain/entities/bus-message-entity';
import { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import { BusStationEntity } from '@/domain/entities/bus-station-entity';
import { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { BusMessageType, BusRouteState, BusStopState } from '@/domain/entities/enums';
import { StatisticsEntity } from '@/domain/entities/statistics-entity';
import { UserEntity } from '@/domain/entities/user-entity';
import type { Outcome } from '@/domain/failures/outcome';
import { BusStopModel } from '@/infrastructure/models/bus-stop-model';
import { FixtureServer } from '@/test-support/fixture-server';
import { fuzzRuns } from '@/test-support/fuzz';
import { harness, type Harness } from '@/test-support/harness';
import { DEPARTURE, stopJson, tripJson } from '@/test-support/operator-json';

let server: FixtureServer;
/**
 * Assigned in beforeAll. The table of readers may still mention it while loading, because it does
 * so only inside functions called later.
 */
let h: Harness;
const prototypeBefore = Object.getOwnPropertyNames(Object.prototype).sort();
const day = new Date(DEPARTURE);
/**
 * Used both as a favourite and as a station id in the answers, so that the two meet.
 */
const stationKey = 'st-1';

/** Serves the reader's answer, and the fixed answers of the other calls it makes. */
function serve(reader: Reader, body: string): void {
  server.handle((req, res) => {
    // The monitor is recognised by its path, the other calls by their action parameter. Only a
    // call not listed in others gets the altered body.
    const action = req.url.pathname.endsWith('/table')
      ? 'monitor'
      : (req.url.searchParams.get('action') ?? '');
    const other = reader.others?.[action];
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(other === undefined ? body : JSON.stringify(other));
  });
}

beforeAll(async () => {
  server = await FixtureServer.start();
  // A time-out under load is not what these tests look for.
  h = await harness(server.base, { patient: true });
  await h.prefs.setString('instanceId', 'me');
  await h.prefs.setStringList('favourites', [stationKey, '3']);
});
afterAll(async () => {
  await server.close();
  // Altered answers include "__proto__" as a value, so the shared prototype is compared with its
  // state at load.
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeBefore);
});

/** Statuses a failure may carry when the server did answer: its own, 999, 0 for routes, or an error number. */
const isErrorNumber = (status: number) => Number.isSafeInteger(status) && status >= 1000;

/**
 * An invalid Date is still an instance of Date; only its NaN time gives it away.
 */
const validDate = (d: unknown) => d instanceof Date && !Number.isNaN(d.getTime());
const isText = (s: unknown) => typeof s === 'string';
/**
 * A numeric TypeScript enum also maps numbers back to names, so its values hold both. { 0: 'a', a:
 * 0 } yields 'a' and 0, and only 0 is kept.
 */
const enumValues = (e: object) => Object.values(e).filter((v) => typeof v === 'number');

/** The problems of one read record; an empty list when it is sound. */
function problems(value: unknown, where = 'value'): string[] {
  // Problems are collected instead of thrown, so a failing run lists everything wrong with a
  // record along with its place.
  const out: string[] = [];
  const need = (ok: boolean, what: string) => {
    if (!ok) out.push(`${where}: ${what}`);
  };
  // The branches test for the app's classes, so raw parsed JSON that slipped through a reader
  // falls to the last one and is reported.
  if (value instanceof BusRouteEntity) {
    for (const k of ['id', 'line', 'name', 'subname', 'direction', 'query', 'shiftId'] as const)
      need(isText(value[k]), k);
    need(enumValues(BusRouteState).includes(value.state), 'state');
    need(validDate(value.departure), 'departure');
    need(value.driver === undefined || isText(value.driver), 'driver');
    value.stops?.forEach((s, i) => {
      // Compared by identity: the stop must point to this very route, not to an equal copy.
      need(s.route === value, `stop ${i} links back`);
      out.push(...problems(s, `${where}.stops[${i}]`));
    });
  } else if (value instanceof BusStopEntity) {
    for (const k of ['id', 'name', 'stationKey', 'time', 'shiftId', 'query'] as const)
      need(isText(value[k]), k);
    need(enumValues(BusStopState).includes(value.state), 'state');
    need(validDate(value.dateTime), 'dateTime');
    // Rules out text, NaN, fractions and whole numbers too large to be exact.
    need(Number.isSafeInteger(value.passengers), 'passengers');
    need(typeof value.isFavourite === 'boolean', 'isFavourite');
    if (value.ownrequest !== undefined) {
      need(value.ownrequest instanceof BusRequestEntity, 'ownrequest');
      // The own request must start at the stop that holds it, again the same object.
      need(value.ownrequest.start === value, 'ownrequest start');
      need(isText(value.ownrequest.id) && value.ownrequest.id !== '', 'ownrequest id');
      need(Number.isSafeInteger(value.ownrequest.passengers), 'ownrequest passengers');
    }
    // Checks only the kind of route. Going into it would come back to this stop through
    // route.stops and never end.
    if (value.route !== undefined) need(value.route instanceof BusRouteEntity, 'route');
  } else if (value instanceof BusStationEntity) {
    for (const k of ['id', 'name', 'nodeId'] as const) need(isText(value[k]), k);
    // Number.isFinite does not convert, so the text "53.5" would be reported; a coordinate must
    // have become a number.
    need(Number.isFinite(value.latitude) && Number.isFinite(value.longitude), 'coordinates');
    value.stops.forEach((s, i) => out.push(...problems(s, `${where}.stops[${i}]`)));
  } else if (value instanceof BusMessageEntity) {
    for (const k of ['id', 'text', 'lang'] as const) need(isText(value[k]), k);
    need(enumValues(BusMessageType).includes(value.type), 'type');
  } else if (value instanceof StatisticsEntity) {
    for (const k of ['personsReq', 'personsIn', 'personsOut'] as const)
      need(Number.isSafeInteger(value[k]), k);
    need(validDate(value.fullTime), 'fullTime');
    for (const [k, v] of value.tickets) need(isText(k) && Number.isSafeInteger(v), `ticket ${k}`);
  } else if (value instanceof UserEntity) {
    for (const k of ['username', 'fullname', 'email', 'session'] as const) need(isText(value[k]), k);
    // A user without a session is no successful login, so an empty one counts as a problem.
    need(value.session !== '', 'session');
  } else {
    out.push(`${where}: not a record of the app (${String(value)})`);
  }
  return out;
}

/** What a read gives, in a form that can be compared. */
function summary(outcome: Outcome<unknown>): unknown {
  // Failures become an object and successes text, so a failure can never equal a success in the
  // comparison.
  return outcome.match<unknown>(
    (f) => ({ failure: f.statusCode }),
    (v) => (Array.isArray(v) ? v.map((x) => String(x)) : String(v)),
  );
}

interface Reader {
  name: string;
  answer: unknown;
  /** Answers of other actions the reader asks for, which stay as they are. */
  others?: Record<string, unknown>;
  /**
   * A function, so the request is made when a test calls it, after serve() has set the answer.
   */
  read: () => Promise<Outcome<unknown>>;
  /** Status codes of its own besides 999 and the error numbers. */
  statuses?: number[];
}

/**
 * Two bookings of 'me', with 2 and 3 passengers, and one of another installation whose count is
 * text. The extra members come last and can override the state.
 */
const stopAt = (id: string, extra: Record<string, unknown> = {}) =>
  stopJson(id, { requestids: { me: { b7: 2, '12': 3 }, other: { r: '1' } }, state: 'REQUESTED', ...extra });
/**
 * The two days write their date differently, with and without the weekday, and the second trip has
 * no driver, so the sound answer already covers these variants.
 */
const trips = {
  errormsg: 'ok',
  linesdate: [
    {
      date: 'Mo 16.12',
      lines: [tripJson('a', { stoplist: [stopAt('1'), stopJson('2', { name: 'Halt st' })] })],
    },
    { date: '16.12', lines: [tripJson('b', { driver: null, stoplist: [stopAt('3', { fAlf: false })] })] },
  ],
};
const stop = BusStopModel.fromJson(stopJson('9'), 'me', []);

const readers: Reader[] = [
  { name: 'routes', answer: trips, read: () => h.facade.getRoutesFromApi(day), statuses: [0] },
  { name: 'roadmap', answer: trips, read: () => h.facade.getRoadmapFromApi(day) },
  {
    name: 'timetables',
    answer: trips,
    others: {
      rbStations: { stoplist: [{ id: stationKey, name: 'Markt', identifier: 'N1' }, { name: 'Halt st' }] },
      monitor: { departureData: [{ key: 'k', orgDay: '16', orgFullTime: 1734340000 }] },
    },
    // Calls for stations and the monitor as well. Those answers stay fixed, and only the trips are
    // altered.
    read: () => h.facade.getTimeTablesFromApi(day, []),
  },
  {
    name: 'stops of a trip',
    answer: { stoplist: [stopAt('1'), stopJson('2', { time: '23:59' })] },
    read: () => h.facade.getStationsByRouteFromApi('lineid=1'),
  },
  {
    name: 'stations',
    answer: {
      stoplist: [
        { id: stationKey, name: '09:30 Markt', identifier: null, latitude: '53.5', longitude: 9.9 },
        { name: 'Bahnhof', identifier: 'N1', latitude: 1 },
        { id: 3, name: null },
      ],
    },
    // The entries leave out or nullify different members, and latitude comes both as text and as a
    // number, so the sound answer tests the defaults too.
    read: () => h.facade.getStations(),
  },
  {
    name: 'own requests',
    answer: {
      bookingslist: [{ stop: stopAt('1') }, { stop: stopAt('2', { state: 'TIMEEXPIRED_REQUESTED' }) }],
    },
    read: () => h.facade.getMyStops(),
  },
  {
    name: 'messages',
    answer: {
      messages: [
        {
          id: 1,
          type: 'PUSH',
          message: [
            { language: 'de', text: 'a' },
            { language: 'en', text: 'b' },
          ],
        },
        { id: 'x', type: 'INFO', message: [{ language: null }] },
      ],
    },
    read: () => h.facade.getAllMessagesFromApi(),
  },
  {
    name: 'departure monitor',
    answer: {
      departureData: [
        { key: 'k', orgDay: '16', orgFullTime: 1734340000, lineCode: 570, route: 'A - B' },
        { key: 'l', orgDay: '16', orgFullTime: '1734343600', stationname: 'S', stationid: 'N1' },
        { key: 'm', orgDay: '17' },
      ],
    },
    // Times come as a number and as text, and the last departure has none at all.
    read: () => h.facade.getStopsFromMonitorApi(day, 'N1'),
  },
  {
    name: 'driver login',
    answer: { sessionID: 'S-1', tln: { username: 'hb', fullName: 'Hans', eMail: 'e', isDriver: true } },
    read: () => h.facade.driverLoginFromApi('pw', 'hb', false),
    statuses: [404],
  },
  {
    name: 'statistics',
    answer: [
      { persons_req: 2, persons_in: 4.0, persons_out: null, space_used: true, tickets: { ticketShort: 2 } },
    ],
    // Null for persons_out must still end as a whole number in the record.
    read: () => h.facade.getStatistics(stop),
  },
];

type Path = Array<string | number>;
/**
 * Lists the way to every value, containers included. { a: [1] } gives [], ['a'] and ['a', 0], so
 * whole objects and lists get replaced as well as single values. Null counts as a leaf although
 * typeof calls it an object.
 */
function paths(value: unknown, prefix: Path = []): Path[] {
  if (value === null || typeof value !== 'object') return [prefix];
  const entries = Array.isArray(value) ? value.map((v, i) => [i, v] as const) : Object.entries(value);
  return [prefix, ...entries.flatMap(([k, v]) => paths(v, [...prefix, k]))];
}

/**
 * A symbol cannot be mistaken for a generated value, and undefined is already taken to mean
 * removal.
 */
const KEEP = Symbol('keep');
function mutate(answer: unknown, path: Path, replacement: unknown): unknown {
  // The answers are shared by all runs, so the change is made on a copy.
  const copy = structuredClone(answer);
  if (path.length === 0) return replacement === KEEP ? copy : replacement;
  let node = copy as Record<string | number, unknown>;
  // Stops one step early, at the parent, because the last key is what gets set or deleted.
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path.at(-1)!;
  if (replacement === KEEP) return copy;
  // Deleting from a list leaves a hole and does not shift the rest; JSON.stringify writes that
  // hole as null.
  if (replacement === undefined) delete node[last];
  else node[last] = replacement;
  return copy;
}

/**
 * Mixes the kinds of value a reader may meet in a wrong place. NaN and the infinities from
 * fc.double reach the server as null, since JSON has no form for them. 2 ** 53 is the first whole
 * number that Number.isSafeInteger refuses, and '25:99' has the shape of a time without being one.
 */
const replacement = fc.oneof(
  fc.constant(KEEP),
  fc.constant(undefined),
  fc.constant(null),
  fc.integer(),
  fc.double(),
  fc.constantFrom(1e300, -0, 2 ** 53, -1),
  fc.string(),
  fc.constantFrom('', 'ok', 'REQUESTED', '25:99', '__proto__', 'constructor', '12'),
  fc.boolean(),
  fc.constant([]),
  fc.constant({}),
  fc.constant([1, 'a', null]),
  fc.jsonValue({ maxDepth: 2 }),
);

/**
 * Counts per reader how its runs ended. The figures show whether the altered answers reach sound
 * records at all or end mostly in failures.
 */
const tally = new Map<string, Map<string, number>>();

describe.each(readers)('the $name reader under mutated and cut-off answers', (reader) => {
  const allPaths = paths(reader.answer);
  // Set by the first test and compared in the second, which therefore depends on the first having
  // run.
  let good: unknown;

  it('reads the answer as it stands into sound records', async () => {
    serve(reader, JSON.stringify(reader.answer));
    // Stations kept from an earlier answer must not stand in for the ones served now.
    h.cache.stations.clear();
    const result = await reader.read();
    const value = result.valueOr((f) => {
      throw new Error(`failed with ${f.statusCode}: ${f.message}`);
    });
    // A single record is wrapped so that readers of one record and of lists pass the same check.
    for (const v of Array.isArray(value) ? value : [value]) expect(problems(v)).toEqual([]);
    good = summary(result);
  });

  it('ends in sound records or a failure with a meaningful status, never a throw', async () => {
    const counts = new Map<string, number>();
    tally.set(reader.name, counts);
    // If read() rejects, the property itself fails, which is how the "never a throw" part is
    // checked.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...allPaths),
        replacement,
        fc.option(fc.nat(), { nil: undefined }),
        async (path, value, cut) => {
          const mutated = mutate(reader.answer, path, value);
          // When the whole answer is replaced by undefined, JSON.stringify gives undefined, and
          // the server sends an empty body.
          const text = JSON.stringify(mutated) ?? '';
          // The remainder keeps the cut below the text's length: 205 on 100 characters leaves the
          // first 5. A cut body thus lacks at least one character, and the maximum keeps the
          // divisor from being 0.
          const body = cut === undefined ? text : text.slice(0, cut % Math.max(text.length, 1));
          serve(reader, body);
          h.cache.stations.clear();
          const result = await reader.read();
          const outcome = result.match(
            (f) => {
              expect(Number.isInteger(f.statusCode), 'an integer status').toBe(true);
              expect(typeof f.message).toBe('string');
              // 999 and the error numbers are open to each reader; any other status has to be
              // listed in its own statuses.
              const allowed = f.statusCode === 999 || isErrorNumber(f.statusCode);
              expect(
                allowed || (reader.statuses ?? []).includes(f.statusCode),
                `status ${f.statusCode}`,
              ).toBe(true);
              return f.statusCode === 999
                ? 'operator error'
                : isErrorNumber(f.statusCode)
                  ? 'error'
                  : `${f.statusCode}`;
            },
            (v) => {
              const list = Array.isArray(v) ? v : [v];
              // Problems of all records are joined with their index, so the report names the
              // record at fault.
              expect(list.flatMap((x, i) => problems(x, `[${i}]`))).toEqual([]);
              return list.length === 0 ? 'empty' : 'records';
            },
          );
          // The answer unchanged reads as it did the first time.
          if (value === KEEP && cut === undefined) expect(summary(result)).toEqual(good);
          // Reached only after the checks above have passed, so the tally holds accepted runs
          // alone.
          counts.set(outcome, (counts.get(outcome) ?? 0) + 1);
        },
      ),
      { numRuns: fuzzRuns(1000) },
    );
  });
});

afterAll(() => {
  // The figures are printed only when FUZZ_RUNS is set, which keeps ordinary runs quiet.
  if (!process.env['FUZZ_RUNS']) return;
  for (const [name, counts] of tally) {
    const figures = [...counts].map(([k, n]) => `${k} ${n}`).join(', ');
    console.log(`${name}: ${figures}`);
  }
});
