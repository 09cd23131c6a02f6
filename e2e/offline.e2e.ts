import { describe, expect, it } from 'vitest';
import { appUrl, browserForFile, phone } from './browser';
import type { BrowserContext, Page, Route } from 'playwright-core';

const browser = browserForFile();

function nextWeekday(): Date {
  const now = new Date();
  for (let i = 1; i < 7; i++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, 6);
    if (day.getDay() !== 0 && day.getDay() !== 6) return day;
  }
  throw new Error('no weekday ahead');
}

/** The element on top at the middle of the locator's box is inside it: nothing covers it. */
async function inSight(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const element = document.querySelector(sel);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && element.contains(top);
  }, selector);
}

/** Loads the trips, goes offline, and taps the first: the offline notice shows. */
async function openTripOffline(context: BrowserContext, page: Page): Promise<void> {
  await page.goto(appUrl());
  const trips = page.getByRole('list', { name: 'Request bus' }).getByRole('button');
  await trips.first().waitFor();
  await context.setOffline(true);
  await page.getByRole('alert').filter({ hasText: 'No internet connection' }).waitFor();
  await trips.first().click();
  await page
    .getByRole('dialog')
    .getByText(/You are offline/)
    .waitFor();
}

describe('a passenger who loses the connection', () => {
  it('sees the offline notice for a dialog whose code cannot load, and opens it once back online', async () => {
    // Without the service worker, whose precache would otherwise serve the code.
    const { context, page } = await phone(browser(), { blockServiceWorkers: true });
    await context.clock.install({ time: nextWeekday() });
    // The dialogs' code is out of reach from the start, as after a redeploy or offline.
    const blocked = (url: URL) => /\/dialog-[^/]*\.js$/.test(url.pathname);
    await context.route(blocked, (route) => route.abort('internetdisconnected'));
    await page.goto(appUrl());
    await page.getByRole('list', { name: 'Request bus' }).getByRole('button').first().waitFor();

    await context.setOffline(true);
    await page.getByRole('alert').filter({ hasText: 'No internet connection' }).waitFor();
    await page.getByRole('button', { name: 'My requests' }).click();
    await page.getByText(/You are offline/).waitFor();
    const retry = page.getByRole('button', { name: 'Try again' });
    expect(await retry.isDisabled()).toBe(true);

    await context.unroute(blocked);
    await context.setOffline(false);
    await expect.poll(() => retry.isEnabled()).toBe(true);
    await retry.click();
    await page.getByRole('dialog', { name: 'My requests' }).waitFor();
    expect(await page.getByText(/You are offline/).count()).toBe(0);
    await context.close();
  });

  it('keeps the messages readable offline, and reads the trips again by itself once back online', async () => {
    const { context, page } = await phone(browser());
    await context.clock.install({ time: nextWeekday() });
    await page.goto(appUrl());
    const trips = page.getByRole('list', { name: 'Request bus' }).getByRole('button');
    await trips.first().waitFor();
    const bell = page.getByRole('button', { name: /^Messages/ });
    await bell.waitFor();
    // The sheet's code comes from the worker, which takes this first visit once installed.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    await page.getByRole('alert').filter({ hasText: 'No internet connection' }).waitFor();
    // A tap reads the trips and the messages again: the kept ones are shown.
    await page.getByRole('tab', { name: 'Request bus' }).click();
    const asOf = page.getByRole('status').filter({ hasText: /^as of \d\d:\d\d$/ });
    await asOf.waitFor();
    await bell.click();
    const sheet = page.getByRole('dialog', { name: 'Messages' });
    await sheet.getByRole('listitem').first().waitFor();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });

    // No tap and no countdown: the connection coming back reads the trips afresh.
    await context.setOffline(false);
    await asOf.waitFor({ state: 'detached', timeout: 5000 });
    await trips.first().waitFor();
    expect(await bell.isVisible()).toBe(true);
    await context.close();
  });

  it('keeps the offline banner in sight over a trip opened offline, which shows the offline message', async () => {
    const { context, page } = await phone(browser());
    await context.clock.install({ time: nextWeekday() });
    await openTripOffline(context, page);
    expect(await inSight(page, '[role="alert"]')).toBe(true);
    await context.setOffline(false);
    await context.close();
  });

  it("shows the offline notice for a trip whose page's code cannot load, never the start failure", async () => {
    const { context, page } = await phone(browser(), { blockServiceWorkers: true });
    await context.clock.install({ time: nextWeekday() });
    // The trip page's code is out of reach from the start: its prefetch fails too.
    const blocked = (url: URL) => /\/page-busstops-[^/]*\.js$/.test(url.pathname);
    await context.route(blocked, (route) => route.abort('internetdisconnected'));
    await openTripOffline(context, page);
    expect(await page.getByRole('list', { name: 'Request bus' }).isVisible()).toBe(true);

    await context.unroute(blocked);
    await context.setOffline(false);
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect.poll(() => retry.isEnabled()).toBe(true);
    await retry.click();
    await page.getByRole('list', { name: 'Stops' }).getByRole('button', { name: /^1\. / }).waitFor();
    expect(await page.getByText(/You are offline/).count()).toBe(0);
    await context.close();
  });
});

describe("a trip's page whose code was fetched ahead", () => {
  // The trips screen fetches the page's code ahead; whatever becomes of that, a tap opens it.
  it.each([
    ['fails', (route: Route) => route.abort('internetdisconnected')],
    ['never ends', () => undefined],
  ])('opens with its stops when that fetch %s', async (_what, answer) => {
    const { context, page } = await phone(browser(), { blockServiceWorkers: true });
    await context.clock.install({ time: nextWeekday() });
    let ahead = 0;
    await context.route(/\/bundle\/.*\.js$/, async (route) => {
      if ((await route.request().headerValue('sec-purpose')) !== 'prefetch') return route.fallback();
      ahead++;
      return answer(route);
    });
    await page.goto(appUrl());
    const trips = page.getByRole('list', { name: 'Request bus' }).getByRole('button');
    await trips.first().waitFor();
    // The prefetch waits a second after the trips show, then for an idle moment.
    await expect.poll(() => ahead, { timeout: 10_000 }).toBeGreaterThan(0);
    await trips.first().click();
    const stops = page.getByRole('list', { name: 'Stops' }).getByRole('button', { name: /^1\. / });
    await stops.waitFor();
    expect(await page.getByText(/offline|cannot be reached/).count()).toBe(0);
    await context.close();
  });
});
