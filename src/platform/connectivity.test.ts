/*
 * Checks, with a minimal window object that is online, how a reported connection type becomes a
 * kind; names inherited by plain objects must give 'other'.
 */
import { describe, expect, it } from 'vitest';
import { WebConnectivityMonitor } from '@/platform/connectivity';

const monitor = (type: string) =>
  new WebConnectivityMonitor({ navigator: { onLine: true, connection: { type } } } as unknown as Window);

describe('connection kinds', () => {
  it.each([
    ['cellular', 'mobile'],
    ['wifi', 'wifi'],
    ['none', 'none'],
    ['constructor', 'other'],
    ['__proto__', 'other'],
    ['toString', 'other'],
  ])('%j is %j', (type, kind) => {
    expect(monitor(type).check()).toEqual([kind]);
  });
});
