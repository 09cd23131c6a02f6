/*
 * Opens the app without stored preferences and without a click, once on a working day at six and
 * once on a weekend day at nine. The browser's clock is set to a day computed from the real date,
 * and it has to be installed before goto so that the app's first look at the time already sees it.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, browserForFile, phone } from './browser';

const browser = browserForFile();

/** The first of the next days (today included) that is, or is not, a weekend day, at that hour. */
function nextDay(weekend: boolean, hour: number): Date {
  const now = new Date();
  for (let i = 0; i < 7; i++) {
    // The Date constructor carries surplus days into the next month, so 31 January plus 1 is 1
    // February. On a Sunday at 10:00, asked for a weekend day at 9, today is already past and the
    // loop goes on to Saturday, i = 6.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, hour);
    const isWeekend = day.getDay() === 0 || day.getDay() === 6;
    // Today only before the hour, so that the day's trips still lie ahead.
    if (isWeekend === weekend && day > now) return day;
  }
  throw new Error('no such day ahead');
}

describe('a newcomer opens the app and touches nothing', () => {
  it("sees the day's trips, today selected, and the refresh countdown running", async () => {
    const { context, page } = await phone(browser());
    await context.clock.install({ time: nextDay(false, 6) });
    await page.goto(appUrl());
    const today = page.getByRole('group').getByRole('button').first();
    await expect.poll(() => today.getAttribute('aria-pressed')).toBe('true');
    expect(await today.textContent()).toContain('Today');
    const trips = page.getByRole('list', { name: 'Request bus' }).getByRole('button');
    await trips.first().waitFor();
    expect(await trips.count()).toBeGreaterThan(3);
    expect(await page.getByText(/Error code \d+/).count()).toBe(0);
    const bar = page.locator('[data-key="refresh-progress"]');
    const level = async () => Number(await bar.getAttribute('aria-valuenow'));
    // Two falling readings are needed: the first shows that the bar has left its start, the second
    // that it is still moving.
    await expect.poll(level, { timeout: 5000 }).toBeLessThan(98);
    const before = await level();
    await expect.poll(level, { timeout: 5000 }).toBeLessThan(before);
    await context.close();
  });

  it('sees the no-service message on a weekend day', async () => {
    const { context, page } = await phone(browser());
    await context.clock.install({ time: nextDay(true, 9) });
    await page.goto(appUrl());
    await page.getByText('The bus is not running today. Please select another day.').waitFor();
    expect(await page.getByText(/Error code \d+/).count()).toBe(0);
    await context.close();
  });
});
