import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { findElements, takeProblems, type Query } from './in-page';

/** What a journey needs from a browser engine; each driver answers it in its own protocol. */
export interface Engine {
  readonly name: string;
  /** A fresh tab with nothing stored, at a phone's size, its clock shifted by shiftMs. */
  open(url: string, shiftMs: number): Promise<void>;
  /** The value of a script expression in the page; promises are awaited. */
  evaluate<T>(expression: string): Promise<T>;
  /** A real pointer click on the element the expression yields. */
  click(expression: string): Promise<void>;
  reload(): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** Console errors, page errors and policy violations the engine itself reports, since the last call. */
  reported(): Promise<string[]>;
  /** Cuts the tab off the network, or brings it back; only where the engine can. */
  setOffline?(offline: boolean): Promise<void>;
  closeTab(): Promise<void>;
  quit(): Promise<void>;
}

const ARTIFACTS = join(import.meta.dirname, '..', 'artifacts', 'engines');

type Pattern = string | RegExp;
const pattern = (p: Pattern) => (typeof p === 'string' ? p : { source: p.source, flags: p.flags });

/** An element by role and accessible name: a string is part of the name, any case. */
export const role = (r: string, name?: Pattern, options: { exact?: boolean; nth?: number } = {}): Query => ({
  role: r,
  ...(name === undefined ? {} : { name: pattern(name) }),
  ...options,
});
/** The innermost visible element with this text. */
export const text = (t: Pattern, options: { exact?: boolean } = {}): Query => ({
  text: pattern(t),
  ...options,
});
/** An element of any role by its aria-label. */
export const label = (l: string, options: { exact?: boolean } = {}): Query => ({ label: l, ...options });
/** The query, looked for only inside what the outer one finds. */
export const inside = (outer: Query, query: Query): Query => ({ ...query, within: outer });

const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);

/**
 * The steps of a journey, the same in every engine: each waits for what it needs, checks what
 * the screen shows, and a failure names the engine and the step, with a screenshot.
 */
export class Screen {
  private stepNo = 0;

  constructor(
    readonly engine: Engine,
    private readonly journey: string,
    private readonly timeoutMs = 20_000,
  ) {}

  /** Runs fn(...args) in the page, with findElements(query) at hand as its first argument. */
  run<T>(fn: string, ...args: unknown[]): Promise<T> {
    return this.engine.evaluate<T>(`(${fn})(${findElements.toString()}, ...${JSON.stringify(args)})`);
  }

  async step(name: string, body: () => Promise<void>): Promise<void> {
    this.stepNo++;
    try {
      await body();
    } catch (error) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const path = join(
        ARTIFACTS,
        `${this.engine.name}-${slug(this.journey)}-${this.stepNo}-${slug(name)}.png`,
      );
      const shot = await this.engine.screenshot(path).then(
        () => path,
        () => 'none',
      );
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(
        `${this.engine.name}: "${this.journey}", step ${this.stepNo} "${name}": ${message}\nscreenshot: ${shot}`,
        {
          cause: error,
        },
      );
    }
  }

  /** Waits until the check holds; the last reason it did not is the error. */
  async until(what: string, check: () => Promise<boolean>, timeoutMs = this.timeoutMs): Promise<void> {
    const end = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        if (await check()) return;
        last = undefined;
      } catch (error) {
        last = error;
      }
      if (Date.now() > end) {
        const why = last instanceof Error ? ` (${last.message.split('\n')[0]})` : '';
        throw new Error(`${what} did not happen within ${timeoutMs / 1000} s${why}`);
      }
      await new Promise((r) => setTimeout(r, 150));
    }
  }

  count(query: Query): Promise<number> {
    return this.run<number>(
      String((find: typeof findElements, q: Query) => find(q).length),
      query,
    );
  }

  /** The accessible names (aria-label, else text) of every match. */
  names(query: Query): Promise<string[]> {
    return this.run<string[]>(
      String((find: typeof findElements, q: Query) =>
        find(q).map((el) =>
          (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim(),
        ),
      ),
      query,
    );
  }

  attribute(query: Query, name: string): Promise<string | null> {
    return this.run<string | null>(
      String((find: typeof findElements, q: Query, n: string) => find(q)[0]?.getAttribute(n) ?? null),
      query,
      name,
    );
  }

  /** An attribute of the document's root element. */
  root(name: string): Promise<string | null> {
    return this.engine.evaluate(`document.documentElement.getAttribute(${JSON.stringify(name)})`);
  }

  async see(query: Query, timeoutMs = this.timeoutMs): Promise<void> {
    await this.until(`${describe(query)} on screen`, async () => (await this.count(query)) > 0, timeoutMs);
  }

  async gone(query: Query): Promise<void> {
    await this.until(`${describe(query)} gone`, async () => (await this.count(query)) === 0);
  }

  /**
   * Waits for the element to stand still (no longer sliding or growing in) with nothing over
   * it, then clicks it as a finger would; retried while it is missing, moving or covered.
   */
  async tap(query: Query): Promise<void> {
    const settled = async (find: typeof findElements, q: Query) => {
      const el = find(q)[0];
      if (!el) throw new Error('not there');
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      let before = JSON.stringify(el.getBoundingClientRect());
      for (let i = 0; i < 60; i++) {
        await frame();
        const box = el.getBoundingClientRect();
        const now = JSON.stringify(box);
        if (now === before) {
          // What a finger at its centre would touch: it, not something over it.
          const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          if (!top || !(el === top || el.contains(top))) throw new Error('covered by another element');
          return el;
        }
        before = now;
      }
      throw new Error('still moving');
    };
    const expression = `(${String(settled)})(${findElements.toString()}, ${JSON.stringify(query)})`;
    await this.until(`a tap on ${describe(query)}`, async () => {
      await this.engine.click(expression);
      return true;
    });
  }

  /** A screenshot kept to be looked at, named after the engine and what it shows. */
  async keep(what: string): Promise<void> {
    // Slides and fades ended, and painted: what a passenger looking at it now sees.
    let moving: string[] = [];
    await this.until('the screen at rest', async () => {
      moving = await this.engine.evaluate<string[]>(`(${String(runningAnimations)})()`);
      if (moving.length > 0) throw new Error(`still moving: ${moving.slice(0, 3).join('; ')}`);
      return true;
    });
    mkdirSync(ARTIFACTS, { recursive: true });
    await this.engine.screenshot(join(ARTIFACTS, `${this.engine.name}-${slug(what)}.png`));
  }

  /** Every console error, page error and policy violation since the last call. */
  async problems(): Promise<string[]> {
    const inPage = await this.engine.evaluate<string[]>(`(${takeProblems.toString()})()`).catch(() => []);
    return [...(await this.engine.reported()), ...inPage];
  }
}

/** The short animations still running after the next two frames: slides, fades, ripples. */
function runningAnimations(): Promise<string[]> {
  return new Promise((done) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        done(
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().endTime) <= 5000)
            // A progress bar, such as the refresh countdown, moves on a screen at rest.
            .filter((a) => !(a.effect as KeyframeEffect | null)?.target?.closest('[role="progressbar"]'))
            .map((a) => {
              const target = (a.effect as KeyframeEffect | null)?.target;
              const name = (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty ?? '';
              return `${name} on ${target?.getAttribute('class') ?? target?.tagName ?? ''}`;
            }),
        ),
      ),
    ),
  );
}

function describe(q: Query): string {
  const show = (p: Query['name']) => (typeof p === 'string' ? `"${p}"` : p ? `/${p.source}/` : '');
  const self = q.role
    ? `${q.role} ${show(q.name)}`.trim()
    : q.label !== undefined
      ? `label "${q.label}"`
      : `text ${show(q.text)}`;
  const nth = q.nth === undefined ? '' : q.nth < 0 ? ' (last)' : ` (no. ${q.nth + 1})`;
  return q.within ? `${self}${nth} in ${describe(q.within)}` : `${self}${nth}`;
}
