/*
 * Checks how stops are read from the operator's and the monitor's JSON, and how the two stop calls
 * of the facade build their requests and turn answers into values or failures. The first group
 * calls the model directly with an instance id and a favourites list. The later groups go through
 * the facade, which takes both from the preference store, so they store these before calling. The
 * fixture server supplies the answers and records the requests for checking.
 */
import { describe, expect, it } from 'vitest';
import { nameHash } from '@/core/name-hash';
import { BusStopState } from '@/domain/entities/enums';
import { Outcome } from '@/domain/failures/outcome';
import { BusStopModel } from '@/infrastructure/models/bus-stop-model';
import { answer } from '@/test-support/fixture-server';
import { type Harness, withFixtureHarness } from '@/test-support/harness';
import { DEPARTURE, stopJson } from '@/test-support/operator-json';

const fx = withFixtureHarness();

/**
 * Requests are grouped by installation id, then by request id with the number of persons: 2 of
 * "me" and 3 of "other" make 5 passengers.
 */
const shared = { requestids: { me: { r1: 2 }, other: { r9: 3 } } };

describe('BusStopModel.fromJson (operator stop)', () => {
  // The passenger total covers all installations, but a stop is requestedself only if the given id
  // has a request in it. Without an id the same JSON is merely requested. A count given as the
  // text "3" is added, while 2.5 adds nothing, so that row totals 3. States are compared by exact
  // case: "requested" gives none.
  it.each([
    {
      name: 'own and foreign requests',
      json: { state: 'REQUESTED', ...shared },
      id: 'me',
      state: BusStopState.requestedself,
      passengers: 5,
      own: ['r1', 2],
    },
    {
      name: 'the same without an instance id',
      json: { state: 'REQUESTED', ...shared },
      id: undefined,
      state: BusStopState.requested,
      passengers: 5,
      own: undefined,
    },
    {
      name: 'counts as text',
      json: { state: 'REQUESTED', requestids: { x: { a: '3', b: 2.5 } } },
      id: 'me',
      state: BusStopState.requested,
      passengers: 3,
      own: undefined,
    },
    {
      name: 'requestids null',
      json: { state: 'NOTREQUESTED', requestids: null },
      id: 'me',
      state: BusStopState.requestable,
      passengers: 0,
      own: undefined,
    },
    {
      name: 'expired, not requested',
      json: { state: 'TIMEEXPIRED_NOTREQUESTED' },
      id: 'me',
      state: BusStopState.canceled,
      passengers: 0,
      own: undefined,
    },
    {
      name: 'expired',
      json: { state: 'TIMEEXPIRED' },
      id: 'me',
      state: BusStopState.canceled,
      passengers: 0,
      own: undefined,
    },
    {
      name: 'a regular stop',
      json: { state: 'REGULAR' },
      id: 'me',
      state: BusStopState.regular,
      passengers: 0,
      own: undefined,
    },
    {
      name: 'lower-case state',
      json: { state: 'requested' },
      id: 'me',
      state: BusStopState.none,
      passengers: 0,
      own: undefined,
    },
  ])('$name', ({ json, id, state, passengers, own }) => {
    const stop = BusStopModel.fromJson(stopJson('7', json), id, []);
    expect(stop.state).toBe(state);
    expect(stop.passengers).toBe(passengers);
    expect(stop.ownrequest ? [stop.ownrequest.id, stop.ownrequest.passengers] : undefined).toEqual(own);
    // The own request points back to this very stop object, not to a copy.
    if (stop.ownrequest) expect(stop.ownrequest.start).toBe(stop);
  });

  it('builds the key, favourite mark, query and the date from the trip day and own time', () => {
    // The trip leaves at 23:30 and the stop's time is 06:10. The date takes the day from the
    // departure and the clock time from the stop, with no step to the next day.
    const late = new Date(2024, 11, 16, 23, 30).getTime();
    const stop = BusStopModel.fromJson(
      stopJson('7', { name: 'Markt', stationname: 'Markt Platz', time: '06:10', linedeparture: late }),
      undefined,
      [nameHash('Markt')],
    );
    // The key and the favourite mark come from name ("Markt"), while the query carries stationname
    // ("Markt Platz"), with the space and the colon percent-encoded.
    expect(stop.stationKey).toBe(nameHash('Markt'));
    expect(stop.isFavourite).toBe(true);
    expect(stop.dateTime).toEqual(new Date(2024, 11, 16, 6, 10));
    expect(stop.query).toBe(
      `schichtid=S1&stopid=7&linedeparture=${late}&stopname=Markt%20Platz&stoptime=06%3A10`,
    );
    expect(stop.route).toBeUndefined();
  });

  // Own requests are read more strictly than the passenger total: the text "2" is refused as the
  // own number of persons, though a text count of another installation is added up.
  it.each([
    ['a time that is no clock time', { time: '9 Uhr' }],
    ['linedeparture as text', { linedeparture: String(DEPARTURE) }],
    ['own requests not an object', { requestids: { me: 5 } }],
    ['own persons not an integer', { requestids: { me: { r: '2' } } }],
  ])('refuses %s', (_name, extra) => {
    expect(() => BusStopModel.fromJson(stopJson('7', extra), 'me', [])).toThrow();
  });

  // For a monitor departure, name holds the line, so the stop's name comes from stationname and
  // its key from stationid, without hashing. orgFullTime is in seconds, here given as text, and
  // becomes the local time 14:07.
  it('reads a monitor departure, with the current time when orgFullTime is missing', () => {
    const at = new Date(2024, 11, 16, 14, 7);
    const dep = BusStopModel.fromJson(
      {
        key: 'k1',
        stationname: 'Bahnhof',
        stationid: 'N1',
        orgFullTime: String(at.getTime() / 1000),
        lineCode: '570',
        name: '570',
      },
      undefined,
      [],
    );
    expect([dep.id, dep.name, dep.stationKey, dep.time, dep.state, dep.route?.line]).toEqual([
      'k1',
      'Bahnhof',
      'N1',
      '14:07',
      BusStopState.regular,
      '570',
    ]);
    const before = Date.now();
    const now = BusStopModel.fromJson({ key: 'k2' }, undefined, []);
    // The second of slack allows for a current time that is cut to whole seconds.
    expect(now.dateTime.getTime()).toBeGreaterThanOrEqual(before - 1000);
  });
});

describe('getStationsByRouteFromApi', () => {
  it('fills the query, reads favourites and the instance id from the store', async () => {
    await fx.h.prefs.setString('instanceId', 'me');
    await fx.h.prefs.setStringList('favourites', [nameHash('Halt 1')]);
    fx.server.json({
      stoplist: [stopJson('1', { state: 'REQUESTED', requestids: { me: { r: 1 } } }), stopJson('2')],
    });
    const stops = (await fx.h.facade.getStationsByRouteFromApi('lineid=5&linedeparture=9')).valueOr(() => []);
    // The query is appended after the action as it stands, with its separators not encoded.
    expect(fx.server.requests[0]!.url.search).toBe('?action=rbStops&lineid=5&linedeparture=9');
    expect(stops.map((s) => [s.state, s.isFavourite])).toEqual([
      [BusStopState.requestedself, true],
      [BusStopState.requestable, false],
    ]);
  });

  // One stop is served in the shape of three different answers, because each of these calls reads
  // its stops from another place in the JSON.
  it.each([
    ['the stops of a trip', (h: Harness) => h.facade.getStationsByRouteFromApi('lineid=1')],
    [
      'the trips of a day',
      async (h: Harness) =>
        Outcome.value(
          (await h.facade.getRoutesFromApi(new Date(DEPARTURE))).valueOr(() => [])[0]?.stops ?? [],
        ),
    ],
    ['the own requests', (h: Harness) => h.facade.getMyStops()],
  ] as const)(
    "takes the operator's first own request in %s, also under numeric booking ids",
    async (_name, read) => {
      await fx.h.prefs.setString('instanceId', 'inst-A');
      // The JSON is written as text because key order matters. A JavaScript object lists
      // integer-like keys such as "12" first, so building or parsing it the plain way would put
      // "12" before "b7". The operator's first own request is "b7" with 2 persons, and the total
      // is 2 + 3 + 4 = 9.
      const stop = `{"id":"1","name":"A","stationname":"A","time":"09:05","linedeparture":${DEPARTURE},"schichtid":"S","state":"REQUESTED","fAlf":true,"requestids":{"inst-A":{"b7":2,"12":3},"99":{"1":4}}}`;
      fx.server.json(
        `{"stoplist":[${stop}],"lines":[{"busstopsid":"t","name":"x","state":"REQUESTED","departure":${DEPARTURE},"time":"","stoplist":[${stop}]}],"bookingslist":[{"stop":${stop}}]}`,
      );
      const [own] = (await read(fx.h)).valueOr(() => []);
      expect([own?.ownrequest?.id, own?.ownrequest?.passengers, own?.passengers]).toEqual(['b7', 2, 9]);
    },
  );

  // The third column is "value" for a success, with the expected list length after it, or the
  // failure's code, with its message after it. The word "number" stands for a code that is not
  // fixed.
  it.each([
    ['no stoplist', answer('{}'), 'value', 0],
    ['errormsg "ok" is an error here', answer('{"errormsg":"ok"}'), 999, 'ok'],
    ['status 502', answer('{}', 502), 502, 'The server answered with an unexpected status'],
    ['Base64 is not decoded here', answer(Buffer.from('{"stoplist":[]}').toString('base64')), 'number', ''],
  ])('%s', async (_name, handler, status, detail) => {
    fx.server.handle(handler);
    const result = await fx.h.facade.getStationsByRouteFromApi('lineid=1');
    if (status === 'value')
      return expect(result.valueOr(() => [null as never])).toHaveLength(detail as number);
    const failure = result.match(
      (f) => f,
      () => undefined,
    )!;
    // The code of an unreadable answer may vary, but it must not look like one of the codes with a
    // meaning of their own, such as 503, which brings up the kept copy.
    if (status === 'number') expect([0, 404, 503, 999]).not.toContain(failure.statusCode);
    else expect(failure.statusCode).toBe(status);
    expect(failure.message).toBe(detail);
  });
});

describe('getStopsFromMonitorApi', () => {
  const dep = (orgDay: unknown, key: string) => ({
    key,
    orgDay,
    orgFullTime: 1734354000,
    stationid: 'N1',
    stationname: 'Bahnhof',
  });

  it('posts the form and keeps departures of the asked day only', async () => {
    // Days are compared as text and type: "5" matches, while "6" and the number 5 do not, so a and
    // d remain.
    fx.server.json({ departureData: [dep('5', 'a'), dep('6', 'b'), dep(5, 'c'), dep('5', 'd')] });
    const fifth = (await fx.h.facade.getStopsFromMonitorApi(new Date(2024, 11, 5), 'N1')).valueOr(() => []);
    expect(fifth.map((s) => s.id)).toEqual(['a', 'd']);
    const req = fx.server.requests[0]!;
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.headers['cache-control']).toBe('no-cache');
    // The brackets of the field names are percent-encoded, and the fields keep this order.
    expect(req.body).toBe(
      'table%5Bdeparture%5D%5BstationId%5D=N1&table%5Bdeparture%5D%5Btransport%5D=15' +
        '&table%5Bdeparture%5D%5BoptimizedForStation%5D=0&table%5Bdeparture%5D%5BrowCount%5D=100',
    );
    // The same answer asked for the 15th gives nothing: "5" is compared with the whole of "15",
    // not with a part of it.
    const fifteenth = (await fx.h.facade.getStopsFromMonitorApi(new Date(2024, 11, 15), 'N1')).valueOr(() => [
      null as never,
    ]);
    expect(fifteenth).toEqual([]);
  });

  // A missing departureData is a failure here, unlike a missing stoplist, which gives an empty
  // list. The lone element 1 passes the day filter but cannot be read, so the result is not an
  // empty list either.
  it.each([
    ['departureData missing', '{}'],
    ['an element that is not an object', '{"departureData":[1]}'],
    ['top level not an object', '[]'],
  ])('fails on %s', async (_name, body) => {
    fx.server.handle(answer(body));
    expect((await fx.h.facade.getStopsFromMonitorApi(new Date(), 'N1')).isFailure).toBe(true);
  });
});
