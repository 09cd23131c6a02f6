// The readers of operator answers: decoding and parsing against the platform's own, and the
// entities against JSON.parse, each side by side in one run.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, createServer, type ViteDevServer } from 'vite';
import { chromeFlags, chromePath } from '../shared/machine';
import { inSets, reportRatio } from './report';
import { appReader, sideBySide } from './side-by-side';

const ROOT = resolve(import.meta.dirname, '..', '..');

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
  )) as typeof import('../../src/config/configuration');
  const http = (await vite.ssrLoadModule(
    '/src/infrastructure/json/rufbus-json-http.ts',
  )) as typeof import('../../src/infrastructure/json/rufbus-json-http');
  const routes = (await vite.ssrLoadModule(
    '/src/infrastructure/datasources/rufbus-routes-datasource.ts',
  )) as typeof import('../../src/infrastructure/datasources/rufbus-routes-datasource');
  return { ...config, ...http, ...routes };
}

export async function readers(): Promise<void> {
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
    args: chromeFlags(),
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
      const runs = await inSets(
        () =>
          page.evaluate(`benchReaders.decodeAndParse(${JSON.stringify(base64)}, 25)`) as Promise<
            [number, number]
          >,
      );
      reportRatio(
        `${DECODE_FIGURE(size)}, in Chromium ${browser.version()} (fine clock: ${platform['isolated']}, ` +
          `Uint8Array.fromBase64: ${platform['fromBase64']}, DecompressionStream: ${platform['decompressionStream']})`,
        runs,
        1.2,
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
  const ours = appReader(RufbusJsonHttpMixin, body);
  const floor = () =>
    JSON.parse(gunzipSync(Buffer.from(new TextDecoder().decode(body).trim(), 'base64')).toString());
  // Node 20 has no Uint8Array.fromBase64, and its DecompressionStream is a slow adapter in
  // script, which no passenger's browser runs: here the readers take atob and the inflater
  // in script, as a browser without either does.
  const platformInflater = Object.getOwnPropertyDescriptor(globalThis, 'DecompressionStream');
  delete (globalThis as { DecompressionStream?: unknown }).DecompressionStream;
  let runs: Array<[number, number]>;
  try {
    runs = await inSets(() => sideBySide(ours, floor));
  } finally {
    if (platformInflater) Object.defineProperty(globalThis, 'DecompressionStream', platformInflater);
  }
  reportRatio(
    `${DECODE_FIGURE(size)}, in Node ${process.version} with atob and the inflater in script (browsers without Uint8Array.fromBase64 and DecompressionStream)`,
    runs,
    1.2,
  );
}

async function entities({ matchingDays, readTrips }: AppModules) {
  const { json, day } = generatedAnswer();
  const parsed = JSON.parse(json);
  const read = () => {
    for (const entry of matchingDays(parsed, day)) readTrips(entry, false);
    for (const entry of parsed.linesdate.slice(1)) readTrips(entry, false);
  };
  reportRatio(
    'entities of that answer against JSON.parse of it',
    await inSets(() => sideBySide(read, () => JSON.parse(json))),
    2.5,
  );
}
