import { afterFirstPaint } from '@/presentation/shared/lazy';

/**
 * The code files of a route, as the build names them in index.html, fetched ahead of its
 * opening: `prefetch` downloads them at the lowest priority without running them, for a
 * route the passenger is likely to open; `modulepreload` fetches them all at once when a
 * gesture that opens it begins, instead of one import after the other. Neither is needed for
 * the route to open: where a hint fails or is not understood, the route loads its code itself.
 */
type Hint = 'prefetch' | 'modulepreload';

const META = 'meta[name="rufbus-route-files"]';
const hinted = new Map<string, Promise<void>>();
let named: Record<string, unknown> | undefined;

function filesOf(route: string): string[] {
  if (named === undefined) {
    named = {};
    try {
      const content = document.querySelector<HTMLMetaElement>(META)?.content;
      const parsed: unknown = content ? JSON.parse(content) : {};
      if (parsed && typeof parsed === 'object') named = parsed as Record<string, unknown>;
    } catch {
      // A damaged list only means no head start.
    }
  }
  const files = named[route];
  return Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string') : [];
}

export function hintRouteCode(route: string, hint: Hint): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const arrivals: Promise<void>[] = [];
  for (const href of filesOf(route)) {
    const key = `${hint} ${href}`;
    // A prefetched file still gets the press's hint: it is then read and compiled with all
    // the others at once, not when the import before it has run.
    let arrival = hinted.get(key);
    if (!arrival) {
      const link = document.createElement('link');
      arrival = new Promise<void>((resolve, reject) => {
        link.onload = () => resolve();
        link.onerror = () => reject(new Error(`${hint} of ${href} failed`));
      });
      arrival.catch(() => undefined);
      hinted.set(key, arrival);
      link.rel = hint;
      link.href = href;
      document.head.appendChild(link);
    }
    arrivals.push(arrival);
  }
  return Promise.all(arrivals).then(() => undefined);
}

/**
 * Prefetches a route's code a moment after the first screen is drawn, and once all of it has
 * arrived runs `then` (which may load it from the cache). A prefetch that fails or never ends
 * runs nothing: the route then loads its code itself. Returns a cancel function.
 */
export function prefetchRouteCodeWhenIdle(route: string, then: () => void = () => undefined): () => void {
  let cancelled = false;
  const cancel = afterFirstPaint(() =>
    hintRouteCode(route, 'prefetch').then(
      () => cancelled || then(),
      () => undefined,
    ),
  );
  return () => {
    cancelled = true;
    cancel();
  };
}
