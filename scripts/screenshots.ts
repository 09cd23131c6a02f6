// Phone screenshots of the running app (light, dark, Arabic) for a look by eye.
// Usage: tsx scripts/screenshots.ts <app url> <out dir> [weekday index 0-4]
import { mkdirSync } from 'node:fs';
import { launch, phone } from '../e2e/browser';
import { nameHash } from '../src/core/name-hash';

const [url = 'http://127.0.0.1:4173', out = 'screenshots', day = '0'] = process.argv.slice(2);
mkdirSync(out, { recursive: true });
const browser = await launch();
const favourite = { t: 'l', v: [nameHash('Marktplatz'), nameHash('Schulzentrum')] };
const variants: Array<[string, Record<string, unknown>]> = [
  ['light', { language: { t: 's', v: 'en' }, designmode: { t: 'i', v: 1 }, favourites: favourite }],
  ['dark', { language: { t: 's', v: 'de' }, designmode: { t: 'i', v: 2 }, favourites: favourite }],
  ['ar', { language: { t: 's', v: 'ar' }, designmode: { t: 'i', v: 1 }, favourites: favourite }],
];
for (const [name, storage] of variants) {
  const { context, page } = await phone(browser, { storage: {} });
  await context.addInitScript((entries: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`rufbus.${k}`, JSON.stringify(v));
  }, storage);
  await page.goto(url);
  await page.waitForTimeout(1500);
  const segments = page.locator('[role="group"] button');
  if (Number(day) > 0) await segments.nth(Number(day)).click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${out}/${name}-home.png` });
  const first = page.locator('ul li .MuiCardActionArea-root').first();
  if (await first.count()) {
    await first.click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${out}/${name}-stops.png` });
    const stop = page.locator('[role="dialog"] li .MuiButtonBase-root').nth(2);
    if (await stop.count()) {
      await stop.click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${out}/${name}-request.png` });
      await page.locator('.MuiDialogActions-root button').last().click();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${out}/${name}-requested.png` });
      await page.goBack();
      await page.waitForTimeout(800);
    }
  }
  await page.locator('button.MuiFab-root').click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${out}/${name}-mystops.png` });
  await page.keyboard.press('Escape');
  await page.waitForTimeout(600);
  await page.locator('header button').last().click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}/${name}-info.png` });
  await page.keyboard.press('Escape');
  await page.waitForTimeout(600);

  await page.locator('header button').first().click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${out}/${name}-sidebar.png` });
  await page.keyboard.press('Escape');
  await page.waitForTimeout(600);

  const bell = page.getByTestId('message-badge');
  if (await bell.count()) {
    await bell.click();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${out}/${name}-messages.png` });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(600);
  }

  await page.locator('[role="tab"]').nth(1).click();
  await page.waitForTimeout(1500);
  await page.locator('li[data-station-id] .MuiListItemButton-root').first().click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${out}/${name}-favourites.png` });
  await context.close();
}
await browser.close();
