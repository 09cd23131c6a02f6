// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteViewRefreshEvent } from '@/application/rufbus/rufbus-event';
import { configuration } from '@/config/configuration';
import { RefreshCounter } from '@/presentation/home/refresh-counter';
import { refreshSeconds } from '@/presentation/home/refresh-seconds';
import { renderScreen } from '@/test-support/dom';

// The configuration is shared by the tests of this module, so it is emptied to keep one test's
// interval out of the next. Only the interval functions are faked at first: promises, setTimeout
// and Date stay real, and awaited answers still settle.
beforeEach(() => {
  configuration.clear();
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

/**
 * Counts by class name among the recorded calls, looking at the first argument of each, so other
 * events added to the same bloc do not disturb the number.
 */
const pageRefreshes = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.filter(([e]) => (e as object).constructor.name === 'PageRefreshEvent').length;

describe('RefreshCounter', () => {
  // The text is trimmed before the whole of it must match digits: ' 15 ' gives 15, while 'abc' and
  // undefined fall back to 0, which turns the countdown off.
  it.each([
    ['60', 60],
    ['0', 0],
    ['abc', 0],
    [undefined, 0],
    [' 15 ', 15],
  ])('reads %j as %s seconds', (raw, seconds) => {
    expect(refreshSeconds(raw)).toBe(seconds);
  });

  it('is absent without a positive interval', () => {
    configuration.loadFromMap({ page_refresh_interval: '0' });
    const t = renderScreen(<RefreshCounter />);
    expect(t.container.querySelector('[data-key="refresh-progress"]')).toBeNull();
  });

  it('counts down only after a loaded list, asks for a refresh at 0, and stops on a loading state', async () => {
    configuration.loadFromMap({ page_refresh_interval: '2' });
    const t = renderScreen(<RefreshCounter />);
    const add = vi.spyOn(t.control, 'add');
    // Five seconds would be two full intervals, but no list has loaded yet, so no timer runs.
    act(() => vi.advanceTimersByTime(5000));
    expect(pageRefreshes(add)).toBe(0);

    act(() => t.rufbus.add(new RouteViewRefreshEvent(new Date())));
    await act(async () => {
      await t.last('getRoutesUsecase').succeed([{}]);
    });
    // With 2 seconds each 250 ms tick takes 0.125 off the bar, so the eighth tick, at 2000 ms,
    // reaches 0. The extra 100 ms stay short of a ninth tick.
    act(() => vi.advanceTimersByTime(2100));
    expect(pageRefreshes(add)).toBe(1);
    // The same timer goes on from a refilled bar, and the next request falls at 4000 ms.
    act(() => vi.advanceTimersByTime(2100));
    expect(pageRefreshes(add)).toBe(2);

    // A loading state stops and refills the bar.
    act(() => t.rufbus.add(new RouteViewRefreshEvent(new Date())));
    act(() => vi.advanceTimersByTime(5000));
    expect(pageRefreshes(add)).toBe(2);
  });

  it('pauses while the app is in the background', async () => {
    configuration.loadFromMap({ page_refresh_interval: '2' });
    const t = renderScreen(<RefreshCounter />);
    const add = vi.spyOn(t.control, 'add');
    act(() => t.rufbus.add(new RouteViewRefreshEvent(new Date())));
    await act(async () => {
      await t.last('getRoutesUsecase').succeed([{}]);
    });
    // An own property on the document hides the inherited getter. It must be configurable to be
    // redefined later, and the event is dispatched by hand because changing the value fires
    // nothing.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    act(() => vi.advanceTimersByTime(5000));
    expect(pageRefreshes(add)).toBe(0);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    // Hiding refilled the bar, so a whole 2 seconds are needed again.
    act(() => vi.advanceTimersByTime(2100));
    expect(pageRefreshes(add)).toBe(1);
  });
});

describe('coming back to the app', () => {
  const show = (visibility: 'visible' | 'hidden') => {
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    act(() => document.dispatchEvent(new Event('visibilitychange')));
  };

  it.each([
    ['reads a list older than the interval again at once', 90_000, 1],
    ['keeps a list younger than the interval', 30_000, 0],
  ])('%s', async (_what, away, refreshes) => {
    // Date is faked here as well, because the age of the list is measured with Date.now().
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2024, 11, 16, 9, 0));
    configuration.loadFromMap({ page_refresh_interval: '60' });
    const t = renderScreen(<RefreshCounter />);
    act(() => t.rufbus.add(new RouteViewRefreshEvent(new Date())));
    await act(async () => {
      await t.last('getRoutesUsecase').succeed([{}]);
    });
    const add = vi.spyOn(t.control, 'add');
    show('hidden');
    // Away: the page's timers stand still while the clock moves on.
    vi.setSystemTime(new Date(Date.now() + away));
    show('visible');
    // Against the 60 second interval, 90 seconds away ask for a refresh on return and 30 do not.
    expect(pageRefreshes(add)).toBe(refreshes);
    // The countdown runs from full: nothing more before a whole interval has passed.
    act(() => vi.advanceTimersByTime(55_000));
    expect(pageRefreshes(add)).toBe(refreshes);
  });
});
