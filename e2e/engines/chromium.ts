/*
 * Drives Chromium for the journeys: one browser for the engine's whole life, and a new context and
 * page for each open. Calls that need a page fail until open has run and again after closeTab.
 * Listeners gather errors into a shared list, which reported hands over and empties.
 */
import { launch, phone } from '../browser';
import { setUpScript } from './in-page';
import type { Engine } from './engine';
import type { BrowserContext, JSHandle, Page } from 'playwright-core';

/** Chromium through playwright, as the other journeys drive it. */
export async function chromium(_appUrl: string): Promise<Engine> {
  const browser = await launch();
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
  return {
    name: 'chromium',
    async open(url, shiftMs) {
      wasCut = false;
      ({ context, page } = await phone(browser));
      // Script and listeners are in place before goto, so errors of the first load count too.
      await context.addInitScript(setUpScript(shiftMs));
      page.on('console', (m) => {
        if (wasCut && m.text().endsWith('net::ERR_INTERNET_DISCONNECTED')) return;
        if (m.type() === 'error') reported.push(`console error: ${m.text()}`);
      });
      page.on('pageerror', (e) => reported.push(`page error: ${e.message}`));
      await page.goto(url);
    },
    evaluate: <T>(expression: string) => tab().evaluate(expression) as Promise<T>,
    async click(expression) {
      const element = ((await tab().evaluateHandle(expression)) as JSHandle<Element>).asElement();
      if (!element) throw new Error('not an element');
      // Kept short so that a blocked click fails early and Screen.tap can look the element up
      // afresh.
      await element.click({ timeout: 2000 });
    },
    async reload() {
      await tab().reload();
    },
    async screenshot(path) {
      await tab().screenshot({ path });
    },
    async reported() {
      const all = reported;
      reported = [];
      return all;
    },
    setOffline: async (on) => {
      // Going back online leaves wasCut set; only the next open clears it.
      wasCut ||= on;
      await context?.setOffline(on);
    },
    async closeTab() {
      await context?.close();
      context = undefined;
      page = undefined;
    },
    async quit() {
      await browser.close();
    },
  };
}
