// Serves a build through deploy/entrypoint.sh and deploy/nginx.conf, as an operator's server would.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../scripts/shared/machine';
import type { Page } from 'playwright-core';

const DEPLOY = join(import.meta.dirname, '..', 'deploy');

/** The Content-Security-Policy that deploy/ sends, read from its one file. */
export function contentSecurityPolicy(): string {
  const conf = readFileSync(join(DEPLOY, 'security-headers.conf'), 'utf8');
  const m = /^add_header Content-Security-Policy "([^"]+)" always;$/m.exec(conf);
  if (!m) throw new Error('No Content-Security-Policy in deploy/security-headers.conf');
  return m[1]!;
}

function nginxPath(): string {
  for (const candidate of [process.env['NGINX_PATH'], '/usr/sbin/nginx', '/usr/bin/nginx']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  throw new Error('No nginx found: install it (apt-get install -y nginx) or set NGINX_PATH');
}

/** A fresh folder that nginx's workers can read whoever they run as. */
export function workFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'rufbus-nginx-'));
  chmodSync(dir, 0o755);
  return dir;
}

/** What deploy/entrypoint.sh needs besides the upstreams and the folder of the app. */
const OPERATOR_DEFAULTS = {
  APP_NAME: 'Bürgerbus Ormelund',
  ROUTE_NUMBER: '1',
  WEB_URL: 'https://www.example.org',
  STATS_KEY: 'sb_publishable_operatorKeyOfTheJourneys',
};

export interface RunningNginx {
  stop: () => void;
  /** nginx's error log. */
  log: () => string;
  accessLog: () => string;
  /** The folder the entrypoint rendered into. */
  run: string;
}

/** Runs deploy/entrypoint.sh with these values, outside a container: config check, then nginx. */
export function entrypoint(
  env: Record<string, string>,
  args: string[] = [],
  script = join(DEPLOY, 'entrypoint.sh'),
): { status: number | null; output: string } {
  const result = spawnSync('sh', [script, ...args], {
    env: { PATH: process.env['PATH'] ?? '/usr/bin:/bin', NGINX: nginxPath(), ...env },
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/**
 * Starts nginx in the foreground through deploy/entrypoint.sh, rendered into dir/run;
 * stop() ends it. RUFBUS_ROOT is the folder of the built app.
 */
export async function startNginx(
  dir: string,
  values: Record<string, string> & {
    NGINX_PORT: string;
    RUFBUS_ROOT: string;
    APP_PATH: string;
    API_UPSTREAM: string;
    MONITOR_UPSTREAM: string;
    STATS_UPSTREAM: string;
  },
  script = join(DEPLOY, 'entrypoint.sh'),
): Promise<RunningNginx> {
  const run = join(dir, 'run');
  const env: Record<string, string> = {
    PATH: process.env['PATH'] ?? '/usr/bin:/bin',
    NGINX: nginxPath(),
    RUFBUS_RUN: run,
    // As root the workers would run as nobody, who may not enter the checkout's folders.
    ...(process.getuid?.() === 0 ? { NGINX_USER: 'root' } : {}),
    ...OPERATOR_DEFAULTS,
    ...values,
  };
  const child: ChildProcess = spawn('sh', [script], {
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  const read = (file: string) => () =>
    existsSync(join(run, file)) ? readFileSync(join(run, file), 'utf8') : '';
  const url = `http://127.0.0.1:${values.NGINX_PORT}${values.APP_PATH}`;
  const until = Date.now() + 15000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not up yet
    }
    if (child.exitCode !== null || Date.now() > until) {
      child.kill('SIGTERM');
      throw new Error(`nginx did not come up: ${output}${read('error.log')()}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { stop: () => child.kill('SIGQUIT'), log: read('error.log'), accessLog: read('access.log'), run };
}

/** Builds the app into outDir with the given build-time values; returns the build's output. */
function buildApp(outDir: string, env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      join('node_modules', '.bin', 'vite'),
      // Journey files build side by side, each into a fresh folder: Vite's one-build-per-project
      // lock would fail all but the first.
      ['build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
      {
        // The test runner's NODE_ENV=test would make a development bundle.
        env: { ...process.env, NODE_ENV: 'production', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`vite build failed:\n${output}`)),
    );
  });
}

/** The entrypoint's upstreams: the operator API, the monitor and the statistics, all at one backend. */
export function upstreamsAt(backend: string): {
  API_UPSTREAM: string;
  MONITOR_UPSTREAM: string;
  STATS_UPSTREAM: string;
} {
  return { API_UPSTREAM: `${backend}/`, MONITOR_UPSTREAM: backend, STATS_UPSTREAM: backend };
}

export interface ServedApp {
  /** Where nginx answers, without the app's path. */
  origin: string;
  /** The work folder: the builds lie below it. */
  dir: string;
  nginx: RunningNginx;
}

/**
 * The built app behind deploy/'s nginx on a free port, in front of the given backend: one
 * production build for this origin under `path` per entry of `builds` (folder below the work
 * folder → extra build values), and nginx serving the folder `root`. `beforeStart` may lay out
 * the folders once the builds are there.
 */
export async function serveBuiltApp(options: {
  path: string;
  statsKey: string;
  backend: string;
  builds: Record<string, Record<string, string>>;
  root: string;
  beforeStart?: (dir: string) => void;
}): Promise<ServedApp> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dir = workFolder();
  // Side by side: each build has a folder of its own.
  await Promise.all(
    Object.entries(options.builds).map(([folder, extra]) =>
      buildApp(join(dir, folder), {
        VITE_RUFBUS_ENV: 'production',
        VITE_BASE: options.path,
        VITE_API_URL: `${origin}/api`,
        VITE_MONITOR_URL: `${origin}/monitor`,
        VITE_STATS_URL: `${origin}/stats`,
        VITE_STATS_KEY: options.statsKey,
        VITE_WEB_URL: `${origin}/web`,
        ...extra,
      }),
    ),
  );
  options.beforeStart?.(dir);
  const nginx = await startNginx(dir, {
    NGINX_PORT: String(port),
    RUFBUS_ROOT: join(dir, options.root),
    APP_PATH: options.path,
    ...upstreamsAt(options.backend),
  });
  return { origin, dir, nginx };
}

/** Every file below a folder, as text. */
export function filesOf(folder: string): Array<[string, string]> {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => [join(e.parentPath, e.name), readFileSync(join(e.parentPath, e.name), 'latin1')]);
}

/**
 * Records every policy violation, every request that leaves the page's origin, and the status
 * of each picture the page loaded, by file name.
 */
export async function watchPage(
  page: Page,
  origin: string,
): Promise<{ violations: string[]; foreign: string[]; pictures: Map<string, number> }> {
  const violations: string[] = [];
  const foreign: string[] = [];
  const pictures = new Map<string, number>();
  page.on('response', (r) => {
    const name = /\/assets\/.*\/([^/?]+)$/.exec(r.url())?.[1];
    if (name) pictures.set(name, r.status());
  });
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
  });
  page.on('request', (r) => {
    if (!r.url().startsWith(`${origin}/`) && !r.url().startsWith('data:')) foreign.push(r.url());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Refused to load ${e.blockedURI} (${e.violatedDirective})`),
    );
  });
  return { violations, foreign, pictures };
}
