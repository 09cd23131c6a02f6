/*
 * Drives the app in a browser against the demo backend and collects accessibility findings from
 * one screen after another. The long walk depends on its order: the station it stars is opened
 * later among the favourites, the stop it books fills the request list, and the login unlocks the
 * driver display. Findings are gathered and compared with an empty list at the end, so one bad
 * screen does not hide the next, while an element that never appears ends the walk with an error.
 * Further tests check spoken names and keyboard focus, and the last one runs the checks on a small
 * page with known faults.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { lookupAppLocalizations } from '@/l10n/lookup';
import {
  axeFindings,
  checkContext,
  checkScreen,
  clippingFindings,
  targetFindings,
  type CheckMode,
} from './a11y';
import { appUrl, browserForFile } from './browser';
import type { Page } from 'playwright-core';

const browser = browserForFile();

/** The next weekday at 06:00: the demo line runs all day then, and every stop is still bookable. */
function nextWeekdayMorning(now = new Date()): Date {
  // Starts at tomorrow, so 06:00 is still ahead of the real time too. From a Friday it passes
  // Saturday (1) and Sunday (2) and returns Monday (3). A day number past the month's end rolls
  // over into the next month.
  for (let i = 1; ; i++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, 6, 0);
    if (day.getDay() !== 0 && day.getDay() !== 6) return day;
  }
}

interface Variant {
  name: string;
  /**
   * Used three ways: to look up the texts the walk searches for, as the browser's locale and as
   * the app's stored language. If these disagreed, the walk would look for names that are not on
   * the screen.
   */
  language: string;
  colorScheme: 'light' | 'dark';
  /**
   * Stored as the app's own preference, next to colorScheme, which the browser reports. Each
   * variant keeps the two in agreement: 1 with light, 2 with dark.
   */
  designmode: number;
  /** Which of the day's bookable trips it books, so that the variants do not meet at one stop. */
  trip: number;
}

/**
 * The trip numbers run from 0 to 2 because the zoom walk adds 3 to them, which gives six different
 * numbers, 0 to 5. A fourth variant with trip 3 would meet the zoom walk of the first, so the
 * added step must grow with this list.
 */
const VARIANTS: Variant[] = [
  { name: 'light', language: 'en', colorScheme: 'light', designmode: 1, trip: 0 },
  { name: 'dark', language: 'de', colorScheme: 'dark', designmode: 2, trip: 1 },
  { name: 'arabic', language: 'ar', colorScheme: 'light', designmode: 1, trip: 2 },
];

/** The trips of the fixed day; a first screen that waits for a tap gets one on today. */
async function trips(page: Page, t: AppLocalizations) {
  const list = page.getByRole('list', { name: t.tabRoutes });
  const first = list.getByRole('button').first();
  // Waits for whichever comes first, a trip or a status message. Both may be there at once, and
  // the outer first() keeps the locator to a single element, which waitFor requires.
  await first.or(page.getByRole('status')).first().waitFor();
  if (!(await first.isVisible())) await page.getByRole('group').getByRole('button').first().click();
  await first.waitFor();
  return list;
}

/**
 * Walks every screen the app has, from a fresh start, and runs the checks at each: the trips,
 * the information dialog, a stops page, the request dialog, My requests, the delete
 * confirmation, the messages, the favourites with a station open, the sidebar, the login, the
 * roadmap, the statistics page and the number pad. Books one stop on the way and cancels it.
 */
async function walk(page: Page, t: AppLocalizations, variant: Variant, mode: CheckMode): Promise<string[]> {
  const findings: string[] = [];
  // Adds to the shared list instead of throwing, so the walk goes on after a finding.
  const check = async (what: string) => findings.push(...(await checkScreen(page, mode, what)));

  await page.goto(appUrl());
  const list = await trips(page, t);
  await check('trips');

  await page.getByRole('banner').getByRole('button', { name: t.dlgInfoTitle, exact: true }).click();
  const info = page.getByRole('dialog', { name: t.dlgInfoTitle });
  await info.waitFor();
  await check('info dialog');
  await info.getByRole('button', { name: t.dlgActionClose }).click();
  // Waits until the dialog has left the page. The next check looks at the whole document and would
  // otherwise measure a closing dialog along with the screen below it.
  await info.waitFor({ state: 'detached' });

  const bookableTrips = list.getByRole('button', { name: new RegExp(`${t.busRouteStateRequestable}$`) });
  // The remainder keeps the number within the list: with four bookable trips, number 5 becomes 5 %
  // 4 = 1. Walks share a trip only when there are fewer trips than walks.
  await bookableTrips.nth(variant.trip % (await bookableTrips.count())).click();
  const stops = page.getByRole('list', { name: t.tabStops });
  await stops.waitFor();
  await check('stops page');

  const star = stops.getByRole('button', { name: new RegExp(`^${t.tabTimeTable}: `) }).first();
  // The star's label is the tab's title, a colon, a space and the station. In English the title My
  // favorites has 12 characters, so 14 are cut off and the station's name remains, needed again on
  // the favourites tab.
  const favourite = ((await star.getAttribute('aria-label')) ?? '').slice(t.tabTimeTable.length + 2);
  await star.click();

  const bookable = stops.getByRole('button', { name: new RegExp(`${t.busStationStateRequestable}$`) });
  await bookable.first().click();
  const request = page.getByRole('dialog', { name: t.dlgRequestTitle });
  await request.waitFor();
  await check('request dialog');
  await request.getByRole('button', { name: t.dlgActionRequest, exact: true }).click();
  // The dialog closing is the sign that the request went through; My requests is opened only after
  // that.
  await request.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: t.dlgActionBack }).click();
  await stops.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: t.tabMyRequests }).click();
  const mine = page.getByRole('list', { name: t.tabMyRequests });
  await mine.waitFor();
  await check('my requests');

  await mine.getByRole('button', { name: t.dlgStornoTitle }).first().click();
  const confirm = page.getByRole('dialog', { name: t.dlgStornoTitle });
  await confirm.waitFor();
  await check('delete confirmation');
  await confirm.getByRole('button', { name: t.dlgActionDelete }).click();
  // The text for an empty list shows that the cancellation has arrived. The context began without
  // requests, so the one just deleted was its only one, and the stop is free again on the shared
  // server.
  await page.getByText(t.msgNoRequestsOwn).waitFor();
  const sheet = page.getByRole('dialog', { name: t.tabMyRequests });
  await sheet.getByRole('button', { name: t.dlgActionClose }).click();
  await sheet.waitFor({ state: 'detached' });

  // Matched by its beginning, so more text after the title in the button's name does no harm.
  await page.getByRole('button', { name: new RegExp(`^${t.dlgMessagesTitle}`) }).click();
  const messages = page.getByRole('dialog', { name: t.dlgMessagesTitle });
  // The dialog can be there before its content. Waiting for an entry makes the check see real
  // messages and not an empty frame.
  await messages.getByRole('listitem').first().waitFor();
  await check('messages');
  await messages.getByRole('button', { name: t.dlgActionClose }).click();
  await messages.waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: t.tabTimeTable }).click();
  await page.getByRole('button', { name: favourite, exact: true }).click();
  // A departure must be listed before the check, or it would judge the opened station without its
  // rows.
  await page
    .getByRole('region', { name: t.timetableDepartures(favourite) })
    .getByRole('button')
    .first()
    .waitFor();
  await check('favourites with a station open');

  await page.getByRole('button', { name: t.sidebarOpen }).click();
  const settings = page.getByRole('heading', { name: t.sidebarSettings });
  await settings.waitFor();
  await check('sidebar');
  // The hidden driver entry, from the keyboard.
  await settings.focus();
  await page.keyboard.press('Shift+F10');
  const login = page.getByRole('dialog', { name: t.dlgLoginDriverTitle });
  await login.waitFor();
  await check('login');
  await login.getByLabel(t.dlgLabelUser).fill('fahrer');
  // The exact match leaves out other controls whose label merely contains this word.
  await login.getByLabel(t.dlgLabelPassword, { exact: true }).fill('demo-fahrt');
  await login.getByRole('button', { name: t.dlgActionLogin }).click();
  await login.waitFor({ state: 'detached' });
  // The sidebar has to be gone before the tabs behind it are used. The hidden state is also met
  // when the heading is removed altogether.
  await settings.waitFor({ state: 'hidden' });

  // The driver display, by the keyboard's way to the tab menu.
  await page.getByRole('tab', { name: t.tabTimeTable }).focus();
  await page.keyboard.press('Shift+F10');
  await page.getByRole('menuitem', { name: t.tabDriverMode }).click();
  // This list has the same name as the one on the stops page. That page was left and detached
  // earlier, so the name points to the driver's list alone.
  const roadmapStops = page.getByRole('list', { name: t.tabStops }).getByRole('button');
  await roadmapStops.first().waitFor();
  await check('roadmap');

  await roadmapStops.first().click();
  const grid = page.getByTestId('statistics-grid');
  await grid.waitFor();
  await check('statistics');
  await grid.getByRole('button').first().click();
  const pad = page.getByRole('dialog', { name: t.dlgNumberPadTitle });
  await pad.waitFor();
  await check('number pad');
  // Closed without entering a number, so the walk leaves the statistics as they were.
  await pad.getByRole('button', { name: t.dlgActionClose }).click();
  await pad.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: t.dlgActionBack }).click();
  await grid.waitFor({ state: 'detached' });
  return findings;
}

describe('every screen is usable with large text, zoom, touch and a screen reader', () => {
  // The variants and the two sizes walk side by side, each in a context of its own.
  it.concurrent.each(VARIANTS)('$name', async (variant) => {
    const t = lookupAppLocalizations(variant.language);
    // Both walks start at once, phone with i = 0 and zoom with i = 1. The context is made inside
    // each, so neither sees the other's favourites, requests or login.
    const walks = (['phone', 'zoom'] as const).map(async (mode, i) => {
      const { context, page } = await checkContext(browser(), mode, {
        locale: variant.language,
        colorScheme: variant.colorScheme,
        preferences: { language: variant.language, designmode: variant.designmode },
        now: nextWeekdayMorning(),
      });
      try {
        // Arabic, for example, books trip 2 on the phone and 2 + 3 = 5 in the zoom walk.
        return await walk(page, t, { ...variant, trip: variant.trip + 3 * i }, mode);
      } catch (error) {
        // What the screen showed when the walk got stuck.
        await page
          .screenshot({ path: `e2e/artifacts/a11y-${variant.name}-${mode}.png` })
          .catch(() => undefined);
        // The original error is thrown on, and a failed screenshot is swallowed before it, so the
        // report names the step where the walk got stuck.
        throw error;
      } finally {
        await context.close();
      }
    });
    expect((await Promise.all(walks)).flat()).toEqual([]);
  });
});

describe('what a screen reader and a keyboard find', () => {
  const t = lookupAppLocalizations('en');
  // Sets no preferences and fixes the locale to English, because the tests below compare literal
  // English texts.
  const open = async () => {
    const { context, page } = await checkContext(browser(), 'phone', {
      locale: 'en',
      colorScheme: 'light',
      now: nextWeekdayMorning(),
    });
    await page.goto(appUrl());
    return { context, page, list: await trips(page, t) };
  };

  it('names the days, the trips, the back arrow, the stops and their states', async () => {
    const { context, page, list } = await open();
    const days = await page.getByRole('group', { name: 'Date' }).ariaSnapshot();
    // Today is the day of the browser's fixed clock, the next weekday, not the day of the test
    // run.
    expect(days).toMatch(/- button "Today, \w+day, \w+ \d+" \[pressed\]/);
    // Cannot be met by the button for today: there a comma follows the weekday, where this pattern
    // wants a space and the day's number. So a second day must be offered.
    expect(days).toMatch(/- button "\w+day, \w+ \d+"/);
    const tripsTree = await list.ariaSnapshot();
    expect(tripsTree).toMatch(
      /^- list "Request bus":\n {2}- listitem:\n {4}- button "[^"]+, \d\d:\d\d - \d\d:\d\d\. [^"]+"/,
    );
    expect(tripsTree).toMatch(/- button "[^"]+, \d\d:\d\d - \d\d:\d\d\. This trip is bookable"/);
    expect(await page.getByRole('heading', { level: 1 }).count()).toBe(1);
    const tabs = await page.getByRole('tablist').ariaSnapshot();
    expect(tabs).toContain('- tab "Request bus" [selected]');
    expect(tabs).toContain('- tab "My favorites"');

    await list.getByRole('button').first().click();
    const stops = page.getByRole('list', { name: t.tabStops });
    await stops.waitFor();
    const pageTree = await page.getByRole('dialog').ariaSnapshot();
    expect(pageTree).toContain('- button "Back"');
    expect(pageTree).toContain('- heading "Bürgerbus Ormelund" [level=1]');
    expect(pageTree).toMatch(/- button "1\. [^"]+, \d\d:\d\d\. This stop is bookable"/);
    expect(pageTree).toMatch(/- button "\d+\. [^"]+, \d\d:\d\d\. No entry"/);
    expect(pageTree).toMatch(/button "My favorites: [^"]+"/);
    expect(pageTree).toContain('- img "This trip is bookable"');
    // Still one, although the stops page now lies over the trips with a heading of its own. Role
    // lookups skip what is hidden from assistive technology, so a count of two would mean that the
    // screen below can still be read.
    expect(await page.getByRole('heading', { level: 1 }).count()).toBe(1);
    // The message bar is heard over the page: a polite status outside what the page hides.
    await page.getByRole('button', { name: /No entry$/ }).click();
    await page.getByRole('status').filter({ hasText: 'No entry' }).waitFor();
    expect(await page.getByRole('status').filter({ hasText: 'No entry' }).getAttribute('aria-live')).toBe(
      'polite',
    );
    await context.close();
  });

  it('moves focus into pages and dialogs, keeps it there, gives it back, and reaches the tab menu', async () => {
    const { context, page, list } = await open();
    const focused = () =>
      page.evaluate(
        () =>
          document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.getAttribute('role'),
      );
    const trip = list.getByRole('button').first();
    // Remembered as text, since the focus is later compared by its label.
    const tripName = await trip.getAttribute('aria-label');
    await trip.focus();
    await page.keyboard.press('Enter');
    const stops = page.getByRole('list', { name: t.tabStops });
    await stops.waitFor();
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
    // Forty steps give the focus ample chance to wander out of the page. What is tested is where
    // it stands after the last one.
    for (let i = 0; i < 40; i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);

    const stop = stops.getByRole('button', { name: /This stop is bookable$/ }).first();
    const stopName = await stop.getAttribute('aria-label');
    await stop.focus();
    await page.keyboard.press('Enter');
    const request = page.getByRole('dialog', { name: t.dlgRequestTitle });
    await request.waitFor();
    expect(await request.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await request.waitFor({ state: 'detached' });
    // Polled, because the focus may return a moment after the dialog has left the page. Escape
    // must close the request dialog alone: the stop behind it gets the focus and the Back button
    // is used next.
    await expect.poll(focused).toBe(stopName);

    await page.getByRole('button', { name: 'Back' }).click();
    await stops.waitFor({ state: 'detached' });
    await expect.poll(focused).toBe(tripName);

    await page.getByRole('tab', { name: 'My favorites' }).focus();
    await page.keyboard.press('Shift+F10');
    await page.getByRole('menuitem', { name: 'Driver display' }).waitFor();
    await context.close();
  });
});

describe('the checks themselves', () => {
  it('find low contrast, small targets, cut text and sideways overflow, and pass what is fine', async () => {
    const context = await browser().newContext({ viewport: { width: 320, height: 600 } });
    const page = await context.newPage();
    await page.setContent(`<!doctype html><html lang="en"><head><title>t</title></head><body style="margin:0">
      <main>
        <h1>Checks</h1>
        <p style="color:#2196F3;background:#fff">Selected day</p>
        <button style="width:40px;height:40px">Close</button>
        <button style="width:48px;height:48px">Ok</button>
        <div style="width:60px;overflow:hidden;white-space:nowrap">10:05 Marktplatz</div>
        <div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Ellipsis allowed</div>
        <div style="width:60px;overflow-x:auto;white-space:nowrap">Scrolls sideways fine</div>
        <label>Time <input value="10:05 and a long text" style="width:40px;font-size:16px"></label>
        <div style="width:500px;white-space:nowrap">Runs off the screen, far past its right edge, and further</div>
      </main></body></html>`);
    const axe = await axeFindings(page);
    expect(axe.some((f) => f.startsWith('axe color-contrast'))).toBe(true);
    // Findings come in document order. The 48 x 48 button is missing from the list because it just
    // meets the minimum, and the exact comparison would expose a false alarm on it.
    expect(await targetFindings(page)).toEqual([
      'target button "Close" is 40x40',
      expect.stringMatching(/^target input/),
    ]);
    const clipped = await clippingFindings(page);
    // Sorted, so the order in which the checks run does not matter. The texts with an ellipsis or
    // a sideways scroller must not appear. The last number follows from the 500 px box starting at
    // the left edge of a 320 px viewport: 500 - 320 = 180.
    expect(clipped.sort()).toEqual([
      expect.stringMatching(/^clipped "10:05 Marktplatz"/),
      'input value cut "10:05 and a long text"',
      expect.stringMatching(/^off screen sideways "Runs off the screen/),
      'the page scrolls sideways by 180 px',
    ]);
    await context.close();
  });
});
