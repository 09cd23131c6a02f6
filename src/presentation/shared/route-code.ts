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
const hinted = new Set<string>();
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

export function hintRouteCode(route: string, hint: Hint): void {
  if (typeof document === 'undefined') return;
  for (const href of filesOf(route)) {
    const key = `${hint} ${href}`;
    // A prefetched file still gets the press's hint: it is then read and compiled with all
    // the others at once, not when the import before it has run.
    if (hinted.has(key)) continue;
    hinted.add(key);
    const link = document.createElement('link');
    link.rel = hint;
    link.href = href;
    document.head.appendChild(link);
  }
}

/** Prefetches a route's code a moment after the first screen is drawn. Returns a cancel function. */
export function prefetchRouteCodeWhenIdle(route: string): () => void {
  return afterFirstPaint(() => hintRouteCode(route, 'prefetch'));
}
