/*
 * Finds an installed Firefox, starts it once and drives it through puppeteer. Each open makes a
 * new browser context and page, and the other calls act on that page until closeTab drops it.
 * Errors from the console and the page collect in one list that reported empties as it hands it
 * over. The network state belongs to the whole browser and not to the tab, so it outlives a
 * context unless it is reset.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import puppeteer, { type Browser, type BrowserContext, type ElementHandle, type Page } from 'puppeteer-core';
import { setUpScript } from './in-page';
import type { Engine } from './engine';

/** FIREFOX_PATH, else Debian's firefox-esr or a firefox on PATH; never a downloaded browser. */
function firefoxPath(): string {
  const fromEnv = process.env['FIREFOX_PATH'];
  // A path from the environment is taken as it is, without checking that the file exists.
  if (fromEnv) return fromEnv;
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      // which exits with an error when it knows no such name; execFileSync then throws, and the
      // loop goes on to the next.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Firefox found: set FIREFOX_PATH or install firefox-esr');
}

/** Firefox over WebDriver BiDi, headless. */
export async function firefox(_appUrl: string): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    extraPrefsFirefox: { 'intl.accept_languages': 'en-US', 'intl.locale.requested': 'en-US' },
  });
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let reported: string[] = [];
  // Once the journey cut this tab off, the browser's notes of refused requests are its doing;
  // they may arrive after the network is back.
  let wasCut = false;
  const tab = () => {
    if (!page) throw new Error('No tab is open');
    return page;
  };
  // The BiDi command puppeteer has no method for yet; with no context named it holds for all.
  const bidi = (
    browser as unknown as { connection: { send(method: string, params: object): Promise<unknown> } }
  ).connection;
  const network = (offline: boolean) =>
    bidi.send('emulation.setNetworkConditions', { networkConditions: offline ? { type: 'offline' } : null });
  return {
    name: 'firefox',
    async open(url, shiftMs) {
      wasCut = false;
      context = await browser.createBrowserContext();
      page = await context.newPage();
      // 390 by 844 CSS pixels at a scale of 2, so a screenshot of the viewport is 780 by 1688.
      await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2 });
      page.on('console', (m) => {
        if (m.type() === 'error') reported.push(`console error: ${m.text()}`);
      });
      page.on('pageerror', (e) => {
        const message = e instanceof Error ? e.message : String(e);
        // Matched only after a cut; the same message in a tab that was never offline is still
        // reported.
        if (wasCut && /\(Reason: CORS request did not succeed\)\. Status code: \(null\)\.$/.test(message))
          return;
        reported.push(`page error: ${message}`);
      });
      // Registered before goto, so the shifted clock is there for the first document and again
      // after each reload.
      await page.evaluateOnNewDocument(setUpScript(shiftMs));
      await page.goto(url);
    },
    evaluate: <T>(expression: string) => tab().evaluate(expression) as Promise<T>,
    async click(expression) {
      const handle = await tab().evaluateHandle(expression);
      // asElement gives null when the expression yielded something other than a DOM node.
      const element = handle.asElement() as ElementHandle<Element> | null;
      if (!element) throw new Error('not an element');
      await element.click();
    },
    async reload() {
      await tab().reload();
    },
    async screenshot(path) {
      await tab().screenshot({ path: path as `${string}.png` });
    },
    async reported() {
      const all = reported;
      reported = [];
      return all;
    },
    setOffline: async (on) => {
      wasCut ||= on;
      await network(on);
    },
    async closeTab() {
      // Without this, a tab closed while offline would leave the next one offline too. A failure
      // here must not keep the context from closing.
      await network(false).catch(() => undefined);
      await context?.close();
      context = undefined;
      page = undefined;
    },
    async quit() {
      await browser.close();
    },
  };
}
