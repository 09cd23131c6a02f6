// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The moment after the first screen is now, in these tests.
vi.mock('@/presentation/shared/lazy', () => ({
  // Runs the work at once and gives back a cancel that does nothing. The hints are therefore in
  // the head as soon as the prefetch function returns.
  afterFirstPaint: (work: () => void) => (work(), () => undefined),
}));

/**
 * The attribute is read as written; the href property would give a full address instead of
 * `/b/a.js`.
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);

/**
 * The tag has to stand before the hints are asked for, and the modules are reset because
 * route-code keeps the parsed list and the files already hinted for as long as it is loaded.
 * Replacing the head also drops the links of an earlier call.
 */
async function withList(content: string) {
  document.head.innerHTML = `<meta name="rufbus-route-files" content='${content}' />`;
  vi.resetModules();
  return import('@/presentation/shared/route-code');
}

describe("a route's code fetched ahead", () => {
  beforeEach(() => void (document.head.innerHTML = ''));

  it('hints each file once for each kind of hint', async () => {
    const { hintRouteCode } = await withList('{"stops":["/b/a.js","/b/b.js"],"other":["/b/c.js"]}');
    hintRouteCode('stops', 'modulepreload');
    hintRouteCode('stops', 'modulepreload');
    expect(links()).toEqual(['modulepreload /b/a.js', 'modulepreload /b/b.js']);

    const fresh = await withList('{"stops":["/b/a.js","/b/b.js"]}');
    fresh.hintRouteCode('stops', 'prefetch');
    fresh.hintRouteCode('stops', 'prefetch');
    // A file is remembered by hint and path together, so the other kind adds its own links: two
    // files and two kinds make four, while the repeated prefetch adds none.
    fresh.hintRouteCode('stops', 'modulepreload');
    expect(links()).toEqual([
      'prefetch /b/a.js',
      'prefetch /b/b.js',
      'modulepreload /b/a.js',
      'modulepreload /b/b.js',
    ]);
  });

  // The four rows end in no files by different ways: empty content is not parsed, damaged JSON is
  // caught, a string is not an array, and a missing route gives undefined.
  it.each([
    ['no list', ''],
    ['a damaged list', '{"stops":'],
    ['a list of the wrong shape', '{"stops":"/b/a.js"}'],
    ['no entry for the route', '{"other":["/b/c.js"]}'],
  ])('adds nothing for %s', async (_what, content) => {
    const { hintRouteCode } = await withList(content);
    expect(() => hintRouteCode('stops', 'prefetch')).not.toThrow();
    expect(links()).toEqual([]);
  });

  // The last column is how often `then` must have run.
  it.each([
    ['all its files arrived', ['load', 'load'], 1],
    ['one of its files failed', ['load', 'error'], 0],
    ['one of its files is still on its way', ['load'], 0],
  ])('makes the route ready from the cache only once %s', async (_what, outcomes, runs) => {
    const { prefetchRouteCodeWhenIdle } = await withList('{"stops":["/b/a.js","/b/b.js"]}');
    const then = vi.fn();
    prefetchRouteCodeWhenIdle('stops', then);
    const fetched = [...document.head.querySelectorAll('link[rel="prefetch"]')];
    expect(fetched).toHaveLength(2);
    // Outcomes go to the links in order. With load and error, the second file's promise rejects
    // and the whole wait with it; with a single load, the second file stays pending. Neither runs
    // `then`.
    outcomes.forEach((outcome, i) => fetched[i]!.dispatchEvent(new Event(outcome)));
    // A timer task runs after the pending promise callbacks, so a count of 0 means `then` was not
    // called, not that it was looked at too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(then).toHaveBeenCalledTimes(runs);
  });

  it('runs nothing once cancelled', async () => {
    const { prefetchRouteCodeWhenIdle } = await withList('{"stops":["/b/a.js"]}');
    const then = vi.fn();
    const cancel = prefetchRouteCodeWhenIdle('stops', then);
    // The prefetch has already begun and the mocked cancel does nothing, so only the function's
    // own cancelled flag can hold `then` back when the file arrives.
    cancel();
    document.head.querySelector('link')!.dispatchEvent(new Event('load'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(then).not.toHaveBeenCalled();
  });
});
