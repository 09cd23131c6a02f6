/*
 * Drives the app with simulated finger drags: a pull down that must load the trips again, and a
 * swipe to the right that must close a stops page. The reload is proved by counting requests, as
 * the list may look the same afterwards.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, browserForFile, phone, touchDrag, weekdayIndex } from './browser';

const browser = browserForFile();

describe('touch gestures', () => {
  it('reloads the trips on a pull from the top, and closes a stops page on a swipe to the right', async () => {
    const { context, page } = await phone(browser());
    const lineCalls: string[] = [];
    // Both kinds of request share one log, trips by their address and stops as a fixed word, which
    // the counts below filter out.
    page.on('request', (r) => {
      if (r.url().includes('action=rbLines')) lineCalls.push(r.url());
      if (r.url().includes('action=rbStops')) lineCalls.push('stops');
    });
    await page.goto(appUrl());
    await page.getByRole('group').getByRole('button').nth(weekdayIndex()).click();
    const trips = page.getByRole('list', { name: 'Request bus' }).getByRole('button');
    await trips.first().waitFor();
    // Counted only once the trips are shown, so that the first load is not taken for the reload.
    const before = lineCalls.filter((c) => c !== 'stops').length;
    await touchDrag(page, { x: 195, y: 330 }, { x: 195, y: 560 });
    await expect.poll(() => lineCalls.filter((c) => c !== 'stops').length).toBeGreaterThan(before);

    await trips.first().waitFor();
    await trips.first().tap();
    await page.getByRole('list', { name: 'Stops' }).waitFor();
    // The page must have slid in before a finger can swipe it away.
    const slid = () =>
      page.evaluate(() => {
        // A finished slide leaves the transform at "none"; "absent" keeps a page that is not there
        // yet from passing as one at rest.
        const pageBox = document.querySelector('[aria-label="Stops"]')?.closest('[role="dialog"]');
        return pageBox ? getComputedStyle(pageBox).transform : 'absent';
      });
    await expect.poll(slid).toBe('none');
    await touchDrag(page, { x: 40, y: 420 }, { x: 340, y: 430 }, 5);
    await page.getByRole('list', { name: 'Stops' }).waitFor({ state: 'detached' });
    // The frame is given back to assistive technology a moment after the page is gone.
    await trips.first().waitFor();
    expect(await trips.count()).toBeGreaterThan(0);
    await context.close();
  });
});
