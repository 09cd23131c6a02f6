/*
 * Checks that day arithmetic, the route list and the departure monitor keep to local calendar days
 * when a day is not 24 hours long. Each listed day runs through the same three tests. The
 * harness's server is given an answer, the facade reads it, and the result is compared with dates
 * built from local parts, which hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { addDays, formatDayMonth, startOfDay } from '@/core/dates';
import { withFixtureHarness } from '@/test-support/harness';
import { stopJson, tripJson } from '@/test-support/operator-json';

// The unit suite runs in Europe/Berlin and in America/Los_Angeles: these are the days on
// which one or the other changes its clock, so a local day is 23 or 25 hours long.
const CLOCK_CHANGES: Array<[string, number, number, number]> = [
  ['Berlin, spring', 2024, 2, 31],
  ['Berlin, autumn', 2024, 9, 27],
  ['Los Angeles, spring', 2024, 2, 10],
  ['Los Angeles, autumn', 2024, 10, 3],
];

const fx = withFixtureHarness();

describe.each(CLOCK_CHANGES)('on the day of a clock change (%s)', (_name, year, month, date) => {
  // Months count from 0, so 2 is March and 9 is October.
  const day = new Date(year, month, date);

  it('keeps local days whole: the next day starts at local midnight', () => {
    // Adding 24 hours instead would miss midnight: it lands at 23:00 of the same day when the day
    // has 25 hours, and at 01:00 when it has 23.
    const next = addDays(day, 1);
    expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([
      new Date(year, month, date + 1).getDate(),
      0,
      0,
    ]);
    expect(startOfDay(new Date(year, month, date, 23, 59))).toEqual(day);
    expect(formatDayMonth(new Date(year, month, date, 23, 59))).toBe(formatDayMonth(day));
  });

  // The second stop is 23 h 15 min after the first by the clock. Reckoned as elapsed time from
  // 00:30, it would come out at 22:45 on a 25-hour day and at 00:45 of the next on a 23-hour one.
  it("reads the day's trips, and each stop at its own clock time on that local day", async () => {
    const early = new Date(year, month, date, 0, 30).getTime();
    const late = new Date(year, month, date, 22, 10).getTime();
    const trips = [
      tripJson('early', {
        departure: early,
        stoplist: [
          stopJson('e1', { linedeparture: early, time: '00:30' }),
          stopJson('e2', { linedeparture: early, time: '23:45' }),
        ],
      }),
      tripJson('late', {
        departure: late,
        stoplist: [stopJson('l1', { linedeparture: late, time: '22:10' })],
      }),
    ];
    // The neighbouring days carry trips of their own, so picking the wrong day shows up as
    // 'before' or 'after'.
    fx.server.json({
      linesdate: [
        { date: formatDayMonth(addDays(day, -1)), lines: [tripJson('before')] },
        { date: formatDayMonth(day), lines: trips },
        { date: formatDayMonth(addDays(day, 1)), lines: [tripJson('after')] },
      ],
    });
    // A failure becomes an empty list, which the next comparison then rejects.
    const routes = (await fx.h.facade.getRoutesFromApi(day)).valueOr(() => []);
    expect(routes.map((r) => r.id)).toEqual(['early', 'late']);
    expect(routes[0]!.stops!.map((s) => s.dateTime)).toEqual([
      new Date(year, month, date, 0, 30),
      new Date(year, month, date, 23, 45),
    ]);
    expect(routes[1]!.departure).toEqual(new Date(year, month, date, 22, 10));
  });

  it("keeps the monitor's departures of that local day only", async () => {
    // The monitor's times are in seconds, while getTime gives milliseconds.
    const seconds = (hour: number, d = date) => new Date(year, month, d, hour).getTime() / 1000;
    fx.server.json({
      departureData: [
        { key: 'a', orgDay: String(date), orgFullTime: seconds(0) },
        { key: 'b', orgDay: String(date), orgFullTime: seconds(23) },
        {
          key: 'c',
          orgDay: String(new Date(year, month, date + 1).getDate()),
          orgFullTime: seconds(0, date + 1),
        },
      ],
    });
    const stops = (await fx.h.facade.getStopsFromMonitorApi(day, 'N1')).valueOr(() => []);
    // The first and the last full hour stay in; 'c', at the following midnight, is already the
    // next day. Its day number comes from a Date so that it rolls over at the month's end, from 31
    // to 1.
    expect(stops.map((s) => [s.id, s.time])).toEqual([
      ['a', '00:00'],
      ['b', '23:00'],
    ]);
  });
});
