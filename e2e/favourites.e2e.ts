import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { nameHash } from '../src/core/name-hash';
import { appUrl, expectAccessible, fixDay, launch, phone } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const favourites = (...names: string[]) => ({ favourites: { t: 'l', v: names.map(nameHash) } });

/** The departure rows of an open station, by their accessible names. */
const departureRows = (page: Page, station: string) =>
  page.getByRole('region', { name: `Departures at ${station}` }).getByRole('button');

describe('favourites', () => {
  it('stars a station on a stops page, opens it on "My favorites" and requests a departure there', async () => {
    const { context, page } = await phone(browser);
    await fixDay(page);
    await page.goto(appUrl());
    const trips = page.getByRole('list', { name: 'Request bus' }).getByRole('button');
    await trips.first().click();
    await page.getByRole('list', { name: 'Stops' }).waitFor();
    await page.getByRole('button', { name: 'My favorites: Marktplatz' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('list', { name: 'Stops' }).waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'My favorites' }).click();
    const card = page.getByRole('button', { name: 'Marktplatz', exact: true });
    await card.click();
    const rows = departureRows(page, 'Marktplatz');
    await rows.first().waitFor();
    const labels = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    const times = labels.map((l) => l.slice(0, 5));
    expect(times).toEqual([...times].sort());
    // The line's own trips and the regional buses at the same stop, all of that day.
    expect(labels.some((l) => l.includes('Bus no. 1.'))).toBe(true);
    expect(labels.some((l) => l.includes('Bus no. 570.'))).toBe(true);
    await expectAccessible(page, 'favourites with a station open');

    await page
      .getByRole('region', { name: 'Departures at Marktplatz' })
      .getByRole('button', { name: /This stop is bookable$/ })
      // The last one of the day: other journeys book the morning trips on the same backend.
      .last()
      .click();
    await page.getByRole('heading', { name: 'Request stop' }).waitFor();
    await page.getByRole('button', { name: 'Request', exact: true }).click();
    await page.getByText('The request was successful.').waitFor();
    await context.close();
  });

  it('keeps the place in the list when the countdown reloads it, with the station closed', async () => {
    const names = [
      'Ormelund Bahnhof',
      'Marktplatz',
      'Kirchweg',
      'Schulzentrum',
      'Lindenallee',
      'Sportplatz',
      'Mühlenstraße',
      'Am Wasserturm',
      'Birkenhof',
      'Pflegeheim Sonnenhang',
      'Neudorf Mitte',
      'Neudorf Ost',
    ];
    const { context, page } = await phone(browser, { storage: favourites(...names) });
    await page.setViewportSize({ width: 390, height: 640 });
    await fixDay(page);
    await page.goto(appUrl());
    await page.getByRole('list', { name: 'Request bus' }).getByRole('button').first().waitFor();
    await page.getByRole('tab', { name: 'My favorites' }).click();
    const list = page.getByRole('list', { name: 'My favorites' });
    await list.getByRole('listitem').first().waitFor();
    const open = page.getByRole('button', { name: 'Neudorf Mitte', exact: true });
    await open.click();
    await departureRows(page, 'Neudorf Mitte').first().waitFor();
    // The passenger has scrolled down: the fourth station is at the top of the list.
    const anchor = page.getByRole('button', { name: 'Schulzentrum', exact: true });
    await anchor.evaluate((el) => el.closest('li')!.scrollIntoView({ block: 'start' }));
    const top = () => anchor.evaluate((el) => Math.round(el.getBoundingClientRect().top));
    const before = await top();
    const scroller = page.getByTestId('pull-to-refresh');
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);

    // The countdown runs once the departures are there; at its end the list reloads.
    await page.clock.runFor(65_000);
    await expect.poll(() => open.getAttribute('aria-expanded')).toBe('false');
    expect(Math.abs((await top()) - before)).toBeLessThanOrEqual(2);
    await context.close();
  });
});

describe('overlays and the favourites tab in light, dark and Arabic', () => {
  it.each([
    ['light', 'en', 1],
    ['dark', 'en', 2],
    ['Arabic', 'ar', 1],
  ])(
    '%s: the open station, the messages sheet and the information pass the accessibility check',
    async (name, language, mode) => {
      const { context, page } = await phone(browser, {
        storage: {
          ...favourites('Marktplatz'),
          language: { t: 's', v: language },
          designmode: { t: 'i', v: mode },
        },
      });
      await fixDay(page);
      await page.goto(appUrl());
      const tabs = page.getByRole('tab');
      await tabs.nth(1).click();
      await page.getByRole('button', { name: 'Marktplatz', exact: true }).click();
      await page.getByRole('region').getByRole('button').first().waitFor();
      await expectAccessible(page, `${name}: favourites`);

      const header = page.getByRole('banner');
      await header.getByTestId('message-badge').click();
      const sheet = page.getByRole('dialog').last();
      await sheet.getByRole('listitem').first().waitFor();
      await expectAccessible(page, `${name}: messages`, '[role="dialog"]');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      // The information button ends the bar.
      await header.getByRole('button').last().click();
      const info = page.getByRole('dialog').last();
      await info.getByRole('listitem').first().waitFor();
      await expectAccessible(page, `${name}: information`, '[role="dialog"]');
      await context.close();
    },
  );
});
