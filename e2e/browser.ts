import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { chromeFlags, chromePath } from '../scripts/shared/machine';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string;
    /** Where the browser reports policy violations; a GET hands over those since the last. */
    cspReportUrl: string;
  }
}

export async function launch(): Promise<Browser> {
  // The bench's Chromium and flags; the journeys also keep QUIC off.
  return chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: [...chromeFlags(), '--disable-quic'],
  });
}

/** One browser for the journeys of a file: launched before the first, closed after the last. */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser starts in beforeAll');
    return browser;
  };
}

export const appUrl = () => inject('appUrl');
export const apiUrl = () => inject('apiUrl');

/** A preference as the app's store keeps it: a text, a whole number, a switch or a list of texts. */
export type Preference = string | number | boolean | readonly string[];

const record = (value: Preference) => {
  if (typeof value === 'string') return { t: 's', v: value };
  if (typeof value === 'number') return { t: 'i', v: value };
  if (typeof value === 'boolean') return { t: 'b', v: value };
  return { t: 'l', v: value };
};

/**
 * Stores preferences (language, design mode, favourites, ...) as the app's records before its
 * first start in each tab; a reload keeps what the app wrote since.
 */
export async function seedPreferences(
  context: BrowserContext,
  values: Record<string, Preference>,
): Promise<void> {
  const records = Object.fromEntries(Object.entries(values).map(([key, value]) => [key, record(value)]));
  await context.addInitScript((entries: Record<string, unknown>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`rufbus.${key}`, JSON.stringify(value));
  }, records);
}

export interface DeviceOptions {
  locale?: string;
  colorScheme?: 'light' | 'dark';
  preferences?: Record<string, Preference>;
  /** Keeps the app's service worker out, as on a first visit before it is installed. */
  blockServiceWorkers?: boolean;
  /** A proxy that carries the pages' requests to anything but the loopback. */
  proxy?: string;
}

async function touchDevice(
  browser: Browser,
  screen: { viewport: { width: number; height: number }; deviceScaleFactor?: number },
  options: DeviceOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...screen,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    colorScheme: options.colorScheme ?? 'light',
    serviceWorkers: options.blockServiceWorkers ? 'block' : 'allow',
    ...(options.proxy ? { proxy: { server: options.proxy, bypass: '<-loopback>' } } : {}),
  });
  if (options.preferences) await seedPreferences(context, options.preferences);
  const page = await context.newPage();
  return { context, page };
}

/** A phone-sized touch context, with preferences stored before the app starts. */
export function phone(
  browser: Browser,
  options: DeviceOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  return touchDevice(browser, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 }, options);
}

/** The driver's tablet in the bus: a landscape touch screen. */
export function tablet(
  browser: Browser,
  options: DeviceOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  return touchDevice(browser, { viewport: { width: 1280, height: 800 } }, options);
}

/** A finger held still on the element's centre. */
export async function longPress(page: Page, target: Locator, ms = 900): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger drag through the browser's touch input, as a phone sends it. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The first of the next four days that falls on a weekday: the demo line runs then. */
export function weekdayIndex(today = new Date()): number {
  for (let i = 1; i <= 4; i++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i).getDay();
    if (day !== 0 && day !== 6) return i;
  }
  throw new Error('no weekday ahead');
}

/**
 * Starts the browser's clock at 06:00 of the next weekday after today, so that the app opens on
 * a day the demo line runs and its trips are still open for requests. The clock runs on.
 */
export async function fixDay(page: Page, now = new Date()): Promise<Date> {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 6, 0, 0);
  while (day.getDay() === 0 || day.getDay() === 6) day.setDate(day.getDate() + 1);
  await page.context().clock.install({ time: day });
  return day;
}

/**
 * Fails on serious or critical accessibility findings, in the whole page or only in what the
 * selector names (an overlay: the dimmed page behind it reads as low contrast).
 */
export async function expectAccessible(page: Page, what: string, within?: string): Promise<void> {
  // Let entry transitions finish: a half-faded element reads as low contrast.
  await page.waitForTimeout(500);
  const builder = new AxeBuilder({ page });
  const result = await (within ? builder.include(within) : builder).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${what}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** The demo backend's driver. */
export { DEMO_DRIVER as DRIVER } from '../demo-server/banner';

/** The next weekday ahead at 6 o'clock: the demo line runs and the day's trips lie ahead. */
export function nextWeekday(): Date {
  const now = new Date();
  for (let i = 0; i < 7; i++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, 6);
    if (day.getDay() !== 0 && day.getDay() !== 6 && day > now) return day;
  }
  throw new Error('no weekday ahead');
}
