import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';

function freePort(): Promise<number> {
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
  const apiPort = Number(process.env['DEMO_PORT'] ?? 8787);
  const appPort = await freePort();
  const env = { ...process.env, DEMO_PORT: String(apiPort), DEMO_HOST: '127.0.0.1' };
  const bin = (name: string) => `node_modules/.bin/${name}`;
  const hasDemo = await import('node:fs').then((fs) => fs.existsSync('demo-server/main.ts'));
  if (hasDemo) {
    const dataDir = await import('node:fs').then((fs) => fs.mkdtempSync('/tmp/rufbus-e2e-'));
    children.push(
      spawn(bin('tsx'), ['demo-server/main.ts'], {
        env: { ...env, DEMO_DATA_DIR: dataDir },
        stdio: 'inherit',
      }),
    );
  }
  children.push(
    spawn(bin('vite'), ['preview', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], {
      env,
      stdio: 'ignore',
    }),
  );
  const appUrl = `http://127.0.0.1:${appPort}`;
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  await waitFor(appUrl);
  if (hasDemo) await waitFor(`${apiUrl}/health`);
  project.provide('appUrl', appUrl);
  project.provide('apiUrl', apiUrl);
  return async () => {
    for (const child of children) child.kill('SIGTERM');
    children = [];
  };
}
