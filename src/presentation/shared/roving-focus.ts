/**
 * Where a key moves the focus in a row of count items from index from: the arrows to the
 * neighbour, round at the ends and mirrored right to left; Home and End to the ends.
 * Undefined for any other key.
 */
export function rovingTarget(key: string, from: number, count: number, rtl: boolean): number | undefined {
  if (key === (rtl ? 'ArrowRight' : 'ArrowLeft')) return (from - 1 + count) % count;
  if (key === (rtl ? 'ArrowLeft' : 'ArrowRight')) return (from + 1) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}
