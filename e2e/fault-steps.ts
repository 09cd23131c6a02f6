// The steps of the fault journeys: what a passenger and a driver do on a line that loses, cuts
// and delays answers, and what each step checks the screen against.
import { gunzipSync } from 'node:zlib';
import { expect } from 'vitest';
import { apiUrl, DRIVER, longPress, touchDrag, weekdayIndex } from './browser';
import { openSidebar } from './driver-steps';
import { mulberry32, type FaultProxy } from './fault-proxy';
import type { BrowserContext, Page } from 'playwright-core';

/** An operation may take three attempts of 15 s, a check three more reads. */
export const SETTLE_MS = 200_000;

interface BackendRequest {
  requestId: string;
  stopId: string;
  name: string;
  time: string;
  day: string;
  persons: number;
}

/** Decodes an operator answer as the app does: Base64 text and/or gzip data around the JSON. */
function decodeAnswer(body: Buffer, headers: Headers): unknown {
  let bytes = body;
  const text = bytes.toString('utf8').trim();
  const base64 =
    (headers.get('content-transfer-encoding') ?? '').toLowerCase().includes('base64') ||
    (!text.startsWith('{') && /^[A-Za-z0-9+/]+={0,2}$/.test(text));
  if (base64) bytes = Buffer.from(text, 'base64');
  if (bytes[0] === 0x1f && bytes[1] === 0x8b) bytes = gunzipSync(bytes);
  return JSON.parse(bytes.toString('utf8'));
}

export const dayOf = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

/** This installation's requests as the backend holds them, asked directly, past the proxy. */
async function backendRequests(instanceId: string): Promise<BackendRequest[]> {
  const res = await fetch(`${apiUrl()}/?action=rbdataBuchen&myid=${encodeURIComponent(instanceId)}`);
  const json = decodeAnswer(Buffer.from(await res.arrayBuffer()), res.headers) as {
    bookingslist?: Array<{ stop: Record<string, unknown> }>;
  };
  return (json.bookingslist ?? []).flatMap(({ stop }) => {
    const mine = ((stop['requestids'] ?? {}) as Record<string, Record<string, number>>)[instanceId] ?? {};
    return Object.entries(mine).map(([requestId, persons]) => ({
      requestId,
      stopId: String(stop['id']),
      name: String(stop['name']),
      time: String(stop['time']),
      day: dayOf(Number(stop['linedeparture'])),
      persons,
    }));
  });
}

type Where = 'home' | 'stops' | 'sheet';

/** The full-screen stops page of a trip (not the sidebar, which is a dialog too). */
const STOPS_PAGE = 'div[role="dialog"][aria-modal="true"]:not(.MuiPaper-root)';
/** The note beside data kept from an earlier load. */
const AS_OF = /^as of \d\d:\d\d$/;

/** JS heap in use and DOM nodes, after a garbage collection so that the numbers compare. */
export async function memory(page: Page): Promise<{ heapMB: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heapMB: Math.round((metric('JSHeapUsedSize') / 2 ** 20) * 10) / 10, nodes: metric('Nodes') };
}

/**
 * Keeps the text of every message bar the page shows: one that came and went during a long
 * wait still counts.
 */
export async function recordMessages(context: BrowserContext): Promise<void> {
  // On the document itself: the script runs before the page has any element.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __messages: string[] }).__messages = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.closest('.MuiSnackbar-root'))
            seen.push((node.textContent ?? '').trim());
    }).observe(document, { childList: true, subtree: true });
  });
}

export class Journey {
  readonly errors: string[] = [];
  readonly trail: string[] = [];
  where: Where = 'home';
  day = '';
  private readonly _random: () => number;

  constructor(
    readonly page: Page,
    readonly proxy: FaultProxy,
    seed: number,
  ) {
    this._random = mulberry32(seed ^ 0x5bd1e995);
    page.on('pageerror', (error) => this.errors.push(String(error)));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this._random() * items.length)]!;
  }

  fraction(): number {
    return this._random();
  }

  chance(p: number): boolean {
    return this._random() < p;
  }

  /** How many message bars the page has shown since it loaded. */
  async messageCount(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { __messages: string[] }).__messages.length);
  }

  /** The texts of the message bars shown since messageCount gave mark. */
  async messagesSince(mark: number): Promise<string[]> {
    return this.page.evaluate(
      (from) => (window as unknown as { __messages: string[] }).__messages.slice(from),
      mark,
    );
  }

  async instanceId(): Promise<string> {
    const raw = await this.page.evaluate(() => localStorage.getItem('rufbus.instanceId'));
    return raw ? String((JSON.parse(raw) as { v: string }).v) : '';
  }

  /** The day the address names, or today. */
  async dayInAddress(): Promise<string> {
    const param = new URL(this.page.url()).searchParams.get('day');
    if (!param) return dayOf(Date.now());
    const [y, m, d] = param.split('-').map(Number);
    return `${y}-${m}-${d}`;
  }

  async backend(): Promise<BackendRequest[]> {
    const id = await this.instanceId();
    return id ? backendRequests(id) : [];
  }

  /** Waits until no answer is outstanding and nothing on screen spins or checks. */
  async settle(): Promise<void> {
    const until = Date.now() + SETTLE_MS;
    let quietSince = 0;
    for (;;) {
      const busy =
        this.proxy.pending > 0 ||
        (await this.page
          .getByRole('progressbar')
          .count()
          .catch(() => 1)) > 0;
      if (!busy) {
        if (quietSince === 0) quietSince = Date.now();
        if (Date.now() - quietSince >= 600) return;
      } else quietSince = 0;
      if (Date.now() > until) throw new Error('The screen did not settle');
      await this.page.waitForTimeout(150);
    }
  }

  /** After every step: a page with content, no uncaught error, and what it claims is so. */
  async check(): Promise<void> {
    const text = await this.page.evaluate(() => document.body.innerText.trim());
    expect(text.length, 'blank page').toBeGreaterThan(0);
    expect(this.errors, 'uncaught page errors').toEqual([]);
    const held = await this.backend();
    if (this.where === 'stops') {
      const claimed = await this.requestedOnStopsPage();
      if (claimed) {
        const onTrip = new Set(claimed.all);
        const backendOnTrip = held
          .filter((r) => r.day === this.day && onTrip.has(`${r.name}|${r.time}`))
          .map((r) => `${r.name}|${r.time}`);
        expect(
          [...new Set(backendOnTrip)].sort(),
          `stops shown as requested by me${claimed.kept ? ' in a list kept from an earlier load' : ''}`,
        ).toEqual(claimed.mine.sort());
      }
    }
    if (this.where === 'sheet') {
      const claimed = await this.ownRequestsInSheet();
      if (claimed) {
        expect(claimed.sort(), 'My requests').toEqual(
          held.map((r) => `${r.time}|${r.name}|${r.persons}`).sort(),
        );
      }
    }
  }

  async requestedOnStopsPage(): Promise<{ all: string[]; mine: string[]; kept: boolean } | undefined> {
    const list = this.page.getByRole('list', { name: 'Stops' });
    if ((await list.count()) === 0) return undefined;
    // A list kept from an earlier load says so ("as of 14:02"): it claims nothing about now.
    // A list kept from an earlier load ("as of 14:02") must be true too: it is only shown while
    // no own change came after it.
    const kept =
      (await this.page.locator(STOPS_PAGE).getByRole('status').filter({ hasText: AS_OF }).count()) > 0;
    const labels = await list
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    const parse = (label: string) => {
      const m = /^\d+\. (.*), (\d\d:\d\d)\. (.*)$/.exec(label);
      return m ? { key: `${m[1]}|${m[2]}`, state: m[3]! } : undefined;
    };
    const stops = labels.map(parse).filter((s) => s !== undefined);
    return {
      all: stops.map((s) => s.key),
      mine: stops.filter((s) => s.state === 'This stop has been requested by you').map((s) => s.key),
      kept,
    };
  }

  async ownRequestsInSheet(): Promise<string[] | undefined> {
    const sheet = this.page.getByRole('dialog', { name: 'My requests' });
    if ((await sheet.getByText('You currently have no active own requests.').count()) > 0) return [];
    const list = sheet.getByRole('list', { name: 'My requests' });
    if ((await list.count()) === 0) return undefined;
    return list.locator('li .MuiCard-root').evaluateAll((cards) =>
      cards.map((card) => {
        const texts = [...card.querySelectorAll('p')].map((p) => p.textContent ?? '');
        return `${texts[0]}|${texts[1]}|${texts[2] ?? '0'}`;
      }),
    );
  }

  log(line: string): void {
    this.trail.push(`${new Date().toISOString().slice(11, 19)} ${line}`);
  }
}

/** Waits for the request dialog's outcome: closed with the success text, an error row, or still open. */
async function dialogOutcome(j: Journey, mark: number): Promise<'saved' | 'failed' | 'unknown'> {
  const dialog = j.page.getByRole('dialog', { name: 'Request stop' });
  await j.settle();
  if ((await dialog.count()) === 0) {
    const saved = (await j.messagesSince(mark)).some((m) => m.includes('The request was successful.'));
    return saved ? 'saved' : 'unknown';
  }
  if ((await dialog.getByRole('alert').count()) > 0) {
    const text = (await dialog.getByRole('alert').innerText()).trim();
    return /not known|nicht bekannt/i.test(text) ? 'unknown' : 'failed';
  }
  return 'unknown';
}

async function closeRequestDialog(j: Journey): Promise<void> {
  const dialog = j.page.getByRole('dialog', { name: 'Request stop' });
  if ((await dialog.count()) === 0) return;
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Asks for one stop and checks the dialog's claim against the backend. */
async function requestStop(j: Journey): Promise<void> {
  const list = j.page.getByRole('list', { name: 'Stops' });
  if ((await list.count()) === 0) return;
  const bookable = list.getByRole('button', { name: /This stop is bookable$/ });
  const count = await bookable.count();
  if (count === 0) return;
  const target = bookable.nth(Math.floor(j.pick([0, 0.3, 0.6, 0.9]) * count));
  const label = (await target.getAttribute('aria-label')) ?? '';
  const [, name = '', time = ''] = /^\d+\. (.*), (\d\d:\d\d)\./.exec(label) ?? [];
  const persons = j.pick([1, 1, 2, 3]);
  j.log(`request ${name} ${time} for ${persons}`);
  await target.click();
  const dialog = j.page.getByRole('dialog', { name: 'Request stop' });
  await dialog.waitFor();
  if (persons > 1) {
    await dialog.getByRole('combobox', { name: 'Persons' }).click();
    await j.page.getByRole('option', { name: String(persons) }).click();
  }
  for (let attempt = 0; attempt < 2; attempt++) {
    const mark = await j.messageCount();
    await dialog.getByRole('button', { name: 'Request', exact: true }).click();
    const outcome = await dialogOutcome(j, mark);
    j.log(`  -> ${outcome}`);
    const held = (await j.backend()).filter((r) => r.name === name && r.time === time && r.day === j.day);
    if (outcome === 'saved') {
      expect(
        held.map((r) => r.persons),
        `saved request ${name} ${time}`,
      ).toContain(persons);
      return;
    }
    if (outcome === 'failed') {
      expect(held, `failed request ${name} ${time} must not be held`).toEqual([]);
    }
    // A resend from the same dialog is safe: it carries the same request id.
    if ((await dialog.count()) === 0 || !j.chance(0.6)) break;
  }
  await closeRequestDialog(j);
}

/** Cancels an own request, from the stops page's dialog or from the sheet. */
async function cancelRequest(j: Journey, from: 'dialog' | 'sheet'): Promise<void> {
  let name = '';
  let time = '';
  if (from === 'dialog') {
    const mine = j.page
      .getByRole('list', { name: 'Stops' })
      .getByRole('button', { name: /This stop has been requested by you$/ });
    if ((await mine.count()) === 0) return;
    const target = mine.nth(Math.floor(j.chance(0.5) ? 0 : (await mine.count()) - 1));
    [, name = '', time = ''] =
      /^\d+\. (.*), (\d\d:\d\d)\./.exec((await target.getAttribute('aria-label')) ?? '') ?? [];
    await target.click();
    await j.page.getByRole('dialog', { name: 'Request stop' }).waitFor();
  } else {
    const cards = j.page.getByRole('list', { name: 'My requests' }).locator('li .MuiCard-root');
    if ((await cards.count()) === 0) return;
    const card = cards.nth(j.chance(0.5) ? 0 : (await cards.count()) - 1);
    const texts = await card.locator('p').allInnerTexts();
    [time = '', name = ''] = texts;
  }
  j.log(`cancel ${name} ${time} from the ${from}`);
  const before = (await j.backend()).filter((r) => r.name === name && r.time === time);
  const scope =
    from === 'dialog'
      ? j.page.getByRole('dialog', { name: 'Request stop' })
      : j.page
          .getByRole('list', { name: 'My requests' })
          .locator('li .MuiCard-root')
          .filter({ hasText: name })
          .first();
  await scope.getByRole('button', { name: 'Cancel request' }).click();
  const mark = await j.messageCount();
  await j.page.getByRole('button', { name: 'Delete' }).click();
  if (from === 'dialog') {
    const outcome = await dialogOutcome(j, mark);
    j.log(`  -> ${outcome}`);
    const after = (await j.backend()).filter((r) => r.name === name && r.time === time && r.day === j.day);
    if (outcome === 'saved') expect(after, `cancelled ${name} ${time}`).toEqual([]);
    if (outcome === 'failed') expect(after.length, `failed cancel ${name} ${time}`).toBeGreaterThan(0);
    await closeRequestDialog(j);
  } else {
    await j.settle();
    const after = (await j.backend()).filter((r) => r.name === name && r.time === time);
    j.log(`  -> held before ${before.length}, after ${after.length}`);
  }
}

export async function chooseDay(j: Journey): Promise<void> {
  const index = j.pick([0, 1, 2, 3, 4, weekdayIndex(), weekdayIndex(), weekdayIndex()]);
  const date = new Date();
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate() + index);
  j.log(`day +${index}`);
  await j.page.getByRole('group').getByRole('button').nth(index).click();
  j.day = dayOf(day.getTime());
  await j.settle();
}

async function openTrip(j: Journey): Promise<void> {
  const trips = j.page.getByRole('list', { name: 'Request bus' }).getByRole('button');
  const count = await trips.count();
  if (count === 0) return;
  const n = Math.floor(j.fraction() * count);
  j.log(`open trip ${n + 1} of ${count}`);
  await trips.nth(n).click();
  // The stops of a trip are fetched once, without a retry: the page may show an error instead.
  await j.page.locator(STOPS_PAGE).first().waitFor();
  j.where = 'stops';
  await j.settle();
}

/** Back to the home page with nothing open, as at the start. */
export async function goHome(j: Journey): Promise<void> {
  await closeRequestDialog(j);
  if (j.where === 'sheet') {
    await j.page.getByRole('dialog', { name: 'My requests' }).getByRole('button', { name: 'Close' }).click();
    await j.page.getByRole('dialog', { name: 'My requests' }).waitFor({ state: 'detached' });
  }
  if (j.where === 'stops') {
    await j.page.locator(STOPS_PAGE).getByRole('button', { name: 'Back', exact: true }).click();
    await j.page.locator(STOPS_PAGE).waitFor({ state: 'detached' });
  }
  j.where = 'home';
  await j.page.getByRole('group').getByRole('button').first().click();
  await j.settle();
}

/**
 * 06:00 of the second weekday ahead: the line runs, and the driver journey, which records on
 * the first one, finds none of these records at its stops.
 */
export function shiftDay(now = new Date()): Date {
  let found = 0;
  for (let i = 0; i < 10; i++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, 6);
    if (day.getDay() !== 0 && day.getDay() !== 6 && day > now && ++found === 2) return day;
  }
  throw new Error('no weekday ahead');
}

/** The statistics table's column behind each number the page shows, by its label. */
const COLUMNS: Record<string, string> = {
  'Persons in, Total': 'persons_in',
  'Persons out, Total': 'persons_out',
  'Short track, Total': 'tickets_short',
  'Free ride, Total': 'free_ride',
  'Time ticket, Total': 'tickets_time',
  'D-Ticket, Total': 'tickets_germany',
  'Single ticket, Adults': 'tickets_single_adult',
  'Single ticket, Children': 'tickets_single_child',
  '4er ticket, Adults': 'tickets_multi_adult',
  '4er ticket, Children': 'tickets_multi_child',
};

type Values = Record<string, number>;

/** What the screen said about the statistics of one stop. */
export interface RecordClaim {
  /** The numbers last said to be saved or kept on the tablet: the table must hold them. */
  kept?: Values;
  how?: 'saved' | 'queued';
  /** Numbers of later attempts that failed or ended unseen: the service may have taken them. */
  maybe: Values[];
}

export function rowValues(row: Record<string, unknown>): Values {
  return Object.fromEntries(Object.values(COLUMNS).map((column) => [column, Number(row[column] ?? 0)]));
}

/** The numbers on the statistics page, by table column. */
async function shownValues(page: Page): Promise<Values> {
  const labels = await page
    .getByTestId('statistics-grid')
    .locator('[aria-label]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  const values: Values = Object.fromEntries(Object.values(COLUMNS).map((c) => [c, 0]));
  for (const label of labels) {
    const m = /^(.*): (\d+)$/.exec(label);
    const column = m ? COLUMNS[m[1]!] : undefined;
    if (column) values[column] = Number(m![2]);
  }
  return values;
}

/** Through the sidebar's hidden way in; a login that meets a fault is tried again. */
export async function signIn(j: Journey): Promise<void> {
  const page = j.page;
  const heading = page.getByRole('heading', { name: 'Driver login' });
  for (let attempt = 0; attempt < 8; attempt++) {
    if ((await heading.count()) === 0) {
      await openSidebar(page);
      await longPress(page, page.getByText('Settings', { exact: true }));
      await heading.waitFor();
      await page.getByLabel('User').fill(DRIVER.name);
      await page.getByLabel('Password', { exact: true }).fill(DRIVER.password);
    }
    j.log(`sign in, attempt ${attempt + 1}`);
    await page.getByRole('button', { name: 'Login' }).click();
    await j.settle();
    if ((await heading.count()) === 0) {
      j.log('  -> signed in');
      return;
    }
  }
  throw new Error('The driver could not sign in in eight attempts');
}

/** Back to the top of the list, as a pull starts only there, and a pull down. */
async function pullToRefresh(j: Journey): Promise<void> {
  const area = j.page.getByTestId('pull-to-refresh').filter({ visible: true }).first();
  await area.evaluate((e) => e.scrollTo(0, 0));
  const list = await area.boundingBox();
  if (!list) return;
  await touchDrag(j.page, { x: list.x + 300, y: list.y + 20 }, { x: list.x + 300, y: list.y + 320 });
  await j.settle();
}

const roadmapStops = (j: Journey) => j.page.getByRole('list', { name: 'Stops' }).getByRole('button');

/** The driver display in place of the favourites, with its stops loaded. */
export async function openRoadmap(j: Journey): Promise<void> {
  j.log('open the driver display');
  await longPress(j.page, j.page.getByRole('tab', { name: 'My favorites' }));
  await j.page.getByRole('menuitem', { name: 'Driver display' }).click();
  await j.settle();
  for (let attempt = 0; attempt < 6 && (await roadmapStops(j).count()) === 0; attempt++) {
    j.log('  roadmap not loaded: pull to refresh');
    await pullToRefresh(j);
  }
  expect(await roadmapStops(j).count(), 'stops on the roadmap').toBeGreaterThan(0);
}

/** Opens a stop's statistics, changes a number or two, saves, and notes what the screen said. */
export async function recordStatistics(j: Journey, records: Map<string, RecordClaim>): Promise<void> {
  const page = j.page;
  const stops = roadmapStops(j);
  const count = await stops.count();
  if (count === 0) {
    await pullToRefresh(j);
    return;
  }
  const labels = await stops.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  const keyOf = (label: string) => {
    const [, name = '', time = ''] = /^\d+\. (.*), (\d\d:\d\d)\./.exec(label) ?? [];
    return { name, time };
  };
  // Now and then back to a stop recorded before: it must show what was saved there.
  const again = labels.flatMap((l, i) => {
    const k = keyOf(l);
    return records.has(`${k.name}|${k.time}`) ? [i] : [];
  });
  const index = again.length > 0 && j.chance(0.35) ? j.pick(again) : Math.floor(j.fraction() * count);
  const target = stops.nth(index);
  const { name, time } = keyOf(labels[index] ?? '');
  const key = `${name}|${time}`;
  j.log(`statistics at ${name} ${time}`);
  await target.click();
  const statsPage = page.getByRole('dialog', { name: `${name}, ${time}` });
  await statsPage.waitFor();
  await j.settle();
  const grid = page.getByTestId('statistics-grid');
  for (let n = 0; n < 3 && (await grid.count()) === 0; n++) {
    const retry = statsPage.getByRole('button', { name: 'Try again' });
    if ((await retry.count()) === 0) break;
    j.log('  -> not loaded, try again');
    await retry.click();
    await j.settle();
  }
  if ((await grid.count()) === 0) {
    j.log('  -> not loaded, back');
    await statsPage.getByRole('button', { name: 'Back' }).click();
    await statsPage.waitFor({ state: 'detached' });
    return;
  }
  // What the page shows is what was last saved, kept, or perhaps taken from a failed save.
  const claim = records.get(key) ?? { maybe: [] };
  const loaded = await shownValues(page);
  const possible = [...(claim.kept ? [claim.kept] : []), ...claim.maybe];
  if (possible.length > 0) expect(possible, `statistics shown at ${key}`).toContainEqual(loaded);

  const editable = await grid
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  for (let edits = 1 + (j.chance(0.4) ? 1 : 0); edits > 0; edits--) {
    const field = j.pick(editable.filter((l) => COLUMNS[l.replace(/: \d+$/, '')]));
    const current = await grid.getByRole('button', { name: new RegExp(`^${field.replace(/: \d+$/, '')}: `) });
    await current.click();
    const padDialog = page.getByRole('dialog', { name: 'Choose a number' });
    await padDialog.waitFor();
    const n = Math.floor(j.fraction() * 9);
    await padDialog.getByRole('button', { name: String(n), exact: true }).click();
    await padDialog.waitFor({ state: 'detached' });
    await j.settle();
  }
  const values = await shownValues(page);
  j.log(`  save ${JSON.stringify(values)}`);
  const failed = statsPage.getByRole('alert').filter({ hasText: 'could not be saved' });
  for (let attempt = 0; attempt < 3; attempt++) {
    const mark = await j.messageCount();
    await statsPage.getByRole('button', { name: 'Save' }).click();
    await Promise.race([
      statsPage.waitFor({ state: 'detached', timeout: SETTLE_MS }),
      failed.waitFor({ timeout: SETTLE_MS }),
    ]);
    if ((await statsPage.count()) === 0) {
      const shown = await j.messagesSince(mark);
      const how = shown.some((m) => m.includes('The statistics were saved successfully.'))
        ? 'saved'
        : shown.some((m) => m.includes('the statistics are kept on this device'))
          ? 'queued'
          : undefined;
      j.log(`  -> ${how ?? 'closed without a message'}`);
      records.set(
        key,
        how ? { kept: values, how, maybe: [] } : { ...claim, maybe: [...claim.maybe, values] },
      );
      await j.settle();
      return;
    }
    j.log('  -> failed');
    claim.maybe.push(values);
    records.set(key, claim);
    if (!j.chance(0.6)) break;
  }
  await statsPage.getByRole('button', { name: 'Back' }).click();
  await statsPage.waitFor({ state: 'detached' });
  await j.settle();
}

/**
 * After a refresh on a good line, no record waits on the tablet any more. One the service
 * refused stays on the tablet until its next try; on a good line the driver sends it again.
 */
export async function expectNothingWaiting(j: Journey): Promise<void> {
  const waiting = j.page.getByTestId('statistics-waiting');
  for (let attempt = 0; attempt < 5 && (await waiting.count()) > 0; attempt++) {
    j.log(`${await waiting.count()} records wait: pull to refresh`);
    await pullToRefresh(j);
    await j.page.waitForTimeout(1000);
  }
  expect(await waiting.count(), 'statistics still waiting on a good line').toBe(0);
  const refused = roadmapStops(j).filter({ has: j.page.getByTestId('statistics-refused') });
  for (let attempt = 0; attempt < 5 && (await refused.count()) > 0; attempt++) {
    const label = (await refused.first().getAttribute('aria-label')) ?? '';
    const [, name = '', time = ''] = /^\d+\. (.*), (\d\d:\d\d)\./.exec(label) ?? [];
    j.log(`refused at ${name} ${time}: send again`);
    await refused.first().click();
    const statsPage = j.page.getByRole('dialog', { name: `${name}, ${time}` });
    await statsPage.waitFor();
    await statsPage.getByRole('button', { name: 'Send again' }).click();
    await statsPage.getByTestId('statistics-refused-row').waitFor({ state: 'detached', timeout: SETTLE_MS });
    await statsPage.getByRole('button', { name: 'Back' }).click();
    await statsPage.waitFor({ state: 'detached' });
    await j.settle();
  }
  expect(await refused.count(), 'statistics still refused on a good line').toBe(0);
}

/** A weighted choice among the actions that make sense on what the screen shows now. */
function choose(j: Journey, weights: Record<string, number>): string {
  const entries = Object.entries(weights).filter(([, w]) => w > 0);
  const total = entries.reduce((sum, [, w]) => sum + w, 0);
  let at = j.fraction() * total;
  for (const [name, w] of entries) {
    if (at < w) return name;
    at -= w;
  }
  return entries.at(-1)![0];
}

export async function step(j: Journey): Promise<void> {
  const page = j.page;
  switch (j.where) {
    case 'home': {
      const hasTrips =
        (await page.getByRole('list', { name: 'Request bus' }).getByRole('button').count()) > 0;
      const action = hasTrips ? choose(j, { trip: 6, mine: 1.5, day: 1.5, reload: 1 }) : 'day';
      if (action === 'day') await chooseDay(j);
      else if (action === 'trip') await openTrip(j);
      else if (action === 'mine') {
        j.log('open My requests');
        await page.getByRole('button', { name: 'My requests' }).click();
        await page.getByRole('dialog', { name: 'My requests' }).waitFor();
        j.where = 'sheet';
        await j.settle();
      } else {
        j.log('reload');
        await page.reload();
        await page.getByRole('tab', { name: 'Request bus' }).waitFor();
        await j.settle();
        // The address keeps the chosen day over a reload.
        j.day = await j.dayInAddress();
      }
      return;
    }
    case 'stops': {
      const list = page.getByRole('list', { name: 'Stops' });
      const bookable = await list.getByRole('button', { name: /This stop is bookable$/ }).count();
      const mine = await list.getByRole('button', { name: /This stop has been requested by you$/ }).count();
      const action = choose(j, { request: bookable > 0 ? 5 : 0, cancel: mine > 0 ? 3.5 : 0, back: 2 });
      if (action === 'request') await requestStop(j);
      else if (action === 'cancel') await cancelRequest(j, 'dialog');
      else {
        j.log('back');
        await page.locator(STOPS_PAGE).getByRole('button', { name: 'Back', exact: true }).click();
        await page.locator(STOPS_PAGE).waitFor({ state: 'detached' });
        j.where = 'home';
      }
      await j.settle();
      return;
    }
    case 'sheet': {
      const cards = await page.getByRole('list', { name: 'My requests' }).locator('li .MuiCard-root').count();
      const action = choose(j, { cancel: cards > 0 ? 3 : 0, close: 2 });
      if (action === 'cancel') await cancelRequest(j, 'sheet');
      else {
        j.log('close My requests');
        await page
          .getByRole('dialog', { name: 'My requests' })
          .getByRole('button', { name: 'Close' })
          .click();
        await page.getByRole('dialog', { name: 'My requests' }).waitFor({ state: 'detached' });
        j.where = 'home';
      }
      await j.settle();
      return;
    }
  }
}
