// What the page measures of itself. Given to the browser as the text of a script that runs
// before any of the page's own, in every browser run of the bench (Lighthouse's too).

export const TRIP_CARDS = 'ul[aria-label="Request bus"] .MuiCardActionArea-root';
export const STOP_TILES = 'ul[aria-label="Stops"] li';

/** The next weekday at 07:00 local time: the demo line runs then, eight trips a day. */
export function nextWeekdayMorning(from = new Date()): Date {
  const d = new Date(from);
  d.setDate(d.getDate() + 1);
  while (d.getDay() === 0 || d.getDay() === 6) d.setDate(d.getDate() + 1);
  d.setHours(7, 0, 0, 0);
  return d;
}

export interface Probe {
  /** performance.now() of the first frame that paints a trip card, and the scripts asked for by then. */
  firstCard?: { at: number; cards: number; scripts: string[] };
  /** Set by arm(): the tap that follows and what it opened. */
  tapAt?: number;
  opened?: { at: number; stops: number; longestTask: number };
  /** Longest Event Timing duration of the interactions since arm(). */
  longestInteraction: number;
}

/** The page's clock starts at `clockMs` and runs on; then the page watches for its own figures. */
export function probeScript(clockMs: number): string {
  return `(() => {
  const RealDate = Date;
  const startedAt = RealDate.now();
  const now = () => ${clockMs} + (RealDate.now() - startedAt);
  function ShiftedDate(...args) {
    if (!new.target) return new RealDate(now()).toString();
    return args.length ? new RealDate(...args) : new RealDate(now());
  }
  ShiftedDate.prototype = RealDate.prototype;
  ShiftedDate.now = now;
  ShiftedDate.parse = RealDate.parse;
  ShiftedDate.UTC = RealDate.UTC;
  globalThis.Date = ShiftedDate;

  const probe = { longestInteraction: 0 };
  let armed = false;
  let tasks = [];
  globalThis.__benchProbe = probe;
  globalThis.__benchArm = () => {
    armed = true;
    probe.tapAt = undefined;
    probe.opened = undefined;
    probe.longestInteraction = 0;
    tasks = [];
  };
  try {
    new PerformanceObserver((list) => { tasks.push(...list.getEntries()); }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (armed && e.interactionId && probe.tapAt !== undefined && e.startTime >= probe.tapAt - 1)
          probe.longestInteraction = Math.max(probe.longestInteraction, e.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  addEventListener('pointerdown', (e) => { if (armed && probe.tapAt === undefined) probe.tapAt = e.timeStamp; }, true);
  const scripts = (until) =>
    performance.getEntriesByType('resource')
      .filter((r) => r.startTime <= until && /\\.m?js$/.test(new URL(r.name).pathname))
      .map((r) => new URL(r.name).pathname);
  const watch = () => {
    if (!probe.firstCard && document.querySelector(${JSON.stringify(TRIP_CARDS)})) {
      probe.firstCard = { at: -1, cards: 0, scripts: [] };
      requestAnimationFrame(() => {
        const at = performance.now();
        probe.firstCard = { at, cards: document.querySelectorAll(${JSON.stringify(TRIP_CARDS)}).length, scripts: scripts(at) };
      });
    }
    if (armed && probe.tapAt !== undefined && !probe.opened && document.querySelector(${JSON.stringify(STOP_TILES)})) {
      probe.opened = { at: -1, stops: 0, longestTask: 0 };
      const tapAt = probe.tapAt;
      requestAnimationFrame(() => {
        const at = performance.now();
        const stops = document.querySelectorAll(${JSON.stringify(STOP_TILES)}).length;
        // A long task is reported only after it ended, and the one that drew this frame has not
        // yet: the figure waits for it.
        setTimeout(() => {
          const during = tasks.filter((t) => t.startTime + t.duration >= tapAt && t.startTime <= at);
          probe.opened = { at, stops, longestTask: during.reduce((m, t) => Math.max(m, t.duration), 0) };
        }, 500);
      });
    }
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
})();`;
}
