import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STATS_KEY } from '../src/config/deployment';
import { apiUrl, appUrl, DRIVER, launch, longPress, nextWeekday, touchDrag } from './browser';
import type { Browser, Page } from 'playwright-core';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Fails on serious or critical accessibility findings, in the dialog alone when one is named. */
async function expectAccessible(page: Page, what: string, dialog?: string) {
  await page.waitForTimeout(500);
  const builder = new AxeBuilder({ page });
  // What lies dimmed under a modal dialog is not what the driver reads.
  if (dialog) builder.include(dialog);
  const result = await builder.analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${what}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

async function openSidebar(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('Settings', { exact: true }).waitFor();
}

async function closeSidebar(page: Page) {
  await page.keyboard.press('Escape');
  await page.getByText('Settings', { exact: true }).waitFor({ state: 'hidden' });
}

async function statisticsRows(): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(`${apiUrl()}/rest/v1/statistics?select=*`, {
    headers: { apikey: DEMO_STATS_KEY, Authorization: `Bearer ${DEMO_STATS_KEY}` },
  });
  return (await res.json()) as Array<Record<string, unknown>>;
}

describe("a driver's shift on the tablet", () => {
  it('signs in, records statistics at a stop, keeps them through a dead zone, and signs out', async () => {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    const shiftDay = nextWeekday();
    await context.clock.install({ time: shiftDay });
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByRole('list', { name: 'Request bus' }).getByRole('button').first().waitFor();

    // The hidden way in: a long press on the settings heading of the sidebar.
    await openSidebar(page);
    await longPress(page, page.getByText('Settings', { exact: true }));
    await page.getByRole('heading', { name: 'Driver login' }).waitFor();
    await expectAccessible(page, 'login dialog', '[role="dialog"][aria-labelledby="login-title"]');
    await page.getByLabel('User').fill(DRIVER.name);
    await page.getByLabel('Password', { exact: true }).fill(DRIVER.password);
    await page.getByRole('checkbox', { name: 'Keep logged in' }).check();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText(`${DRIVER.fullName} logged in.`).waitFor();
    await page.getByRole('heading', { name: 'Driver login' }).waitFor({ state: 'detached' });
    await openSidebar(page);
    await page.getByText(DRIVER.fullName, { exact: true }).waitFor();
    await closeSidebar(page);

    // The driver display in place of the favourites.
    await longPress(page, page.getByRole('tab', { name: 'My favorites' }));
    await page.getByRole('menuitem', { name: 'Driver display' }).click();
    await page.getByRole('heading', { name: 'Current Shift' }).waitFor();
    expect(await page.getByRole('heading', { name: '1. Shift' }).count()).toBe(1);

    const roadmapMenu = page.getByRole('button', { name: 'Roadmap view' });
    const compact = page.getByRole('menuitemcheckbox', { name: 'Compact view' });
    await roadmapMenu.click();
    if ((await compact.getAttribute('aria-checked')) !== 'true') {
      await compact.click();
      await page.getByRole('menu').waitFor({ state: 'detached' });
      await roadmapMenu.click();
    }
    await page.keyboard.press('Escape');
    const stops = page.getByRole('list', { name: 'Stops' }).getByRole('button');
    await stops.first().waitFor();
    const compactCount = await stops.count();
    await expectAccessible(page, 'roadmap, compact');

    await roadmapMenu.click();
    await compact.click();
    // Full view: every stop of every trip, 8 trips of 12 stops.
    await expect.poll(() => stops.count()).toBe(8 * 12);
    expect(compactCount).toBeLessThan(8 * 12);
    await expectAccessible(page, 'roadmap, full');

    // Statistics at the second stop of the first trip.
    const stop = stops.nth(1);
    const stopLabel = (await stop.getAttribute('aria-label')) ?? '';
    const stopName = stopLabel.replace(/^2\. /, '').split(',')[0]!;
    // A record's id begins with the stop's day and time: 2026-12-21-06-05_...
    const recordTime = `${isoDay(shiftDay)}-${/, (\d\d:\d\d)\./.exec(stopLabel)?.[1]?.replace(':', '-')}_`;
    await stop.click();
    await page.getByRole('button', { name: 'Save' }).waitFor();
    await page.getByTestId('statistics-grid').waitFor();
    await expectAccessible(page, 'statistics page');
    await page.getByRole('button', { name: 'Persons out, Total: 0' }).click();
    await page.getByRole('dialog', { name: 'Choose a number' }).waitFor();
    await expectAccessible(page, 'number pad', '[role="dialog"][aria-label="Choose a number"]');
    await page.getByRole('dialog', { name: 'Choose a number' }).getByRole('button', { name: '2' }).click();
    await page.getByRole('button', { name: 'Single ticket, Adults: 0' }).click();
    await page.getByRole('dialog', { name: 'Choose a number' }).getByRole('button', { name: '3' }).click();
    await page.getByRole('region', { name: 'Persons in' }).getByText('3').waitFor();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('The statistics were saved successfully.').waitFor();
    await page.getByTestId('statistics-grid').waitFor({ state: 'detached' });

    await stops.nth(1).click();
    await page.getByRole('button', { name: 'Persons out, Total: 2' }).waitFor();
    await page.getByRole('button', { name: 'Single ticket, Adults: 3' }).waitFor();

    // A dead zone: the save waits on the tablet.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Single ticket, Adults: 3' }).click();
    await page.getByRole('dialog', { name: 'Choose a number' }).getByRole('button', { name: '5' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText(/the statistics are kept on this device/).waitFor();
    await page.getByTestId('statistics-grid').waitFor({ state: 'detached' });
    const waiting = page.getByRole('button', {
      name: new RegExp(`^2\\. ${stopName},.*Statistics waiting to be sent`),
    });
    await waiting.waitFor();
    expect(await page.getByTestId('statistics-waiting').count()).toBe(1);

    // Back in reach: a refresh sends what waited.
    await context.setOffline(false);
    const list = await page.getByTestId('pull-to-refresh').boundingBox();
    await touchDrag(page, { x: list!.x + 300, y: list!.y + 20 }, { x: list!.x + 300, y: list!.y + 320 });
    await page.getByTestId('statistics-waiting').waitFor({ state: 'detached' });
    // Other journeys record statistics at stations of the same name, at other times or days.
    const rows = (await statisticsRows()).filter(
      (r) => r['name'] === stopName && String(r['id']).startsWith(recordTime),
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ persons_out: 2, tickets_single_adult: 5, persons_in: 5 });

    // Signed in after a reload, signed out after the logout.
    await page.reload();
    await page.getByRole('list', { name: 'Request bus' }).getByRole('button').first().waitFor();
    await openSidebar(page);
    await page.getByText(DRIVER.fullName, { exact: true }).waitFor();
    expect(await page.locator('body').innerText()).not.toContain(DRIVER.password);
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByText('Settings', { exact: true }).waitFor({ state: 'hidden' });
    await openSidebar(page);
    // The settings rows show once the settings, with the driver if any, have loaded.
    await page.getByText('Language', { exact: true }).waitFor();
    expect(await page.getByText(DRIVER.fullName, { exact: true }).count()).toBe(0);
    await context.close();
  });

  it('signs in for this run only without "Keep logged in"', async () => {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    await context.clock.install({ time: nextWeekday() });
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByRole('list', { name: 'Request bus' }).getByRole('button').first().waitFor();
    await openSidebar(page);
    await longPress(page, page.getByText('Settings', { exact: true }));
    await page.getByLabel('User').fill(DRIVER.name);
    await page.getByLabel('Password', { exact: true }).fill(DRIVER.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText(`${DRIVER.fullName} logged in.`).waitFor();
    await openSidebar(page);
    await page.getByText(DRIVER.fullName, { exact: true }).waitFor();

    await page.reload();
    await page.getByRole('list', { name: 'Request bus' }).getByRole('button').first().waitFor();
    await openSidebar(page);
    // The settings rows show once the settings, with the driver if any, have loaded.
    await page.getByText('Language', { exact: true }).waitFor();
    expect(await page.getByText(DRIVER.fullName, { exact: true }).count()).toBe(0);
    await context.close();
  });
});
