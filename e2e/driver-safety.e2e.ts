/*
 * Checks on a phone that driver statistics stay behind the login and that typed numbers survive a
 * reload until they are saved. Both journeys compare what the page shows with the rows stored for
 * the tapped stop, so a write that comes too early or goes missing is noticed. The second also
 * enlarges the text and measures in the page whether the statistics remain readable.
 */
import { describe, expect, it } from 'vitest';
import { browserForFile, DRIVER, phone } from './browser';
import {
  enterNumber,
  fillLogin,
  newcomer,
  openLoginFromSidebar,
  openSidebar,
  recordPrefix,
  rowsAt,
  showDriverDisplay,
} from './driver-steps';
import type { Page } from 'playwright-core';

const browser = browserForFile();

/**
 * Every text of the statistics cards that is not whole: outside its card, or outside the
 * screen sideways. Empty when every number and label can be read.
 */
async function cutStatisticsTexts(page: Page): Promise<string[]> {
  // Runs inside the page, where the layout can be measured; plain strings come back, as DOM nodes
  // could not be handed over.
  return page.evaluate(() => {
    const found: string[] = [];
    const vw = document.documentElement.clientWidth;
    const grid = document.querySelector('[data-testid="statistics-grid"]');
    // Reported as a finding, since an empty list would otherwise pass when there was nothing to
    // measure.
    if (!grid) return ['no statistics grid'];
    const walker = document.createTreeWalker(grid, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const card = node.parentElement?.closest('section');
      // Skips whitespace between elements and texts outside a section, which have no card to be
      // measured against.
      if (!text || !card) continue;
      // A range gives the box of the text itself; the element around it may be wider or narrower
      // than its letters.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const outer = card.getBoundingClientRect();
      // One pixel of tolerance absorbs fractional layout: with a card ending at 200, text ending
      // at 200.6 passes and text ending at 201.5 is reported.
      if (
        box.top < outer.top - 1 ||
        box.bottom > outer.bottom + 1 ||
        box.left < outer.left - 1 ||
        box.right > outer.right + 1
      )
        found.push(`"${text}" reaches outside its card "${card.getAttribute('aria-label')}"`);
      // Checked apart from the card, because a card that itself sticks out would still contain its
      // text. Only sideways, as the page may scroll down. One text can be reported for both
      // reasons.
      if (box.left < -1 || box.right > vw + 1) found.push(`"${text}" is off screen sideways`);
    }
    return found;
  });
}

/**
 * Sets the root font size, which scales what is sized in rem; an empty size removes the inline
 * value again. The first frame callback runs before that frame is laid out, so the second is
 * awaited before anyone measures.
 */
async function setTextSize(page: Page, size: string) {
  await page.evaluate(async (value) => {
    document.documentElement.style.fontSize = value;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, size);
}

describe('the driver statistics, kept safe', () => {
  it('asks for the driver login before the statistics and writes nothing without it', async () => {
    const { context, page, day } = await newcomer(browser(), phone);
    // The roadmap itself is there without a login.
    const stops = await showDriverDisplay(page);
    const stop = await recordPrefix(stops.first(), day);
    // Read before the first tap, so that rows written by merely opening the statistics show up as
    // a difference later.
    const before = await rowsAt(stop);

    await stops.first().click();
    const login = page.getByRole('heading', { name: 'Driver login' });
    await login.waitFor();
    await page.getByText('Please sign in as a driver to record the statistics of a stop.').waitFor();
    expect(await page.getByTestId('statistics-grid').count()).toBe(0);
    await page.getByRole('button', { name: 'Close' }).click();
    await login.waitFor({ state: 'detached' });
    // Closing the login must not count as passing it: the statistics stay shut.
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
    // Signing in and opening the grid have written nothing; the row appears with Save.
    expect(await rowsAt(stop)).toEqual(before);
    await enterNumber(page, 'Persons out, Total: 0', '2');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('The statistics were saved successfully.').waitFor();
    // For arrays toMatchObject also compares the length, so this means exactly one row, whose
    // other fields may hold anything.
    expect(await rowsAt(stop)).toMatchObject([{ persons_out: 2 }]);
    await context.close();
  });

  it('brings back the driver tab, the stop and every number typed after a reload, whole at 200 % text', async () => {
    const { context, page, day } = await newcomer(browser(), phone);
    await openSidebar(page);
    await openLoginFromSidebar(page);
    await page.getByRole('checkbox', { name: 'Keep logged in' }).check();
    await fillLogin(page, DRIVER.password);
    await page.getByText(`${DRIVER.fullName} logged in.`).waitFor();
    await page.getByText('Settings', { exact: true }).waitFor({ state: 'hidden' });
    // The message lies over the tab bar of a phone until it goes.
    await page.getByText(`${DRIVER.fullName} logged in.`).waitFor({ state: 'hidden', timeout: 15000 });

    const stops = await showDriverDisplay(page);
    // The second stop, as the journey above saves at the first and this one expects no rows before
    // its own save.
    const target = stops.nth(1);
    const stop = await recordPrefix(target, day);
    await target.click();
    await page.getByTestId('statistics-grid').waitFor();
    // The button's label carries its current value, so it is found here by 0 and after the reload
    // by 3.
    await enterNumber(page, 'Single ticket, Adults: 0', '3');
    await enterNumber(page, 'Persons out, Total: 0', '4');

    await page.reload();
    await page.getByTestId('statistics-grid').waitFor();
    await page.getByRole('button', { name: 'Single ticket, Adults: 3' }).waitFor();
    await page.getByRole('button', { name: 'Persons out, Total: 4' }).waitFor();
    expect(await page.getByRole('heading', { name: stop.name }).count()).toBe(1);
    // Still no row after the reload, so the numbers shown again were not read from saved
    // statistics.
    expect(await rowsAt(stop)).toEqual([]);

    // Every number and label whole at 200 % text, on this phone and on a narrow one.
    await setTextSize(page, '200%');
    expect(await cutStatisticsTexts(page)).toEqual([]);
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await cutStatisticsTexts(page)).toEqual([]);
    // Size and viewport go back to the phone's before saving, so the rest runs on the usual
    // layout.
    await setTextSize(page, '');
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('The statistics were saved successfully.').waitFor();
    await page.getByTestId('statistics-grid').waitFor({ state: 'detached' });
    expect(await page.getByRole('tab', { name: 'Driver display' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // Nobody typed persons_in: the 3 follows from the three single adult tickets.
    expect(await rowsAt(stop)).toMatchObject([{ tickets_single_adult: 3, persons_out: 4, persons_in: 3 }]);

    // Saved, nothing is brought back: the app starts as always.
    await page.reload();
    await page.getByRole('list', { name: 'Request bus' }).getByRole('button').first().waitFor();
    expect(await page.getByRole('tab', { name: 'My favorites' }).count()).toBe(1);
    // Read after the trip list is up; straight after the reload a count of zero would prove
    // nothing.
    expect(await page.getByTestId('statistics-grid').count()).toBe(0);
    await context.close();
  });
});
