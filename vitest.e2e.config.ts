import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** E2E_WORKERS, else half the machine's cores, at least two and at most six. */
function workers(): number {
  const fromEnv = Number(process.env['E2E_WORKERS']);
  if (Number.isInteger(fromEnv) && fromEnv > 0) return fromEnv;
  return Math.min(6, Math.max(2, Math.floor(availableParallelism() / 2)));
}

export default defineConfig({
  // The journeys read the app's own texts, so that each language's names are the real ones.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/global-setup.ts'],
    // Each file starts a demo backend and app server of its own before its journeys.
    setupFiles: ['./e2e/journey-servers.ts', './e2e/csp-check.ts'],
    // Generous: the files share the machine with each other and with other work.
    testTimeout: 120000,
    hookTimeout: 120000,
    // Files run side by side: a browser, a backend and an app server each.
    maxWorkers: workers(),
  },
});
