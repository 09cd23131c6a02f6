/*
 * Starts headless Chromium for the bench and hands out phone-sized pages that carry the probe
 * script. The probe keeps its figures in a global inside the page; probed polls that global until
 * one figure is complete, and probeOf then copies the probe out. Each page has its own context,
 * which the caller must close.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromeFlags, chromePath } from '../shared/machine';
import { nextWeekdayMorning, probeScript, type Probe } from './probe';

export const launchBrowser = (): Promise<Browser> =>
  chromium.launch({ executablePath: chromePath(), headless: true, args: chromeFlags() });

/** A fresh phone with the weekday clock and the probe, before the app's first script. */
export async function freshPhone(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript(probeScript(nextWeekdayMorning().getTime()));
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

export const probeOf = (page: Page) =>
  page.evaluate(() => (globalThis as { __benchProbe?: Probe }).__benchProbe!);

/** Waits until the probe holds `key` with its frame time set. */
export async function probed<K extends 'firstCard' | 'opened'>(page: Page, key: K, timeout = 30_000) {
  await page.waitForFunction(
    (k) => {
      const p = (globalThis as { __benchProbe?: Record<string, { at: number } | undefined> }).__benchProbe;
      // A missing entry and the probe's placeholder time of -1 both keep the wait going.
      return (p?.[k]?.at ?? -1) >= 0;
    },
    key,
    { timeout },
  );
  return (await probeOf(page))[key]!;
}
