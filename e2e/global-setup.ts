import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

/** Serves the built app (vite preview) against the demo backend. */
export default async function setup(project: TestProject) {
  // A port of its own, so a demo backend left running for development is not used by mistake.
  const apiPort = Number(process.env['E2E_DEMO_PORT'] ?? 8797);
  if (!(await portFree(apiPort))) {
    throw new Error(`Port ${apiPort} is taken; set E2E_DEMO_PORT to a free port for the end-to-end tests`);
  }
  const appPort = await freePort();
  const env = { ...process.env, DEMO_PORT: String(apiPort), DEMO_HOST: '127.0.0.1' };
  const bin = (name: string) => join('node_modules', '.bin', name);
  const stop = () => {
    for (const child of children) child.kill('SIGTERM');
    children = [];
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
  return stop;
}
