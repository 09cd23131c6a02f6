/*
 * Runs two builds of the app behind nginx and checks what its service worker does: offering a new
 * release, loading it on a tap, and answering while offline. The tests share one server and one
 * browser from beforeAll, while each opens and closes its own phone context. The build being
 * served is shared state too: serve() switches a link on disk, so each test starts by putting v1
 * back. Within a test the order matters: load v1, wait until a worker is ready or controls the
 * page, and then switch the build or cut the connection.
 */
import { mkdirSync, renameSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nameHash } from '../src/core/name-hash';
import { apiUrl, fixDay, launch, phone, weekdayIndex } from './browser';
import { serveBuiltApp, type RunningNginx } from './deploy';
import type { Browser, Page } from 'playwright-core';

let browser: Browser;
let nginx: RunningNginx | undefined;
let origin: string;
/**
 * Set inside beforeStart, before the await in beforeAll finishes, because serve() already builds
 * its paths from it there.
 */
let dir: string;
const APP_PATH = '/app/';

/** The operator's server: nginx serves whatever build the link www/app points at. */
function serve(version: string) {
  const link = join(dir, 'www', 'app');
  // The new link is made under a second name and then renamed over the old one. symlinkSync throws
  // when its path exists, so it could not replace www/app itself, and the rename swaps the target
  // in one step: a request finds either the old build or the new one, not a gap.
  symlinkSync(join(dir, version), `${link}.next`);
  renameSync(`${link}.next`, link);
}

beforeAll(async () => {
  // Two releases that differ in the line number the app bar shows.
  ({ origin, dir, nginx } = await serveBuiltApp({
    path: APP_PATH,
    statsKey: 'sb_publishable_operatorKeyOfThePwaJourney',
    backend: apiUrl(),
    builds: { v1: { VITE_ROUTE_NUMBER: '1' }, v2: { VITE_ROUTE_NUMBER: '7' } },
    root: 'www/app',
    beforeStart: (folder) => {
      // The destructuring above assigns dir when serveBuiltApp resolves, which is too late for the
      // serve('v1') call two lines down.
      dir = folder;
      mkdirSync(join(dir, 'www'));
      serve('v1');
    },
  }));
  browser = await launch();
}, 120_000);

afterAll(async () => {
  // Both calls are optional because beforeAll may have failed before the browser or the server was
  // there.
  await browser?.close();
  nginx?.stop();
});

/** The stop rows once all are drawn: after the first ten, the rest come in slices. */
async function stopRows(page: Page): Promise<number> {
  const rows = page.getByRole('list', { name: 'Stops' }).getByRole('button', { name: /^\d+\. / });
  // No count equals -1, so the loop runs at least once and even the first count is confirmed 300
  // ms later. With counts of 10, 24 and 24 it waits twice and returns 24.
  let before = -1;
  let now = await rows.count();
  while (now !== before) {
    before = now;
    await page.waitForTimeout(300);
    now = await rows.count();
  }
  return now;
}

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
    // Gives a reload that nobody asked for a second to happen. Checked at once, the old number
    // would still be there even if the app were about to switch by itself.
    await page.waitForTimeout(1000);
    await expect(page.getByText('Bus no. 1').count()).resolves.toBe(1);

    await page.getByRole('button', { name: 'Reload' }).click();
    await page.getByText('Bus no. 7').waitFor();
    await expect(page.getByText('A new version of the app is ready.').count()).resolves.toBe(0);
    await context.close();
  });

  it('"Reload" in the page that installed the worker loads the new release', async () => {
    serve('v1');
    const { context, page } = await phone(browser);
    context.setDefaultTimeout(20_000);
    await fixDay(page);
    await page.goto(`${origin}${APP_PATH}`);
    await page.getByText('Bus no. 1').waitFor();
    // The worker this visit installed takes the page over; no second opening.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    serve('v2');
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

  it('serves a first visit from its worker at once: offline, a favourite keeps its station icon', async () => {
    serve('v1');
    // The favourite is stored as the hash of the station's name, while the button further down is
    // found by the name itself.
    const { context, page } = await phone(browser, {
      preferences: { favourites: [nameHash('Marktplatz')] },
    });
    context.setDefaultTimeout(20_000);
    await page.goto(`${origin}${APP_PATH}`);
    await page.getByRole('tab', { name: 'Request bus' }).waitFor();
    // No second opening: the worker installed by this visit already answers for the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.getByRole('tab', { name: 'My favorites' }).click();
    const station = page.getByRole('button', { name: 'Marktplatz', exact: true });
    await station.waitFor();

    await context.setOffline(true);
    await page.getByRole('alert').filter({ hasText: 'No internet connection' }).waitFor();
    await page.getByRole('tab', { name: 'My favorites' }).click();
    await station.waitFor();
    const icon = station.locator('img');
    expect(await icon.getAttribute('src')).toBe(`${APP_PATH}assets/images/img_bus_stop.png`);
    // An image that failed to load also counts as complete; its natural width of 0 is what tells
    // it apart.
    await expect
      .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // Past the browser's own cache, only the worker can answer now.
    const fromWorker = await page.evaluate(
      (paths) =>
        Promise.all(
          paths.map((p) =>
            fetch(p, { cache: 'no-store' }).then(
              (r) => r.ok,
              () => false,
            ),
          ),
        ),
      [`${APP_PATH}assets/images/img_bus_stop.png`, `${APP_PATH}assets/icons/app_icon.svg`],
    );
    // A rejected fetch was turned into false above, so one unanswered path shows up here as [true,
    // false] instead of ending the evaluation with an error.
    expect(fromWorker).toEqual([true, true]);
    await context.close();
  });

  it('opens offline from its worker with the last-known trips and their time, and opens a trip and a dialog', async () => {
    serve('v1');
    const { context, page } = await phone(browser);
    context.setDefaultTimeout(20_000);
    await page.goto(`${origin}${APP_PATH}`);
    const days = page.getByRole('group').getByRole('button');
    const trips = page.getByRole('list', { name: 'Request bus' }).getByRole('button');
    await days.nth(weekdayIndex()).click();
    await trips.first().waitFor();
    // The texts read online are the yardstick for the list shown after the offline reload, so the
    // same day button is tapped both times.
    const names = await trips.allInnerTexts();
    await trips.first().click();
    await page.getByRole('list', { name: 'Stops' }).waitFor();
    // The stop rows: a stop's map offer comes and goes with the line's list of stations.
    const stops = await stopRows(page);
    await page.getByRole('button', { name: 'Back' }).click();
    // The worker must be active before the connection goes, or the offline reload below would have
    // nothing to answer it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const loadedAt = new Date();

    await context.setOffline(true);
    await page.reload();
    await page.getByText('No internet connection').waitFor();
    await days.nth(weekdayIndex()).click();
    await trips.first().waitFor();
    expect(await trips.allInnerTexts()).toEqual(names);
    const asOf = page.getByRole('status').filter({ hasText: /^as of \d\d:\d\d$/ });
    await asOf.waitFor();
    // Cutting six characters removes "as of ": "as of 14:05" becomes "14:05" and then 14 and 5,
    // which is minute 845 of the day.
    const [hh, mm] = (await asOf.innerText()).slice(6).split(':').map(Number);
    // One minute of slack, since loadedAt is read after the trips came: data stamped 14:04 with
    // loadedAt at 14:05 differs by 1 and passes.
    expect(Math.abs(hh! * 60 + mm! - (loadedAt.getHours() * 60 + loadedAt.getMinutes()))).toBeLessThanOrEqual(
      1,
    );

    await trips.first().click();
    const timeline = page.getByRole('list', { name: 'Stops' });
    await timeline.waitFor();
    expect(await stopRows(page)).toBe(stops);
    await page
      .getByRole('dialog')
      .getByRole('status')
      .filter({ hasText: /^as of / })
      .waitFor();
    await timeline
      .getByRole('button', { name: /This stop is bookable$/ })
      .first()
      .click();
    await page.getByRole('heading', { name: 'Request stop' }).waitFor();
    // Offline, the send button is found by its changed label, and it has to be disabled as well.
    const send = page.getByRole('button', { name: 'Needs an internet connection' });
    expect(await send.isDisabled()).toBe(true);
    await context.close();
  });
});
