/*
 * Drives one OperatorApi in memory, under a fixed clock, with the query strings a client would
 * send. The trips answer gives the long trip's id; its stops are then fetched, compared with the
 * station list and used to file a request.
 */
import { describe, expect, it } from 'vitest';
import { OperatorApi } from './operator-api';

type Stop = { id: string; name: string; time: string };
type Day = { date: string; lines: Array<{ busstopsid: string; stoplist: Stop[] }> };

// A Wednesday before the first trip; the long trip runs on the Thursday.
const api = new OperatorApi({
  deadlineMinutes: 30,
  accounts: [],
  drivers: ['Hans Becker', 'Petra Lange'],
  messagesForm: 'list',
  now: () => new Date(2024, 11, 18, 5, 0),
  longTrip: { day: '20241219', stops: 40 },
});
const ask = (query: string) => api.handle(new URLSearchParams(query));

describe('a long trip in the demo data', () => {
  it('runs on its day only, through that many stops one may board at, each a station of the line', () => {
    const days = (ask('action=rbLines')['linesdate'] as Day[]).map((d) => ({
      date: d.date,
      sizes: d.lines.map((l) => l.stoplist.length),
      long: d.lines[3]!,
    }));
    expect(days.find((d) => d.date === 'Mi 18.12')!.sizes).toEqual(Array(8).fill(12));
    const thursday = days.find((d) => d.date === 'Do 19.12')!;
    expect(thursday.sizes.filter((n) => n !== 12)).toHaveLength(1);

    const stoplist = ask(`action=rbStops&lineid=${thursday.long.busstopsid}`)['stoplist'] as Stop[];
    // Of the 12 usual stations 11 allow boarding, so 29 are added to reach 40. The trip itself has
    // 41 stops, and rbStops leaves out the one with fAlf false.
    expect(stoplist).toHaveLength(40);
    expect(new Set(stoplist.map((s) => s.id)).size).toBe(40);
    const times = stoplist.map((s) => s.time);
    expect([...times].sort()).toEqual(times);

    const stations = (ask('action=rbStations')['stoplist'] as Array<{ name: string }>).map((s) =>
      s.name.replace(/^\d\d:\d\d /, ''),
    );
    expect(stoplist.filter((s) => !stations.includes(s.name))).toEqual([]);
    // A stop past the line's usual end takes requests like any other.
    const far = stoplist.find((s) => / \d$/.test(s.name))!;
    // The fourth trip runs in reverse, so this is its first stop; a final stop would refuse the
    // request.
    expect(
      ask(`action=rbRequestWithDestination&stopid=${far.id}&requestid=r1&buchung=b1&tln=1`),
    ).toMatchObject({
      errormsg: 'ok',
    });
  });
});
