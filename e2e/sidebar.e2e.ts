/*
 * Drives the app's sidebar on a phone page: changing the language, right-to-left layout, edge
 * swipes, dark mode and the help link. The tests share one browser, but each opens its own
 * context, fixes the day before the first navigation and waits for the start tab before touching
 * anything. Settings are checked twice, first in the running page and then after a reload in the
 * same context, which shows that they were stored. Positions are measured only after a short
 * pause, once the drawer has come to rest.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, browserForFile, expectAccessible, fixDay, phone, touchDrag } from './browser';
import type { Page } from 'playwright-core';

const browser = browserForFile();

const SIDEBAR = '.MuiDrawer-paper';
/**
 * The computed value comes back as an rgb() string however the style sheet writes the colour, so
 * results can be compared as text.
 */
const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

describe('sidebar', () => {
  it('switches the language at once, turns Arabic right-to-left and keeps it after a reload', async () => {
    const { context, page } = await phone(browser());
    await fixDay(page);
    await page.goto(appUrl());
    await page.getByRole('tab', { name: 'Request bus' }).waitFor();
    await page.getByRole('button', { name: 'Open menu' }).click();
    const sidebar = page.getByRole('dialog', { name: 'Menu' });
    await sidebar.getByRole('heading', { name: 'Settings' }).waitFor();
    await expectAccessible(page, 'sidebar, light', SIDEBAR);

    // The button's name includes the language in force, so finding it also proves that English was
    // active before the change.
    await sidebar.getByRole('button', { name: 'Language: English' }).click();
    await page.getByRole('menuitem', { name: 'Deutsch' }).click();
    // The texts change at once, in the sidebar and behind it.
    await page
      .getByRole('dialog', { name: 'Menü' })
      .getByRole('heading', { name: 'Einstellungen' })
      .waitFor();
    // The open drawer is modal and hides the page behind it from role queries, so without
    // includeHidden this tab would not be counted.
    expect(await page.getByRole('tab', { name: 'Bus anfordern', includeHidden: true }).count()).toBe(1);
    expect(await page.locator('html').getAttribute('lang')).toBe('de');

    await page.getByRole('button', { name: 'Sprache: Deutsch' }).click();
    await page.getByRole('menuitem', { name: 'العربية' }).click();
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('rtl');
    const arabicSidebar = page.getByRole('dialog', { name: 'القائمة' });
    await arabicSidebar.getByRole('heading', { name: 'الإعدادات' }).waitFor();
    // The heading can be visible while the drawer is still moving; measuring now would give a
    // position halfway.
    await page.waitForTimeout(400);
    const box = (await arabicSidebar.boundingBox())!;
    // The drawer must sit flush with the right edge of a page 390 wide: one 300 wide would have to
    // start at x = 90.
    expect(Math.round(box.x + box.width)).toBe(390);
    await expectAccessible(page, 'sidebar, Arabic', SIDEBAR);

    await page.reload();
    await page.getByRole('tab', { name: 'طلب الحافلة' }).waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    // The swipe opens it from the start edge, which is the right one now.
    await touchDrag(page, { x: 386, y: 420 }, { x: 120, y: 425 }, 10);
    await arabicSidebar.getByRole('heading', { name: 'الإعدادات' }).waitFor();
    await page.waitForTimeout(400);
    const swiped = (await arabicSidebar.boundingBox())!;
    expect(Math.round(swiped.x + swiped.width)).toBe(390);
    await context.close();
  });

  it('opens with a swipe from the left edge', async () => {
    const { context, page } = await phone(browser());
    await fixDay(page);
    await page.goto(appUrl());
    await page.getByRole('tab', { name: 'Request bus' }).waitFor();
    // The drag starts 4 pixels from the left edge; the Arabic test mirrors this with x = 386 on a
    // page 390 wide.
    await touchDrag(page, { x: 4, y: 420 }, { x: 280, y: 425 }, 10);
    const sidebar = page.getByRole('dialog', { name: 'Menu' });
    await sidebar.getByRole('heading', { name: 'Settings' }).waitFor();
    await page.waitForTimeout(400);
    expect(Math.round((await sidebar.boundingBox())!.x)).toBe(0);
    await context.close();
  });

  it('switches the dark mode on and keeps it after a reload', async () => {
    // A fixed light scheme makes the switch start in the off position, whatever the machine
    // running the test prefers.
    const { context, page } = await phone(browser(), { colorScheme: 'light' });
    await fixDay(page);
    await page.goto(appUrl());
    await page.getByRole('tab', { name: 'Request bus' }).waitFor();
    const light = await background(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const sidebar = page.getByRole('dialog', { name: 'Menu' });
    const toggle = sidebar.getByRole('switch', { name: 'Dark mode' });
    await toggle.waitFor();
    expect(await toggle.isChecked()).toBe(false);
    await toggle.click();
    // Here a change of colour is enough; the exact dark value is checked after the reload.
    await expect.poll(() => background(page)).not.toBe(light);
    await expectAccessible(page, 'sidebar, dark', SIDEBAR);

    await page.reload();
    await page.getByRole('tab', { name: 'Request bus' }).waitFor();
    await expect.poll(() => background(page)).toBe('rgb(117, 117, 117)');
    await page.getByRole('button', { name: 'Open menu' }).click();
    // Locators are looked up anew on each use, so the one made before the reload finds the new
    // sidebar.
    await expect.poll(() => sidebar.getByRole('switch', { name: 'Dark mode' }).isChecked()).toBe(true);
    await context.close();
  });

  it('opens the help page in a new tab that cannot reach back, with the language filled in, and closes', async () => {
    const { context, page } = await phone(browser(), { locale: 'de-DE' });
    await fixDay(page);
    await page.goto(appUrl());
    await page.getByRole('tab', { name: 'Bus anfordern' }).waitFor();
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    const sidebar = page.getByRole('dialog', { name: 'Menü' });
    // Nothing stored: the flag is that of the device's language, which is in force.
    await sidebar.getByRole('button', { name: 'Sprache: Deutsch' }).waitFor();
    // The wait for the new page is set up before the click; started afterwards, it could miss a
    // tab that opens quickly.
    const [help] = await Promise.all([
      context.waitForEvent('page'),
      sidebar.getByRole('link', { name: 'Hilfe' }).click(),
    ]);
    // A new tab may not have its final address at first, hence the polling.
    await expect.poll(() => help.url()).toContain('page=apphelp&language=de');
    expect(await help.evaluate(() => window.opener)).toBeNull();
    await sidebar.waitFor({ state: 'hidden' });
    await help.close();
    await context.close();
  });
});
