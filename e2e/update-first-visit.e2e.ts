/*
 * Builds two releases of the app, serves them one after the other through nginx and checks that a
 * page can move to the newer one on its very first visit. The setup picks the port first because
 * it is built into both releases, and links v1 before nginx starts. The test then points the link
 * at v2 and has the service worker look for an update. The route number in the app bar tells which
 * release is running.
 */
import { mkdirSync, renameSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrl, fixDay, launch, phone } from './browser';
import { buildApp, startNginx, workFolder } from './deploy';
import { freePort } from './global-setup';
import type { Browser } from 'playwright-core';

let browser: Browser;
let nginx: { stop: () => void } | undefined;
let origin: string;
let dir: string;
const APP_PATH = '/app/';

/** The operator's server: nginx serves whatever build the link www/app points at. */
function serve(version: string) {
  const link = join(dir, 'www', 'app');
  // A link cannot be created over an existing name, so it is made beside the old one and then
  // renamed over it. nginx thus finds either the old build or the new one, with no gap between
  // them.
  symlinkSync(join(dir, version), `${link}.next`);
  renameSync(`${link}.next`, link);
}

beforeAll(async () => {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  dir = workFolder();
  mkdirSync(join(dir, 'www'));
  const values = (route: string) => ({
    VITE_RUFBUS_ENV: 'production',
    VITE_BASE: APP_PATH,
    VITE_API_URL: `${origin}/api`,
    VITE_MONITOR_URL: `${origin}/monitor`,
    VITE_STATS_URL: `${origin}/stats`,
    VITE_STATS_KEY: 'sb_publishable_operatorKeyOfTheUpdateJourney',
    VITE_WEB_URL: `${origin}/web`,
    VITE_ROUTE_NUMBER: route,
  });
  // Two releases that differ in the line number the app bar shows.
  await buildApp(join(dir, 'v1'), values('1'));
  await buildApp(join(dir, 'v2'), values('7'));
  serve('v1');
  nginx = await startNginx(dir, {
    NGINX_PORT: String(port),
    RUFBUS_ROOT: join(dir, 'www', 'app'),
    APP_PATH,
    API_UPSTREAM: `${apiUrl()}/`,
    MONITOR_UPSTREAM: apiUrl(),
    STATS_UPSTREAM: apiUrl(),
  });
  browser = await launch();
}, 180_000);

afterAll(async () => {
  // If the setup fails early, the browser or nginx may not exist yet; the optional calls keep the
  // cleanup from failing too.
  await browser?.close();
  nginx?.stop();
});

describe('a new release on the first visit', () => {
  it('"Reload" in the page that installed the worker loads the new release', async () => {
    const { context, page } = await phone(browser);
    context.setDefaultTimeout(20_000);
    await fixDay(page);
    await page.goto(`${origin}${APP_PATH}`);
    await page.getByText('Bus no. 1').waitFor();
    // The worker this visit installed takes the page over; no second opening.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    serve('v2');
    // Asks for the update check right away instead of waiting for the browser to make one.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await page.getByText('A new version of the app is ready.').waitFor();
    await page.getByRole('button', { name: 'Reload' }).click();
    await page.getByText('Bus no. 7').waitFor();
    expect(await page.getByText('Bus no. 1').count()).toBe(0);
    // The new release's code runs under the new worker: a screen whose code comes later opens.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('heading', { name: 'Settings' }).waitFor();
    await context.close();
  });
});
