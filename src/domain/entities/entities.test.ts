/*
 * Checks the entities' own behaviour: links between trips and stops, station equality, copies,
 * ticket sums, the user's JSON names and the text forms. Small builders fill in the fields a case
 * does not care about, so each test names only what it is about. Tests of copies also look at what
 * must stay as it was.
 */
import { describe, expect, it } from 'vitest';
import { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import { BusStationEntity, distinctStations } from '@/domain/entities/bus-station-entity';
import type { BusStopEntity, BusStopFields } from '@/domain/entities/bus-stop-entity';
import { BusRequestState, BusRouteState, BusStopState, enumText } from '@/domain/entities/enums';
import { UserEntity } from '@/domain/entities/user-entity';
import { statisticsEntity, stopEntity } from '@/test-support/entities';

/**
 * extra is spread last, so a case can override the defaults set here, including the name and key
 * derived from the id.
 */
function stop(id: string, extra: Partial<BusStopFields> = {}) {
  return stopEntity(id, { name: `Stop ${id}`, stationKey: id, shiftId: 's1', query: '', ...extra });
}

/**
 * Without an argument stops is undefined, not an empty list, a difference the first test relies
 * on.
 */
const route = (stops?: BusStopEntity[]) =>
  new BusRouteEntity({
    id: 'r',
    line: '1',
    name: 'A - B',
    subname: '',
    direction: ' B',
    state: BusRouteState.regular,
    departure: new Date(0),
    query: '',
    stops,
    shiftId: '',
  });

const station = (id: string, name = id) =>
  new BusStationEntity({ id, name, nodeId: '', isFavourite: false, latitude: 0, longitude: 0 });

/**
 * personsIn can be set apart from the tickets, so a test can see whether it is recalculated.
 */
const stats = (tickets: Record<string, number> = {}, personsIn = 0) =>
  statisticsEntity({ personsReq: 1, personsIn, tickets });

describe('entities', () => {
  it('link every stop of a trip back to it and keep an absent stop list absent', () => {
    const stops = [stop('1'), stop('2'), stop('3')];
    const trip = route(stops);
    // The links are made by the BusRouteEntity constructor, on the very stop objects passed in.
    expect(stops.every((s) => s.route === trip)).toBe(true);
    expect(route().stops).toBeUndefined();
  });

  it('compare stations by concrete class and id only', () => {
    expect(station('1', 'A').equals(station('1', 'B'))).toBe(true);
    expect(station('1').hashCode).toBe(station('1', 'other').hashCode);
    // It adds nothing of its own; the different prototype alone makes it unequal to a base station
    // with the same id.
    class SubStation extends BusStationEntity {}
    const model = new SubStation({
      id: '1',
      name: 'A',
      nodeId: '',
      latitude: 0,
      longitude: 0,
      isFavourite: false,
    });
    expect(model.equals(station('1'))).toBe(false);
    // The second station with id 1 equals the first despite its other name, so it is dropped and
    // the order of first meetings stays.
    expect(
      distinctStations([station('1', 'first'), station('2'), station('1', 'second')]).map((s) => s.name),
    ).toEqual(['first', '2']);
  });

  it('give a station copy an empty stop list', () => {
    const s = station('1');
    // The original needs a stop, or the check below would pass even if the copy shared its list.
    s.stops.push(stop('a'));
    const copy = s.copyWith({ isFavourite: true });
    expect(copy.isFavourite).toBe(true);
    expect(copy.stops).toEqual([]);
  });

  it('copy a request with a new state, keeping the id unless given', () => {
    const r = new BusRequestEntity({
      id: 'a',
      state: BusRequestState.initial,
      start: stop('1'),
      options: 'X',
      passengers: 2,
    });
    expect(r.copyWith({ state: BusRequestState.requested }).id).toBe('a');
    const c = r.copyWith({ state: BusRequestState.cancelled, id: 'b' });
    expect([c.id, c.state, c.passengers, c.options, c.start]).toEqual([
      'b',
      BusRequestState.cancelled,
      2,
      'X',
      r.start,
    ]);
  });

  // Each row starts from two ticketShort and a personsIn of 40. Setting singleAdult to 3 gives 2 +
  // 3 = 5 persons. Setting personsReq to 9 leaves it at 1, while personsIn still falls from 40 to
  // the ticket sum of 2. For spaceUsed, 0 reads as false and 4 as true.
  it.each([
    {
      key: 'singleAdult',
      value: 3,
      tickets: { ticketShort: 2, singleAdult: 3 },
      personsIn: 5,
      spaceUsed: false,
    },
    { key: 'personsReq', value: 9, tickets: { ticketShort: 2 }, personsIn: 2, spaceUsed: false },
    { key: 'spaceUsed', value: 0, tickets: { ticketShort: 2 }, personsIn: 2, spaceUsed: false },
    { key: 'spaceUsed', value: 4, tickets: { ticketShort: 2 }, personsIn: 2, spaceUsed: true },
  ])('copyWithValue($key, $value)', ({ key, value, tickets, personsIn, spaceUsed }) => {
    const before = stats({ ticketShort: 2 }, 40);
    const after = before.copyWithValue(key, value);
    expect(Object.fromEntries(after.tickets)).toEqual(tickets);
    expect(after.personsIn).toBe(personsIn);
    expect(after.personsReq).toBe(1);
    expect(after.spaceUsed).toBe(spaceUsed);
    expect(after.getValue('spaceUsed')).toBe(spaceUsed ? 1 : 0);
    // The copy must not write through to the tickets of the original.
    expect(Object.fromEntries(before.tickets)).toEqual({ ticketShort: 2 });
  });

  it('read an absent ticket as 0 and personsOut as set', () => {
    expect(stats().getValue('freeRide')).toBe(0);
    expect(stats().copyWithValue('personsOut', 3).getValue('personsOut')).toBe(3);
  });

  it('read a user from the login answer names and store it under its own names', () => {
    // Taken before parsing: without a lastLogin in the answer the user gets the current time,
    // which cannot be earlier than this.
    const before = Date.now();
    const empty = UserEntity.fromJson({});
    expect([empty.username, empty.fullname, empty.email, empty.session, empty.isDriver]).toEqual([
      '',
      '',
      '',
      '',
      false,
    ]);
    expect(empty.lastLogin.getTime()).toBeGreaterThanOrEqual(before);
    const user = UserEntity.fromJson({
      username: 'u',
      fullName: 'F N',
      eMail: 'e@x',
      session: 's',
      isDriver: true,
    });
    // Compared as a list, so the order of the stored names counts as well as their spelling:
    // fullName and eMail come in, fullname and email go out.
    expect(Object.keys(user.toJson())).toEqual([
      'username',
      'fullname',
      'email',
      'session',
      'isDriver',
      'lastLogin',
    ]);
    expect(user.toJson()['fullname']).toBe('F N');
    // The stored time ends after three digits of milliseconds, with no Z or offset.
    expect(String(user.toJson()['lastLogin'])).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // A value of the wrong type is refused, not turned into text.
    expect(() => UserEntity.fromJson({ username: 5 })).toThrow();
  });

  it('write enum members and records in their text forms', () => {
    expect(enumText(BusStopState, BusStopState.requested)).toBe('BusStopState.requested');
    expect(enumText(BusRouteState, BusRouteState.selfrequested)).toBe('BusRouteState.selfrequested');
    expect(route().toString()).toBe('BusRouteEntity{id: r, name: A - B, line: 1}');
    // The time, state and passenger count come from the defaults of stopEntity, as the builder
    // above sets none of them.
    expect(stop('7').toString()).toBe(
      'BusStopEntity{id: 7, name: Stop 7, time: 09:05, state: BusStopState.requestable, passengers: 0, station key: 7}',
    );
  });
});
