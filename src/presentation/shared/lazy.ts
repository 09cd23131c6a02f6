import {
  Component as ReactComponent,
  createElement,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

/** Keeps a part whose code could not be fetched from taking the whole app down with it. */
class Unavailable extends ReactComponent<
  { fallback: () => ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback() : this.props.children;
  }
}

/**
 * A component whose code loads on first use, with a way to start loading it earlier (when the
 * first screen is idle, or when a gesture that will need it begins). Once loaded it draws at
 * once, without a round through Suspense. While its code cannot be fetched (offline, or a new
 * release removed it) it draws `unavailable` in its place, which may try again by `retry`.
 */
export function lazyWithPreload<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  unavailable: (props: P, retry: () => void) => ReactNode = () => null,
) {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (error: unknown) => {
        // The next attempt fetches anew, for example once the connection is back.
        pending = undefined;
        throw error;
      },
    ));
  function Component(props: P) {
    // Chosen once per mount: switching between the two would mount the component anew.
    const [ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(() => ({ n: 0, Lazy: lazy(preload) }));
    if (ready) return createElement(ready, props);
    const retry = () => setAttempt((a) => ({ n: a.n + 1, Lazy: lazy(preload) }));
    // Its own Suspense keeps this component, and so its attempt, while the code is on its
    // way: a component that suspends before it was ever shown is made anew, with a new load.
    return createElement(Unavailable, {
      key: attempt.n,
      fallback: () => unavailable(props, retry),
      children: createElement(
        Suspense,
        { fallback: null },
        createElement(attempt.Lazy as unknown as ComponentType<P>, props),
      ),
    });
  }
  return { Component, preload };
}

/** Runs work when the browser has nothing else to do, or soon where it cannot tell. */
function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}

let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (markShown = resolve));

/** Called once the first screen shows its data (or why it has none). */
export function firstScreenShown(): void {
  markShown();
}

const PICTURE_WAIT_MS = 3000;
const JOB_WAIT_MS = 5000;

const nextFrame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : resolve(),
  );
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The pictures on screen have arrived (or failed), or a while has passed. */
async function picturesShown(): Promise<void> {
  if (typeof document === 'undefined') return;
  await nextFrame();
  const pending = Array.from(document.images).filter((image) => !image.complete);
  if (pending.length === 0) return;
  const arrived = pending.map(
    (image) =>
      new Promise<void>((resolve) => {
        image.addEventListener('load', () => resolve(), { once: true });
        image.addEventListener('error', () => resolve(), { once: true });
      }),
  );
  await Promise.race([Promise.all(arrived), delay(PICTURE_WAIT_MS)]);
}

interface Job {
  work: () => unknown;
  timeoutMs: number;
  order: number;
  cancelled: boolean;
}
const jobs: Job[] = [];
let draining = false;

/** How long the page must have gone without a long task before the later work starts. */
const QUIET_MS = 5000;
/** A phone whose main thread is never quiet gets the later work all the same. */
const QUIET_MAX_MS = 15000;
let quiet = false;

/**
 * Resolves once the main thread has had no long task for a while, so that the later work does
 * not lengthen a slow phone's start. Where the browser does not report long tasks, at once.
 */
function quietMainThread(): Promise<void> {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('longtask')
  )
    return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      clearTimeout(cap);
      observer.disconnect();
      resolve();
    };
    let timer = setTimeout(done, QUIET_MS);
    const cap = setTimeout(done, QUIET_MAX_MS);
    const observer = new PerformanceObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, QUIET_MS);
    });
    observer.observe({ type: 'longtask' });
  });
}

/** One job at a time, each in an idle moment and after the one before has loaded its code. */
async function drain(): Promise<void> {
  if (draining) return;
  draining = true;
  await picturesShown();
  for (;;) {
    jobs.sort((a, b) => a.order - b.order);
    const job = jobs.shift();
    if (!job) break;
    if (job.cancelled) continue;
    if (!quiet) {
      await quietMainThread();
      quiet = true;
    }
    await new Promise<void>((resolve) => whenIdle(resolve, job.timeoutMs));
    if (job.cancelled) continue;
    try {
      await Promise.race([Promise.resolve(job.work()), delay(JOB_WAIT_MS)]);
    } catch {
      // A prefetch that fails is tried again when its screen is opened.
    }
  }
  draining = false;
}

/** How long the first screen's last paints (its largest often some frames after the data) get alone. */
const SETTLE_MS = 1000;

/**
 * Small work for the first screen that may come a moment after its data: it runs a second after
 * these are drawn, in an idle moment, before the later work, which waits for a quiet main thread.
 */
export function afterFirstPaint(work: () => void, timeoutMs = 2000): () => void {
  let cancelled = false;
  void shown
    .then(nextFrame)
    .then(() => delay(SETTLE_MS))
    .then(() => whenIdle(() => cancelled || work(), timeoutMs));
  return () => {
    cancelled = true;
  };
}

/**
 * Work that must not compete with the first screen: it runs when the browser is idle after the
 * first data and their pictures are on screen and the main thread has gone a while without a
 * long task, one piece after the other (lower order first),
 * so that loading later screens' code does not hold up the one in view. Work that gives a
 * promise is awaited before the next piece starts. Returns a cancel function.
 */
export function afterFirstScreen(work: () => unknown, timeoutMs = 3000, order = 0): () => void {
  const job: Job = { work, timeoutMs, order, cancelled: false };
  jobs.push(job);
  void shown.then(drain);
  return () => {
    job.cancelled = true;
  };
}
