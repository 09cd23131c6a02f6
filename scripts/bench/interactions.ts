// Taps as the passenger makes them, timed by the page: a trip's stops page from the tap to its
// first frame with stops, and the request dialog from the tap to the next paint (Event Timing).
import { LONG_TRIP_INDEX } from '../../demo-server/data';
import { freshPhone, launchBrowser, probed, probeOf } from './browser';
import { STOP_TILES, TRIP_CARDS } from './probe';
import { report, spread } from './report';
import { LONG_TRIP_STOPS, type Served } from './serve';
import type { Page } from 'playwright-core';

const RUNS = 5;

async function cpu(page: Page, rate: number) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Loads the trips screen and waits until the work after it has settled. */
async function tripsScreen(page: Page, url: string) {
  await page.goto(url);
  await probed(page, 'firstCard');
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
}

/** Taps the day's trip of this index; the demo's trips screen lists them in order. */
async function openTrip(page: Page, index: number) {
  await page.evaluate(() => (globalThis as unknown as { __benchArm: () => void }).__benchArm());
  await page.locator(TRIP_CARDS).nth(index).tap();
  const opened = await probed(page, 'opened');
  const { tapAt } = await probeOf(page);
  return { ms: opened.at - tapAt!, stops: opened.stops, longestTask: opened.longestTask };
}

export async function interactions(served: Served): Promise<void> {
  const browser = await launchBrowser();
  const open: number[] = [];
  const longOpen: number[] = [];
  const longTask: number[] = [];
  const dialog: number[] = [];
  const stopCounts = new Set<number>();
  try {
    for (let i = 0; i < RUNS; i++) {
      {
        const { page, close } = await freshPhone(browser);
        await tripsScreen(page, served.url);
        const o = await openTrip(page, 1);
        open.push(o.ms);
        await close();
      }
      {
        const { page, close } = await freshPhone(browser);
        await tripsScreen(page, served.url);
        await cpu(page, 4);
        const o = await openTrip(page, LONG_TRIP_INDEX);
        longOpen.push(o.ms);
        longTask.push(o.longestTask);
        await page.waitForFunction(
          ([sel, n]) => document.querySelectorAll(sel as string).length >= (n as number),
          [STOP_TILES, LONG_TRIP_STOPS],
        );
        stopCounts.add(await page.locator(STOP_TILES).count());
        await page.waitForTimeout(1500);
        await page.evaluate(() => (globalThis as unknown as { __benchArm: () => void }).__benchArm());
        // A bookable stop's own button, not its star or map button; and the request dialog
        // itself, not the stops page, which is a dialog too.
        await page
          .getByRole('list', { name: 'Stops' })
          .getByRole('button', { name: /This stop is bookable$/ })
          .first()
          .tap();
        await page.getByRole('heading', { name: 'Request stop' }).waitFor();
        await page.waitForTimeout(500);
        dialog.push((await probeOf(page)).longestInteraction);
        await close();
      }
    }
  } finally {
    await browser.close();
  }
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const a = spread(open, ms);
  report(
    'tap on a trip → first frame with its stops, unthrottled',
    a.value,
    a.range,
    'at most 150 ms',
    a.median <= 150,
  );
  const b = spread(longOpen, ms);
  report(
    `tap on a trip of ${[...stopCounts].join('/')} stops → first frame with stops, 4× CPU`,
    b.value,
    b.range,
    'at most 500 ms',
    b.median <= 500,
  );
  const c = spread(longTask, ms);
  report(
    '  longest task meanwhile, 4× CPU',
    c.value,
    c.range,
    'no task over 200 ms',
    Math.max(...longTask) <= 200,
  );
  const d = spread(dialog, ms);
  report(
    'request dialog: tap → next paint (Event Timing), 4× CPU',
    d.value,
    d.range,
    'at most 200 ms',
    d.median <= 200,
  );
}
