import { useLayoutEffect, useState } from 'react';

/** Marks what a message bar at the bottom must leave free: the tab bar and the requests button. */
export const KEEP_CLEAR = 'data-keep-clear';

/** Space between the message bar and the screen's edge, or what it must leave free. */
const EDGE = 25;
const GAP = 8;

/**
 * How far above the screen's bottom edge a message bar sits: above the marked controls while
 * they are in view (not while a full-screen page covers them), else near the edge. Measured
 * again when they change size, as with a larger text size.
 */
export function useBarClearance(covered: boolean): number {
  const [bottom, setBottom] = useState(EDGE);
  useLayoutEffect(() => {
    if (covered) {
      setBottom(EDGE);
      return;
    }
    const marked = () => Array.from(document.querySelectorAll<HTMLElement>(`[${KEEP_CLEAR}]`));
    const measure = () => {
      const tops = marked().map((el) => el.getBoundingClientRect().top);
      const top = Math.min(window.innerHeight, ...tops);
      setBottom(Math.max(EDGE, Math.round(window.innerHeight - top + GAP)));
    };
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    for (const el of marked()) observer?.observe(el);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [covered]);
  return bottom;
}
