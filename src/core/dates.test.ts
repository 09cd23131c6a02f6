/*
 * Holds parseTimeOnDay to the result of formatting the day and parsing the whole text with
 * parseDateTime, over random days and times.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatDate, parseDateTime, parseTimeOnDay } from '@/core/dates';

/**
 * Folds a time or an error's name and message into one string, so failures are compared as
 * strictly as results.
 */
function outcome(run: () => Date): string {
  try {
    return `ok ${run().getTime()}`;
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

describe('parseTimeOnDay', () => {
  it('gives what parsing the whole "dd.MM.yyyy HH:mm" text gives, errors included', () => {
    // Hours up to 30 and minutes up to 99 also reach the range errors; the constants add malformed
    // texts.
    const time = fc.oneof(
      fc
        .tuple(fc.integer({ min: 0, max: 30 }), fc.integer({ min: 0, max: 99 }))
        .map(([h, m]) => `${h}:${String(m).padStart(2, '0')}`),
      fc.constantFrom('', '7:5', '07:5x', '24:00', '23:60', '123:00', ' 07:30', '07:30 ', 'null'),
    );
    const day = fc.date({ min: new Date(1990, 0, 1), max: new Date(2100, 11, 31), noInvalidDate: true });
    fc.assert(
      fc.property(day, time, (d, t) => {
        expect(outcome(() => parseTimeOnDay(d, t))).toBe(
          outcome(() => parseDateTime(`${formatDate(d)} ${t}`)),
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('keeps the local day across the change to summer time', () => {
    const day = new Date(2026, 2, 29, 23, 59);
    expect(parseTimeOnDay(day, '07:45')).toEqual(new Date(2026, 2, 29, 7, 45));
  });
});
