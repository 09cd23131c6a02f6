import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STATS_KEY } from '../src/config/deployment';
import { apiUrl, appUrl, DRIVER, launch, longPress, nextWeekday, phone } from './browser';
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

async function statisticsRows(): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(`${apiUrl()}/rest/v1/statistics?select=*`, {
    headers: { apikey: DEMO_STATS_KEY, Authorization: `Bearer ${DEMO_STATS_KEY}` },
  });
  return (await res.json()) as Array<Record<string, unknown>>;
}

/** A newcomer's phone on the next weekday, on the first screen. */
async function newcomer() {
  const { context, page } = await phone(browser);
  const day = nextWeekday();
  await context.clock.install({ time: day });
  await page.goto(appUrl());
  await page.getByRole('list', { name: 'Request bus' }).getByRole('button').first().waitFor();
  return { context, page, day };
}

async function showDriverDisplay(page: Page) {
  await longPress(page, page.getByRole('tab', { name: 'My favorites' }));
  await page.getByRole('menuitem', { name: 'Driver display' }).click();
  const stops = page.getByRole('list', { name: 'Stops' }).getByRole('button');
  await stops.first().waitFor();
  return stops;
}

/** The start of the record ids of a roadmap stop: its day and time, as "2026-12-21-06-05_". */
async function recordPrefix(stop: ReturnType<Page['getByRole']>, day: Date) {
  const label = (await stop.getAttribute('aria-label')) ?? '';
  const time = /, (\d\d:\d\d)\./.exec(label)?.[1]?.replace(':', '-');
  const name = label.replace(/^\d+\. /, '').split(',')[0]!;
  return { name, prefix: `${isoDay(day)}-${time}_` };
}

async function rowsAt(stop: { name: string; prefix: string }) {
  return (await statisticsRows()).filter(
    (r) => r['name'] === stop.name && String(r['id']).startsWith(stop.prefix),
  );
}

async function fillLogin(page: Page, password: string) {
  await page.getByLabel('User').fill(DRIVER.name);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

async function choose(page: Page, field: string, n: string) {
  await page.getByRole('button', { name: field }).click();
  await page.getByRole('dialog', { name: 'Choose a number' }).getByRole('button', { name: n }).click();
  await page.getByRole('dialog', { name: 'Choose a number' }).waitFor({ state: 'detached' });
}

/**
 * Every text of the statistics cards that is not whole: outside its card, or outside the
 * screen sideways. Empty when every number and label can be read.
 */
async function cutStatisticsTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const vw = document.documentElement.clientWidth;
    const grid = document.querySelector('[data-testid="statistics-grid"]');
    if (!grid) return ['no statistics grid'];
    const walker = document.createTreeWalker(grid, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const card = node.parentElement?.closest('section');
      if (!text || !card) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const outer = card.getBoundingClientRect();
      if (
        box.top < outer.top - 1 ||
        box.bottom > outer.bottom + 1 ||
        box.left < outer.left - 1 ||
        box.right > outer.right + 1
      )
        found.push(`"${text}" reaches outside its card "${card.getAttribute('aria-label')}"`);
      if (box.left < -1 || box.right > vw + 1) found.push(`"${text}" is off screen sideways`);
    }
    return found;
  });
}

async function setTextSize(page: Page, size: string) {
  await page.evaluate(async (value) => {
    document.documentElement.style.fontSize = value;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, size);
}

describe('the driver statistics, kept safe', () => {
  it('asks for the driver login before the statistics and writes nothing without it', async () => {
    const { context, page, day } = await newcomer();
    // The roadmap itself is there without a login.
    const stops = await showDriverDisplay(page);
    const stop = await recordPrefix(stops.first(), day);
    const before = await rowsAt(stop);

    await stops.first().click();
    const login = page.getByRole('heading', { name: 'Driver login' });
    await login.waitFor();
    await page.getByText('Please sign in as a driver to record the statistics of a stop.').waitFor();
    expect(await page.getByTestId('statistics-grid').count()).toBe(0);
    await page.getByRole('button', { name: 'Close' }).click();
    await login.waitFor({ state: 'detached' });
    expect(await page.getByTestId('statistics-grid').count()).toBe(0);

    // A wrong password, said in the app's language above the operator's own text.
    await stops.first().click();
    await login.waitFor();
    await fillLogin(page, 'not-the-password');
    const failure = page.getByRole('alert').filter({ hasText: 'Name or password not accepted.' });
    await failure.waitFor();
    expect(await failure.innerText()).toContain(`Unable to initialize session for ${DRIVER.name}`);
    expect(await page.getByTestId('statistics-grid').count()).toBe(0);

    // Signed in, the statistics of the tapped stop open at once.
    await page.getByLabel('Password', { exact: true }).fill(DRIVER.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('statistics-grid').waitFor();
    await login.waitFor({ state: 'detached' });
    expect(await rowsAt(stop)).toEqual(before);
    await choose(page, 'Persons out, Total: 0', '2');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('The statistics were saved successfully.').waitFor();
    expect(await rowsAt(stop)).toMatchObject([{ persons_out: 2 }]);
    await context.close();
  });

  it('brings back the driver tab, the stop and every number typed after a reload, whole at 200 % text', async () => {
    const { context, page, day } = await newcomer();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await longPress(page, page.getByText('Settings', { exact: true }));
    await page.getByRole('checkbox', { name: 'Keep logged in' }).check();
    await fillLogin(page, DRIVER.password);
    await page.getByText(`${DRIVER.fullName} logged in.`).waitFor();
    await page.getByText('Settings', { exact: true }).waitFor({ state: 'hidden' });
    // The message lies over the tab bar of a phone until it goes.
    await page.getByText(`${DRIVER.fullName} logged in.`).waitFor({ state: 'hidden', timeout: 15000 });

    const stops = await showDriverDisplay(page);
    const target = stops.nth(1);
    const stop = await recordPrefix(target, day);
    await target.click();
    await page.getByTestId('statistics-grid').waitFor();
    await choose(page, 'Single ticket, Adults: 0', '3');
    await choose(page, 'Persons out, Total: 0', '4');

    await page.reload();
    await page.getByTestId('statistics-grid').waitFor();
    await page.getByRole('button', { name: 'Single ticket, Adults: 3' }).waitFor();
    await page.getByRole('button', { name: 'Persons out, Total: 4' }).waitFor();
    expect(await page.getByRole('heading', { name: stop.name }).count()).toBe(1);
    expect(await rowsAt(stop)).toEqual([]);

    // Every number and label whole at 200 % text, on this phone and on a narrow one.
    await setTextSize(page, '200%');
    expect(await cutStatisticsTexts(page)).toEqual([]);
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await cutStatisticsTexts(page)).toEqual([]);
    await setTextSize(page, '');
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('The statistics were saved successfully.').waitFor();
    await page.getByTestId('statistics-grid').waitFor({ state: 'detached' });
    expect(await page.getByRole('tab', { name: 'Driver display' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(await rowsAt(stop)).toMatchObject([{ tickets_single_adult: 3, persons_out: 4, persons_in: 3 }]);

    // Saved, nothing is brought back: the app starts as always.
    await page.reload();
    await page.getByRole('list', { name: 'Request bus' }).getByRole('button').first().waitFor();
    expect(await page.getByRole('tab', { name: 'My favorites' }).count()).toBe(1);
    expect(await page.getByTestId('statistics-grid').count()).toBe(0);
    await context.close();
  });
});
