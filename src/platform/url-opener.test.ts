/*
 * Checks which addresses reach window.open and what the opener reports, using a fake window that
 * records its calls and either returns null or throws. Null counts as success, because noopener
 * makes the browser return it even for an opened page.
 */
import { describe, expect, it } from 'vitest';
import { WebUrlOpener } from '@/platform/url-opener';

function fakeWindow(behaviour: 'null' | 'throw' = 'null') {
  const calls: unknown[][] = [];
  const win = {
    open: (...args: unknown[]) => {
      calls.push(args);
      if (behaviour === 'throw') throw new Error('blocked');
      return null;
    },
  } as unknown as Window;
  return { win, calls };
}

describe('WebUrlOpener', () => {
  it('opens an http(s) page in a new context without opener or referrer, also when the browser returns null', async () => {
    const { win, calls } = fakeWindow();
    expect(await new WebUrlOpener(win).open('https://example.org/help?language=de')).toBe(true);
    expect(calls).toEqual([['https://example.org/help?language=de', '_blank', 'noopener,noreferrer']]);
  });

  // The first three parse as URLs and fail on their protocol; the others, '/relative' included, do
  // not parse without a base.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'mailto:a@b.c', 'not a url', '', '/relative'])(
    'refuses %j and opens nothing',
    async (url) => {
      const { win, calls } = fakeWindow();
      expect(await new WebUrlOpener(win).open(url)).toBe(false);
      expect(calls).toEqual([]);
    },
  );

  it('reports a failure when the browser refuses to open', async () => {
    expect(await new WebUrlOpener(fakeWindow('throw').win).open('http://example.org')).toBe(false);
  });
});
