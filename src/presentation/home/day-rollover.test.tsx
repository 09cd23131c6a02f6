// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateChangeEvent } from '@/application/control/control-event';
import type { DateChanged } from '@/application/control/control-state';
import { DaySelector } from '@/presentation/home/day-selector';
import { msToNextMidnight } from '@/presentation/home/use-today';
import { renderScreen } from '@/test-support/dom';

// Drives the day selector over midnight on a faked clock and checks that its buttons and the
// announced date move on together. The selector is rendered without a now prop, so it reads the
// same faked Date that the tests set. Each rendering test therefore sets the time first, renders,
// and only then lets time pass or jump.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const HOUR = 3_600_000;
const days = () => screen.getAllByRole('button');
const pressed = () => days().findIndex((b) => b.getAttribute('aria-pressed') === 'true');
const announced = (control: { state: unknown }) => (control.state as DateChanged).date;
const md = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;

/** Lets the hours pass in steps, as the page's timers see them. */
function pass(ms: number) {
  // Each step has its own act, so React applies an update, and arms any new timer, before more
  // time passes. The last step takes the remainder: 23:59 to 7:00 is 421 minutes, so 42 steps of
  // ten and one of a single minute.
  for (let left = ms; left > 0; left -= 10 * 60_000)
    act(() => vi.advanceTimersByTime(Math.min(left, 10 * 60_000)));
}

describe('the day selector across midnight', () => {
  // The nights the clocks change in the two zones the tests run in, and an ordinary Friday.
  it.each([
    ['Berlin, summer time begins', new Date(2024, 2, 30, 20, 0)],
    ['Berlin, summer time ends', new Date(2024, 9, 26, 20, 0)],
    ['Los Angeles, summer time begins', new Date(2024, 2, 9, 20, 0)],
    ['Los Angeles, summer time ends', new Date(2024, 10, 2, 20, 0)],
    ['Friday to Saturday', new Date(2026, 11, 18, 23, 59)],
  ])('rolls a chosen "Today" to the new day on two mornings in a row: %s', (_name, opened) => {
    vi.setSystemTime(opened);
    const { control } = renderScreen(<DaySelector />);
    // The second morning shows that the wait for midnight is set up again after the first one
    // fired.
    for (const n of [1, 2]) {
      // Built from calendar fields, so a day past the month's end carries over (30 March + 2 is 1
      // April) and 7:00 stays local time. In the zone whose clocks change that night, the wait
      // from 20:00 is 10 or 12 hours instead of 11.
      const morning = new Date(opened.getFullYear(), opened.getMonth(), opened.getDate() + n, 7, 0);
      pass(morning.getTime() - Date.now());
      const today = new Date(opened.getFullYear(), opened.getMonth(), opened.getDate() + n);
      expect(days()[0]!.textContent).toBe(`Today${md(today)}`);
      expect(pressed()).toBe(0);
      expect(announced(control)).toEqual(today);
    }
  });

  it('keeps a chosen later day chosen and does not load it again', () => {
    vi.setSystemTime(new Date(2024, 11, 16, 20, 0));
    const { control } = renderScreen(<DaySelector />);
    act(() => days()[2]!.click());
    // Spied on only after the tap, so the tap's own DateChangeEvent is not counted.
    const add = vi.spyOn(control, 'add');
    pass(12 * HOUR);
    expect(days()[0]!.textContent).toBe('Today12/17');
    // Wednesday the 18th was index 2 counted from the 16th and is index 1 counted from the 17th.
    expect(pressed()).toBe(1);
    expect(days()[1]!.textContent).toBe('Wed12/18');
    expect(add.mock.calls.filter(([e]) => e instanceof DateChangeEvent)).toEqual([]);
    expect(announced(control)).toEqual(new Date(2024, 11, 18));
  });

  it('finds the new day when the page comes back after the device slept through midnight', () => {
    vi.setSystemTime(new Date(2024, 11, 20, 22, 0));
    const { control } = renderScreen(<DaySelector />);
    // Asleep: the clock moves on, the page's timers do not.
    vi.setSystemTime(new Date(2024, 11, 21, 7, 0));
    // An own property on document hides the inherited getter; configurable lets it be defined
    // again.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    expect(days()[0]!.textContent).toBe('Today12/21');
    expect(announced(control)).toEqual(new Date(2024, 11, 21));
  });

  it.each([
    ['23:00', new Date(2024, 11, 16, 23, 0), HOUR],
    ['midnight', new Date(2024, 11, 16, 0, 0), 24 * HOUR],
  ])('counts from %s to the next midnight', (_at, now, ms) => {
    // At midnight exactly the answer is a full day, not zero, so a timer set then does not fire at
    // once.
    expect(msToNextMidnight(now)).toBe(ms);
  });
});
