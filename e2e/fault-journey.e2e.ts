import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { apiUrl, appUrl, launch, weekdayIndex } from './browser';
import { FaultProxy, mulberry32 } from './fault-proxy';

/** FAULT_SEED replays a run; without it every run draws a new seed and prints it. */
const SEED = Number(process.env['FAULT_SEED'] || Math.floor(Math.random() * 2 ** 31));
/** How long the journey keeps taking steps: about two minutes in CI, longer for a soak. */
const BUDGET_MS = Number(process.env['JOURNEY_SECONDS'] || 120) * 1000;
const FAULT_RATE = Number(process.env['FAULT_RATE'] || 0.3);
/** An operation may take three attempts of 15 s, a check three more reads. */
const SETTLE_MS = 200_000;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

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

const dayOf = (ms: number) => {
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
const STOPS_PAGE = 'div.MuiBox-root[role="dialog"][aria-modal="true"]';
/** The note beside data kept from an earlier load. */
const AS_OF = /^as of \d\d:\d\d$/;

/** JS heap in use and DOM nodes, after a garbage collection so that the numbers compare. */
async function memory(page: Page): Promise<{ heapMB: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heapMB: Math.round((metric('JSHeapUsedSize') / 2 ** 20) * 10) / 10, nodes: metric('Nodes') };
}

class Journey {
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
async function dialogOutcome(j: Journey): Promise<'saved' | 'failed' | 'unknown'> {
  const dialog = j.page.getByRole('dialog', { name: 'Request stop' });
  await j.settle();
  if ((await dialog.count()) === 0) {
    const saved = await j.page.getByText('The request was successful.').count();
    return saved > 0 ? 'saved' : 'unknown';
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
    await dialog.getByRole('button', { name: 'Request', exact: true }).click();
    const outcome = await dialogOutcome(j);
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
    if (!j.chance(0.6)) break;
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
  await j.page.getByRole('button', { name: 'Delete' }).click();
  if (from === 'dialog') {
    const outcome = await dialogOutcome(j);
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

async function chooseDay(j: Journey): Promise<void> {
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
async function goHome(j: Journey): Promise<void> {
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

async function step(j: Journey): Promise<void> {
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

describe('passenger journey through a network that loses, cuts and delays answers', () => {
  it(
    `tells the truth after every step (seed ${SEED})`,
    async () => {
      console.log(
        `fault journey: FAULT_SEED=${SEED} JOURNEY_SECONDS=${BUDGET_MS / 1000} FAULT_RATE=${FAULT_RATE}`,
      );
      const target = new URL(apiUrl()).host;
      const proxy = new FaultProxy({ seed: SEED, rate: FAULT_RATE, maxDelayMs: 20_000, target });
      const port = await proxy.listen(0);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        proxy: { server: `http://127.0.0.1:${port}`, bypass: '<-loopback>' },
      });
      const page = await context.newPage();
      const j = new Journey(page, proxy, SEED);
      const started = Date.now();
      let steps = 0;
      try {
        // The first load meets the faults too: a newcomer on a bad line.
        await page.goto(appUrl());
        await page.getByRole('tab', { name: 'Request bus' }).waitFor();
        j.day = dayOf(Date.now());
        await j.settle();
        await j.check();
        const atStart = await memory(page);
        await chooseDay(j);
        while (Date.now() - started < BUDGET_MS) {
          await step(j);
          await j.check();
          steps++;
        }
        await goHome(j);
        const atEnd = await memory(page);
        console.log(
          `memory after ${Math.round((Date.now() - started) / 1000)} s: JS heap ${atStart.heapMB} MB -> ${atEnd.heapMB} MB, DOM nodes ${atStart.nodes} -> ${atEnd.nodes}`,
        );
      } catch (error) {
        console.log(`fault journey failed at step ${steps} (FAULT_SEED=${SEED}):\n${j.trail.join('\n')}`);
        await page.screenshot({ path: `screenshots/fault-journey-${SEED}.png` }).catch(() => undefined);
        throw error;
      } finally {
        // The backend is shared with the other journeys: what this one booked goes again.
        for (const r of await j.backend().catch(() => [])) {
          const id = await j.instanceId();
          await fetch(
            `${apiUrl()}/?action=rbCancelStopRequestid&requestid=${encodeURIComponent(id)}&buchenid=${encodeURIComponent(r.requestId)}&stopid=${encodeURIComponent(r.stopId)}`,
          ).catch(() => undefined);
        }
        console.log(j.trail.join('\n'));
        console.log(
          `fault journey: ${steps} steps, ${proxy.log.length} backend calls, faults ${JSON.stringify(proxy.summary())}`,
        );
        await context.close();
        await proxy.close();
      }
    },
    BUDGET_MS + 2 * SETTLE_MS + 60_000,
  );
});
