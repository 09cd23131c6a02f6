// Code that runs inside the page, the same in every engine. Each function is sent as its
// source text, so it uses nothing from outside its own body.

/** What a step looks for: an element by its role and accessible name, or by its text. */
export interface Query {
  role?: string;
  /** Part of the accessible name, any case; whole when exact; or a pattern. */
  name?: string | { source: string; flags: string };
  exact?: boolean;
  text?: string | { source: string; flags: string };
  /** Part of the aria-label of an element of any role, any case; whole when exact. */
  label?: string;
  within?: Query;
  /** Which of the matches: 0 the first (the default), -1 the last. */
  nth?: number;
}

/**
 * Fixes the page's clock to a chosen moment that then runs on, and keeps every console error,
 * page error and policy violation in the tab's session storage, where a reload keeps them.
 */
function setUpPage(shiftMs: number): void {
  const w = window as unknown as { __journeySetUp?: boolean };
  if (w.__journeySetUp) return;
  w.__journeySetUp = true;
  const RealDate = Date;
  const now = () => RealDate.now() + shiftMs;
  function FixedDate(this: unknown, ...args: unknown[]): unknown {
    if (!new.target) return new RealDate(now()).toString();
    return args.length === 0
      ? new RealDate(now())
      : new (RealDate as unknown as new (...a: unknown[]) => Date)(...args);
  }
  FixedDate.prototype = RealDate.prototype;
  Object.assign(FixedDate, { now, parse: RealDate.parse, UTC: RealDate.UTC });
  (window as unknown as { Date: unknown }).Date = FixedDate;

  const KEY = '__journey.problems';
  const note = (line: string) => {
    try {
      const kept = JSON.parse(sessionStorage.getItem(KEY) ?? '[]') as string[];
      kept.push(line.slice(0, 500));
      sessionStorage.setItem(KEY, JSON.stringify(kept));
    } catch {
      // storage full or blocked: the journey still sees the error on screen
    }
  };
  const show = (value: unknown) =>
    value instanceof Error
      ? `${value.name}: ${value.message}`
      : typeof value === 'string'
        ? value
        : String(value);
  window.addEventListener('error', (e) => note(`page error: ${show(e.error ?? e.message)}`));
  window.addEventListener('unhandledrejection', (e) => note(`unhandled rejection: ${show(e.reason)}`));
  document.addEventListener('securitypolicyviolation', (e) =>
    note(`policy violation: ${e.effectiveDirective} ${e.blockedURI}`),
  );
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    note(`console error: ${args.map(show).join(' ')}`);
    original(...args);
  };
}

/** The problems kept since the tab opened; each is handed over once. */
export function takeProblems(): string[] {
  const KEY = '__journey.problems';
  const kept = JSON.parse(sessionStorage.getItem(KEY) ?? '[]') as string[];
  sessionStorage.removeItem(KEY);
  return kept;
}

/** The script that sets up each document of a tab before the app's own code runs. */
export const setUpScript = (shiftMs: number) => `(${setUpPage.toString()})(${JSON.stringify(shiftMs)});`;

/** The visible elements the query names, in document order. */
export function findElements(query: Query): Element[] {
  const IMPLICIT: Record<string, string> = {
    BUTTON: 'button',
    A: 'link',
    H1: 'heading',
    H2: 'heading',
    H3: 'heading',
    H4: 'heading',
    H5: 'heading',
    H6: 'heading',
    UL: 'list',
    OL: 'list',
    LI: 'listitem',
    DIALOG: 'dialog',
    HEADER: 'banner',
    NAV: 'navigation',
    SECTION: 'region',
  };
  const roleOf = (el: Element) =>
    el.getAttribute('role')?.split(' ')[0] ??
    (el.tagName === 'A' && !el.hasAttribute('href') ? undefined : IMPLICIT[el.tagName]);
  const clean = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  // The name from the content: texts, and the labels and alternative texts of pictures.
  const contentOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return '';
    const label = node.getAttribute('aria-label');
    if (label) return ` ${label} `;
    if (node.tagName === 'IMG') return ` ${node.getAttribute('alt') ?? ''} `;
    return Array.from(node.childNodes).map(contentOf).join('');
  };
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label) return clean(label);
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      return clean(
        by
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    }
    return clean(Array.from(el.childNodes).map(contentOf).join(''));
  };
  const hidden = (el: Element) => {
    if (el.getClientRects().length === 0) return true;
    if (el.closest('[aria-hidden="true"]')) return true;
    return getComputedStyle(el).visibility === 'hidden';
  };
  const matches = (value: string, want: Query['name'], exact?: boolean) => {
    if (want === undefined) return true;
    if (typeof want !== 'string') return new RegExp(want.source, want.flags).test(value);
    return exact ? value === want : value.toLowerCase().includes(want.toLowerCase());
  };
  const all = (q: Query, root: ParentNode): Element[] => {
    const scopes = q.within ? all(q.within, root) : [root];
    const found: Element[] = [];
    for (const scope of scopes) {
      for (const el of Array.from(scope.querySelectorAll('*'))) {
        if (q.role !== undefined && roleOf(el) !== q.role) continue;
        if (q.role !== undefined && !matches(nameOf(el), q.name, q.exact)) continue;
        if (q.label !== undefined && !matches(el.getAttribute('aria-label') ?? '', q.label, q.exact))
          continue;
        if (q.text !== undefined) {
          if (!matches(clean(el.textContent), q.text, q.exact)) continue;
          // The innermost element with that text, not each of its ancestors.
          const inner = Array.from(el.children).some((c) => matches(clean(c.textContent), q.text, q.exact));
          if (inner) continue;
        }
        if (hidden(el)) continue;
        if (!found.includes(el)) found.push(el);
      }
    }
    if (q.nth === undefined) return found;
    const one = q.nth < 0 ? found[found.length + q.nth] : found[q.nth];
    return one ? [one] : [];
  };
  return all(query, document);
}
