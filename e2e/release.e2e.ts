// The release archive, unpacked once and served by its own entrypoint for two operators, each
// with its own demo backend; and the proxy's rules, probed over real HTTP.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DemoServer } from '../demo-server/server';
import { buildRelease } from '../scripts/release';
import { DEMO_STATS_KEY } from '../src/config/deployment';
import { DRIVER, launch, nextWeekday, phone } from './browser';
import {
  contentSecurityPolicy,
  entrypoint,
  filesOf,
  startNginx,
  upstreamsAt,
  watchPage,
  workFolder,
  type RunningNginx,
} from './deploy';
import type { Browser } from 'playwright-core';

// Ports next to the one the end-to-end run was given, so that parallel runs keep apart.
const BASE_PORT = Number(process.env['E2E_DEMO_PORT'] ?? 8797);
/**
 * Offsets 1 and 2 are the demo backends, 3 and 4 the operators' nginx, 5 and 6 the echo service
 * and its nginx, 7 and 8 the HTTPS nginx. With the default base that is 8798 to 8805, so a new
 * server takes offset 9 or higher, and the bases of parallel runs need more than that distance
 * between them.
 */
const port = (n: number) => BASE_PORT + n;

/**
 * The plain fields are fixed when the tests are collected. `backend` and `nginx` stay undefined
 * until `beforeAll` has started them, which is why tests read them with `!` and `afterAll` with
 * `?.`.
 */
interface Operator {
  name: string;
  route: string;
  path: string;
  key: string;
  backend?: DemoServer;
  /**
   * The demo backend appends to this through its `log` callback. It is not emptied between tests,
   * so a test has to compare counts before and after an action.
   */
  backendLog: string[];
  nginx?: RunningNginx;
  origin: string;
}

/**
 * Exactly two entries: the booking test finds the other operator as `1 - i`. The position also
 * fixes the ports, since `beforeAll` starts nginx on `port(3 + i)`, which must agree with the
 * `origin` written here. One path is the root and one a subfolder, so both kinds of `APP_PATH` get
 * exercised.
 */
const operators: Operator[] = [
  {
    name: 'Bürgerbus Nordheide',
    route: '3',
    path: '/',
    key: 'sb_publishable_keyOfNordheide',
    backendLog: [],
    origin: `http://127.0.0.1:${port(3)}`,
  },
  {
    name: 'Dorfbus Südufer',
    route: '12',
    path: '/bus/',
    key: 'sb_publishable_keyOfSuedufer',
    backendLog: [],
    origin: `http://127.0.0.1:${port(4)}`,
  },
];

let browser: Browser;
let dir: string;
let release: string;
/**
 * `seen` holds the headers of each request that got through the proxy, in order of arrival. Tests
 * count it or take its last entry, which relies on them running one after another.
 */
let echo: { server: Server; seen: IncomingHttpHeaders[] };
let echoNginx: RunningNginx;
const echoOrigin = `http://127.0.0.1:${port(6)}`;

/** A GET with exactly these headers (fetch would not send a Host of its own). */
function rawGet(origin: string, path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders }>((resolve, reject) => {
    const req = request(`${origin}${path}`, { headers }, (res) => {
      // The body is thrown away but must still be read: without `resume()` the response would
      // never reach `end` and the promise would stay open.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** What a real service might answer: cookies, credentials, product names, caching for a year. */
async function startEcho(): Promise<{ server: Server; seen: IncomingHttpHeaders[] }> {
  const seen: IncomingHttpHeaders[] = [];
  const server = createServer((req, res) => {
    seen.push(req.headers);
    req.resume();
    // These headers are what the proxy has to remove or replace. `X-Accel-Redirect` is special,
    // because nginx by default obeys it with an internal redirect instead of passing the answer
    // on; the tests that expect status 200 and the untouched body would notice that.
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Set-Cookie': 'session=upstream; Path=/',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Credentials': 'true',
      'X-Powered-By': 'PHP/5.6',
      Refresh: '0; url=https://elsewhere.example/',
      'Cache-Control': 'public, max-age=31536000',
      'X-Accel-Redirect': '/etc/passwd',
    });
    res.end('{"linesdate":[]}');
  });
  // Resolves only once the port is bound, so nginx is not started in front of a service that
  // cannot answer yet.
  await new Promise<void>((resolve) => server.listen(port(5), '127.0.0.1', resolve));
  return { server, seen };
}

// Order matters: the archive is built and unpacked first because every nginx serves `release/app`
// and is started by the archive's own entrypoint, and each backend listens before the nginx that
// forwards to it. The long timeout covers the build, three nginx instances and the browser
// together.
beforeAll(async () => {
  dir = workFolder();
  const archive = await buildRelease(join(dir, 'out'));
  mkdirSync(join(dir, 'unpacked'));
  execFileSync('tar', ['-xzf', archive, '-C', join(dir, 'unpacked')]);
  // The name of the archive's top folder is read from disk rather than assumed. Taking the first
  // entry works as long as the archive unpacks into a single folder.
  release = join(dir, 'unpacked', readdirSync(join(dir, 'unpacked'))[0]!);
  for (const [i, operator] of operators.entries()) {
    // Backend and nginx get the same `operator.key`: the backend as `statsKey`, the proxy as
    // `STATS_KEY`. The two operators' keys differ, as do their data folders, so they share nothing
    // but the unpacked app.
    operator.backend = await DemoServer.create({
      statsKey: operator.key,
      dataDir: mkdtempSync(join(tmpdir(), 'rufbus-release-data-')),
      encoding: 'mixed',
      deadlineMinutes: 30,
      accounts: [{ ...DRIVER, email: 'driver@example.org' }],
      drivers: ['Hans Becker', 'Petra Lange'],
      messagesForm: 'list',
      log: (line) => operator.backendLog.push(line),
    });
    await operator.backend.listen(port(1 + i), '127.0.0.1');
    // The same unpacked archive, each with its own folder for what the entrypoint renders.
    operator.nginx = await startNginx(
      join(dir, `operator-${i}`),
      {
        NGINX_PORT: String(port(3 + i)),
        RUFBUS_ROOT: join(release, 'app'),
        APP_PATH: operator.path,
        APP_NAME: operator.name,
        ROUTE_NUMBER: operator.route,
        STATS_KEY: operator.key,
        ...upstreamsAt(`http://127.0.0.1:${port(1 + i)}`),
      },
      join(release, 'deploy', 'entrypoint.sh'),
    );
  }
  echo = await startEcho();
  echoNginx = await startNginx(
    join(dir, 'echo'),
    {
      NGINX_PORT: String(port(6)),
      RUFBUS_ROOT: join(release, 'app'),
      APP_PATH: '/',
      STATS_KEY: 'sb_publishable_keyOfTheProxy',
      ...upstreamsAt(`http://127.0.0.1:${port(5)}`),
    },
    join(release, 'deploy', 'entrypoint.sh'),
  );
  browser = await launch();
}, 180_000);

// Several of these variables are declared as always set but are still undefined if `beforeAll`
// failed halfway, hence the optional calls. The nginx instances stop before `dir` is removed,
// because their run folders lie inside it.
afterAll(async () => {
  await browser?.close();
  for (const operator of operators) {
    operator.nginx?.stop();
    await operator.backend?.close();
  }
  echoNginx?.stop();
  // The log test has usually closed this server already. Closing it a second time without a
  // callback does not throw.
  echo?.server.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Counts the booking calls that the operator's backend logged with status 200; a refused booking
 * has another status and is not counted. The match is on the start of the log line, so it depends
 * on the exact format the demo server writes.
 */
const bookings = (operator: Operator) =>
  operator.backendLog.filter((l) => l.startsWith('GET /?action=rbRequestWithDestination 200')).length;

describe('the release archive', () => {
  it('holds the app, deploy/ and a README, and no demo key', () => {
    // The top level must match exactly, so a stray file in the archive fails the test; sorting is
    // needed because the order of a directory listing is not guaranteed. Inside `deploy` further
    // files are allowed.
    expect(readdirSync(release).sort()).toEqual(['README.md', 'app', 'deploy']);
    expect(readdirSync(join(release, 'deploy'))).toEqual(
      expect.arrayContaining(['entrypoint.sh', 'nginx.conf', 'Dockerfile', 'README.md']),
    );
    const files = filesOf(join(release, 'app'));
    // Keeps the next check honest: with an empty file list, the search for the demo key would find
    // nothing and pass.
    expect(files.length).toBeGreaterThan(10);
    expect(files.filter(([, text]) => text.includes(DEMO_STATS_KEY)).map(([path]) => path)).toEqual([]);
  });

  // Each row gives a title, the variables to set and the texts that the output must contain. The
  // last row breaks four values at once, so the entrypoint has to report all of them and not stop
  // at the first.
  it.each([
    [
      'nothing set',
      {},
      [
        'APP_NAME',
        'ROUTE_NUMBER',
        'WEB_URL',
        'STATS_KEY',
        'API_UPSTREAM',
        'MONITOR_UPSTREAM',
        'STATS_UPSTREAM',
      ],
    ],
    ['the demo key in a production set', { STATS_KEY: DEMO_STATS_KEY }, ['STATS_KEY is the demo key']],
    [
      'values that would break the configuration',
      { APP_NAME: 'Bus "A"', APP_PATH: 'bus', API_UPSTREAM: 'http://x/;evil', FEATURE_DRIVER: 'on' },
      ['APP_NAME must be', 'APP_PATH must be', 'API_UPSTREAM must be', 'FEATURE_DRIVER must be'],
    ],
  ])('refuses to start with %s, naming each value', (_what, env, named) => {
    // A valid set of values, used only when the row sets something. The row's own values are
    // spread after it and win: with `{ STATS_KEY: DEMO_STATS_KEY }` everything else stays valid
    // and the key is the one thing to complain about. The row with `{}` leaves this set out, so
    // the required values are really absent.
    const complete = {
      APP_NAME: 'Bürgerbus Nordheide',
      ROUTE_NUMBER: '3',
      WEB_URL: 'https://www.example.org',
      STATS_KEY: 'sb_publishable_keyOfNordheide',
      ...upstreamsAt('http://127.0.0.1:1'),
    };
    const { status, output } = entrypoint(
      {
        RUFBUS_ROOT: join(release, 'app'),
        RUFBUS_RUN: join(dir, 'refused'),
        ...(Object.keys(env).length === 0 ? {} : complete),
        ...env,
      },
      ['--check'],
      join(release, 'deploy', 'entrypoint.sh'),
    );
    // An exact status, so that a shell error or a missing script, which would end with a different
    // one, does not pass as a refusal.
    expect(status).toBe(78);
    expect(output).toMatch(/^The Bürgerbus app cannot start:/);
    for (const name of named) expect(output).toContain(name);
  });
});

describe('one release, two operators', () => {
  // The table is built during collection, before `beforeAll` has run, so it carries just the name
  // for the title and the index. The test looks the operator up when its backend and nginx exist.
  it.each(operators.map((o, i) => [o.name, i] as const))(
    '%s: the page names its operator and line, books a stop with its own backend only',
    async (_name, i) => {
      const operator = operators[i]!;
      const other = operators[1 - i]!;
      const manifest = await (await fetch(`${operator.origin}${operator.path}manifest.webmanifest`)).json();
      expect(manifest).toMatchObject({ name: operator.name, start_url: operator.path, scope: operator.path });

      const { context, page } = await phone(browser);
      context.setDefaultTimeout(20_000);
      // The clock is set before the page loads, so the app's first script already sees a weekday
      // and the result does not depend on the day the tests run. `watchPage` also has to come
      // before `goto`, or it would miss what happens while loading.
      await context.clock.install({ time: nextWeekday() });
      const seen = await watchPage(page, operator.origin);
      await page.goto(`${operator.origin}${operator.path}`);
      await expect.poll(() => page.title()).toBe(operator.name);
      await page.getByText(`Bus no. ${operator.route}`).waitFor();
      const trips = page.getByRole('list', { name: 'Request bus' }).getByRole('button');
      await trips.last().waitFor();
      await trips.last().click();
      await page.getByRole('list', { name: 'Stops' }).waitFor();

      // Taken right before the booking, so calls logged earlier drop out. Afterwards the own count
      // must have grown by one and the other must be unchanged, which shows that the request went
      // through the right proxy to the right backend.
      const before = { own: bookings(operator), other: bookings(other) };
      await page.getByRole('button', { name: /^3\. .*This stop is bookable$/ }).click();
      await page.getByRole('heading', { name: 'Request stop' }).waitFor();
      // `exact` is needed because Playwright otherwise matches part of a name, so 'Request' would
      // also fit longer names that contain it.
      await page.getByRole('button', { name: 'Request', exact: true }).click();
      await page.getByText('The request was successful.').waitFor();
      await page.getByRole('button', { name: /^3\. .*This stop has been requested by you$/ }).waitFor();
      expect(bookings(operator)).toBe(before.own + 1);
      expect(bookings(other)).toBe(before.other);

      // Waits until a service worker is active, so the lists below are read after its
      // installation. The registration object cannot be carried out of the page, hence the
      // `undefined`.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      expect(seen.violations).toEqual([]);
      expect(seen.foreign).toEqual([]);
      expect(operator.nginx!.log()).not.toMatch(/\[(error|crit|alert|emerg)\]/);
      await context.close();
    },
  );

  it('an installed app takes a changed config.json on its next start, and its copy when offline', async () => {
    const operator = operators[0]!;
    // This is the file the entrypoint rendered into the operator's run folder. nginx serves it
    // from there, so changing it takes effect on the next request without a restart.
    const file = join(operator.nginx!.run, 'config.json');
    const good = readFileSync(file, 'utf8');
    const { context, page } = await phone(browser);
    context.setDefaultTimeout(20_000);
    try {
      await context.clock.install({ time: nextWeekday() });
      await page.goto(`${operator.origin}${operator.path}`);
      await page.getByText(`Bus no. ${operator.route}`).waitFor();
      // Before going offline the worker must control the page; otherwise the offline reload would
      // go to the network and fail.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // The new number is 31 because text is matched by substring: 'Bus no. 31' cannot be found
      // while the page still shows 3. If the spacing in config.json changed, the replacement would
      // do nothing and the wait below would time out.
      writeFileSync(file, good.replace(`"route_number": "${operator.route}"`, '"route_number": "31"'));
      await page.reload();
      await page.getByText('Bus no. 31').waitFor();

      await context.setOffline(true);
      await page.reload();
      await page.getByText('Bus no. 31').waitFor();
      await page.getByText('No internet connection').waitFor();
      // Checked after the offline notice has appeared, so the page has finished starting and a
      // count of zero means something.
      expect(await page.getByText('The app is not set up correctly', { exact: false }).count()).toBe(0);
    } finally {
      // Later tests use the same operator, so the original content is put back even when an
      // expectation failed.
      writeFileSync(file, good);
      await context.close();
    }
  });

  it('shows a plain page that names a missing or broken config.json', async () => {
    const operator = operators[1]!;
    const file = join(operator.nginx!.run, 'config.json');
    const good = readFileSync(file, 'utf8');
    try {
      // `undefined` means the file is deleted. The third row cuts out the key together with its
      // trailing comma, so the rest stays valid JSON and the app reports a missing value, not a
      // syntax error.
      for (const [content, problem] of [
        [undefined, 'config.json could not be loaded: HTTP 404'],
        ['{"app_name": ', 'config.json is not valid JSON'],
        [good.replace(/"api_url": "[^"]*",/, ''), 'config.json: api_url is missing'],
      ] as const) {
        if (content === undefined) rmSync(file);
        else writeFileSync(file, content);
        // A new context without service workers for each row, so a stored copy of config.json
        // cannot hide the broken one on the server.
        const { context, page } = await phone(browser, { blockServiceWorkers: true });
        await page.goto(`${operator.origin}${operator.path}`);
        await page.getByText('The app is not set up correctly and cannot start.', { exact: false }).waitFor();
        expect(await page.getByRole('listitem').allInnerTexts()).toEqual([problem]);
        // The length of the message keeps the file names apart: the three messages have 41, 29 and
        // 31 characters. A new message of equal length would overwrite a picture.
        if (process.env['SCREENSHOTS'])
          await page.screenshot({
            path: join(process.env['SCREENSHOTS'], `start-failure-${problem.length}.png`),
          });
        await context.close();
      }
    } finally {
      writeFileSync(file, good);
    }
  });
});

describe('the proxy', () => {
  const API = '/api?action=rbLines';
  const MONITOR = '/monitor/backend/api/stations/table';
  const STATS = '/stats/rest/v1/statistics';
  // The 405 rows use a known path with a method it does not take, and HEAD is refused even where
  // GET is allowed. The 404 rows are paths next to the permitted ones, which must not reach the
  // service at all.
  it.each([
    ['GET', API, 200],
    ['POST', MONITOR, 200],
    ['GET', `${STATS}?select=*`, 200],
    ['POST', `${STATS}?on_conflict=id`, 200],
    ['POST', API, 405],
    ['PUT', API, 405],
    ['HEAD', API, 405],
    ['GET', MONITOR, 405],
    ['PROPFIND', MONITOR, 405],
    ['DELETE', STATS, 405],
    ['PATCH', STATS, 405],
    ['GET', '/api/admin', 404],
    ['GET', '/monitor/health', 404],
    ['GET', '/monitor/backend/api/other', 404],
    ['GET', '/stats/auth/v1/admin/users', 404],
    ['GET', '/stats/rest/v1/other_table', 404],
    ['POST', '/stats/rest/v1/statistics/../other_table', 404],
    ['GET', '/stats', 404],
  ])('%s %s: %i', async (method, path, status) => {
    const calls = echo.seen.length;
    // `fetch` throws when a GET or HEAD request has a body, so only POST gets one.
    const body = method === 'POST' ? 'x=1' : undefined;
    const res = await fetch(`${echoOrigin}${path}`, { method, body });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-security-policy')).toBe(contentSecurityPolicy());
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // Only forwarded calls reach the service.
    expect(echo.seen.length).toBe(calls + (status === 200 ? 1 : 0));
    if (status === 405) expect(res.headers.get('allow')).toMatch(/^(GET|POST|GET, POST)$/);
  });

  it('passes no browser credentials upstream and no upstream cookies or caching to the browser', async () => {
    const res = await fetch(`${echoOrigin}/stats/rest/v1/statistics?select=*`, {
      headers: {
        Cookie: 'rufbus=1',
        Authorization: 'Bearer stolen',
        apikey: 'stolen',
        'X-Forwarded-Host': 'evil.example',
        'X-Forwarded-For': '6.6.6.6',
        Forwarded: 'for=6.6.6.6;host=evil.example',
      },
    });
    expect(res.status).toBe(200);
    const upstream = echo.seen.at(-1)!;
    expect(upstream['cookie']).toBeUndefined();
    expect(upstream['x-forwarded-host']).toBeUndefined();
    expect(upstream['forwarded']).toBeUndefined();
    expect(upstream['x-forwarded-for']).toBe('127.0.0.1');
    expect(upstream['apikey']).toBe('sb_publishable_keyOfTheProxy');
    expect(upstream['authorization']).toBe('Bearer sb_publishable_keyOfTheProxy');
    expect(upstream['host']).toBe(`127.0.0.1:${port(5)}`);

    // The operator API is a different case from statistics: the browser's credentials are dropped
    // here too, but the statistics key must not be added in their place.
    await fetch(`${echoOrigin}/api?action=rbLines`, {
      headers: { Authorization: 'Basic c2VjcmV0', apikey: 'x' },
    });
    expect(echo.seen.at(-1)!['authorization']).toBeUndefined();
    expect(echo.seen.at(-1)!['apikey']).toBeUndefined();

    for (const name of [
      'set-cookie',
      'access-control-allow-credentials',
      'access-control-allow-origin',
      'x-powered-by',
      'refresh',
    ])
      expect(res.headers.get(name), name).toBeNull();
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.text()).toBe('{"linesdate":[]}');
  });

  it('answers outside the app with the security headers and redirects by path only', async () => {
    const operator = operators[1]!;
    for (const path of ['/', '/bus', '/other', '/bus/no-such-page', '/bus/bundle/missing-0000.js']) {
      // The forged Host shows whether a redirect is built from it; nginx puts the request's host
      // into redirects unless told otherwise. Answers that are no redirect have no `location`, and
      // the empty string lets them pass.
      const res = await rawGet(operator.origin, path, { Host: 'evil.example' });
      expect(res.headers['content-security-policy'], path).toBe(contentSecurityPolicy());
      expect(res.headers['location'] ?? '', path).not.toContain('evil');
    }
    // `manual` keeps `fetch` from following the redirect, so the 301 and its bare path can be
    // checked themselves.
    const folder = await fetch(`${operator.origin}/bus`, { redirect: 'manual' });
    expect(folder.status).toBe(301);
    expect(folder.headers.get('location')).toBe('/bus/');
    const assets = await fetch(`${operator.origin}/bus/assets`, { redirect: 'manual' });
    expect(assets.headers.get('location')).toBe('/bus/assets/');
    const missing = await fetch(`${operator.origin}/bus/bundle/missing-0000.js`);
    expect(missing.status).toBe(404);
    expect(missing.headers.get('cache-control')).toBe('no-store');
  });

  it('writes no password and no installation id into any log, also when the operator API fails', async () => {
    const operator = operators[0]!;
    const secrets = { password: DRIVER.password, installation: 'installation-4c1f9e0a-77d2' };
    const login = `/api?action=login&name=${DRIVER.name}&password=${DRIVER.password}`;
    expect((await fetch(`${operator.origin}${login}`)).status).toBe(200);
    await fetch(`${operator.origin}/api?action=rbdataBuchen&myid=${secrets.installation}&dataversion=0`);
    // Upstream down: nginx's error answers must not repeat the query either.
    echo.server.close();
    // `close()` only stops new connections; one that nginx keeps open could still be answered.
    // From here on the echo service is gone, so a test that needs it must run before this one.
    echo.server.closeAllConnections();
    expect((await fetch(`${echoOrigin}${login}`)).status).toBe(502);
    expect((await fetch(`${echoOrigin}/api?requestid=${secrets.installation}`)).status).toBe(502);

    const logs = [...operators.map((o) => o.nginx!), echoNginx].flatMap((n): Array<[string, string]> => [
      [join(n.run, 'error.log'), n.log()],
      [join(n.run, 'access.log'), n.accessLog()],
    ]);
    // These two lines show that the access logs are really written, with the path but without its
    // query. Without them, empty logs would pass the search for secrets below.
    expect(logs.find(([, text]) => text.includes('GET /api HTTP/1.1" 200'))).toBeDefined();
    expect(logs.find(([, text]) => text.includes('GET /api HTTP/1.1" 502'))).toBeDefined();
    // Compares a list of file names instead of the log text, so a failure says which log holds the
    // secret without printing it.
    for (const [what, secret] of Object.entries(secrets))
      expect(
        logs.filter(([, text]) => text.includes(secret)).map(([file]) => file),
        `${what} in a log`,
      ).toEqual([]);
  });
});

describe('HTTPS in front', () => {
  it('speaks HTTP/2 over TLS with a certificate of its own', async () => {
    const tls = join(dir, 'tls');
    mkdirSync(tls);
    // `-nodes` leaves the key without a passphrase, so nginx can start unattended. The certificate
    // is signed by itself, which is why the client below turns verification off.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-keyout',
        join(tls, 'key.pem'),
        '-out',
        join(tls, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    const nginx = await startNginx(
      join(dir, 'https'),
      {
        NGINX_PORT: String(port(7)),
        TLS_PORT: String(port(8)),
        TLS_CERT: join(tls, 'cert.pem'),
        TLS_KEY: join(tls, 'key.pem'),
        RUFBUS_ROOT: join(release, 'app'),
        APP_PATH: '/',
        ...upstreamsAt(`http://127.0.0.1:${port(1)}`),
      },
      join(release, 'deploy', 'entrypoint.sh'),
    );
    try {
      const session = connect(`https://127.0.0.1:${port(8)}`, { rejectUnauthorized: false });
      const answer = await new Promise<{ status: number; protocol: string; csp: string }>(
        (resolve, reject) => {
          // Attached before the request is made, so a failed connection or handshake rejects the
          // promise instead of leaving it open.
          session.on('error', reject);
          const req = session.request({ ':path': '/config.json' });
          req.on('response', (headers) =>
            resolve({
              status: Number(headers[':status']),
              protocol: session.alpnProtocol ?? '',
              csp: String(headers['content-security-policy']),
            }),
          );
          req.on('error', reject);
          req.end();
        },
      );
      session.close();
      expect(answer).toEqual({ status: 200, protocol: 'h2', csp: contentSecurityPolicy() });
    } finally {
      // This nginx belongs to the test alone and `afterAll` does not know it, so it has to be
      // stopped here.
      nginx.stop();
    }
  });
});
