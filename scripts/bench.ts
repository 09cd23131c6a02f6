// npm run bench: the figures behind the speed goals, each measured side by side in one run.
// Exits non-zero only when a measurement cannot run at all.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build, createServer, type ViteDevServer } from 'vite';
import { OperatorApi } from '../demo-server/operator-api';
import { DemoServer } from '../demo-server/server';
import { buildApp, startNginx, workFolder } from '../e2e/deploy';
import { freePort } from '../e2e/global-setup';
import { median, sideBySide } from './bench/side-by-side';
import { themeWithoutCssVariables } from './theme-without-css-variables';
import type { HttpClient } from '../src/platform/http-client';

const ROOT = resolve(import.meta.dirname, '..');
const KB = 1000;
const rows: Array<[string, string, string, string]> = [];
let failed = false;

function report(what: string, value: string, target: string, ok: boolean | undefined) {
  rows.push([what, value, target, ok === undefined ? '' : ok ? 'ok' : 'MISSED']);
  console.log(`${what}: ${value}  (target ${target})${ok === undefined ? '' : ok ? '  ok' : '  MISSED'}`);
}

const gzipSize = (bytes: Uint8Array) => gzipSync(bytes, { level: 9 }).length;
function chromePath(): string {
  const fromEnv = process.env['CHROME_PATH'];
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // next
    }
  }
  throw new Error('No Chromium: set CHROME_PATH');
}

/** A generated operator answer of about 2 MB: ten days of a busy line with requests. */
function generatedAnswer(): { json: string; day: Date } {
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  const linesdate = [];
  for (let d = 0; d < 10; d++) {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + d);
    const dd = String(day.getDate()).padStart(2, '0');
    const mm = String(day.getMonth() + 1).padStart(2, '0');
    const lines = [];
    for (let t = 0; t < 40; t++) {
      const departure = day.getTime() + (6 * 60 + t * 20) * 60_000;
      const stoplist = [];
      for (let s = 0; s < 24; s++) {
        const at = new Date(departure + s * 3 * 60_000);
        const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
        stoplist.push({
          id: `${d}${t}${s}`,
          name: `Haltestelle ${s} Ortsmitte`,
          stationname: `Haltestelle ${s} Ortsmitte`,
          time,
          linedeparture: departure,
          schichtid: `${d}${t < 20 ? 1 : 2}`,
          state: s % 7 === 3 ? 'REQUESTED' : 'NOTREQUESTED',
          fAlf: s % 9 !== 5,
          ...(s % 7 === 3 ? { requestids: { [`inst-${t}`]: { [`req-${d}-${t}-${s}`]: 2 } } } : {}),
        });
      }
      lines.push({
        busstopsid: `${d}${t}`,
        name: 'Bahnhof - Neudorf Ost',
        state: 'NOTREQUESTED',
        departure,
        time: `${stoplist[0]!.time}&nbsp;-&nbsp;${stoplist[23]!.time}`,
        driver: 'Hans Becker',
        stoplist,
      });
    }
    linesdate.push({ date: `Mo ${dd}.${mm}`, lines });
  }
  return { json: JSON.stringify({ linesdate }), day: start };
}

/** The app's own modules, transformed as the build does (their build-time values included). */
async function appModules(vite: ViteDevServer) {
  const config = (await vite.ssrLoadModule(
    '/src/config/configuration.ts',
  )) as typeof import('../src/config/configuration');
  const http = (await vite.ssrLoadModule(
    '/src/infrastructure/json/rufbus-json-http.ts',
  )) as typeof import('../src/infrastructure/json/rufbus-json-http');
  const routes = (await vite.ssrLoadModule(
    '/src/infrastructure/datasources/rufbus-routes-datasource.ts',
  )) as typeof import('../src/infrastructure/datasources/rufbus-routes-datasource');
  return { ...config, ...http, ...routes };
}

async function readers() {
  const vite = await createServer({
    root: ROOT,
    logLevel: 'silent',
    server: { middlewareMode: true },
    appType: 'custom',
  });
  try {
    const modules = await appModules(vite);
    modules.configuration.loadFromMap(modules.getConfigSettings(true));
    await decodeInNode(modules);
    await decodeInBrowser();
    await entities(modules);
  } finally {
    await vite.close();
  }
}

const DECODE_FIGURE = (size: number) =>
  `decode + parse of a ${(size / 1e6).toFixed(1)} MB answer (gzip + Base64) against the floor`;

/** The generated answer as the operator API sends it: gzip data in Base64 text. */
function packedAnswer() {
  const { json, day } = generatedAnswer();
  const text = Buffer.from(json, 'utf8');
  const base64 = gzipSync(text).toString('base64');
  return { json, day, size: text.length, base64, body: new TextEncoder().encode(base64) };
}

/** Never reached: the page and its scripts are answered from the build folder. */
const BENCH_ORIGIN = 'http://127.0.0.1:9';

/**
 * The app runs in the browser: its readers are built as for the app and timed in Chromium,
 * side by side with that browser's own Base64 decoder, DecompressionStream, TextDecoder and
 * JSON.parse (scripts/bench/readers-entry.ts). Once as the browser is, once without
 * Uint8Array.fromBase64, which many passengers' browsers do not have yet: the app and the
 * floor then both decode Base64 with atob.
 */
async function decodeInBrowser() {
  const { size, base64 } = packedAnswer();
  const out = mkdtempSync(join(tmpdir(), 'rufbus-readers-'));
  const browser = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    await build({
      configFile: false,
      logLevel: 'silent',
      root: ROOT,
      publicDir: false,
      resolve: { alias: { '@': join(ROOT, 'src') } },
      build: {
        outDir: out,
        emptyOutDir: true,
        target: 'es2022',
        modulePreload: false,
        rollupOptions: { input: join(ROOT, 'scripts/bench/readers-entry.ts') },
      },
    });
    const entry = readdirSync(join(out, 'assets')).find(
      (f) => f.startsWith('readers-entry') && f.endsWith('.js'),
    );
    if (!entry) throw new Error('the readers were not built');
    // Cross-origin isolated (which needs a trustworthy origin such as 127.0.0.1): the page's
    // clock then has a fine resolution.
    const isolated = {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    };
    for (const withFromBase64 of [true, false]) {
      const context = await browser.newContext();
      if (!withFromBase64) await context.addInitScript('delete Uint8Array.fromBase64');
      const page = await context.newPage();
      await page.route(`${BENCH_ORIGIN}/**`, (route) => {
        const path = new URL(route.request().url()).pathname;
        if (path === '/') {
          return route.fulfill({
            contentType: 'text/html',
            headers: isolated,
            body: '<!doctype html><title>bench</title>',
          });
        }
        return route.fulfill({ path: join(out, path), contentType: 'text/javascript', headers: isolated });
      });
      await page.goto(`${BENCH_ORIGIN}/`);
      await page.addScriptTag({ type: 'module', url: `/assets/${entry}` });
      await page.waitForFunction('globalThis.benchReaders !== undefined');
      const platform = (await page.evaluate('benchReaders.platform()')) as Record<string, boolean>;
      const [tOurs, tFloor] = (await page.evaluate(
        `benchReaders.decodeAndParse(${JSON.stringify(base64)}, 25)`,
      )) as [number, number];
      report(
        `${DECODE_FIGURE(size)}, in Chromium ${browser.version()} (fine clock: ${platform['isolated']}, ` +
          `Uint8Array.fromBase64: ${platform['fromBase64']}, DecompressionStream: ${platform['decompressionStream']})`,
        `${(tOurs / tFloor).toFixed(2)}× (${tOurs.toFixed(1)} ms against ${tFloor.toFixed(1)} ms)`,
        'at most 1.2×',
        tOurs / tFloor <= 1.2,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    rmSync(out, { recursive: true, force: true });
  }
}

type AppModules = Awaited<ReturnType<typeof appModules>>;

async function decodeInNode({ RufbusJsonHttpMixin }: AppModules) {
  const { size, body } = packedAnswer();
  const client = {
    get: async () => ({ status: 200, reasonPhrase: 'OK', headers: new Headers(), body }),
  } as unknown as HttpClient;
  const http = new RufbusJsonHttpMixin(client);
  const ours = async () => {
    const outcome = await http.getJsonFromUrl('http://operator.invalid/?action=rbLines');
    if (outcome.isFailure) throw new Error('the answer did not decode');
  };
  const floor = () =>
    JSON.parse(gunzipSync(Buffer.from(new TextDecoder().decode(body).trim(), 'base64')).toString());
  // Node 20 has no Uint8Array.fromBase64, and its DecompressionStream is a slow adapter in
  // script, which no passenger's browser runs: here the readers take atob and the inflater
  // in script, as a browser without either does.
  const platformInflater = Object.getOwnPropertyDescriptor(globalThis, 'DecompressionStream');
  delete (globalThis as { DecompressionStream?: unknown }).DecompressionStream;
  let tOurs: number;
  let tFloor: number;
  try {
    [tOurs, tFloor] = await sideBySide(ours, floor);
  } finally {
    if (platformInflater) Object.defineProperty(globalThis, 'DecompressionStream', platformInflater);
  }
  report(
    `${DECODE_FIGURE(size)}, in Node ${process.version} with atob and the inflater in script (browsers without Uint8Array.fromBase64 and DecompressionStream)`,
    `${(tOurs / tFloor).toFixed(2)}× (${tOurs.toFixed(1)} ms against ${tFloor.toFixed(1)} ms)`,
    'at most 1.2×',
    tOurs / tFloor <= 1.2,
  );
}

async function entities({ matchingDays, readTrips }: AppModules) {
  const { json, day } = generatedAnswer();
  const parsed = JSON.parse(json);
  const read = () => {
    for (const entry of matchingDays(parsed, day)) readTrips(entry, false);
    for (const entry of parsed.linesdate.slice(1)) readTrips(entry, false);
  };
  const [tRead, tParse] = await sideBySide(read, () => JSON.parse(json));
  report(
    'entities of that answer against JSON.parse of it',
    `${(tRead / tParse).toFixed(2)}× (${tRead.toFixed(1)} ms against ${tParse.toFixed(1)} ms)`,
    'at most 2.5×',
    tRead / tParse <= 2.5,
  );
}

async function demoBackend() {
  let now = new Date();
  now.setDate(now.getDate() - 100);
  const options = {
    deadlineMinutes: 0,
    accounts: [],
    drivers: ['Hans Becker', 'Petra Lange'] as [string, string],
    messagesForm: 'list' as const,
    now: () => now,
  };
  const empty = new OperatorApi({ ...options, now: () => new Date() });
  const busy = new OperatorApi(options);
  const bookable = (api: OperatorApi) => {
    const lines = api.handle(new URLSearchParams('action=rbLines')) as {
      linesdate: Array<{ lines: Array<{ stoplist: Array<{ id: string; fAlf: boolean }> }> }>;
    };
    return lines.linesdate.flatMap((d) => d.lines.flatMap((l) => l.stoplist.filter((s) => s.fAlf)));
  };
  const file = (api: OperatorApi, stopId: string, i: number) =>
    api.handle(
      new URLSearchParams(
        `action=rbRequestWithDestination&stopid=${stopId}&requestid=i${i % 500}&buchung=r${i}&tln=1`,
      ),
    );
  // A season of stored requests: filed on the days they were for, now in the past.
  let filed = 0;
  while (filed < 39_900) {
    const stops = bookable(busy);
    for (let k = 0; k < 4000 && filed < 39_900; k++) file(busy, stops[k % stops.length]!.id, filed++);
    now = new Date(now.getTime() + 8 * 86_400_000);
  }
  now = new Date();
  const today = bookable(busy);
  for (let k = 0; k < 100; k++) {
    file(busy, today[k % today.length]!.id, filed);
    file(empty, today[k % today.length]!.id, filed++);
  }
  const answer = (api: OperatorApi) => () =>
    JSON.stringify(api.handle(new URLSearchParams('action=rbLines')));
  const [tBusy, tEmpty] = await sideBySide(answer(busy), answer(empty), 15);
  report(
    'demo backend: trips answer with 40,000 stored requests against one with only the 100 of the listed days',
    `${(tBusy / tEmpty).toFixed(2)}× (${tBusy.toFixed(1)} ms against ${tEmpty.toFixed(1)} ms)`,
    'at most 2×',
    tBusy / tEmpty <= 2,
  );
}

/** The floor bundle: built from the same component list, no app code. */
async function floorBytes(): Promise<number> {
  // The readers' dev server left NODE_ENV at development: the floor is a production bundle too.
  process.env['NODE_ENV'] = 'production';
  const out = mkdtempSync(join(tmpdir(), 'rufbus-floor-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    root: ROOT,
    // The app's build leaves the toolkit's CSS-variables theme out; so does the floor.
    plugins: [react(), themeWithoutCssVariables()],
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: join(ROOT, 'scripts/bench/floor-entry.tsx') },
    },
  });
  let total = 0;
  const walk = (dir: string) => {
    for (const f of readdirSync(dir, { withFileTypes: true })) {
      if (f.isDirectory()) walk(join(dir, f.name));
      else if (f.name.endsWith('.js')) total += gzipSize(readFileSync(join(dir, f.name)));
    }
  };
  walk(out);
  rmSync(out, { recursive: true, force: true });
  return total;
}

/** The next weekday at 07:00: the demo line runs then, so the first screen shows trips. */
function nextWeekdayMorning(): Date {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  while (d.getDay() === 0 || d.getDay() === 6) d.setDate(d.getDate() + 1);
  d.setHours(7, 0, 0, 0);
  return d;
}

async function served(): Promise<{ url: string; dist: string; stop: () => Promise<void> }> {
  const demo = await DemoServer.create({
    statsKey: 'sb_publishable_bench',
    dataDir: mkdtempSync(join(tmpdir(), 'rufbus-bench-')),
    encoding: 'mixed',
    deadlineMinutes: 30,
    accounts: [],
    drivers: ['Hans Becker', 'Petra Lange'],
    messagesForm: 'list',
  });
  const demoPort = await demo.listen(0, '127.0.0.1');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dir = workFolder();
  const dist = join(dir, 'www');
  await buildApp(dist, {
    VITE_RUFBUS_ENV: 'production',
    VITE_API_URL: `${origin}/api`,
    VITE_MONITOR_URL: `${origin}/monitor`,
    VITE_STATS_URL: `${origin}/stats`,
    VITE_STATS_KEY: 'sb_publishable_bench',
    VITE_WEB_URL: `${origin}/web`,
  });
  const upstream = `http://127.0.0.1:${demoPort}`;
  const nginx = await startNginx(dir, {
    NGINX_PORT: String(port),
    RUFBUS_ROOT: dist,
    APP_PATH: '/',
    API_UPSTREAM: `${upstream}/`,
    MONITOR_UPSTREAM: upstream,
    STATS_UPSTREAM: upstream,
  });
  return {
    url: `${origin}/`,
    dist,
    stop: async () => {
      nginx.stop();
      await demo.close();
    },
  };
}

async function firstScreen(url: string, dist: string) {
  const browser = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.clock.setFixedTime(nextWeekdayMorning());
  const scripts = new Set<string>();
  let done = false;
  page.on('request', (r) => {
    if (!done && r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
  });
  await page.goto(url);
  await page
    .getByRole('list', { name: 'Request bus' })
    .getByRole('button')
    .first()
    .waitFor({ timeout: 30_000 });
  done = true;
  await browser.close();
  let total = 0;
  const files: string[] = [];
  for (const path of scripts) {
    const file = join(dist, path);
    if (!existsSync(file)) continue;
    const size = gzipSize(readFileSync(file));
    total += size;
    files.push(`${path.replace(/^\//, '')} ${(size / KB).toFixed(1)} kB`);
  }
  const floor = await floorBytes();
  console.log(`  first-screen scripts: ${files.join(', ')}`);
  report(
    'first-screen JavaScript, gzip',
    `${(total / KB).toFixed(1)} kB`,
    'at most 150 kB',
    total <= 150 * KB,
  );
  report(
    'first-screen JavaScript against the floor of the same components',
    `${(total / floor).toFixed(2)}× (floor ${(floor / KB).toFixed(1)} kB)`,
    'at most 1.0×',
    total / floor <= 1.0,
  );
}

async function lighthouseRuns(url: string) {
  let lighthouse: typeof import('lighthouse').default;
  let launcher: typeof import('chrome-launcher');
  try {
    lighthouse = (await import('lighthouse')).default;
    launcher = await import('chrome-launcher');
  } catch (error) {
    report(
      'Lighthouse mobile',
      `not run: ${(error as Error).message}`,
      'lighthouse 12.2.3 installed',
      undefined,
    );
    return;
  }
  const runs: Array<{ perf: number; lcp: number; tbt: number; cls: number }> = [];
  for (let i = 0; i < 5; i++) {
    const chrome = await launcher.launch({
      chromePath: chromePath(),
      chromeFlags: ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
      });
      const lhr = result!.lhr;
      if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
      runs.push({
        perf: (lhr.categories['performance']!.score ?? 0) * 100,
        lcp: lhr.audits['largest-contentful-paint']!.numericValue ?? NaN,
        tbt: lhr.audits['total-blocking-time']!.numericValue ?? NaN,
        cls: lhr.audits['cumulative-layout-shift']!.numericValue ?? NaN,
      });
    } finally {
      chrome.kill();
    }
  }
  const m = (k: keyof (typeof runs)[number]) => median(runs.map((r) => r[k]));
  const all = (k: keyof (typeof runs)[number], digits: number) =>
    runs.map((r) => r[k].toFixed(digits)).join(', ');
  report(
    'Lighthouse mobile performance, median of 5',
    `${m('perf').toFixed(0)} (${all('perf', 0)})`,
    'at least 95',
    m('perf') >= 95,
  );
  report(
    'Lighthouse LCP, median of 5',
    `${(m('lcp') / 1000).toFixed(2)} s`,
    'at most 2.0 s',
    m('lcp') <= 2000,
  );
  report(
    'Lighthouse TBT, median of 5',
    `${m('tbt').toFixed(0)} ms (${all('tbt', 0)})`,
    'at most 150 ms',
    m('tbt') <= 150,
  );
  report('Lighthouse CLS, median of 5', m('cls').toFixed(3), 'at most 0.01', m('cls') <= 0.01);
}

async function step(name: string, run: () => Promise<void>) {
  try {
    await run();
  } catch (error) {
    failed = true;
    console.error(`${name} could not run: ${(error as Error).stack ?? error}`);
  }
}

const only = process.env['BENCH_ONLY'];
const wanted = (name: string) => !only || only.split(',').includes(name);
if (wanted('readers')) await step('readers', readers);
if (wanted('demo')) await step('demo backend', demoBackend);
if (wanted('screen') || wanted('lighthouse'))
  await step('first screen and Lighthouse', async () => {
    const server = await served();
    try {
      if (wanted('screen')) await step('first screen', () => firstScreen(server.url, server.dist));
      if (wanted('lighthouse')) await step('Lighthouse', () => lighthouseRuns(server.url));
    } finally {
      await server.stop();
    }
  });

console.log('\n| figure | measured | target | |\n| --- | --- | --- | --- |');
for (const row of rows) console.log(`| ${row.join(' | ')} |`);
process.exit(failed ? 1 : 0);
