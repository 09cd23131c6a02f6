import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FixtureServer } from '@/test-support/fixture-server';
import { harness, type Harness } from '@/test-support/harness';
import { stopJson, tripJson } from '@/test-support/operator-json';

let server: FixtureServer;
let h: Harness;

beforeAll(async () => {
  server = await FixtureServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  h = await harness(server.base);
  await h.prefs.setString('instanceId', 'me');
});

const good = {
  linesdate: [
    {
      date: '16.12',
      lines: [
        tripJson('a'),
        tripJson('b', { state: 'REQUESTED', stoplist: [stopJson('x', { requestids: { me: { r: 2 } } })] }),
      ],
    },
  ],
  stoplist: [stopJson('1'), { name: '09:00 Markt', id: 3, latitude: '1.5' }],
  bookingslist: [{ stop: stopJson('1', { requestids: { me: { r: 1 } } }) }],
  messages: [{ id: 1, type: 'INFO', message: [{ language: 'en', text: 'Hi' }] }],
  departureData: [{ key: 'k', orgDay: '16', orgFullTime: 1734340000 }],
};

type Path = Array<string | number>;
function paths(value: unknown, prefix: Path = []): Path[] {
  if (value === null || typeof value !== 'object') return [prefix];
  const entries = Array.isArray(value) ? value.map((v, i) => [i, v] as const) : Object.entries(value);
  return [prefix, ...entries.flatMap(([k, v]) => paths(v, [...prefix, k]))];
}
const allPaths = paths(good).filter((p) => p.length > 0);

function mutate(path: Path, replacement: unknown): unknown {
  const copy = structuredClone(good) as Record<string, unknown>;
  let node: Record<string | number, unknown> = copy;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path.at(-1)!;
  if (replacement === undefined) delete node[last];
  else node[last] = replacement;
  return copy;
}

const replacement = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.boolean(),
  fc.constant([]),
  fc.constant({}),
  fc.constant([1, 'a', null]),
);

const operations = (h: Harness) => [
  () => h.facade.getRoutesFromApi(new Date(2024, 11, 16)),
  () => h.facade.getStationsByRouteFromApi('lineid=1'),
  () => h.facade.getStations(),
  () => h.facade.getTimeTablesFromApi(new Date(2024, 11, 16), []),
  () => h.facade.getRoadmapFromApi(new Date(2024, 11, 16)),
  () => h.facade.getMyStops(),
  () => h.facade.getAllMessagesFromApi(),
  () => h.facade.getStopsFromMonitorApi(new Date(2024, 11, 16), 'N'),
];

describe('readers under mutated and truncated answers', () => {
  it('end in a value or a failure, never a throw or a list with a hole', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...allPaths),
        replacement,
        fc.nat(),
        fc.boolean(),
        async (path, value, cut, truncate) => {
          const text = JSON.stringify(mutate(path, value));
          server.json(truncate ? text.slice(0, cut % text.length) : text);
          h.cache.stations.clear();
          for (const op of operations(h)) {
            const result = await op();
            result.match(
              (f) => expect(typeof f.statusCode).toBe('number'),
              (v) => {
                if (Array.isArray(v)) expect(v.every((x) => x !== undefined && x !== null)).toBe(true);
              },
            );
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
