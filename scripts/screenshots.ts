// Phone screenshots of the running app (light, dark, Arabic) for a look by eye.
// Usage: tsx scripts/screenshots.ts <app url> <out dir> [weekday index 0-4] [text size in %]
import { mkdirSync } from 'node:fs';
import { launch, phone, type Preference } from '../e2e/browser';
import { nameHash } from '../src/core/name-hash';

/**
 * Number(day) picks the weekday button by its position, from 0; an empty argument list gives the
 * local address, the first day and normal text.
 */
const [url = 'http://127.0.0.1:4173', out = 'screenshots', day = '0', textSize = '100'] =
  process.argv.slice(2);
/**
 * Keeps runs with different text sizes apart in one folder: 130 gives light-text130-home.png,
 * while 100 leaves the plain light-home.png.
 */
const suffix = textSize === '100' ? '' : `-text${textSize}`;
mkdirSync(out, { recursive: true });
const browser = await launch();
/**
 * The preference holds name hashes, not the stop names themselves, so the names must match stops
 * of the backend in use for the favourites to show.
 */
const favourites = [nameHash('Marktplatz'), nameHash('Schulzentrum')];
/**
 * The designmode is set in each variant, 1 for light and 2 for dark, so the pictures don't depend
 * on the device's own setting.
 */
const variants: Array<[string, Record<string, Preference>]> = [
  ['light', { language: 'en', designmode: 1, favourites }],
  ['dark', { language: 'de', designmode: 2, favourites }],
  ['ar', { language: 'ar', designmode: 1, favourites }],
];
for (const [name, preferences] of variants) {
  const { context, page } = await phone(browser, { preferences });
  // The browser's text size setting: a larger root font size.
  if (textSize !== '100')
    await context.addInitScript((size: string) => {
      // The function runs inside the page and can't see this script's variables, so the size comes
      // in as an argument. It waits for DOMContentLoaded, as an init script runs before the page's
      // own content is parsed.
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
    }, `${textSize}%`);
  await page.goto(url);
  // The load event that goto waits for says nothing about data still on its way or running
  // transitions; the fixed pauses here and below give both time to settle before a picture.
  await page.waitForTimeout(1500);
  const segments = page.locator('[role="group"] button');
  // Day 0 needs no click: the run then keeps the selection the app starts with.
  if (Number(day) > 0) await segments.nth(Number(day)).click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${out}/${name}${suffix}-home.png` });
  const first = page.locator('ul li .MuiCardActionArea-root').first();
  // count() answers at once instead of waiting, so a day without a route card skips the stops and
  // request pictures, and the run goes on with the rest.
  if (await first.count()) {
    await first.click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${out}/${name}${suffix}-stops.png` });
    // Matches by the start of the label, so it takes the stop numbered 2 whatever its name is;
    // "12. " doesn't match, because the label has to begin with "2. ".
    const stop = page.locator('[role="dialog"] li [aria-label^="2. "]');
    if (await stop.count()) {
      await stop.click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${out}/${name}${suffix}-request.png` });
      await page.locator('.MuiDialogActions-root button').last().click();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${out}/${name}${suffix}-requested.png` });
      // The message bar pauses while a pointer rests on it; let it go (10 s with an action).
      await page.mouse.move(1, 1);
      // The limit of 15 s lies above the 10 s the bar may stay. The bar has to be gone before
      // going back, or it would show in the later pictures.
      await page.locator('.MuiSnackbar-root').waitFor({ state: 'detached', timeout: 15000 });
      await page.goBack();
      await page.waitForTimeout(800);
    }
  }
  await page.locator('button.MuiFab-root').click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${out}/${name}${suffix}-mystops.png` });
  await page.keyboard.press('Escape');
  await page.waitForTimeout(600);
  // Header buttons are taken by position, the last one here and the first one for the sidebar. A
  // button added at either end of the header changes what these pictures show.
  await page.locator('header button').last().click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}/${name}${suffix}-info.png` });
  await page.keyboard.press('Escape');
  await page.waitForTimeout(600);

  await page.locator('header button').first().click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${out}/${name}${suffix}-sidebar.png` });
  await page.keyboard.press('Escape');
  await page.waitForTimeout(600);

  const bell = page.getByTestId('message-badge');
  // The badge is optional: without it the messages picture is left out.
  if (await bell.count()) {
    await bell.click();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${out}/${name}${suffix}-messages.png` });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(600);
  }

  await page.locator('[role="tab"]').nth(1).click();
  await page.waitForTimeout(1500);
  // Unlike the steps above, this one has no count check: without a station entry on the second tab
  // the click times out and ends the run.
  await page.locator('li[data-station-id] .MuiListItemButton-root').first().click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${out}/${name}${suffix}-favourites.png` });
  await context.close();
}
await browser.close();
