// The steps of a driver's shift that several journeys take: the login, the driver display and
// what the statistics table holds.
import { DEMO_STATS_KEY } from '../src/config/deployment';
import { apiUrl, appUrl, DRIVER, longPress, nextWeekday } from './browser';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

const pad = (n: number) => String(n).padStart(2, '0');
export const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * A newcomer on the next weekday, on the first screen with its trips, on the device given
 * (`phone` or `tablet`).
 */
export async function newcomer(
  browser: Browser,
  device: (browser: Browser) => Promise<{ context: BrowserContext; page: Page }>,
): Promise<{ context: BrowserContext; page: Page; day: Date }> {
  const { context, page } = await device(browser);
  const day = nextWeekday();
  await context.clock.install({ time: day });
  await page.goto(appUrl());
  await page.getByRole('list', { name: 'Request bus' }).getByRole('button').first().waitFor();
  return { context, page, day };
}

export async function openSidebar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('Settings', { exact: true }).waitFor();
}

export async function closeSidebar(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByText('Settings', { exact: true }).waitFor({ state: 'hidden' });
}

/** The hidden way in: a long press on the settings heading of the open sidebar. */
export async function openLoginFromSidebar(page: Page): Promise<void> {
  await longPress(page, page.getByText('Settings', { exact: true }));
  await page.getByRole('heading', { name: 'Driver login' }).waitFor();
}

export async function fillLogin(page: Page, password: string): Promise<void> {
  await page.getByLabel('User').fill(DRIVER.name);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The driver display in place of the favourites; its stop rows, once the first is there. */
export async function showDriverDisplay(page: Page): Promise<Locator> {
  await longPress(page, page.getByRole('tab', { name: 'My favorites' }));
  await page.getByRole('menuitem', { name: 'Driver display' }).click();
  const stops = page.getByRole('list', { name: 'Stops' }).getByRole('button');
  await stops.first().waitFor();
  return stops;
}

/** The statistics table as the operator holds it, asked directly. */
export async function statisticsRows(): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(`${apiUrl()}/rest/v1/statistics?select=*`, {
    headers: { apikey: DEMO_STATS_KEY, Authorization: `Bearer ${DEMO_STATS_KEY}` },
  });
  return (await res.json()) as Array<Record<string, unknown>>;
}

/** A roadmap stop's name and the start of its record ids: its day and time, as "2026-12-21-06-05_". */
export async function recordPrefix(stop: Locator, day: Date): Promise<{ name: string; prefix: string }> {
  const label = (await stop.getAttribute('aria-label')) ?? '';
  const time = /, (\d\d:\d\d)\./.exec(label)?.[1]?.replace(':', '-');
  const name = label.replace(/^\d+\. /, '').split(',')[0]!;
  return { name, prefix: `${isoDay(day)}-${time}_` };
}

/** The rows of one stop and time: other journeys record at stations of the same name, at other times or days. */
export async function rowsAt(stop: {
  name: string;
  prefix: string;
}): Promise<Array<Record<string, unknown>>> {
  return (await statisticsRows()).filter(
    (r) => r['name'] === stop.name && String(r['id']).startsWith(stop.prefix),
  );
}

/** Taps a number field of the statistics and picks n on the number pad. */
export async function enterNumber(page: Page, field: string, n: string): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  await page.getByRole('dialog', { name: 'Choose a number' }).getByRole('button', { name: n }).click();
  await page.getByRole('dialog', { name: 'Choose a number' }).waitFor({ state: 'detached' });
}
