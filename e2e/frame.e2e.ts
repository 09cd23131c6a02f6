/*
 * Checks what surrounds the app's pages: title, tabs, text direction and background colour, first
 * with no preferences given and then with a stored language or designmode. The preferences go in
 * through phone() before the page loads, so the app has to apply them while it starts.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, browserForFile, phone } from './browser';

const browser = browserForFile();

describe('app frame', () => {
  it('opens in English with the two tabs and the requests button', async () => {
    const { context, page } = await phone(browser());
    await page.goto(appUrl());
    await page.getByRole('tab', { name: 'Request bus' }).waitFor();
    await page.getByRole('tab', { name: 'My favorites' }).waitFor();
    await page.getByRole('button', { name: 'My requests' }).waitFor();
    expect(await page.title()).toBe('Bürgerbus Ormelund (TEST)');
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    await context.close();
  });

  it('turns the whole document right-to-left for a stored "ar"', async () => {
    const { context, page } = await phone(browser(), { preferences: { language: 'ar' } });
    await page.goto(appUrl());
    await page.getByRole('tab', { name: 'طلب الحافلة' }).waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('html').getAttribute('lang')).toBe('ar');
    await context.close();
  });

  // The system colour scheme is set to the opposite of the stored mode: mode 2 runs on a light
  // system and mode 1 on a dark one. An app that followed the system instead of the preference
  // would fail both rows.
  it.each([
    [2, 'rgb(117, 117, 117)'],
    [1, 'rgb(255, 255, 255)'],
  ])('stored designmode %s gives the page background %s', async (mode, colour) => {
    const { context, page } = await phone(browser(), {
      preferences: { designmode: mode },
      colorScheme: mode === 2 ? 'light' : 'dark',
    });
    await page.goto(appUrl());
    await page.getByRole('tab', { name: 'Request bus' }).waitFor();
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe(colour);
    await context.close();
  });
});
