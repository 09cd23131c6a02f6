/*
 * Runs a production build behind a real nginx under a sub-path, with this file's demo backend
 * behind it. The first test reads the built files, the second asks nginx directly for headers and
 * forwarded answers, and the third books and cancels a stop in a browser while every request and
 * policy violation is watched. All three share the server and browser that beforeAll starts, and
 * afterAll stops them.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STATS_KEY } from '../src/config/deployment';
import { apiUrl, launch, phone, weekdayIndex } from './browser';
import { contentSecurityPolicy, filesOf, serveBuiltApp, watchPage, type RunningNginx } from './deploy';
import type { Browser } from 'playwright-core';

let browser: Browser;
/**
 * Stays undefined when the setup fails early; the optional calls in afterAll then still let the
 * clean-up run through.
 */
let nginx: RunningNginx | undefined;
let origin: string;
let dir: string;
/**
 * Needs the slash at both ends, since origins, queries and file names are joined to it without
 * one.
 */
const APP_PATH = '/bus/';

beforeAll(async () => {
  // A production build for this origin, under a sub-path, as the README tells an operator.
  ({ origin, dir, nginx } = await serveBuiltApp({
    path: APP_PATH,
    statsKey: 'sb_publishable_operatorKeyOfTheNginxJourney',
    backend: apiUrl(),
    builds: { 'www/bus': {} },
    root: 'www/bus',
  }));
  browser = await launch();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  nginx?.stop();
});

describe('the app behind deploy/nginx.conf', () => {
  it('is a production bundle without the demo statistics key', () => {
    const files = filesOf(join(dir, 'www', 'bus'));
    // An empty or wrong folder would pass the search for the demo key below, so there must be
    // files to search first.
    expect(files.length).toBeGreaterThan(10);
    // Comparing paths and not a count makes a failure name the files that contain the key.
    expect(files.filter(([, text]) => text.includes(DEMO_STATS_KEY)).map(([path]) => path)).toEqual([]);
    // The counterpart: the operator's key has to be in the bundle, which shows that the setting
    // reached the build at all.
    expect(files.some(([, text]) => text.includes('sb_publishable_operatorKeyOfTheNginxJourney'))).toBe(true);
  });

  it('sends the security headers, caches hashed files for good and forwards the services', async () => {
    const page = await fetch(`${origin}${APP_PATH}`);
    expect(page.headers.get('content-security-policy')).toBe(contentSecurityPolicy());
    expect(page.headers.get('strict-transport-security')).toMatch(/max-age=\d+/);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const html = await page.text();
    // The file name carries a hash that changes with the build, so it is read from the page. The
    // match already starts with /bus/, which is why only the origin goes in front of it below.
    const script = /src="(\/bus\/bundle\/[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    const bundle = await fetch(`${origin}${script}`, { headers: { 'Accept-Encoding': 'gzip' } });
    // 31536000 seconds are 365 days. That suits a file whose name changes with its content, while
    // the page that names it must be checked again each time and so has no-cache.
    expect(bundle.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(bundle.headers.get('content-security-policy')).toBe(contentSecurityPolicy());
    // A deep link into the app gets the app; a missing hashed file is a plain 404.
    expect(await (await fetch(`${origin}${APP_PATH}?day=2026-12-21`)).text()).toBe(html);
    const missing = await fetch(`${origin}${APP_PATH}bundle/missing-0000.js`);
    expect(missing.status).toBe(404);
    // A stored 404 could outlive the moment in which the file was missing, for example during an
    // update.
    expect(missing.headers.get('cache-control')).toBe('no-store');
    // By default nginx leaves add_header out of error answers such as a 404, so the policy is
    // checked here separately.
    expect(missing.headers.get('content-security-policy')).toBe(contentSecurityPolicy());
    const trips = await fetch(`${origin}/api?action=rbLines`);
    expect(trips.status).toBe(200);
    expect((await trips.json()).linesdate).toBeInstanceOf(Array);
    // Only what the app uses is forwarded.
    expect((await fetch(`${origin}/monitor/health`)).status).toBe(404);
  });

  it('books and cancels a stop with every request on its own origin and no policy violation', async () => {
    const { context, page } = await phone(browser);
    context.setDefaultTimeout(15_000);
    // Has to be in place before goto, or the requests of the first load would go unseen.
    const seen = await watchPage(page, origin);
    await page.goto(`${origin}${APP_PATH}`);
    await expect.poll(() => page.title()).toBe('Bürgerbus Ormelund');
    await page.getByRole('tab', { name: 'Request bus' }).waitFor();
    // The sidebar's picture is under the app's path too.
    await page.getByRole('button', { name: 'Open menu' }).click();
    const sidebar = page.getByRole('dialog', { name: 'Menu' });
    await sidebar.getByRole('heading', { name: 'Settings' }).waitFor();
    // Polled because the heading can be there before the picture's answer is.
    await expect.poll(() => seen.pictures.get('img_sidebar_header.png')).toBe(200);
    await page.keyboard.press('Escape');
    await sidebar.waitFor({ state: 'hidden' });
    await page.getByRole('group').getByRole('button').nth(weekdayIndex()).click();
    const trips = page.getByRole('list', { name: 'Request bus' }).getByRole('button');
    await trips.last().waitFor();
    await trips.last().click();
    await page.getByRole('list', { name: 'Stops' }).waitFor();

    // The number at the start fixes the third stop, and the ending its state. After the booking
    // the ending changes, so the button is looked up again by a new pattern.
    const stop = page.getByRole('button', { name: /^3\. .*This stop is bookable$/ });
    await stop.click();
    await page.getByRole('heading', { name: 'Request stop' }).waitFor();
    await page.getByRole('button', { name: 'Request', exact: true }).click();
    await page.getByText('The request was successful.').waitFor();
    await page.getByRole('button', { name: /^3\. .*This stop has been requested by you$/ }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('list', { name: 'Stops' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'My requests' }).click();
    const mine = page.getByRole('list', { name: 'My requests' });
    // Playwright refuses to click when several elements match, so this also requires that there is
    // just one request to cancel. The click only asks; "Delete" confirms it.
    await mine.getByRole('button', { name: 'Cancel request' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('You currently have no active own requests.').waitFor();

    // The pictures and the worker came through the policy too.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Compared as whole lists at the very end, so that a failure shows each entry gathered since
    // the first load.
    expect(seen.violations).toEqual([]);
    expect(seen.foreign).toEqual([]);
    // Only the levels from error upwards count; warnings and notices in the log do not fail the
    // journey.
    expect(nginx!.log()).not.toMatch(/\[(error|crit|alert|emerg)\]/);
    await context.close();
  });
});
