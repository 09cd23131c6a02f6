import { useEffect, useRef, useState } from 'react';
import { addDays, startOfDay } from '@/core/dates';
import { onLifecycleChange } from '@/platform/app-lifecycle';

/** At most this long between two looks at the date: a clock set by hand moves no timer. */
const LOOK_AGAIN_MS = 3_600_000;

/** Milliseconds from now to the next local midnight; a night of 23 or 25 hours included. */
export function msToNextMidnight(now: Date): number {
  return addDays(now, 1).getTime() - now.getTime();
}

/**
 * Local midnight of today, renewed when the date changes: at midnight, and when the page comes
 * back to the front or the device wakes, since a sleeping device holds its timers back.
 */
export function useToday(now: () => Date): Date {
  const nowRef = useRef(now);
  nowRef.current = now;
  const [today, setToday] = useState(() => startOfDay(now()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = () => {
      const current = startOfDay(nowRef.current());
      setToday((shown) => (shown.getTime() === current.getTime() ? shown : current));
      clearTimeout(timer);
      // A little past midnight, so that a timer that fires a few milliseconds early still
      // finds the new day.
      const wait = Math.min(msToNextMidnight(nowRef.current()) + 50, LOOK_AGAIN_MS);
      timer = setTimeout(look, wait);
    };
    look();
    const offLifecycle = onLifecycleChange((state) => {
      if (state === 'resumed') look();
    });
    window.addEventListener('focus', look);
    return () => {
      clearTimeout(timer);
      offLifecycle();
      window.removeEventListener('focus', look);
    };
  }, []);
  return today;
}
