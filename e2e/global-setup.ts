import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { contentSecurityPolicy } from './deploy';
import type { TestProject } from 'vitest/node';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function waitFor(url: string, timeoutMs = 30000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`${url} did not come up`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

let children: ChildProcess[] = [];

/**
 * The policy that deploy/ sends, for an app whose backend is on another origin: as the
 * policy's notes tell an operator, that origin joins connect-src, and img-src for its tiles. Every violation is
 * reported to the collector.
 */
export function journeyPolicy(apiOrigin: string, reportUrl: string): string {
  const policy = contentSecurityPolicy()
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d.length > 0)
    // The demo backend also serves the map's tiles, which are pictures.
    .map((d) => (d.startsWith('connect-src ') || d.startsWith('img-src ') ? `${d} ${apiOrigin}` : d));
  if (!policy.some((d) => d.startsWith('connect-src '))) throw new Error('The policy has no connect-src');
  return [...policy, `report-uri ${reportUrl}`].join('; ');
}

/** Collects the browser's reports of policy violations; a GET hands them over and forgets them. */
async function startReportCollector(): Promise<{ url: string; close: () => void }> {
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/csp-report`, close: () => server.close() };
}

/** Serves the built app (vite preview) against the demo backend. */
export default async function setup(project: TestProject) {
  // A port of its own, so a demo backend left running for development is not used by mistake.
  const apiPort = Number(process.env['E2E_DEMO_PORT'] ?? 8797);
  if (!(await portFree(apiPort))) {
    throw new Error(`Port ${apiPort} is taken; set E2E_DEMO_PORT to a free port for the end-to-end tests`);
  }
  const appPort = await freePort();
  const collector = await startReportCollector();
  const env = {
    ...process.env,
    DEMO_PORT: String(apiPort),
    DEMO_HOST: '127.0.0.1',
    // Every journey runs under the deployed policy; vite preview sends it with each answer.
    PREVIEW_CSP: journeyPolicy(`http://127.0.0.1:${apiPort}`, collector.url),
  };
  const bin = (name: string) => join('node_modules', '.bin', name);
  const stop = () => {
    for (const child of children) child.kill('SIGTERM');
    children = [];
    collector.close();
  };
  process.once('exit', stop);

  children.push(
    spawn(bin('tsx'), ['demo-server/main.ts'], {
      env: { ...env, DEMO_DATA_DIR: mkdtempSync(join(tmpdir(), 'rufbus-e2e-')) },
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
  );
  if (!existsSync('dist-e2e/index.html')) throw new Error('Build the app first: npm run test:e2e does');
  children.push(
    spawn(
      bin('vite'),
      [
        'preview',
        '--outDir',
        'dist-e2e',
        '--host',
        '127.0.0.1',
        '--port',
        String(appPort),
        '--strictPort',
        '--bypass-lock',
      ],
      { env, stdio: ['ignore', 'ignore', 'inherit'] },
    ),
  );
  const appUrl = `http://127.0.0.1:${appPort}`;
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  try {
    await waitFor(appUrl);
    await waitFor(`${apiUrl}/health`);
  } catch (error) {
    // Leave nothing running behind a failed start, or the test run never ends.
    stop();
    throw error;
  }
  project.provide('appUrl', appUrl);
  project.provide('apiUrl', apiUrl);
  project.provide('cspReportUrl', collector.url);
  return stop;
}
