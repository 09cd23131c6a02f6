// Accessibility checks of one screen state: axe, touch target sizes, and text that holds at a
// doubled text size or page zoom. Each returns its findings as readable lines; empty is a pass.
import AxeBuilder from '@axe-core/playwright';
import { seedPreferences, type Preference } from './browser';
import type { Browser, BrowserContext, Page } from 'playwright-core';

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];
const MIN_TARGET = 48;

/** The page zoom of 200 %: a 390 x 844 phone seen at half its width in CSS pixels. */
const ZOOM_VIEWPORT = { width: 195, height: 422 };

/** Serious and critical axe findings. */
export async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `axe ${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
      ),
    );
}

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="combobox"]',
  '[role="slider"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Every visible control whose box is smaller than 48 x 48. */
export async function targetFindings(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const hidden = (el: Element) =>
        el.closest('[aria-hidden="true"], [inert]') !== null ||
        getComputedStyle(el).visibility === 'hidden' ||
        Number(getComputedStyle(el).opacity) === 0;
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''} "${(
          el.getAttribute('aria-label') ??
          el.textContent ??
          ''
        )
          .trim()
          .slice(0, 40)}"`;
      const found: string[] = [];
      for (const el of document.querySelectorAll(selector)) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || hidden(el)) continue;
        // A native input drawn by its styled box (check box, switch) counts as that box.
        const drawn =
          el instanceof HTMLInputElement && Number(getComputedStyle(el).opacity) < 0.01
            ? (el.parentElement?.getBoundingClientRect() ?? box)
            : box;
        if (drawn.width + 0.5 < min || drawn.height + 0.5 < min)
          found.push(`target ${name(el)} is ${Math.round(drawn.width)}x${Math.round(drawn.height)}`);
      }
      return found;
    },
    { selector: CONTROLS, min: MIN_TARGET },
  );
}

/**
 * Text that is cut off sideways: a text node that reaches past an ancestor that clips it (with
 * no ellipsis), an input whose value is wider than its box, or anything that overflows the
 * viewport sideways. Text in a container that scrolls sideways counts as reachable.
 */
export async function clippingFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const vw = document.documentElement.clientWidth;
    const snippet = (text: string) => JSON.stringify(text.trim().slice(0, 40));
    const inert = (el: Element) => el.closest('[aria-hidden="true"], [inert]') !== null;

    const check = (el: Element, box: DOMRect, text: string) => {
      for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
        const style = getComputedStyle(a);
        const overflow = style.overflowX;
        if (overflow === 'auto' || overflow === 'scroll') return;
        if (overflow === 'hidden' || overflow === 'clip') {
          const outer = a.getBoundingClientRect();
          const left = outer.left + a.clientLeft;
          const right = left + a.clientWidth;
          if (box.right > right + 1 || box.left < left - 1) {
            if (style.textOverflow !== 'ellipsis')
              found.add(`clipped ${snippet(text)} by <${a.tagName.toLowerCase()} class="${a.className}">`);
            return;
          }
        }
      }
      if (box.right > vw + 1 || box.left < -1) found.add(`off screen sideways ${snippet(text)}`);
    };

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!text.trim() || !parent || inert(parent)) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      check(parent, box, text);
    }
    for (const input of document.querySelectorAll('input, textarea')) {
      const el = input as HTMLInputElement;
      if (!el.value || inert(el) || el.type === 'hidden' || el.getClientRects().length === 0) continue;
      if (Number(getComputedStyle(el).opacity) === 0) continue;
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis')
        found.add(`input value cut ${snippet(el.value)}`);
    }
    const sideways = document.documentElement.scrollWidth - vw;
    if (sideways > 1) found.add(`the page scrolls sideways by ${sideways} px`);
    return [...found];
  });
}

/** The findings with the root font size doubled, as a browser text size of 200 % does. */
async function largeTextFindings(page: Page): Promise<string[]> {
  await setRootFont(page, '200%');
  try {
    return await clippingFindings(page);
  } finally {
    await setRootFont(page, '');
  }
}

async function setRootFont(page: Page, size: string): Promise<void> {
  await page.evaluate(async (value) => {
    document.documentElement.style.fontSize = value;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, size);
}

export type CheckMode = 'phone' | 'zoom';

/**
 * All checks of one screen state, each finding prefixed with the state's name. On a phone:
 * axe, targets and 200 % text; at 200 % page zoom: the clipping check.
 */
export async function checkScreen(page: Page, mode: CheckMode, what: string): Promise<string[]> {
  const findings =
    mode === 'zoom'
      ? await clippingFindings(page)
      : [...(await axeFindings(page)), ...(await targetFindings(page)), ...(await largeTextFindings(page))];
  return findings.map((f) => `${what} (${mode}): ${f}`);
}

/** A context for the checks: no motion, so a screen is in its final state once it is shown. */
export async function checkContext(
  browser: Browser,
  mode: CheckMode,
  options: {
    locale: string;
    colorScheme: 'light' | 'dark';
    preferences?: Record<string, Preference>;
    now: Date;
  },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: mode === 'zoom' ? ZOOM_VIEWPORT : { width: 390, height: 844 },
    deviceScaleFactor: mode === 'zoom' ? 4 : 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale,
    colorScheme: options.colorScheme,
    reducedMotion: 'reduce',
  });
  await context.clock.setFixedTime(options.now);
  if (options.preferences) await seedPreferences(context, options.preferences);
  return { context, page: await context.newPage() };
}
