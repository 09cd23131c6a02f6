// The build under test, served as deploy/ serves it: ready-packed copies, the deployed
// policy, and the operator API, monitor and statistics forwarded under the same origin.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { dayKey } from '../../demo-server/data';
import { DemoServer } from '../../demo-server/server';
import { freePort } from '../shared/machine';
import { nextWeekdayMorning } from './probe';

const ROOT = resolve(import.meta.dirname, '..', '..');

/** The stops of the day's long trip, as on a long rural line: the backend's own answer. */
export const LONG_TRIP_STOPS = 40;

/** The Content-Security-Policy of deploy/security-headers.conf. */
export function deployedPolicy(): string {
  const conf = readFileSync(join(ROOT, 'deploy', 'security-headers.conf'), 'utf8');
  // The `m` flag lets `^` and `$` match at line ends, so the directive has to stand whole on one
  // line. If it does not, the bench stops here instead of measuring without a policy.
  const m = /^add_header Content-Security-Policy "([^"]+)" always;$/m.exec(conf);
  if (!m) throw new Error('No Content-Security-Policy in deploy/security-headers.conf');
  return m[1]!;
}

/**
 * Looked up by file extension; an extension missing here, such as that of a source map, goes out
 * as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** Builds the app for an origin, with source maps beside the chunks (the bundle stays the same). */
export function buildForBench(outDir: string, origin: string): Promise<void> {
  // Later keys win over the inherited environment. Vite compiles the VITE_ values into the
  // scripts, so the origin, port included, must be settled before the build. VITE_STATS_KEY
  // repeats the `statsKey` that serveBuild gives the demo server.
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    VITE_RUFBUS_ENV: 'production',
    VITE_API_URL: `${origin}/api`,
    VITE_MONITOR_URL: `${origin}/monitor`,
    VITE_STATS_URL: `${origin}/stats`,
    VITE_STATS_KEY: 'sb_publishable_bench',
    VITE_WEB_URL: `${origin}/web`,
  };
  return new Promise((done, fail) => {
    const child = spawn(
      join(ROOT, 'node_modules', '.bin', 'vite'),
      ['build', '--outDir', outDir, '--emptyOutDir', '--sourcemap', 'hidden'],
      { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Both pipes are read as they fill, since a full pipe would stall the child; the text is shown
    // when the build fails.
    let output = '';
    child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    // `code` is null when a signal ended the child, which therefore counts as a failure too.
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build failed:\n${output}`))));
  });
}

/**
 * Streams the request to the demo server and its answer back. Method and headers pass through,
 * except `host`, which names the upstream.
 */
function forward(req: IncomingMessage, res: ServerResponse, upstream: number, path: string) {
  const out = request(
    {
      host: '127.0.0.1',
      port: upstream,
      path,
      method: req.method,
      headers: { ...req.headers, host: `127.0.0.1:${upstream}` },
    },
    (answer) => {
      // The answer's own headers go with its bytes untouched, so a packed body keeps the
      // Content-Encoding that describes it.
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  out.on('error', () => {
    res.writeHead(502);
    res.end();
  });
  // The end of the incoming request also ends the outgoing one, which completes it even for a GET
  // without a body.
  req.pipe(out);
}

/**
 * A running bench server. `dist` holds the built files until `stop` deletes the folder, so read
 * sizes or source maps from it before that.
 */
export interface Served {
  url: string;
  dist: string;
  /** How the first-screen scripts travel: "br" when the build has Brotli copies, else "gzip". */
  encoding: () => string;
  stop: () => Promise<void>;
}

/**
 * Starts the demo server, fixes the port, builds for that origin and then listens; the promise
 * resolves once requests are accepted.
 */
export async function serveBuild(): Promise<Served> {
  const demo = await DemoServer.create({
    statsKey: 'sb_publishable_bench',
    dataDir: mkdtempSync(join(tmpdir(), 'rufbus-bench-')),
    encoding: 'mixed',
    deadlineMinutes: 30,
    accounts: [],
    drivers: ['Hans Becker', 'Petra Lange'],
    messagesForm: 'list',
    longTrip: { day: dayKey(nextWeekdayMorning()), stops: LONG_TRIP_STOPS },
  });
  // Without BENCH_DEMO_PORT this asks for port 0, where the system picks a free one; the forwards
  // use the port that `listen` returns.
  const demoPort = await demo.listen(Number(process.env['BENCH_DEMO_PORT'] ?? 0), '127.0.0.1');
  // Port 0 will not do here: the number goes into the build before this server listens, so a free
  // port is looked up first.
  const port = Number(process.env['BENCH_PORT'] ?? 0) || (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  const dist = mkdtempSync(join(tmpdir(), 'rufbus-bench-www-'));
  await buildForBench(dist, origin);
  const policy = deployedPolicy();
  let sentBrotli = false;
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin);
    const path = url.pathname;
    // Keeps the query and drops the path: /api?action=rbLines reaches the demo server as
    // /?action=rbLines.
    if (path === '/api') return forward(req, res, demoPort, `/${url.search}`);
    // Cuts the prefix off: /monitor/x?y=1 becomes /x?y=1.
    for (const prefix of ['/monitor/', '/stats/'])
      if (path.startsWith(prefix))
        return forward(req, res, demoPort, `/${path.slice(prefix.length)}${url.search}`);
    // A path without a file of its own, or one that names a folder such as /, gets index.html with
    // status 200.
    let file = normalize(join(dist, decodeURIComponent(path)));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dist, 'index.html');
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Security-Policy': policy,
      'Cache-Control': path.startsWith('/bundle/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    let body = readFileSync(file);
    // Brotli goes before gzip where the request accepts both and the copy exists. `file` keeps its
    // plain name, so the Content-Type above still fits the packed body.
    if (/\bbr\b/.test(accepts) && existsSync(`${file}.br`)) {
      body = readFileSync(`${file}.br`);
      headers['Content-Encoding'] = 'br';
      if (file.endsWith('.js')) sentBrotli = true;
    } else if (/\bgzip\b/.test(accepts) && existsSync(`${file}.gz`)) {
      body = readFileSync(`${file}.gz`);
      headers['Content-Encoding'] = 'gzip';
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  await new Promise<void>((ready) => server.listen(port, '127.0.0.1', ready));
  return {
    url: `${origin}/`,
    dist,
    // Reads the flag at the time of the call: ask after a page has loaded, because it says "gzip"
    // until a script has gone out as Brotli.
    encoding: () => (sentBrotli ? 'br' : 'gzip'),
    stop: async () => {
      await new Promise((closed) => server.close(closed));
      server.closeAllConnections();
      await demo.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}
