/*
 * Walks one phone page through picking a day, opening a trip, reloading and going back, and
 * compares the address's day and trip parameters with what the page shows after the reload and
 * after going back.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, browserForFile, fixDay, phone } from './browser';

const browser = browserForFile();

describe('the open page in the address', () => {
  it('keeps the day and the open trip through a reload, and the back gesture leaves the trip', async () => {
    const { context, page } = await phone(browser());
    // Set before the page loads, so the app starts on this date; the expected day below is counted
    // from it.
    const today = await fixDay(page);
    await page.goto(appUrl());
    const days = page.getByRole('group').getByRole('button');
    // Counted from zero, this is the day after the fixed one, so the address has to carry a choice
    // other than the first button.
    await days.nth(1).click();
    const trips = page.getByRole('list', { name: 'Request bus' }).getByRole('button');
    await trips.nth(2).waitFor();
    const name = (await trips.nth(2).innerText()).split('\n')[0]!;
    await trips.nth(2).click();
    await page.getByRole('list', { name: 'Stops' }).waitFor();

    // The constructor rolls over: 31 January plus one gives 1 February. Local date parts are used
    // because an ISO string would give the UTC day.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    const address = new URL(page.url());
    expect(address.searchParams.get('day')).toBe(day);
    expect(address.searchParams.get('trip')).toMatch(/^\d+$/);

    await page.reload();
    await page.getByRole('list', { name: 'Stops' }).waitFor();
    await page.getByRole('dialog', { name }).waitFor();
    expect(new URL(page.url()).searchParams.get('trip')).toBe(address.searchParams.get('trip'));

    await page.goBack();
    await page.getByRole('list', { name: 'Stops' }).waitFor({ state: 'detached' });
    expect(new URL(page.url()).searchParams.get('trip')).toBeNull();
    expect(new URL(page.url()).searchParams.get('day')).toBe(day);
    expect(await days.nth(1).getAttribute('aria-pressed')).toBe('true');
    await trips.nth(2).waitFor();
    await context.close();
  });
});
