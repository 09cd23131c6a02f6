/*
 * Reads deployment files from a small local HTTP server and checks the settings or the list of
 * problems that come back. The server answers from the table of files, so a case is chosen by its
 * file name alone. The good files are checked for the merged settings, the bad ones for the full
 * list of problems in its order.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSettings as prod } from '@/config/config-settings-prod';
import { DEMO_KEY_PREFIX, DEMO_STATS_KEY } from '@/config/deployment';
import { fetchDeploymentFile } from '@/config/deployment-file';

/**
 * The valid base that other entries spread and then override. It mixes paths and full addresses,
 * and the slash at the end of /monitor/ has to disappear in the result.
 */
const complete = {
  configuration_set: 'production',
  app_name: 'Dorfbus Kellinghusen',
  route_number: '7',
  api_url: '/api',
  monitor_url: '/monitor/',
  stats_url: 'https://stats.example.org',
  stats_key: 'sb_publishable_operatorKey',
  web_url: 'https://www.example.org',
};

/** What the server answers for each file name: a status and a body. */
const files: Record<string, [number, string]> = {
  'complete.json': [200, JSON.stringify(complete)],
  'switches.json': [
    200,
    JSON.stringify({
      ...complete,
      configuration_set: 'test',
      stats_key: DEMO_STATS_KEY,
      feature_driver: 'false',
      map_tile_url: 'https://tiles.example.org/{z}/{x}/{y}.png',
      map_attribution: '© OpenStreetMap',
      colour: 'green',
    }),
  ],
  'malformed.json': [200, '{"app_name": "Dorfbus",'],
  'list.json': [200, '[]'],
  'partial.json': [
    200,
    JSON.stringify({ configuration_set: 'production', app_name: 'Dorfbus', route_number: 7 }),
  ],
  'demo-key.json': [200, JSON.stringify({ ...complete, stats_key: DEMO_STATS_KEY })],
  'bad-values.json': [
    200,
    JSON.stringify({
      ...complete,
      configuration_set: 'staging',
      api_url: 'bus.example.org',
      web_url: '/web',
      app_name: ' ',
    }),
  ],
};

/**
 * Both are set in beforeAll, so they can be read inside the cases but not while the tables of
 * cases are built.
 */
let server: Server;
let base: string;
/**
 * The page has a path and a query of its own; a value such as /api is resolved against the origin
 * and must take over neither.
 */
const page = 'https://bus.example.org/bus/?day=2026-12-21';

beforeAll(async () => {
  server = createServer((req, res) => {
    // The leading slash is cut off, so /list.json finds list.json. A name outside the table gets
    // 404, which the none.json case relies on.
    const [status, body] = files[(req.url ?? '').slice(1)] ?? [404, 'Not Found'];
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('the deployment file', () => {
  it('builds the whole production set from its values, paths on the page origin', async () => {
    const result = await fetchDeploymentFile(`${base}/complete.json`, page);
    expect(result.ok).toBe(true);
    // Narrows the union for the compiler; the expectation above has already failed the case if ok
    // is false.
    if (!result.ok) return;
    expect(result.testEnv).toBe(false);
    // The whole map is compared, so a surplus or missing key fails too. The file has one API and
    // one monitor address, which fill both the normal and the test value, and absent map values
    // arrive as empty texts.
    expect(result.settings).toEqual({
      ...prod({
        apiUrl: 'https://bus.example.org/api',
        apiUrlTest: 'https://bus.example.org/api',
        monitorUrl: 'https://bus.example.org/monitor',
        monitorUrlTest: 'https://bus.example.org/monitor',
        statsUrl: 'https://stats.example.org',
        webUrl: 'https://www.example.org',
        statsKey: 'sb_publishable_operatorKey',
        routeNumber: '7',
      }),
      app_name: 'Dorfbus Kellinghusen',
      map_tile_url: '',
      map_attribution: '',
    });
    expect(result.settings['endpoint_get_routes']).toBe('https://bus.example.org/api?action=rbLines');
  });

  it('takes the test set, the switches and the map values; the demo key is fine in a test set', async () => {
    const result = await fetchDeploymentFile(`${base}/switches.json`, page);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.testEnv).toBe(true);
    expect(result.settings['endpoint_get_timetables']).toMatch(/dataversion=1$/);
    expect(result.settings['app_name']).toBe('Dorfbus Kellinghusen');
    // A switch named in the file replaces the one of the set, while feature_theme, which the file
    // leaves out, keeps the set's value.
    expect(result.settings['feature_driver']).toBe('false');
    expect(result.settings['feature_theme']).toBe('enable');
    expect(result.settings['map_tile_url']).toBe('https://tiles.example.org/{z}/{x}/{y}.png');
    expect(result.settings['map_attribution']).toBe('© OpenStreetMap');
    // An unknown key is reported beside the settings and does not stop the start.
    expect(result.unknown).toEqual(['colour']);
  });

  it.each([
    ['missing', 'none.json', ['config.json could not be loaded: HTTP 404']],
    ['malformed', 'malformed.json', ['config.json is not valid JSON']],
    ['not an object', 'list.json', ['config.json must hold one JSON object']],
    [
      'partial',
      'partial.json',
      [
        'config.json: route_number must be a text in double quotes',
        'config.json: api_url is missing',
        'config.json: monitor_url is missing',
        'config.json: stats_url is missing',
        'config.json: stats_key is missing',
        'config.json: web_url is missing',
      ],
    ],
    [
      'the demo key in a production set',
      'demo-key.json',
      ['config.json: stats_key is the demo key of the embedded backend, which a production set must not use'],
    ],
    [
      'wrong values',
      'bad-values.json',
      [
        'config.json: app_name is empty',
        'config.json: configuration_set must be "production" or "test", not "staging"',
        'config.json: api_url must be a full http(s) address or a path beginning with "/", not "bus.example.org"',
        'config.json: web_url must be a full http(s) address, not "/web"',
      ],
    ],
  ])('%s: names every problem', async (_what, file, problems) => {
    // The order counts: missing, mistyped and empty keys come first in the order of the key lists,
    // then the set name, the addresses and the demo key. A key that already failed as missing or
    // mistyped reads as empty text afterwards, so it is named once only; the number 7 for
    // route_number gives a single problem.
    expect(await fetchDeploymentFile(`${base}/${file}`, page)).toEqual({ ok: false, problems });
  });

  it('names a server that cannot be reached', async () => {
    // Nothing is expected to listen on port 1, so fetch rejects without a response; that takes
    // another path than an HTTP error status.
    const result = await fetchDeploymentFile('http://127.0.0.1:1/config.json', page);
    expect(result).toEqual({
      ok: false,
      problems: ['config.json could not be loaded: no connection to the server'],
    });
  });

  // The check for production sets compares only the beginning of the key. If the two constants
  // drifted apart, a production file with the demo key would be accepted.
  it('knows the demo key by its beginning', () => {
    expect(DEMO_STATS_KEY.startsWith(DEMO_KEY_PREFIX)).toBe(true);
  });
});
