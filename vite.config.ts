import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { earlyStart } from './scripts/early-start.ts';
import { precompress } from './scripts/precompress.ts';
import { themeWithoutCssVariables } from './scripts/theme-without-css-variables.ts';
import { productionBuildProblems } from './src/config/production-env.ts';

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
  const base = env['VITE_BASE'] || '/';
  return {
    base,
    plugins: [
      react(),
      earlyStart(env),
      themeWithoutCssVariables(),
      precompress(),
      VitePWA({
        registerType: 'prompt',
        // The app registers the worker itself, so that an update waits for the passenger.
        injectRegister: false,
        manifestFilename: 'manifest.webmanifest',
        includeAssets: ['assets/**/*'],
        manifest: {
          name: 'Bürgerbus Ormelund',
          short_name: 'Bürgerbus',
          description: 'Trips, stop requests and departures of the community bus',
          lang: 'de',
          start_url: base,
          scope: base,
          display: 'standalone',
          orientation: 'any',
          background_color: '#FFFFFF',
          theme_color: '#90B050',
          icons: [
            { src: 'assets/icons/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'assets/icons/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: 'assets/icons/app_icon_maskable_512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          // The shell, every lazily loaded chunk, the pictures and the flags: no screen needs
          // the network to draw itself.
          globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
          navigateFallback: 'index.html',
          // Forwarded services and the operator's pages are never answered with the app.
          navigateFallbackDenylist: [/^\/(api|monitor|stats)(\/|$)/, /[?&](action|page)=/],
          // Answers of the operator API never come from the worker: the app keeps its own
          // last-known data.
          runtimeCaching: [],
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
    server: { host: process.env.APP_HOST ?? 'localhost', port: Number(process.env.APP_PORT ?? 5173) },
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
