import { mkdirSync, renameSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { apiUrl, launch, phone } from './browser';
import { buildApp, startNginx, workFolder } from './deploy';
import { freePort } from './global-setup';

let browser: Browser;
let nginx: { stop: () => void } | undefined;
let origin: string;
let dir: string;
const APP_PATH = '/app/';

/** The operator's server: nginx serves whatever build the link www/app points at. */
function serve(version: string) {
  const link = join(dir, 'www', 'app');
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
    VITE_STATS_KEY: 'sb_publishable_operatorKeyOfThePwaJourney',
    VITE_WEB_URL: `${origin}/web`,
    VITE_ROUTE_NUMBER: route,
  });
  // Two releases that differ in the line number the app bar shows.
  await buildApp(join(dir, 'v1'), values('1'));
  await buildApp(join(dir, 'v2'), values('7'));
  serve('v1');
  nginx = await startNginx(dir, {
    NGINX_PORT: String(port),
    RUFBUS_ROOT: join(dir, 'www'),
    APP_PATH,
    API_UPSTREAM: `${apiUrl()}/`,
    MONITOR_UPSTREAM: apiUrl(),
    STATS_UPSTREAM: apiUrl(),
  });
  browser = await launch();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  nginx?.stop();
});

describe('the installed app', () => {
  it('offers a new release with "Reload" and loads it only when the passenger taps it', async () => {
    serve('v1');
    const { context, page } = await phone(browser);
    context.setDefaultTimeout(20_000);
    await page.goto(`${origin}${APP_PATH}`);
    await page.getByText('Bus no. 1').waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Opened again, the app now runs under its worker, as an installed app does.
    await page.reload();
    await page.getByText('Bus no. 1').waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    serve('v2');
    // The app looks for a release when it comes back to the front; here the test asks at once.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await page.getByText('A new version of the app is ready.').waitFor();
    await page.waitForTimeout(1000);
    await expect(page.getByText('Bus no. 1').count()).resolves.toBe(1);

    await page.getByRole('button', { name: 'Reload' }).click();
    await page.getByText('Bus no. 7').waitFor();
    await expect(page.getByText('A new version of the app is ready.').count()).resolves.toBe(0);
    await context.close();
  });
});
