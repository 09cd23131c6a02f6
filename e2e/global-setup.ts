import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { contentSecurityPolicy } from './deploy';

export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export function portFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

async function waitFor(url: string, alive: () => boolean, timeoutMs = 60000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    if (!alive()) throw new Error(`The server for ${url} ended before it answered`);
    if (Date.now() > until) throw new Error(`${url} did not come up`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The policy that deploy/ sends, for an app whose backend is on another origin: as the
 * policy's notes tell an operator, that origin joins connect-src. Every violation is
 * reported to the collector.
 */
export function journeyPolicy(apiOrigin: string, reportUrl: string): string {
  const policy = contentSecurityPolicy()
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d.length > 0)
    .map((d) => (d.startsWith('connect-src ') ? `${d} ${apiOrigin}` : d));
  if (!policy.some((d) => d.startsWith('connect-src '))) throw new Error('The policy has no connect-src');
  return [...policy, `report-uri ${reportUrl}`].join('; ');
}

/** Collects the browser's reports of policy violations; a GET hands them over and forgets them. */
async function startReportCollector(host: string): Promise<{ url: string; close: () => void }> {
  let reports: string[] = [];
  const server = createHttpServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method === 'POST') {
        reports.push(Buffer.concat(chunks).toString('utf8').slice(0, 2000));
        res.writeHead(204).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(reports));
      reports = [];
    });
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://${host}:${port}/csp-report`, close: () => server.close() };
}

/** The port the build's demo backend is on: the app reaches it on the page's own host. */
export const demoPort = () => Number(process.env['E2E_DEMO_PORT'] ?? 8797);

export interface JourneyServers {
  appUrl: string;
  apiUrl: string;
  cspReportUrl: string;
  stop: () => Promise<void>;
}

/**
 * The built app (vite preview) and a fresh demo backend of its own, both on one loopback
 * address: the build reaches its backend on the page's host at the demo port, so journeys
 * that run side by side each get an address, and so a backend, of their own.
 */
export async function startJourneyServers(host: string): Promise<JourneyServers> {
  const apiPort = demoPort();
  const appPort = await freePort(host);
  const collector = await startReportCollector(host);
  const apiUrl = `http://${host}:${apiPort}`;
  const env = {
    ...process.env,
    DEMO_PORT: String(apiPort),
    DEMO_HOST: host,
    // Every journey runs under the deployed policy; vite preview sends it with each answer.
    PREVIEW_CSP: journeyPolicy(apiUrl, collector.url),
  };
  const bin = (name: string) => join('node_modules', '.bin', name);
  const children: ChildProcess[] = [];
  const ended = new Set<ChildProcess>();
  const start = (name: string, args: string[], extra: Record<string, string> = {}) => {
    const child = spawn(bin(name), args, {
      env: { ...env, ...extra },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('exit', () => ended.add(child));
    children.push(child);
    return child;
  };
  const dataDir = mkdtempSync(join(tmpdir(), 'rufbus-e2e-'));
  const stop = async () => {
    const running = children.filter((c) => !ended.has(c));
    await Promise.all(running.map((c) => new Promise((resolve) => c.once('exit', resolve).kill('SIGTERM'))));
    collector.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const kill = () => children.forEach((c) => c.kill('SIGTERM'));
  process.once('exit', kill);

  const api = start('tsx', ['demo-server/main.ts'], { DEMO_DATA_DIR: dataDir });
  const app = start('vite', [
    'preview',
    '--outDir',
    'dist-e2e',
    '--host',
    host,
    '--port',
    String(appPort),
    '--strictPort',
    '--bypass-lock',
  ]);
  const appUrl = `http://${host}:${appPort}`;
  try {
    await Promise.all([
      waitFor(appUrl, () => !ended.has(app)),
      waitFor(`${apiUrl}/health`, () => !ended.has(api)),
    ]);
  } catch (error) {
    // Leave nothing running behind a failed start, or the test run never ends.
    await stop();
    throw error;
  }
  return { appUrl, apiUrl, cspReportUrl: collector.url, stop };
}

/** Checks what every journey file needs; each file then starts servers of its own. */
export default async function setup() {
  if (!existsSync('dist-e2e/index.html')) throw new Error('Build the app first: npm run test:e2e does');
  if (!(await portFree(demoPort()))) {
    throw new Error(`Port ${demoPort()} is taken; set E2E_DEMO_PORT to a free port for the end-to-end tests`);
  }
}
