import { describe, expect, it } from 'vitest';
import { appUrl, browserForFile, fixDay, phone, touchDrag } from './browser';
import type { Page } from 'playwright-core';

const browser = browserForFile();

const STATION = 'Ormelund Bahnhof';
const departures = (page: Page) => page.getByRole('region', { name: `Departures at ${STATION}` });

/** As a newcomer: the first trip of the day starts at the station, whose star is set there. */
async function starStation(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByRole('list', { name: 'Request bus' }).getByRole('button').first().click();
  await page.getByRole('list', { name: 'Stops' }).waitFor();
  await page.getByRole('button', { name: `My favorites: ${STATION}` }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('list', { name: 'Stops' }).waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'My favorites' }).click();
  await page.getByRole('button', { name: STATION, exact: true }).click();
  await departures(page).getByRole('button').first().waitFor();
}

describe('the favourites tell the truth', () => {
  it("offers no request at a trip's final stop: the bus ends there", async () => {
    const { context, page } = await phone(browser());
    await fixDay(page);
    await starStation(page);
    // The trips towards the station end there: the one of 08:30 arrives at 09:14.
    const arrival = departures(page).getByRole('button', { name: new RegExp(`^09:14, ${STATION}`) });
    expect(await arrival.getAttribute('aria-label')).toMatch(/\. No entry$/);
    await arrival.click();
    await page.getByRole('status').filter({ hasText: 'No entry' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Request stop' }).count()).toBe(0);
    // Every arrival of the line's own trips here reads so; their departures from here do not.
    const labels = await departures(page)
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    const own = labels.filter((l) => l.includes('Bus no. 1.'));
    expect(own.filter((l) => l.endsWith('No entry')).map((l) => l.slice(0, 5))).toEqual([
      '09:14',
      '12:14',
      '15:14',
      '18:14',
    ]);
    expect(own.filter((l) => !l.endsWith('No entry')).length).toBeGreaterThan(0);
    await context.close();
  });

  it('shows an own request on its row at once, and "My requests", tapped while the success bar shows, lists it', async () => {
    const { context, page } = await phone(browser());
    await fixDay(page);
    await starStation(page);
    const bookable = departures(page).getByRole('button', { name: /This stop is bookable$/ });
    // The last one of the day: other journeys book the morning trips on the same backend.
    const row = bookable.last();
    const time = (await row.getAttribute('aria-label'))!.slice(0, 5);
    await row.click();
    await page.getByRole('heading', { name: 'Request stop' }).waitFor();
    await page.getByRole('button', { name: 'Request', exact: true }).click();
    const success = page.getByText('The request was successful.');
    await success.waitFor();
    // Without opening the station again, the row shows the request as the passenger's own.
    const mine = departures(page).getByRole('button', {
      name: new RegExp(`^${time}, .*This stop has been requested by you$`),
    });
    await mine.waitFor();

    // The tap reaches the button while the bar shows (a covered button fails the click), and the
    // sheet then takes the bar's place: it would cover the sheet's own rows.
    expect(await success.isVisible()).toBe(true);
    await page.getByRole('button', { name: 'My requests' }).click();
    await page.getByRole('list', { name: 'My requests' }).getByText(STATION).waitFor();
    await success.waitFor({ state: 'hidden' });
    await context.close();
  });
});

describe('the installed app', () => {
  it('is named as the test build it is', async () => {
    const manifest = await (await fetch(new URL('manifest.webmanifest', appUrl()))).json();
    expect([manifest.name, manifest.short_name]).toEqual(['Bürgerbus Ormelund (TEST)', 'Bürgerbus (TEST)']);
  });

  it('opens the sidebar by an edge swipe without a warning of the browser', async () => {
    const { context, page } = await phone(browser());
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (/preventDefault|passive/i.test(m.text())) warnings.push(m.text());
    });
    await fixDay(page);
    await page.goto(appUrl());
    await page.getByRole('tab', { name: 'Request bus' }).waitFor();
    await touchDrag(page, { x: 4, y: 420 }, { x: 280, y: 425 }, 10);
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('heading', { name: 'Settings' }).waitFor();
    // A second swipe once the drawer's code is in place.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'hidden' });
    await touchDrag(page, { x: 4, y: 420 }, { x: 280, y: 425 }, 10);
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('heading', { name: 'Settings' }).waitFor();
    expect(warnings).toEqual([]);
    await context.close();
  });
});
