/*
 * Starts a real Vite dev server from the app's own config and fetches single paths from it,
 * checking the status alone. The page, its sources and an icon must answer 200; project files,
 * server code and tests must answer 403, two of them with ?raw as well. The cases share one
 * server, whose address beforeAll leaves in `origin`.
 */
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let server: ViteDevServer;
let origin: string;

beforeAll(async () => {
  // As for a phone on the network: bound to an address, not only to localhost.
  server = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // Port 0 left the choice to the system, so the real port can be read only after listen().
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  // `server` is still undefined if createServer failed.
  await server?.close();
});

describe('the dev server', () => {
  it.each([
    ['/', 200],
    ['/src/main.tsx', 200],
    ['/src/config/deployment.ts', 200],
    ['/assets/icons/app_icon.svg', 200],
    ['/package.json', 403],
    ['/package-lock.json', 403],
    ['/tsconfig.json', 403],
    ['/vite.config.ts', 403],
    ['/README.md', 403],
    ['/supabase/migrations/20261219000000_create_statistics.sql', 403],
    ['/demo-server/main.ts', 403],
    ['/deploy/nginx.conf', 403],
    ['/scripts/release.ts', 403],
    ['/e2e/deploy.ts', 403],
    ['/src/config/configuration.test.ts', 403],
    ['/src/test-support/harness.ts', 403],
    ['/src/config/configuration.test.ts?raw', 403],
    ['/supabase/migrations/20261219000000_create_statistics.sql?raw', 403],
  ])('%s: %i', async (path, status) => {
    const res = await fetch(`${origin}${path}`);
    expect(res.status).toBe(status);
  });
});
