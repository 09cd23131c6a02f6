/*
 * Browser journeys through the list of starred stations and the departures panel each one opens,
 * on phone-sized pages. A test gets its own context from phone(), mostly with the stars preset as
 * stored preferences, calls fixDay before the first goto and closes the context at its end. Most
 * layout checks compare viewport rectangles with that of the scrolling element, so they say what a
 * passenger can see, not merely what is in the DOM. The first journey also books a stop, and that
 * booking stays on the backend for the tests after it.
 */
import { describe, expect, it } from 'vitest';
import { nameHash } from '../src/core/name-hash';
import { appUrl, browserForFile, expectAccessible, fixDay, phone } from './browser';
import type { Locator, Page } from 'playwright-core';

const browser = browserForFile();

/**
 * The preferences hold hashes of the station names, so the app's own nameHash builds them here; a
 * test can then start with stars set and needs no clicks for it.
 */
const favourites = (...names: string[]) => ({ favourites: names.map(nameHash) });

/**
 * The order counts: "Ormelund Bahnhof" and "Marktplatz" come first and second, "Schulzentrum"
 * fourth and "Neudorf Mitte" eleventh, and the scrolling tests rely on which of them stands above
 * the other.
 */
const MANY = [
  'Ormelund Bahnhof',
  'Marktplatz',
  'Kirchweg',
  'Schulzentrum',
  'Lindenallee',
  'Sportplatz',
  'Mühlenstraße',
  'Am Wasserturm',
  'Birkenhof',
  'Pflegeheim Sonnenhang',
  'Neudorf Mitte',
  'Neudorf Ost',
];

/** The departure rows of an open station, by their accessible names. */
const departureRows = (page: Page, station: string) =>
  page.getByRole('region', { name: `Departures at ${station}` }).getByRole('button');

describe('favourites', () => {
  it('stars a station on a stops page, opens it on "My favorites" and requests a departure there', async () => {
    const { context, page } = await phone(browser());
    await fixDay(page);
    await page.goto(appUrl());
    const trips = page.getByRole('list', { name: 'Request bus' }).getByRole('button');
    await trips.first().click();
    await page.getByRole('list', { name: 'Stops' }).waitFor();
    // The star button is named after the favourites list and the station, so this click is what
    // puts Marktplatz on the list opened below.
    await page.getByRole('button', { name: 'My favorites: Marktplatz' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('list', { name: 'Stops' }).waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'My favorites' }).click();
    // Playwright matches names by substring unless told otherwise; without exact, a star button
    // such as "My favorites: Marktplatz" would match too.
    const card = page.getByRole('button', { name: 'Marktplatz', exact: true });
    await card.click();
    const rows = departureRows(page, 'Marktplatz');
    await rows.first().waitFor();
    const labels = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    // A label starts with its time as HH:MM. With leading zeros, text order is time order ("08:05"
    // before "10:00"), so a plain sort will do. The copy matters: sort() works in place and would
    // otherwise compare the array with itself.
    const times = labels.map((l) => l.slice(0, 5));
    expect(times).toEqual([...times].sort());
    // The line's own trips and the regional buses at the same stop, all of that day.
    expect(labels.some((l) => l.includes('Bus no. 1.'))).toBe(true);
    expect(labels.some((l) => l.includes('Bus no. 570.'))).toBe(true);
    await expectAccessible(page, 'favourites with a station open');

    await page
      .getByRole('region', { name: 'Departures at Marktplatz' })
      .getByRole('button', { name: /This stop is bookable$/ })
      // The last one of the day: other journeys book the morning trips on the same backend.
      .last()
      .click();
    await page.getByRole('heading', { name: 'Request stop' }).waitFor();
    // Without exact, "Request" would also match "My requests", as substring matching ignores case.
    await page.getByRole('button', { name: 'Request', exact: true }).click();
    await page.getByText('The request was successful.').waitFor();
    await context.close();
  });

  it('keeps the place in the list when the countdown reloads it, with the station closed', async () => {
    const { context, page } = await phone(browser(), { preferences: favourites(...MANY) });
    // A low screen makes the twelve stations overflow, so that there is a scroll position to lose.
    await page.setViewportSize({ width: 390, height: 640 });
    await fixDay(page);
    await page.goto(appUrl());
    await page.getByRole('list', { name: 'Request bus' }).getByRole('button').first().waitFor();
    await page.getByRole('tab', { name: 'My favorites' }).click();
    const list = page.getByRole('list', { name: 'My favorites' });
    await list.getByRole('listitem').first().waitFor();
    const open = page.getByRole('button', { name: 'Neudorf Mitte', exact: true });
    await open.click();
    await departureRows(page, 'Neudorf Mitte').first().waitFor();
    // The passenger has scrolled down: the fourth station is at the top of the list.
    const anchor = page.getByRole('button', { name: 'Schulzentrum', exact: true });
    await anchor.evaluate((el) => el.closest('li')!.scrollIntoView({ block: 'start' }));
    // Measured from the top of the viewport, so the value changes both when the scroll offset is
    // lost and when content above the station grows or shrinks.
    const top = () => anchor.evaluate((el) => Math.round(el.getBoundingClientRect().top));
    const before = await top();
    const scroller = page.getByTestId('pull-to-refresh');
    // Guards the premise: a list still at its top would keep its place without any effort by the
    // app.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);

    // The countdown runs once the departures are there; at its end the list reloads.
    await page.clock.runFor(65_000);
    // The closed station is the sign that the reload has happened. It is polled because the page's
    // clock was moved forward, while the answers from the backend still take real time.
    await expect.poll(() => open.getAttribute('aria-expanded')).toBe('false');
    // "Neudorf Mitte" lies below the anchor, so its collapse takes no height away above it, and
    // the anchor should stay where it was. Two pixels are left for rounding.
    expect(Math.abs((await top()) - before)).toBeLessThanOrEqual(2);
    await context.close();
  });
});

describe('an open station on a small phone', () => {
  // Starts a test on the favourites tab with the given stations starred. The caller owns the
  // returned context and has to close it.
  const small = async (...names: string[]) => {
    const { context, page } = await phone(browser(), { preferences: favourites(...names) });
    await page.setViewportSize({ width: 360, height: 740 });
    await fixDay(page);
    await page.goto(appUrl());
    await page.getByRole('tab', { name: 'My favorites' }).click();
    return { context, page, scroller: page.getByTestId('pull-to-refresh') };
  };
  // A DOMRect does not cross from the page to the test as it is; toJSON() makes a plain object of
  // its numbers, and the cast only gives that object a type.
  const box = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);

  it('shows the departures down to the bottom of the screen, and the last one in full at the end', async () => {
    const { context, page, scroller } = await small('Ormelund Bahnhof', 'Marktplatz');
    await page.getByRole('button', { name: 'Ormelund Bahnhof', exact: true }).click();
    const region = page.getByRole('region', { name: 'Departures at Ormelund Bahnhof' });
    await departureRows(page, 'Ormelund Bahnhof').first().waitFor();
    // Nothing inside the panel is hidden behind a scrolling box of its own.
    expect(await region.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
    const view = await box(scroller);
    // The panel must reach at least the lower edge of the scroller; a smaller value would mean
    // that it ends early and leaves part of the screen unused.
    expect((await box(region)).bottom).toBeGreaterThanOrEqual(view.bottom);

    // scrollHeight is more than scrollTop can ever be; the browser clamps it, which lands exactly
    // at the end of the list.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const last = await box(departureRows(page, 'Ormelund Bahnhof').last());
    // Both edges have to lie inside the scroller, since a row cut off at the end could not be
    // scrolled any further into view.
    expect(last.top).toBeGreaterThanOrEqual(view.top);
    expect(last.bottom).toBeLessThanOrEqual(view.bottom);
    await context.close();
  });

  it('keeps the tapped station on screen when the open one above it closes', async () => {
    // Enough stations that the list still scrolls once the open one closes.
    const { context, page, scroller } = await small(...MANY);
    const first = page.getByRole('button', { name: 'Ormelund Bahnhof', exact: true });
    await first.click();
    await departureRows(page, 'Ormelund Bahnhof').first().waitFor();
    // Scrolled down through the departures to the next station, at the bottom of the screen.
    const second = page.getByRole('button', { name: 'Marktplatz', exact: true });
    // This leaves the long departures panel of the first station above the tapped one. When that
    // panel closes, its whole height vanishes from above, and with an unchanged scroll offset the
    // tapped header would jump up out of view.
    await second.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await second.click();
    // Read once and not polled: the first station has to be closed by the time the click returns,
    // so that the rectangles below are taken after the change.
    expect(await first.getAttribute('aria-expanded')).toBe('false');
    const view = await box(scroller);
    const header = await box(second);
    expect(header.top).toBeGreaterThanOrEqual(view.top);
    expect(header.bottom).toBeLessThanOrEqual(view.bottom);
    // The start of its panel is in view as well.
    const panel = await box(page.getByRole('region', { name: 'Departures at Marktplatz' }));
    // At least 48 pixels of the panel must show. With a scroller that ends at 740, the panel has
    // to start above 692.
    expect(panel.top).toBeLessThan(view.bottom - 48);
    await context.close();
  });
});

describe('an open station on a small phone, reloaded', () => {
  it('shows the closed station at the top when the countdown reloads deep in its departures', async () => {
    const { context, page } = await phone(browser(), { preferences: favourites(...MANY) });
    await page.setViewportSize({ width: 360, height: 740 });
    await fixDay(page);
    await page.goto(appUrl());
    await page.getByRole('list', { name: 'Request bus' }).getByRole('button').first().waitFor();
    await page.getByRole('tab', { name: 'My favorites' }).click();
    const open = page.getByRole('button', { name: 'Ormelund Bahnhof', exact: true });
    await open.click();
    const rows = departureRows(page, 'Ormelund Bahnhof');
    await rows.first().waitFor();
    // nth() counts from zero, so the ninth departure goes to the top and the station's own header
    // is left far above the visible part.
    await rows.nth(8).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    const scroller = page.getByTestId('pull-to-refresh');

    await page.clock.runFor(65_000);
    await expect.poll(() => open.getAttribute('aria-expanded')).toBe('false');
    // Promise.all keeps the order of its input, so the first rectangle is the scroller's and the
    // second the header's.
    const [view, header] = await Promise.all(
      [scroller, open].map((l) => l.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)),
    );
    // The rows the passenger was looking at are gone after the reload. Keeping the old offset
    // would show some other station, so the header of the closed one has to be fully in view
    // instead.
    expect(header!.top).toBeGreaterThanOrEqual(view!.top);
    expect(header!.bottom).toBeLessThanOrEqual(view!.bottom);
    await context.close();
  });
});

/** How far each legend text stands from its symbol, on the side the text is read from. */
const legendGaps = (dialog: Locator) =>
  dialog.getByRole('listitem').evaluateAll((items) =>
    items.map((item) => {
      // The child of the icon box is measured and not the box itself, which can be wider than the
      // symbol and would hide part of the gap.
      const symbol = item.querySelector('.MuiListItemIcon-root > *')!.getBoundingClientRect();
      const text = item.querySelector('.MuiListItemText-root')!.getBoundingClientRect();
      // Left to right, a symbol ending at 40 and a text starting at 56 give 16. Right to left the
      // symbol stands on the right: a symbol starting at 320 and a text ending at 304 give 16 as
      // well. A negative result means that they overlap.
      return getComputedStyle(item).direction === 'rtl' ? symbol.left - text.right : text.left - symbol.right;
    }),
  );

describe('overlays and the favourites tab in light, dark and Arabic', () => {
  // Each row holds the name for the report, the stored language and the stored designmode.
  it.each([
    ['light', 'en', 1],
    ['dark', 'en', 2],
    ['Arabic', 'ar', 1],
  ])(
    '%s: the open station, the messages sheet and the information pass the accessibility check',
    async (name, language, mode) => {
      const { context, page } = await phone(browser(), {
        preferences: { ...favourites('Marktplatz'), language, designmode: mode },
      });
      await fixDay(page);
      await page.goto(appUrl());
      const tabs = page.getByRole('tab');
      // Tabs, dialogs and the information button are found by position or role, because their
      // names are translated and the English ones would not match in the Arabic run.
      await tabs.nth(1).click();
      await page.getByRole('button', { name: 'Marktplatz', exact: true }).click();
      await page.getByRole('region').getByRole('button').first().waitFor();
      await expectAccessible(page, `${name}: favourites`);

      const header = page.getByRole('banner');
      await header.getByTestId('message-badge').click();
      const sheet = page.getByRole('dialog').last();
      await sheet.getByRole('listitem').first().waitFor();
      await expectAccessible(page, `${name}: messages`, '[role="dialog"]');
      await page.keyboard.press('Escape');
      // The sheet must be gone before the next dialog is looked up, or last() could still find the
      // old one.
      await sheet.waitFor({ state: 'detached' });

      // The information button ends the bar.
      await header.getByRole('button').last().click();
      const info = page.getByRole('dialog').last();
      await info.getByRole('listitem').first().waitFor();
      await expectAccessible(page, `${name}: information`, '[role="dialog"]');
      const gaps = await legendGaps(info);
      // The fixed count also keeps the loop below from passing on an empty list.
      expect(gaps).toHaveLength(6);
      for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(8);

      // The trips legend of the first tab keeps the same space.
      await page.keyboard.press('Escape');
      await info.waitFor({ state: 'detached' });
      await tabs.nth(0).click();
      await header.getByRole('button').last().click();
      const routesInfo = page.getByRole('dialog').last();
      await routesInfo.getByRole('listitem').first().waitFor();
      const routeGaps = await legendGaps(routesInfo);
      expect(routeGaps).toHaveLength(5);
      // With 0 digits toBeCloseTo accepts a difference of less than half a pixel: 16 and 16.4
      // pass, 16 and 17 do not.
      expect(Math.min(...routeGaps)).toBeCloseTo(Math.min(...gaps), 0);
      await context.close();
    },
  );
});
