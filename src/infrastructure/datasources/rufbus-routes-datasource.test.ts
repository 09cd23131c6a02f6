/*
 * Checks how the operator's timetable answer becomes a list of trips, first through the facade and
 * a fixture server, then by calling the trip model directly. The first group covers the choice of
 * the day entry, the failure statuses and the own requests. The second feeds single records to
 * BusRouteModel.fromJson and checks the derived fields: direction, state, stops and shift. Both
 * build their records with the same JSON helpers and override only what a case needs.
 */
import { describe, expect, it } from 'vitest';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import { BusRouteState } from '@/domain/entities/enums';
import { BusRouteModel } from '@/infrastructure/models/bus-route-model';
import { withFixtureHarness } from '@/test-support/harness';
import { stopJson, tripJson } from '@/test-support/operator-json';

const fx = withFixtureHarness();
/**
 * Months count from 0, so 11 is December and the day is written "16.12" when entries are matched.
 */
const day = new Date(2024, 11, 16);

/**
 * Turns either outcome into a plain value, a list or an object with status and message, so that
 * one call can be compared directly.
 */
async function routes(answer: unknown): Promise<BusRouteEntity[] | { failure: number; message: string }> {
  fx.server.json(answer);
  const result = await fx.h.facade.getRoutesFromApi(day);
  return result.match<BusRouteEntity[] | { failure: number; message: string }>(
    (f) => ({ failure: f.statusCode, message: f.message }),
    (v) => v,
  );
}

describe('getRoutesFromApi', () => {
  it('takes the first day entry that ends with dd.MM, skipping one that ends with a point', async () => {
    // "Mo, 16.12." fails the endsWith check because of its final point. The other two both match,
    // and only the earlier one, "first", is used.
    const result = await routes({
      linesdate: [
        { date: 'Mo, 16.12.', lines: [tripJson('skipped')] },
        { date: '16.12', lines: [tripJson('first')] },
        { date: 'Mo 16.12', lines: [tripJson('second')] },
      ],
    });
    expect((result as BusRouteEntity[]).map((r) => r.id)).toEqual(['first']);
  });

  // A day that is not listed is a success with no trips, not a failure. Without "linesdate" the
  // whole answer is read as one day, whatever the date asked for.
  it.each([
    ['no matching day', { linesdate: [{ date: '17.12', lines: [tripJson('x')] }] }, 0],
    ['an answer without linesdate is the day', { lines: [tripJson('a'), tripJson('b')] }, 2],
  ])('%s', async (_name, answer, count) => {
    expect(await routes(answer)).toHaveLength(count);
  });

  // No case leaves a readable trip. The last one shows the failure climbing: its only stop cannot
  // be read, so the trip cannot, so the answer cannot.
  it.each([
    ['neither linesdate nor lines', {}],
    ['lines not a list', { lines: {} }],
    ['departure not an integer', { lines: [tripJson('a', { departure: '123' })] }],
    ['driver neither text nor null', { lines: [tripJson('a', { driver: 5 })] }],
    [
      'the only trip, whose only stop is unreadable',
      { lines: [tripJson('b', { stoplist: [stopJson('1', { time: '9 Uhr' })] })] },
    ],
  ])('fails with status 0 when nothing can be read: %s', async (_name, answer) => {
    expect(await routes(answer)).toMatchObject({ failure: 0 });
  });

  it('reads a trip with an empty stop list as one without stops, and shows the others', async () => {
    // The shift comes from the stops, so a trip with an empty list gets ''. Its stops are an empty
    // list, which differs from the undefined of a record without "stoplist".
    const result = (await routes({
      lines: [tripJson('a'), tripJson('empty', { stoplist: [] }), tripJson('c')],
    })) as BusRouteEntity[];
    expect(result.map((r) => [r.id, r.stops?.length, r.shiftId])).toEqual([
      ['a', 2, 'S1'],
      ['empty', 0, ''],
      ['c', 2, 'S1'],
    ]);
  });

  it("reads the stops with this installation's id, so its own request shows", async () => {
    await fx.h.prefs.setString('instanceId', 'me');
    // Uses the state three times: as the trip's id, as its state and as the state of its only
    // stop.
    const trip = (state: string, requestids: unknown) =>
      tripJson(state, { state, stoplist: [stopJson('1', { state, requestids })] });
    const result = (await routes({
      lines: [
        trip('REQUESTED', { me: { r1: 2 }, other: { r2: 1 } }),
        trip('TIMEEXPIRED_REQUESTED', { other: { r2: 1 } }),
      ],
    })) as BusRouteEntity[];
    // The first trip holds a request under "me" and counts as the passenger's own; the second is
    // requested only by another installation.
    expect(result.map((r) => r.state)).toEqual([BusRouteState.selfrequested, BusRouteState.requested]);
    expect(result[0]!.stops![0]!.ownrequest?.id).toBe('r1');
  });

  it('passes an operator error on unchanged', async () => {
    // A refusal by the operator keeps status 999 and its text, whereas an unreadable answer gets
    // status 0.
    expect(await routes({ errormsg: 'Wartung' })).toEqual({ failure: 999, message: 'Wartung' });
  });
});

describe('BusRouteModel.fromJson', () => {
  // The direction is the text after the last hyphen, or the whole name without one. Spaces at the
  // end are cut, but the one after the hyphen stays, hence ' Kirche'.
  it.each([
    ['Bahnhof - Markt - Kirche', ' Kirche'],
    ['Rundfahrt', 'Rundfahrt'],
    ['  Bahnhof - Markt   ', ' Markt'],
  ])('takes the direction of %j as %j', (name, direction) => {
    expect(BusRouteModel.fromJson(tripJson('a', { name }), true).direction).toBe(direction);
  });

  // The states are matched by exact case, so "requested" in small letters is unknown. Only the own
  // request ids turn REQUESTED into selfrequested.
  it.each([
    ['REQUESTED', false, BusRouteState.requested],
    ['TIMEEXPIRED_REQUESTED', false, BusRouteState.requested],
    ['REQUESTED', true, BusRouteState.selfrequested],
    ['NOTREQUESTED', false, BusRouteState.requestable],
    ['TIMEEXPIRED_NOTREQUESTED', false, BusRouteState.canceled],
    ['TIMEEXPIRED', false, BusRouteState.canceled],
    ['REGULAR', false, BusRouteState.regular],
    ['requested', false, BusRouteState.unknown],
  ])('maps state %s (own request %s) to %s', (state, own, expected) => {
    // Without an own request the stop still has one under another id, which must not count as the
    // passenger's.
    const requestids = own ? { me: { r1: 1 } } : { 'real-instance': { r1: 1 } };
    const trip = tripJson('a', { state, stoplist: [stopJson('1', { requestids })] });
    expect(BusRouteModel.fromJson(trip, true, 'me').state).toBe(expected);
  });

  it('keeps only stops flagged fAlf true when asked, and links all kept stops', () => {
    // Stop 3 carries the text 'yes', which is not the value true, so the flagged reading drops it
    // just like stop 2.
    const trip = tripJson('a', {
      stoplist: [
        stopJson('1', { schichtid: 'FIRST' }),
        stopJson('2', { fAlf: false }),
        { ...stopJson('3'), fAlf: 'yes' },
      ],
    });
    const flagged = BusRouteModel.fromJson(trip, true);
    expect(flagged.stops!.map((s) => s.id)).toEqual(['1']);
    const all = BusRouteModel.fromJson(trip, false);
    expect(all.stops!.map((s) => s.id)).toEqual(['1', '2', '3']);
    // Compared by identity: each stop must point to this very trip object, not to a copy.
    expect(all.stops!.every((s) => s.route === all)).toBe(true);
    expect(all.shiftId).toBe('FIRST');
  });

  it('reads subname, query, driver and a departure of 0', () => {
    // 0 is a valid departure, the epoch itself, and must not be taken for a missing value.
    const r = BusRouteModel.fromJson(tripJson('77', { departure: 0, driver: null }), true);
    expect(r.subname).toBe('09:00 - 09:40');
    expect(r.query).toBe('lineid=77&linedeparture=0');
    expect(r.departure.getTime()).toBe(0);
    expect(r.driver).toBeUndefined();
    expect(r.line).toBe('1');
    // Removes the key itself, because a missing "stoplist" gives undefined stops where an empty
    // one gives an empty list.
    const { stoplist: _dropped, ...withoutStops } = tripJson('x');
    const bare = BusRouteModel.fromJson(withoutStops, true);
    expect(bare.stops).toBeUndefined();
    expect(bare.shiftId).toBe('');
  });

  it('reads a monitor departure as a regular line record with texts "null" for missing members', () => {
    // The numeric lineCode serves as text for both id and line, and the displayed name comes from
    // "route", not from "name".
    const r = BusRouteModel.fromJson({ lineCode: 570, name: '570', route: 'A - B', direction: 'B' }, false);
    expect([r.id, r.line, r.name, r.subname, r.direction, r.state]).toEqual([
      '570',
      '570',
      'A - B',
      'null',
      'B',
      BusRouteState.regular,
    ]);
    expect(r.stops).toBeUndefined();
  });
});
