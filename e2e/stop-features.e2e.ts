// The stop on a map, a calendar entry for a request, and a trip shared with another phone.
import { mkdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '@/l10n/lookup';
import { STOP_FEATURE_TEXTS } from '@/l10n/stop-feature-texts';
import { readCalendar } from '@/test-support/calendar';
import { checkScreen } from './a11y';
import { appUrl, browserForFile, type DeviceOptions, fixDay, phone } from './browser';
import type { Download, Page } from 'playwright-core';

const browser = browserForFile();

const en = STOP_FEATURE_TEXTS.en;
/**
 * Expected texts come from the app's own tables, so a changed wording does not break the journeys
 * that look it up here.
 */
const t = lookupAppLocalizations('en');
/** Where screenshots go when asked for; never into the repository. */
const SHOTS = process.env['E2E_SHOTS'];

/** The station by the railway: the demo line's first stop. */
const HERE = { latitude: 53.5521, longitude: 9.9312 };

/**
 * Opens the trip at index n, counted from zero, and returns once its stops are listed. The English
 * labels are built in, so a page in another language has to find its trip itself.
 */
async function openTrip(page: Page, n: number): Promise<string> {
  const trips = page.getByRole('list', { name: t.tabRoutes }).getByRole('button');
  await trips.nth(n).waitFor();
  // The name is the first line of the row's text, read before the tap because the row may be gone
  // afterwards. Callers use it to recognise the trip's dialog and the shared text.
  const name = (await trips.nth(n).innerText()).split('\n')[0]!;
  await trips.nth(n).click();
  await page.getByRole('list', { name: t.tabStops }).waitFor();
  return name;
}

/** A phone on the next weekday morning, the app open on that day's trips. */
async function start(options: DeviceOptions = {}) {
  const opened = await phone(browser(), options);
  // The day is fixed before the app loads, so the first list of trips is already that of the
  // chosen day.
  await fixDay(opened.page);
  await opened.page.goto(appUrl());
  return opened;
}

/**
 * path() waits until the download has finished, so the file is read whole.
 */
const downloaded = async (download: Download) => readFileSync(await download.path(), 'utf8');

/** Requests the second stop of the given trip; gives its name and time. */
async function requestStop(page: Page, trip: number): Promise<{ name: string; time: string }> {
  await openTrip(page, trip);
  // Only a stop that is still bookable matches. A request left on the same trip by another journey
  // would make this time out, which is why the journeys use different trips and cancel at the end.
  const stop = page.getByRole('button', { name: /^2\. .*This stop is bookable$/ });
  const label = ((await stop.getAttribute('aria-label')) ?? '').replace(/^2\. /, '');
  // A label such as "2. Markt, 08:35. This stop is bookable" first loses its "2. ", then gives the
  // name "Markt" up to the first comma and the time "08:35", the one followed by a full stop.
  const [name, time] = [label.split(',')[0]!, /(\d\d:\d\d)\./.exec(label)![1]!];
  await stop.click();
  await page.getByRole('heading', { name: t.dlgRequestTitle }).waitFor();
  // Names match on any part by default; exact keeps out other buttons that merely contain this
  // word.
  await page.getByRole('button', { name: t.dlgActionRequest, exact: true }).click();
  await page.getByText(t.dlgMessageRequestSaved).waitFor();
  return { name, time };
}

/** Cancels the passenger's one request from "My requests", so other journeys find the stop free. */
async function cancelFromMine(page: Page) {
  await page.getByRole('button', { name: t.dlgActionBack }).click();
  // Waiting until the stop list has left the page makes sure the next tap lands on the screen with
  // the trips.
  await page.getByRole('list', { name: t.tabStops }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: t.tabMyRequests }).click();
  const mine = page.getByRole('list', { name: t.tabMyRequests });
  // Clicking demands a single match, so a second request in the list would fail here instead of
  // cancelling the wrong one.
  await mine.getByRole('button', { name: t.dlgStornoTitle }).click();
  await page.getByRole('button', { name: t.dlgActionDelete }).click();
  await page.getByText(t.msgNoRequestsOwn).waitFor();
}

describe('the stop on a map', () => {
  it('shows the stop on tiles of the local tile server, hands it to a map app and tells how far it is', async () => {
    const { context, page } = await phone(browser());
    // This journey does not use start(): the permission, the position and the request listener all
    // have to be in place before the page loads.
    await context.grantPermissions(['geolocation'], { origin: appUrl() });
    await context.setGeolocation(HERE);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await fixDay(page);
    await page.goto(appUrl());
    await openTrip(page, 1);

    // The second stop is chosen because the phone stands at the first one, which leaves a real
    // distance to report.
    const offer = page.getByRole('button', { name: /^Show on map: / }).nth(1);
    await offer.waitFor();
    // Without its "Show on map: " prefix the label is the bare stop name, which is also the name
    // of the sheet that opens.
    const name = ((await offer.getAttribute('aria-label')) ?? '').replace(`${en.showOnMap}: `, '');
    // The map's code is not fetched until a sheet opens.
    expect(requests.filter((u) => /leaflet|stop-map/.test(u))).toEqual([]);
    await offer.click();

    const sheet = page.getByRole('dialog', { name });
    await sheet.getByRole('region', { name: en.mapOf(name) }).waitFor();
    await sheet.locator('img.leaflet-tile-loaded').first().waitFor();
    expect(await sheet.locator('.rufbus-stop-name').innerText()).toBe(name);
    await sheet.getByText('Demo map of the embedded backend').waitFor();
    // Exactly five decimals are expected: 53.55210 matches, 53.5521 does not.
    expect(await sheet.getByText(/^Coordinates: /).innerText()).toMatch(
      /^Coordinates: 53\.5\d{4}, 9\.9\d{4}$/,
    );
    // Only the address is read; following the link would leave this machine.
    expect(await sheet.getByRole('link', { name: en.openInMaps }).getAttribute('href')).toMatch(
      /^https:\/\/www\.openstreetmap\.org\/\?mlat=53\.5\d+&mlon=9\.9\d+#map=17\//,
    );
    expect(await checkScreen(page, 'phone', 'map sheet')).toEqual([]);

    await sheet.getByRole('button', { name: en.howFar }).click();
    await sheet.getByText(/^The stop is about [\d.,]+ (m|km) away as the crow flies, to the /).waitFor();

    // Every tile came from this machine, none from the internet.
    const tiles = requests.filter((u) => u.includes('/tiles/'));
    // Without this check the next one would also pass if no tile had been requested at all.
    expect(tiles.length).toBeGreaterThan(0);
    // The hostname of an IPv6 address keeps its brackets, hence '[::1]'.
    const loopback = (host: string) => /^127\./.test(host) || host === 'localhost' || host === '[::1]';
    // Addresses with other schemes, such as data: or blob:, are left out because they do not go
    // over the network.
    expect(requests.filter((u) => /^https?:/.test(u) && !loopback(new URL(u).hostname))).toEqual([]);
    await context.close();
  });

  it('offline still shows the name, the coordinates and "Open in maps", and a refusal in one line', async () => {
    const { context, page } = await start();
    // The app's code, the map's included, is kept on the phone once its worker runs.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    await openTrip(page, 2);
    const offer = page.getByRole('button', { name: /^Show on map: / }).nth(2);
    await offer.waitFor();
    const name = ((await offer.getAttribute('aria-label')) ?? '').replace(`${en.showOnMap}: `, '');
    // The connection is cut after the stops are listed but before the first map sheet opens, so no
    // tile has been loaded by then.
    await context.setOffline(true);
    await offer.click();

    const sheet = page.getByRole('dialog', { name });
    await sheet.getByText(en.mapUnavailable).waitFor();
    await sheet.getByRole('heading', { name }).waitFor();
    await sheet.getByText(/^Coordinates: 53\.5\d{4}, 9\.9\d{4}$/).waitFor();
    await sheet.getByRole('link', { name: en.openInMaps }).waitFor();
    // No permission was given: the position is refused.
    await sheet.getByRole('button', { name: en.howFar }).click();
    await sheet.getByText(en.positionRefused).waitFor();
    await context.close();
  });

  it.each([
    { variant: 'light', language: 'en', colorScheme: 'light', designmode: 1 },
    { variant: 'dark', language: 'en', colorScheme: 'dark', designmode: 2 },
    { variant: 'arabic', language: 'ar', colorScheme: 'light', designmode: 1 },
  ] as const)('reads well in the $variant design', async ({ variant, language, colorScheme, designmode }) => {
    // The stored design and the device's colour scheme agree in each variant, so the two cannot
    // pull in different directions.
    const { context, page } = await start({
      locale: language,
      colorScheme,
      preferences: { language, designmode },
    });
    const texts = STOP_FEATURE_TEXTS[language];
    const l = lookupAppLocalizations(language);
    // openTrip looks for English labels, so the trip is opened here with the texts of the
    // variant's language.
    await page.getByRole('list', { name: l.tabRoutes }).getByRole('button').nth(1).click();
    const offer = page.getByRole('button', { name: new RegExp(`^${texts.showOnMap}: `) }).first();
    await offer.click();
    // The stop's name was not read in this test, so the sheet is recognised by the map inside it.
    // That also tells it apart from the trip's own dialog.
    const sheet = page.getByRole('dialog').filter({ has: page.locator('.leaflet-container') });
    await sheet.locator('img.leaflet-tile-loaded').first().waitFor();
    expect(await checkScreen(page, 'phone', `map sheet ${variant}`)).toEqual([]);
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/map-sheet-${variant}.png` });
    }
    await context.close();
  });
});

describe('a calendar entry for a request', () => {
  it('downloads an entry after the request, the same one from "My requests", and its removal after a cancellation', async () => {
    const { context, page } = await start();
    const stop = await requestStop(page, 3);
    // The download is awaited from before the click, so even an immediate one is caught.
    const [first] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: `${en.addToCalendar}: ${stop.name}, ${stop.time}` }).click(),
    ]);
    const added = readCalendar(await downloaded(first));
    expect(added).toMatchObject({
      method: 'PUBLISH',
      summary: `Bus no. 1 at ${stop.name}`,
      location: stop.name,
      description: expect.stringMatching(/^Bus no\. 1, direction .+\. Persons: 1\.$/),
      trigger: '-PT30M',
    });
    // Latitude comes first. Rounding leaves room for the stops to differ slightly: 53.55 becomes
    // 54 and 9.93 becomes 10.
    expect((added.geo as number[]).map((n) => Math.round(n))).toEqual([54, 10]);
    const at = added.start;
    // Hours and minutes are padded to match the label, so five past eight reads "08:05" and not
    // "8:5".
    expect(`${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`).toBe(
      stop.time,
    );
    await page.getByText(en.calendarSaved).waitFor();

    await page.getByRole('button', { name: t.dlgActionBack }).click();
    await page.getByRole('button', { name: t.tabMyRequests }).click();
    const mine = page.getByRole('list', { name: t.tabMyRequests });
    const [again] = await Promise.all([
      page.waitForEvent('download'),
      mine.getByRole('button', { name: `${en.addToCalendar}: ${stop.name}, ${stop.time}` }).click(),
    ]);
    // The same uid means that a calendar can recognise the second file as the same entry rather
    // than a new one.
    expect(readCalendar(await downloaded(again)).uid).toBe(added.uid);

    // Cancelled in the request dialog, the message after it offers to remove the entry.
    await mine.getByRole('button', { name: new RegExp(`^${stop.time}.*${stop.name}`) }).click();
    const dialog = page.getByRole('dialog', { name: t.dlgRequestTitle });
    await dialog.getByRole('button', { name: t.dlgStornoTitle }).click();
    await page.getByRole('button', { name: t.dlgActionDelete }).click();
    await page.getByText(t.dlgMessageRequestSaved).waitFor();
    const [removal] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: `${en.removeFromCalendar}: ${stop.name}, ${stop.time}` }).click(),
    ]);
    const cancel = readCalendar(await downloaded(removal));
    // A cancellation has to carry the uid of the entry it removes; with another one a calendar
    // could not match the two.
    expect([cancel.method, cancel.uid]).toEqual(['CANCEL', added.uid]);
    await context.close();
  });

  it('hands the entry to the share sheet where the phone shares files', async () => {
    const { context, page } = await phone(browser());
    // A phone whose share sheet takes files; it keeps what it was given.
    await context.addInitScript(() => {
      const shared: string[] = [];
      Object.assign(window, { sharedFiles: shared });
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        // For data without files, every() is true on the empty list, so such a share is accepted
        // too.
        value: (data: ShareData) => (data.files ?? []).every((f) => f.type === 'text/calendar'),
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // Each file is kept as one string, its name on the first line and its content below,
          // because only plain values can be handed back to the test.
          for (const file of data.files ?? []) shared.push(`${file.name}\n${await file.text()}`);
        },
      });
    });
    await fixDay(page);
    await page.goto(appUrl());
    const stop = await requestStop(page, 4);
    let downloads = 0;
    // Counting begins after the request and before the tap, so a download started in place of
    // sharing would show up.
    page.on('download', () => downloads++);
    await page.getByRole('button', { name: `${en.addToCalendar}: ${stop.name}, ${stop.time}` }).click();
    await page.waitForFunction(() => (window as unknown as { sharedFiles: string[] }).sharedFiles.length > 0);
    const [file] = await page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles);
    // The first line is the file name; the rest is joined with the same separator, which restores
    // the calendar text unchanged.
    const [fileName, ...lines] = file!.split('\n');
    expect(fileName).toMatch(/^bus-\d{4}-\d\d-\d\d-\d{4}\.ics$/);
    expect(readCalendar(lines.join('\n')).summary).toBe(`Bus no. 1 at ${stop.name}`);
    expect(downloads).toBe(0);
    // This passenger's request is still open, unlike in the download journey, which cancels as
    // part of its test.
    await cancelFromMine(page);
    await context.close();
  });
});

describe('a trip to share', () => {
  it("copies the trip's address, which opens that trip on another phone, or the day with a line when it is gone", async () => {
    const { context, page } = await start();
    // Reading is granted as well as writing because the test itself looks into the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
    const name = await openTrip(page, 2);
    await page.getByRole('button', { name: en.shareTrip }).click();
    await page.getByText(en.linkCopied).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copied text has two lines: a description that starts with the trip's name, then the
    // address.
    const [text, address] = copied.split('\n') as [string, string];
    expect(text.startsWith(`${name}, `)).toBe(true);
    const url = new URL(address);
    expect(url.searchParams.get('trip')).toMatch(/^\d+$/);
    expect(url.searchParams.get('day')).toMatch(/^\d{4}-\d\d-\d\d$/);
    await context.close();

    // A new context shares no storage with the first phone, so the trip can only be found through
    // the address.
    const other = await phone(browser());
    await fixDay(other.page);
    await other.page.goto(url.href);
    await other.page.getByRole('dialog', { name }).waitFor();
    await other.page.getByRole('list', { name: t.tabStops }).waitFor();
    await other.context.close();

    // The day stays in the address and only the trip is replaced by a number expected not to
    // exist, so the app can still show that day's list.
    url.searchParams.set('trip', '999999');
    const third = await phone(browser());
    await fixDay(third.page);
    await third.page.goto(url.href);
    await third.page.getByText(en.tripGone).waitFor();
    await third.page.getByRole('list', { name: t.tabRoutes }).getByRole('button').first().waitFor();
    // count() does not wait. The list of trips is already on screen at this point, so a zero
    // really means that no trip was opened.
    expect(await third.page.getByRole('list', { name: t.tabStops }).count()).toBe(0);
    await third.context.close();
  });
});
