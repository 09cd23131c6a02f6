/*
 * Runs the station methods of the facade against a fixture server that plays the operator, and
 * checks how station records are read, how favourites are stored and how a day's timetable is put
 * together. Stations travel from the server's answer through the model into the shared stations
 * map, and favourites in the preference store pick from that map. The timetable tests depend on
 * this: they store favourites first, and some also fill the map by hand so that no station
 * download happens. The number and method of the requests recorded by the server show what was
 * really fetched.
 */
import { describe, expect, it } from 'vitest';
import { nameHash } from '@/core/name-hash';
import { BusStationModel } from '@/infrastructure/models/bus-station-model';
import { withFixtureHarness } from '@/test-support/harness';
import { DEPARTURE, stopJson, tripJson } from '@/test-support/operator-json';

const fx = withFixtureHarness();
/**
 * Months count from zero, so this is 16 December: it matches the timetable entry "16.12" and the
 * monitor's orgDay "16".
 */
const day = new Date(2024, 11, 16);

/**
 * Four records that make three stations: the second repeats id "b" and is dropped, and the third
 * has no id, so its key is the hash of its name. Coordinates come both as text and as numbers.
 */
const stationsAnswer = {
  stoplist: [
    { id: 'b', name: 'Bahnhof', identifier: 'N1', latitude: '53.5', longitude: 9.9 },
    { id: 'b', name: 'Bahnhof zwei', latitude: 1, longitude: 1 },
    { name: '12:30 Markt' },
    { id: 'z', name: 'Am Ende' },
  ],
};

/** Answers the line's stations, the timetable and the monitor, each by its own URL. */
function operator(timetable: unknown, monitor: unknown = { departureData: [] }) {
  // The monitor is called by a form POST without one of these actions, so it is the fallback at
  // the end. By default it has no departures.
  fx.server.handle((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const action = req.url.searchParams.get('action');
    if (action === 'rbStations') return void res.end(JSON.stringify(stationsAnswer));
    if (action === 'dmLines') return void res.end(JSON.stringify(timetable));
    res.end(JSON.stringify(monitor));
  });
}

describe('BusStationModel.fromJson', () => {
  // A time at the start of a name is cut off, with or without a space after it, while one further
  // back stays: "12:30Markt 12:30" becomes "Markt 12:30". The id is hashed from the shortened
  // name. An id that is present but null is not taken as missing and becomes the text "null". An
  // unreadable latitude becomes 0, and a missing identifier an empty nodeId.
  it.each([
    [{ name: '12:30 Markt' }, { id: nameHash('Markt'), name: 'Markt' }],
    [{ name: '12:30Markt 12:30' }, { id: nameHash('Markt 12:30'), name: 'Markt 12:30' }],
    [{}, { id: nameHash('<unknown>'), name: '<unknown>' }],
    [
      { id: null, name: 'X' },
      { id: 'null', name: 'X' },
    ],
    [
      { id: 5, name: 'X', latitude: 'abc', longitude: '9.5' },
      { id: '5', latitude: 0, longitude: 9.5, nodeId: '' },
    ],
  ])('%j', (json, expected) => {
    // Only the fields named in the row are compared, so a row can leave out those it is not about.
    expect(BusStationModel.fromJson(json)).toMatchObject(expected);
  });
});

describe('stations and favourites', () => {
  it('keeps the first of two stations with one id, and fetches the line only once', async () => {
    operator({});
    // One favourite has an id from the operator and the other a hashed one. "z" is not stored
    // here, so it must be missing from the result.
    await fx.h.prefs.setStringList('favourites', ['b', nameHash('Markt')]);
    const first = (await fx.h.facade.getStations()).valueOr(() => []);
    expect(first.map((s) => [s.id, s.name, s.latitude, s.isFavourite])).toEqual([
      ['b', 'Bahnhof', 53.5, true],
      [nameHash('Markt'), 'Markt', 0, true],
    ]);
    // The map is filled by now, so this call has to be answered without a second download.
    await fx.h.facade.getStations();
    expect(fx.server.requests.filter((r) => r.url.searchParams.get('action') === 'rbStations')).toHaveLength(
      1,
    );
  });

  it('gives a failed download as the failure, then tries again and fills the map even without favourites', async () => {
    // An answer with an errormsg counts as a failed download even though it arrived: code 999 with
    // the operator's text.
    fx.server.json({ errormsg: 'down' });
    const failed = await fx.h.facade.getStations();
    expect(
      failed.match(
        (f) => [f.statusCode, f.message],
        () => [],
      ),
    ).toEqual([999, 'down']);
    // An empty map is what makes the next call download again, so a failure must leave nothing in
    // it.
    expect(fx.h.cache.stations.size).toBe(0);
    // The timetable needs the favourites first and passes their failure on.
    const timetable = await fx.h.facade.getTimeTablesFromApi(new Date(2024, 11, 16), []);
    expect(timetable.isFailure).toBe(true);
    operator({});
    // No favourites are stored, so the list is empty although all three stations reach the map.
    // The fallback holds one element, so a failure could not pass for an empty list.
    expect((await fx.h.facade.getStations()).valueOr(() => [null as never])).toEqual([]);
    expect(fx.h.cache.stations.size).toBe(3);
  });

  // Adding "b" to c, a stores the list sorted as a, b, c. Adding an id that is there, or removing
  // one that is not, leaves the list as it was and still gives true.
  it.each([
    { stored: ['c', 'a'], add: true, id: 'b', result: ['a', 'b', 'c'] },
    { stored: ['a'], add: true, id: 'a', result: ['a'] },
    { stored: ['a', 'b'], add: false, id: 'a', result: ['b'] },
    { stored: ['a'], add: false, id: 'x', result: ['a'] },
  ])('changeFavourite $add $id on $stored', async ({ stored, add, id, result }) => {
    await fx.h.prefs.setStringList('favourites', stored);
    expect((await fx.h.facade.changeFavourite(id, add)).valueOr(() => false)).toBe(true);
    expect(fx.h.prefs.getStringList('favourites')).toEqual(result);
  });
});

describe('getTimeTablesFromApi', () => {
  const stopAt = (id: string, name: string, time: string) => stopJson(id, { name, time });
  // The second trip leaves one hour (3,600,000 ms) after the first. Its stop "2x" differs by fAlf
  // being false, which must keep it out of a station's list.
  const trips = [
    tripJson('t1', { stoplist: [stopAt('1a', 'Bahnhof', '09:00'), stopAt('1b', 'Markt', '09:10')] }),
    tripJson('t2', {
      departure: DEPARTURE + 3600_000,
      stoplist: [stopAt('2a', 'Bahnhof', '10:00'), stopJson('2x', { name: 'Bahnhof', fAlf: false })],
    }),
  ];

  it('merges first trip, monitor departures, then later trips, and sorts stations by name', async () => {
    // Station "b" is named "Bahnhof" but its key is "b", so operator stops of that name do not match it.
    await fx.h.prefs.setStringList('favourites', ['b', nameHash('Markt'), 'z']);
    operator(
      { linesdate: [{ date: '16.12', lines: trips }] },
      { departureData: [{ key: 'm1', orgDay: '16', orgFullTime: 1734340000, stationid: 'N1' }] },
    );
    // An empty id list means all favourites, not none.
    const result = (await fx.h.facade.getTimeTablesFromApi(day, [])).valueOr(() => []);
    expect(result.map((s) => s.name)).toEqual(['Am Ende', 'Bahnhof', 'Markt']);
    expect(result.find((s) => s.id === 'b')!.stops.map((s) => s.id)).toEqual(['m1']);
    expect(result.find((s) => s.name === 'Markt')!.stops.map((s) => s.id)).toEqual(['1b']);
    // Two trips and three stations make one monitor request: it is sent only during the first
    // trip, and only "b" has a nodeId.
    expect(fx.server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it("orders a station's stops: first trip, then the monitor's departures, then the later trips", async () => {
    const key = nameHash('Bahnhof');
    // Filling the map by hand skips the station download and gives Bahnhof both the hashed key,
    // which trip stops match, and a nodeId, which the monitor needs. So both sources feed one
    // station.
    fx.h.cache.stations.set(
      key,
      new BusStationModel({ id: key, name: 'Bahnhof', nodeId: 'N1', latitude: 0, longitude: 0 }),
    );
    await fx.h.prefs.setStringList('favourites', [key]);
    const at = (hour: number) => ({ departure: DEPARTURE + hour * 3600_000 });
    operator(
      {
        linesdate: [
          {
            date: '16.12',
            // The trips come late first: the order is the answer's, not the clock's.
            lines: [
              tripJson('t1', { ...at(5), stoplist: [stopAt('1a', 'Bahnhof', '14:00')] }),
              tripJson('t2', {
                ...at(1),
                stoplist: [stopAt('2a', 'Bahnhof', '10:00'), stopAt('2b', 'Bahnhof', '10:30')],
              }),
              tripJson('t3', { ...at(2), stoplist: [stopAt('3a', 'Bahnhof', '11:00')] }),
            ],
          },
        ],
      },
      {
        departureData: [
          { key: 'm2', orgDay: '16', orgFullTime: 1734350000 },
          { key: 'm1', orgDay: '16', orgFullTime: 1734340000 },
        ],
      },
    );
    const [station] = (await fx.h.facade.getTimeTablesFromApi(day, [key])).valueOr(() => []);
    // The monitor's departures also keep the order of their answer: m2 comes before m1 although
    // its time is later.
    expect(station!.stops.map((s) => s.id)).toEqual(['1a', 'm2', 'm1', '2a', '2b', '3a']);
    expect(fx.server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('lists the trips of a station by key in trip order, without unflagged stops', async () => {
    const key = nameHash('Bahnhof');
    // With an empty nodeId the monitor is not asked, so the list holds trip stops alone.
    fx.h.cache.stations.set(
      key,
      new BusStationModel({ id: key, name: 'Bahnhof', nodeId: '', latitude: 0, longitude: 0 }),
    );
    await fx.h.prefs.setStringList('favourites', [key]);
    operator({ linesdate: [{ date: '16.12', lines: trips }] });
    const [station] = (await fx.h.facade.getTimeTablesFromApi(day, [key])).valueOr(() => []);
    expect(station!.stops.map((s) => s.id)).toEqual(['1a', '2a']);
    expect(station!.stops[0]!.route?.id).toBe('t1');
  });

  it('gives the station with no stops on a day without entry, asking the monitor nothing', async () => {
    await fx.h.prefs.setStringList('favourites', ['b']);
    operator({ linesdate: [{ date: '17.12', lines: trips }] });
    const result = (await fx.h.facade.getTimeTablesFromApi(day, ['b'])).valueOr(() => []);
    expect(result.map((s) => [s.id, s.stops.length])).toEqual([['b', 0]]);
    // The monitor is asked from within the loop over the day's trips. With no matching day that
    // loop does not run, although "b" has a nodeId.
    expect(fx.server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('gives an empty list for a station that is not a favourite', async () => {
    // Nothing is stored as a favourite here, so asking for "b" by id finds no station to fill: the
    // ids narrow the favourites and do not add to them.
    operator({ linesdate: [{ date: '16.12', lines: trips }] });
    expect((await fx.h.facade.getTimeTablesFromApi(day, ['b'])).valueOr(() => [null as never])).toEqual([]);
  });
});
