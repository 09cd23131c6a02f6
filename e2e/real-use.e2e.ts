/*
 * Plays everyday situations in a real browser: midnight passing, slow or lost connections, back
 * and double taps, the message bar's place on the screen, and two tabs at once. The tests share
 * the file's browser, and each opens and closes its own context, so stored settings do not leak
 * between them. Clocks, init scripts and most routes are set up before the page is opened, because
 * they must already apply to its first scripts and requests. The slow-booking test adds its route
 * late on purpose, so that just the calls after the dialog opens are delayed. Layout is checked by
 * comparing element boxes, and shot() can save pictures along the way.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/lookup';
import { apiUrl, appUrl, browserForFile, fixDay, phone } from './browser';
import type { BrowserContext, Page } from 'playwright-core';

const browser = browserForFile();

/**
 * Without this variable shot() returns at once, so the tests run the same and write no files.
 */
const SHOTS = process.env['SCREENSHOT_DIR'];
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The next day of the given weekday (0 Sunday … 6 Saturday) after today, at the given time. */
function next(weekday: number, hour: number, minute = 0): Date {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute);
  // The search starts tomorrow, so asking for today's weekday gives the day a week ahead: on a
  // Thursday, next(4, 20) starts at Friday and steps six times to the following Thursday at 20:00.
  // setDate carries over the end of a month by itself.
  while (day.getDay() !== weekday) day.setDate(day.getDate() + 1);
  return day;
}

/**
 * Months count from 0, hence the + 1, and nothing is padded: 5 March gives "3/5", the form the day
 * buttons show.
 */
const md = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;
const trips = (page: Page) => page.getByRole('list', { name: 'Request bus' }).getByRole('button');
const days = (page: Page) => page.getByRole('group').getByRole('button');

/** A newcomer's phone whose clock starts at the given moment and runs on. */
async function newcomer(at: Date, options: Parameters<typeof phone>[1] = {}) {
  const { context, page } = await phone(browser(), options);
  // The clock goes in before the caller opens the app, so the app's first look at the time already
  // sees the given moment.
  await context.clock.install({ time: at });
  return { context, page };
}

describe('the app kept open over midnight', () => {
  it('moves "Today" to the new day overnight, and from Friday night to Saturday says the bus is not running', async () => {
    // Thursday evening lets one run cover both kinds of night: into Friday, when trips are listed,
    // and into Saturday, when the bus does not run.
    const thursday = next(4, 20);
    const { context, page } = await newcomer(thursday);
    await page.goto(appUrl());
    await expect.poll(() => days(page).first().innerText()).toContain(md(thursday));
    // At 20:00 the day may or may not have trips left, so either a notice or a trip will do. The
    // last first() narrows the match to one element, as waitFor fails when several match.
    await page
      .getByText(/no more trips today|The bus needs a break/)
      .or(trips(page).first())
      .first()
      .waitFor();

    // Left alone until seven the next morning.
    await page.clock.fastForward('11:00:00');
    const friday = new Date(thursday.getFullYear(), thursday.getMonth(), thursday.getDate() + 1);
    // The exact text is compared, so the button must carry both the word and the new date, such as
    // "Today\n3/6". The check polls because the app needs a moment to react to the jump.
    await expect.poll(() => days(page).first().innerText()).toBe(`Today\n${md(friday)}`);
    expect(await days(page).first().getAttribute('aria-pressed')).toBe('true');
    await trips(page).first().waitFor();

    // On to a minute before midnight on Friday, and over it.
    await page.clock.fastForward('16:59:00');
    // From about 07:00, the 16:59 above lead to 23:59 on Friday, and these two minutes to 00:01 on
    // Saturday. Two jumps let the app live through the last minute of the day before it crosses
    // over.
    await page.clock.fastForward('00:02:00');
    const saturday = new Date(friday.getFullYear(), friday.getMonth(), friday.getDate() + 1);
    await expect.poll(() => days(page).first().innerText()).toBe(`Today\n${md(saturday)}`);
    await page.getByText('The bus is not running today. Please select another day.').waitFor();
    await context.close();
  });
});

describe('the first second after the start', () => {
  // A delay of 1500 ms outlasts the sampled second, so on the slow line no delayed answer can
  // arrive while the frames are read.
  it.each([
    ['a good line', 0],
    ['a slow line', 1500],
  ])('shows no error text in any frame before the first answer, on %s', async (_line, delayMs) => {
    const { context, page } = await phone(browser());
    await fixDay(page);
    // Every animation frame of the first second, read as the passenger sees it.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // The window holds the same array that look() fills, which lets the test read the finds
      // afterwards.
      (window as unknown as { seenErrors: string[] }).seenErrors = seen;
      const started = performance.now();
      const look = () => {
        // The script runs before the document is parsed, so the first frames may have no body yet.
        const text = document.body?.innerText ?? '';
        if (/Unexpected error|\(999\)/.test(text)) seen.push(text.slice(0, 200));
        // Each frame asks for the next until a second has passed; then the flag is set instead,
        // and the test waits for that flag before it reads the finds.
        if (performance.now() - started < 1000) requestAnimationFrame(look);
        else (window as unknown as { sampled: boolean }).sampled = true;
      };
      requestAnimationFrame(look);
    });
    if (delayMs > 0) {
      await context.route(
        (url) => url.href.startsWith(apiUrl()),
        async (route) => {
          await new Promise((r) => setTimeout(r, delayMs));
          // A call still held back when the context closes can no longer be continued. The
          // rejection is swallowed so that it does not fail a test that has already passed.
          await route.continue().catch(() => undefined);
        },
      );
    }
    await page.goto(appUrl());
    await page.waitForFunction(() => (window as unknown as { sampled?: boolean }).sampled === true);
    expect(await page.evaluate(() => (window as unknown as { seenErrors: string[] }).seenErrors)).toEqual([]);
    await context.close();
  });
});

describe('offline right after the first trips', () => {
  it('opens the sidebar with the offline notice in place, never the start failure', async () => {
    // With workers blocked, the request for the sidebar's code reaches the route below; a worker
    // could otherwise answer it from its cache.
    const { context, page } = await phone(browser(), { blockServiceWorkers: true });
    await fixDay(page);
    const errors: string[] = [];
    // Gathers errors that nothing in the page caught. A failed import that the app does not handle
    // would end up here, even if the screen looked right.
    page.on('pageerror', (e) => errors.push(e.message));
    // The sidebar's code has not come yet when the connection goes.
    await context.route(/sidebar-drawer-impl|rufbus-side-bar/, (route) =>
      route.abort('internetdisconnected'),
    );
    await page.goto(appUrl());
    await trips(page).first().waitFor();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const sidebar = page.getByRole('dialog', { name: 'Menu' });
    await sidebar.getByText(/You are offline/).waitFor();
    expect(await page.getByText('could not start').count()).toBe(0);
    await shot(page, 'sidebar-offline');
    await sidebar.getByRole('button', { name: 'Close' }).click();
    await sidebar.waitFor({ state: 'detached' });
    await trips(page).first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the language shown when the texts of a new one cannot be fetched, and says so', async () => {
    const { context, page } = await phone(browser(), { blockServiceWorkers: true });
    await fixDay(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Cuts off the German texts alone, so the app starts and works in English until the switch is
    // tried.
    await context.route(/\/bundle\/de-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await page.goto(appUrl());
    await trips(page).first().waitFor();
    await page.getByRole('button', { name: 'Open menu' }).click();
    const sidebar = page.getByRole('dialog', { name: 'Menu' });
    await sidebar.getByRole('button', { name: 'Language: English' }).click();
    await page.getByRole('menuitem', { name: 'Deutsch' }).click();
    await page.getByText('The new language could not be loaded.', { exact: false }).waitFor();
    // The failed switch must leave no half-changed state: the document's language, the label in
    // the menu and the stored choice are each checked to be English still.
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    await sidebar.getByRole('button', { name: 'Language: English' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('rufbus.language'))).toContain('"en"');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('back and double taps', () => {
  it('closes the language menu and then the sidebar with back, and the app stays', async () => {
    const { context, page } = await phone(browser());
    await fixDay(page);
    await page.goto(appUrl());
    await trips(page).first().waitFor();
    // Compared again after both back steps, to show that they closed layers of the app and did not
    // leave its page.
    const address = page.url();
    await page.getByRole('button', { name: 'Open menu' }).click();
    const sidebar = page.getByRole('dialog', { name: 'Menu' });
    await sidebar.getByRole('button', { name: 'Language: English' }).click();
    const menu = page.getByRole('menu', { name: 'Language' });
    await menu.waitFor();

    // The first back may close the menu alone; the sidebar under it has to be visible still, and
    // the second back is meant for that one.
    await page.goBack();
    await menu.waitFor({ state: 'hidden' });
    expect(await sidebar.isVisible()).toBe(true);
    await page.goBack();
    await sidebar.waitFor({ state: 'hidden' });
    expect(page.url()).toBe(address);
    await trips(page).first().waitFor();
    await context.close();
  });

  it('opens one page, one sheet and one dialog for a double tap', async () => {
    const { context, page } = await phone(browser());
    await fixDay(page);
    await page.goto(appUrl());
    await trips(page).first().waitFor();
    // Both clicks are sent inside one call in the page, so the second comes before the app can
    // respond to anything asynchronous. Two separate clicks from the test would leave time in
    // between for the first to finish.
    const doubleTap = (target: ReturnType<Page['getByRole']>) =>
      target.evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
    // Counts the entries in the tab's history. A page opened twice would add two, and the
    // passenger would have to go back twice.
    const depth = () => page.evaluate(() => history.length);

    const before = await depth();
    await doubleTap(trips(page).first());
    await page.getByRole('list', { name: 'Stops' }).waitFor();
    // Gives a second page time to appear, since counting at once could miss it. The sheet and the
    // dialog below get the same pause.
    await page.waitForTimeout(500);
    expect(await page.getByRole('list', { name: 'Stops' }).count()).toBe(1);
    expect(await depth()).toBe(before + 1);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('list', { name: 'Stops' }).waitFor({ state: 'detached' });

    await doubleTap(page.getByRole('button', { name: 'My requests' }));
    await page.getByRole('heading', { name: 'My requests' }).waitFor();
    await page.waitForTimeout(500);
    expect(await page.getByRole('heading', { name: 'My requests' }).count()).toBe(1);
    await page.goBack();
    await page.getByRole('heading', { name: 'My requests' }).waitFor({ state: 'detached' });

    await doubleTap(page.getByRole('button', { name: 'Information' }).first());
    await page.getByRole('dialog', { name: 'Information' }).first().waitFor();
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog', { name: 'Information' }).count()).toBe(1);
    await context.close();
  });
});

/** Books a stop of the first trip of the day; the message bar then shows. */
async function book(page: Page): Promise<void> {
  // Expects the trips to be on the screen, in English. The stops page stays open afterwards, so
  // callers tap "Back" to return to the trips.
  await trips(page).first().click();
  await page.getByRole('list', { name: 'Stops' }).waitFor();
  // Earlier journeys may have booked some: any stop still open for requests will do.
  await page
    .getByRole('button', { name: /This stop is bookable$/ })
    .last()
    .click();
  await page.getByRole('heading', { name: 'Request stop' }).waitFor();
  // Names match by part and without regard to case, so without exact this would also match a
  // button such as "My requests".
  await page.getByRole('button', { name: 'Request', exact: true }).click();
}

const messageBar = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'The request was successful.' });

async function setRootFont(page: Page, size: string): Promise<void> {
  await page.evaluate(async (value) => {
    document.documentElement.style.fontSize = value;
    // The first frame callback runs before the new size is painted and the second one after it, so
    // whoever measures next sees the settled layout.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, size);
}

describe('the message bar', () => {
  // Each entry holds the title, the look passed to phoneAt360 and the root font size to set once
  // the trips are shown.
  const looks: [string, { locale?: string; colorScheme?: 'light' | 'dark' }, string][] = [
    ['light', {}, ''],
    ['light, 200 % text', {}, '200%'],
    ['dark', { colorScheme: 'dark' }, ''],
  ];
  it.each(looks)(
    'leaves the tab bar and "My requests" free over the trips and the stops page (%s)',
    async (name, look, fontSize) => {
      const { context, page } = await phoneAt360(look);
      await fixDay(page);
      await page.goto(appUrl());
      await trips(page).first().waitFor();
      if (fontSize) await setRootFont(page, fontSize);
      await book(page);
      await messageBar(page).waitFor();
      // Runs of other characters become one hyphen, which makes the title usable as a file name:
      // "light, 200 % text" gives "light-200-text".
      await shot(page, `bar-over-stops-${name.replace(/[^a-z0-9]+/gi, '-')}`);

      // Back on the trips while the bar still shows: it sits above the bar and the button.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('list', { name: 'Stops' }).waitFor({ state: 'detached' });
      await messageBar(page).waitFor();
      // Lets the bar come to rest in its new place before it is measured.
      await page.waitForTimeout(300);
      await shot(page, `bar-over-trips-${name.replace(/[^a-z0-9]+/gi, '-')}`);
      const bar = (await messageBar(page).boundingBox())!;
      const fab = (await page.getByRole('button', { name: 'My requests' }).boundingBox())!;
      const tabs = (await page.getByRole('tablist').boundingBox())!;
      // y grows downwards, so the bar's lower edge may at most touch the button's upper edge: a
      // bar at 560 with a height of 48 ends at 608 and clears a button that starts at 620.
      expect(bar.y + bar.height).toBeLessThanOrEqual(fab.y);
      expect(bar.y + bar.height).toBeLessThanOrEqual(tabs.y);
      // The button takes the tap while the bar shows.
      await page.getByRole('button', { name: 'My requests' }).click();
      await page.getByRole('heading', { name: 'My requests' }).waitFor();
      await context.close();
    },
  );

  it('goes at a tap on it, and the requests button does not cover the last trip', async () => {
    const { context, page } = await phone(browser());
    await fixDay(page);
    await page.goto(appUrl());
    await trips(page).first().waitFor();
    await book(page);
    await messageBar(page).click();
    await messageBar(page).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('list', { name: 'Stops' }).waitFor({ state: 'detached' });
    const last = trips(page).last();
    await last.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await page.evaluate(() => {
      // Scrolls each scrolling container to its end, whichever one holds the list. The browser
      // cuts 1e6 down to the greatest possible offset.
      for (const el of document.querySelectorAll<HTMLElement>('*'))
        if (el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY === 'auto')
          el.scrollTop = 1e6;
    });
    await page.waitForTimeout(200);
    const card = (await last.boundingBox())!;
    const fab = (await page.getByRole('button', { name: 'My requests' }).boundingBox())!;
    // Even at the end of the list there must be room for the button: the last card has to end at
    // or above its upper edge.
    expect(card.y + card.height).toBeLessThanOrEqual(fab.y);
    await context.close();
  });

  it('leaves the requests button free in Arabic', async () => {
    // The texts come from the app's own Arabic localisation, so the locators follow it when a
    // wording changes.
    const ar = lookupAppLocalizations('ar');
    const { context, page } = await phoneAt360({ locale: 'ar' });
    await fixDay(page);
    await page.goto(appUrl());
    const arTrips = page.getByRole('list', { name: ar.tabRoutes }).getByRole('button');
    await arTrips.first().click();
    await page.getByRole('list', { name: ar.tabStops }).waitFor();
    await page
      .getByRole('list', { name: ar.tabStops })
      .getByRole('button', { name: new RegExp(`${ar.busStationStateRequestable}$`) })
      .last()
      .click();
    await page.getByRole('heading', { name: ar.dlgRequestTitle }).waitFor();
    await page.getByRole('button', { name: ar.dlgActionRequest, exact: true }).click();
    const bar = page.getByRole('status').filter({ hasText: ar.dlgMessageRequestSaved });
    await bar.waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'bar-over-stops-arabic');
    // Here the browser's own back leaves the stops page, and the bar has to outlive that step to
    // be measured over the trips.
    await page.goBack();
    await page.getByRole('list', { name: ar.tabStops }).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await shot(page, 'bar-over-trips-arabic');
    const box = (await bar.boundingBox())!;
    const fab = (await page.getByRole('button', { name: ar.tabMyRequests }).boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(fab.y);
    await context.close();
  });
});

/**
 * Opens a narrow phone in the given look, English and light unless told otherwise. Boxes are
 * measured in CSS pixels, so the scale factor sharpens the pictures without changing the numbers
 * compared. The caller closes the context.
 */
async function phoneAt360(look: { locale?: string; colorScheme?: 'light' | 'dark' }) {
  const context = await browser().newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: look.locale ?? 'en-US',
    colorScheme: look.colorScheme ?? 'light',
  });
  return { context, page: await context.newPage() };
}

describe('a request on a slow line', () => {
  const looks: [string, { locale?: string; colorScheme?: 'light' | 'dark' }, string][] = [
    ['light', {}, ''],
    ['light, 200 % text', {}, '200%'],
    ['dark', { colorScheme: 'dark' }, ''],
    ['Arabic', { locale: 'ar' }, ''],
  ];
  it.each(looks)(
    'says after a few seconds that it is still waiting and cannot book twice (%s)',
    async (name, look, fontSize) => {
      // The texts are looked up for the same language the browser is given; without a locale that
      // is "en" here and "en-US" in phoneAt360.
      const t = lookupAppLocalizations(look.locale ?? 'en');
      const { context, page } = await phoneAt360(look);
      await fixDay(page);
      await page.goto(appUrl());
      await page.getByRole('list', { name: t.tabRoutes }).getByRole('button').first().click();
      const stops = page.getByRole('list', { name: t.tabStops });
      await stops.waitFor();
      if (fontSize) await setRootFont(page, fontSize);
      await stops
        .getByRole('button', { name: new RegExp(`${t.busStationStateRequestable}$`) })
        .first()
        .click();
      await page.getByRole('heading', { name: t.dlgRequestTitle }).waitFor();
      // From now on the operator answers late.
      await context.route(
        (url) => url.href.startsWith(apiUrl()),
        async (route) => {
          // The six seconds have to outlast the app's own wait before it says that it is still
          // waiting; a quicker answer would leave that message out.
          await new Promise((r) => setTimeout(r, 6000));
          await route.continue().catch(() => undefined);
        },
      );
      await page.getByRole('button', { name: t.dlgActionRequest, exact: true }).click();
      await page.getByRole('status').filter({ hasText: t.dlgMessageStillWaiting }).waitFor();
      await shot(page, `still-waiting-${name.replace(/[^a-z0-9]+/gi, '-')}`);
      // Each call is held back on its own, so calls made one after another add up: three of them
      // already take 18 seconds.
      await page.getByText(t.dlgMessageRequestSaved).waitFor({ timeout: 30_000 });
      await context.close();
    },
  );
});

describe('two tabs of the app', () => {
  async function openTrip(page: Page) {
    await trips(page).first().click();
    await page.getByRole('list', { name: 'Stops' }).waitFor();
  }
  const stars = (page: Page) => page.getByRole('button', { name: /^My favorites: / });

  it('keep a star made in each, and a language chosen in one reaches the other', async () => {
    const { context, page: first } = await phone(browser());
    await fixDay(first);
    await first.goto(appUrl());
    await openTrip(first);
    // A second page of the same context shares its localStorage, as two tabs of one browser do.
    const second = await context.newPage();
    await second.goto(appUrl());
    await openTrip(second);

    const names = await stars(first).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Both tabs were opened before either star was made, so neither started out knowing of the
    // other's. A tab that wrote back just its own list would leave one name in storage instead of
    // two.
    await stars(second).nth(0).click();
    await stars(first).nth(1).click();
    await first.waitForTimeout(300);
    // A missing entry is read as an empty object and gives undefined, so the length check fails
    // plainly instead of throwing while parsing.
    const stored = (p: Page) =>
      p.evaluate(() => (JSON.parse(localStorage.getItem('rufbus.favourites') ?? '{}') as { v?: string[] }).v);
    expect((await stored(first))?.length).toBe(2);

    for (const p of [first, second]) {
      await p.getByRole('button', { name: 'Back' }).click();
      await p.getByRole('tab', { name: 'My favorites' }).click();
    }
    for (const p of [first, second]) {
      // The first two names belong to the stars tapped above, one in each tab. Without its prefix,
      // "My favorites: Marktplatz" becomes the station button's name, and both tabs have to list
      // both stations.
      for (const name of names.slice(0, 2))
        await p.getByRole('button', { name: name!.replace('My favorites: ', ''), exact: true }).waitFor();
    }

    await second.getByRole('button', { name: 'Open menu' }).click();
    await second.getByRole('button', { name: 'Language: English' }).click();
    await second.getByRole('menuitem', { name: 'Deutsch' }).click();
    // The language was chosen in the second tab; the first one has to show the German label
    // without being reloaded or touched.
    await first.getByRole('tab', { name: 'Bus anfordern' }).waitFor();
    await closeAll(context);
  });
});

async function closeAll(context: BrowserContext) {
  await context.close();
}
