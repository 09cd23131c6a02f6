import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { earlyStart } from './scripts/early-start.ts';
import { precompress } from './scripts/precompress.ts';
import { routeFiles } from './scripts/route-files.ts';
import { themeWithoutCssVariables } from './scripts/theme-without-css-variables.ts';
import { appSettings as prodSettings } from './src/config/config-settings-prod.ts';
import { appSettings as testSettings } from './src/config/config-settings-test.ts';
import { deploymentValues } from './src/config/deployment.ts';
import { manifestNames } from './src/config/manifest-names.ts';
import { productionBuildProblems } from './src/config/production-env.ts';

const ROOT = fileURLToPath(new URL('.', import.meta.url));

/** What the dev server never serves: only index.html, src/ (without tests) and public/ are the app. */
export const DEV_SERVER_DENY = [
  '.env',
  '.env.*',
  '*.{crt,pem,key}',
  '**/.git/**',
  '*.md',
  '*.sql',
  '*.log',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  '*.config.{js,ts}',
  '**/*.test.{ts,tsx}',
  ...[
    '.ci',
    '.demo-data',
    'assets-src',
    'demo-server',
    'deploy',
    'e2e',
    'scripts',
    'supabase',
    'release',
    'dist',
    'dist-e2e',
    'src/test-support',
  ].map((folder) => `${ROOT}${folder}/**`),
];

/** Gives the built manifest the names of the build's configuration set; a server may rename it later. */
function manifestNamed(names: { name: string; short_name: string }): Plugin {
  let outDir = '';
  return {
    name: 'rufbus-manifest-names',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const path = join(outDir, 'manifest.webmanifest');
      const manifest = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
      writeFileSync(path, `${JSON.stringify({ ...manifest, ...names }, null, 2)}\n`);
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (command === 'build') {
    const problems = productionBuildProblems(env);
    if (problems.length > 0) {
      throw new Error(
        `Refusing a production build that would talk to the demo backend:\n  - ${problems.join('\n  - ')}\n` +
          'Set the values (see "Deploying" in the README), or build the test set without VITE_RUFBUS_ENV.',
      );
    }
  }
  // A release is served under whatever path the operator chooses: its addresses are relative.
  const release = env['VITE_RUFBUS_ENV'] === 'release';
  const base = release ? './' : env['VITE_BASE'] || '/';
  // The installed app is named as the configuration set in the build names it: a test build
  // carries "(TEST)".
  const settings = env['VITE_RUFBUS_ENV'] === 'production' ? prodSettings : testSettings;
  const names = manifestNames(settings(deploymentValues(env, undefined))['app_name'] ?? 'Bürgerbus');
  return {
    base,
    plugins: [
      react(),
      earlyStart(env),
      // A trip's page: its own code and that of the sources it asks.
      routeFiles({
        stops: [
          'src/presentation/stops/page-busstops.tsx',
          'src/infrastructure/datasources/rufbus-later-sources.ts',
        ],
      }),
      themeWithoutCssVariables(),
      precompress(),
      manifestNamed(names),
      VitePWA({
        registerType: 'prompt',
        // The app registers the worker itself, so that an update waits for the passenger.
        injectRegister: false,
        includeAssets: ['assets/**/*'],
        // The manifest is a file of its own (public/), so that a server can give it the name that
        // the operator configured; the worker then takes it from the network first.
        manifest: false,
        workbox: {
          // The shell, every lazily loaded chunk, the pictures and the flags: no screen needs
          // the network to draw itself.
          globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
          navigateFallback: 'index.html',
          // Forwarded services and the operator's pages are never answered with the app.
          navigateFallbackDenylist: [/^\/(api|monitor|stats)(\/|$)/, /[?&](action|page)=/],
          // The deployment values and the manifest that carries the app's name are set when the
          // server starts: from the network first, so that a change reaches an installed app on
          // its next start, and from the last copy when offline.
          // Answers of the operator API never come from the worker: the app keeps its own
          // last-known data.
          globIgnores: ['**/manifest.webmanifest', '**/config.json'],
          runtimeCaching: [
            {
              urlPattern: ({ url, sameOrigin }) =>
                sameOrigin && /\/(config\.json|manifest\.webmanifest)$/.test(url.pathname),
              handler: 'NetworkFirst',
              options: { cacheName: 'rufbus-deployment', networkTimeoutSeconds: 6 },
            },
          ],
          cleanupOutdatedCaches: true,
          // On a first visit there is no older version: the worker takes the open page at once,
          // so its pictures and later chunks come from the cache when the connection drops. An
          // update still waits (no skipWaiting) until the passenger taps "Reload".
          clientsClaim: true,
          skipWaiting: false,
        },
      }),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: {
      host: process.env.APP_HOST ?? 'localhost',
      port: Number(process.env.APP_PORT ?? 5173),
      // A phone on the network gets the app, not the project: no manifests, tools, tests, the
      // demo backend or the SQL of the statistics table.
      fs: { deny: DEV_SERVER_DENY },
    },
    preview: {
      host: process.env.APP_HOST ?? 'localhost',
      port: Number(process.env.APP_PORT ?? 4173),
      // The journeys serve the build under the policy that deploy/ sends.
      headers: process.env.PREVIEW_CSP ? { 'Content-Security-Policy': process.env.PREVIEW_CSP } : undefined,
    },
    // Hashed files in a folder of their own, so a server can cache them for good.
    // No preload table for the lazily loaded screens: it would sit in the first screen's code,
    // and their code is fetched after the first screen anyway.
    build: { target: 'es2022', assetsDir: 'bundle', modulePreload: false },
  };
});
