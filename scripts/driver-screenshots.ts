// Screenshots of the driver's screens (roadmap, statistics page, number pad, login dialog when
// the sidebar offers it) on a tablet in landscape and portrait, light and dark, and on a phone in
// Arabic, for a look by eye.
// Usage: tsx scripts/driver-screenshots.ts <app url> <out dir>
import { mkdirSync } from 'node:fs';
import { DRIVER, launch, nextWeekday, seedPreferences } from '../e2e/browser';
import type { Page } from 'playwright-core';

const [url = 'http://127.0.0.1:4173', out = 'screenshots'] = process.argv.slice(2);
mkdirSync(out, { recursive: true });

/**
 * A long press at a point of the viewport, in CSS pixels. It goes through the DevTools protocol so
 * that touch start and touch end can lie 900 ms apart; a plain tap would release at once.
 */
async function hold(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await page.waitForTimeout(900);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const variants: Array<{ name: string; width: number; height: number; language: string; design: number }> = [
  { name: 'tablet-landscape-light', width: 1280, height: 800, language: 'en', design: 1 },
  { name: 'tablet-landscape-dark', width: 1280, height: 800, language: 'de', design: 2 },
  { name: 'tablet-portrait-light', width: 800, height: 1280, language: 'en', design: 1 },
  { name: 'tablet-portrait-dark', width: 800, height: 1280, language: 'de', design: 2 },
  { name: 'phone-ar', width: 390, height: 844, language: 'ar', design: 1 },
];

const browser = await launch();
// Each variant gets a fresh context with its own storage, so a login or saved statistics do not
// carry over to the next one.
for (const v of variants) {
  const context = await browser.newContext({
    viewport: { width: v.width, height: v.height },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  // Clock and preferences are set before the page opens, so that its first load already sees them.
  await context.clock.install({ time: nextWeekday() });
  await seedPreferences(context, { language: v.language, designmode: v.design });
  const page = await context.newPage();
  const shot = async (what: string) => {
    // The pause gives transitions time to settle. A file is named, for example,
    // driver-phone-ar-login.png.
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${out}/driver-${v.name}-${what}.png` });
  };
  await page.goto(url);
  await page.waitForTimeout(1500);

  const menuButton = page.locator('header button[aria-haspopup="dialog"]').first();
  // count() does not wait for the element to appear, so this check relies on the pause after goto.
  if (await menuButton.count()) {
    await menuButton.click();
    await page.waitForTimeout(600);
    // The heading in the three languages of the variants; a new language needs its word here, or
    // the login pictures are skipped.
    const heading = page.locator('.MuiDrawer-paper').getByText(/^(Settings|Einstellungen|الإعدادات)$/);
    // Null when the heading is missing or not visible; the login steps are then left out and the
    // run goes on.
    const box = (await heading.count()) ? await heading.first().boundingBox() : null;
    if (box) {
      await hold(page, box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(900);
      await shot('login');
      await page.locator('#login-user').fill(DRIVER.name);
      // A wrong password first, for the picture of the refusal; the same form is then sent again
      // with the other one.
      await page.locator('#login-password').fill('wrong');
      await page.locator('button[type="submit"]').click();
      await page.waitForTimeout(1200);
      await shot('login-failed');
      // The statistics open for a signed-in driver only.
      await page.locator('#login-password').fill('demo-fahrt');
      await page.locator('button[type="submit"]').click();
      await page.waitForTimeout(1500);
    }
    // Needed without a login as well: the drawer opened above would still cover the tabs.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(600);
  }

  // The second tab, counted from 0. Holding it opens a menu, whose first entry leads to the
  // roadmap.
  const tab = page.getByRole('tab').nth(1);
  const box = await tab.boundingBox();
  await hold(page, box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.waitForTimeout(500);
  await page.getByRole('menuitem').first().click();
  await page.waitForTimeout(2000);
  await shot('roadmap-full');
  // `menu` tells this button from the sidebar's, which has aria-haspopup="dialog".
  const options = page.locator('header button[aria-haspopup="menu"]');
  if (await options.count()) {
    await options.first().click();
    await page.waitForTimeout(400);
    // Toggled here for the compact picture and again after the menu picture, so that the steps
    // below find the roadmap as it was at first.
    await page.getByRole('menuitemcheckbox').first().click();
    await page.waitForTimeout(1000);
    await shot('roadmap-compact');
    await options.first().click();
    await page.waitForTimeout(400);
    await shot('roadmap-menu');
    await page.getByRole('menuitemcheckbox').first().click();
    await page.waitForTimeout(1000);
  }
  await page.getByRole('list').getByRole('button').nth(1).click();
  await page.waitForTimeout(1500);
  await shot('statistics');
  await page.locator('[data-testid="value-singleAdult"]').click();
  await page.waitForTimeout(800);
  await shot('numberpad');
  // The number pad is the last dialog in the page; nth(3) is its fourth button, and pressing it
  // changes the value for the next picture.
  await page.getByRole('dialog').last().getByRole('button').nth(3).click();
  await page.waitForTimeout(800);
  await shot('statistics-edited');
  // Saved without a connection: the page closes and the stop shows that its statistics wait.
  await context.setOffline(true);
  await page.locator('header button').last().click();
  await page.waitForTimeout(1500);
  await shot('roadmap-waiting');
  // Reached after the waiting picture is taken, since a connection could let the saved statistics
  // go out.
  await context.setOffline(false);
  await context.close();
}
await browser.close();
