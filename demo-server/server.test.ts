/*
 * Drives a real DemoServer over HTTP on the loopback address and checks the answers of its
 * operator calls, departure monitor and statistics table. The running server and its address sit
 * in two module variables that start() fills and the request helpers read at call time, so a test
 * can swap the server in the middle. The tests share that server and one data directory: a test
 * that files a request or changes the clock has to put things back for those after it. The clock
 * is fixed, so dates and deadlines come out the same on any day.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DemoServer, type DemoServerOptions } from './server';

const KEY = 'sb_publishable_testKeyOfTheEmbeddedBackend00001';
// A Wednesday morning, so the day's trips are still open for requests.
const NOW = new Date(2024, 11, 18, 6, 0);
/**
 * One directory serves every server started here. That is what lets a row written before a restart
 * be read after it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'demo-test-'));

/**
 * The extras are spread last, so a test overrides just the fields it names, such as the clock, and
 * keeps the rest.
 */
const options = (extra: Partial<DemoServerOptions> = {}): DemoServerOptions => ({
  statsKey: KEY,
  dataDir,
  encoding: 'plain',
  deadlineMinutes: 30,
  accounts: [{ name: 'fahrer', password: 'pw', fullName: 'Hans Becker', email: 'h@x' }],
  drivers: ['Hans Becker', 'Petra Lange'],
  messagesForm: 'list',
  now: () => NOW,
  ...extra,
});

let server: DemoServer;
let base: string;

/**
 * Port 0 makes the system pick a free port, and listen() resolves with the real one. The address
 * therefore changes with each start, and a URL built before a restart no longer reaches the
 * server. Close the running server first, since this overwrites the only reference to it and both
 * would use the same data directory.
 */
async function start(extra: Partial<DemoServerOptions> = {}) {
  server = await DemoServer.create(options(extra));
  base = `http://127.0.0.1:${await server.listen(0, '127.0.0.1')}`;
}

beforeAll(() => start());
// The server closes its database before the directory is removed, because the database keeps its
// files there.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const api = async (query: string) => (await fetch(`${base}/?${query}`)).json();
/**
 * The headers are built after init is spread, so a caller's headers are merged into the defaults
 * instead of replacing them all. The key goes out in both apikey and Authorization because the
 * server compares both. With no init the call is a GET, and the query then has to be given, as
 * on_conflict is not a parameter that reading accepts.
 */
const stats = (init: RequestInit = {}, query = '?on_conflict=id', key = KEY) =>
  fetch(`${base}/rest/v1/statistics${query}`, {
    ...init,
    headers: {
      apikey: key,
      Authorization: `Bearer ${key}`,
      'Content-Type': 'application/json',
      Prefer: 'resolution=merge-duplicates,return=minimal',
      ...(init.headers as Record<string, string>),
    },
  });

/**
 * Takes the first trip on the day of the fixed clock and the first stop on it that has fAlf set
 * and no request yet. The stop is looked up afresh on each call, so a test that cancels its
 * request leaves the stop available to the next one.
 */
async function firstOpenStop() {
  const lines = await api('action=rbLines');
  const today = lines.linesdate.find((d: { date: string }) => d.date.endsWith('18.12'));
  const trip = today.lines[0];
  const stop = trip.stoplist.find(
    (s: { fAlf: boolean; state: string }) => s.fAlf && s.state === 'NOTREQUESTED',
  );
  return { trip, stop };
}

/**
 * Asks the server again instead of using the stop object a test already holds, which is a copy
 * from before the request was filed.
 */
const stopState = async (lineid: string, stopId: string) => {
  const { stoplist } = await api(`action=rbStops&lineid=${lineid}&linedeparture=0`);
  return stoplist.find((s: { id: string }) => s.id === stopId);
};

describe('operator API', () => {
  it('lists weekdays only, each with a morning and an afternoon shift and named drivers', async () => {
    const { linesdate } = await api('action=rbLines');
    const dates = linesdate.map((d: { date: string }) => d.date);
    // 18 December 2024 is a Wednesday, so the 21st and 22nd are the Saturday and Sunday that have
    // to be left out.
    expect(dates.some((d: string) => d.endsWith('21.12') || d.endsWith('22.12'))).toBe(false);
    expect(dates[0]).toBe('Mi 18.12');
    const trips = linesdate[0].lines;
    expect(new Set(trips.map((t: { driver: string }) => t.driver))).toEqual(
      new Set(['Hans Becker', 'Petra Lange']),
    );
    expect(trips[0].name).toBe('Ormelund Bahnhof - Neudorf Ost');
    // The second trip is the way back of the first: the same two end stations with their order
    // reversed.
    expect(trips[1].name).toBe('Neudorf Ost - Ormelund Bahnhof');
    expect(trips[0].stoplist.some((s: { fAlf: boolean }) => !s.fAlf)).toBe(true);
  });

  it('files a request, shows it at the stop and in the bookings, and cancels it', async () => {
    const { trip, stop } = await firstOpenStop();
    const q = `schichtid=${stop.schichtid}&stopid=${stop.id}&linedeparture=${stop.linedeparture}&stopname=x&stoptime=${stop.time}`;
    expect(await api(`action=rbRequestWithDestination&${q}&requestid=me&buchung=b1&tln=2`)).toEqual({
      errormsg: 'ok',
    });
    const requested = await stopState(trip.busstopsid, stop.id);
    expect(requested.state).toBe('REQUESTED');
    // The outer key is the requestid, the inner key the buchung and the number the persons sent as
    // tln, here 2.
    expect(requested.requestids).toEqual({ me: { b1: 2 } });
    // A request at one stop also changes the state of the whole trip in the list of lines.
    expect((await api('action=rbLines')).linesdate[0].lines[0].state).toBe('REQUESTED');

    // The same "buchung" again changes the request instead of adding one.
    await api(`action=rbRequestWithDestination&${q}&requestid=me&buchung=b1&tln=3`);
    const { bookingslist } = await api('action=rbdataBuchen&myid=me&dataversion=0');
    // One entry with 3 persons shows that the second call replaced the 2. Adding them up would
    // give 5, and a separate booking would give two entries.
    expect(bookingslist).toHaveLength(1);
    expect(bookingslist[0].stop.requestids.me).toEqual({ b1: 3 });

    // Cancelling names the booking buchenid, while filing it used buchung. Both carry the same
    // value, b1.
    expect(await api(`action=rbCancelStopRequestid&requestid=me&buchenid=b1&stopid=${stop.id}`)).toEqual({
      errormsg: 'ok',
    });
    expect((await stopState(trip.busstopsid, stop.id)).state).toBe('NOTREQUESTED');
    expect((await api('action=rbdataBuchen&myid=me')).bookingslist).toEqual([]);
  });

  // The empty query never reaches the operator API: with neither action nor page, the server's own
  // branch for the root path answers it. The other cases are answered behind the action parameter.
  it.each([
    ['action=nope', /Unknown action/],
    ['', /Missing parameter action/],
    ['action=rbStops', /lineid/],
    ['action=rbRequestWithDestination&stopid=1', /Missing/],
    ['action=rbRequestWithDestination&stopid=none&requestid=a&buchung=b&tln=2', /Unknown stop/],
    ['action=rbRequestWithDestination&stopid=1&requestid=a&buchung=b&tln=abc', /persons/],
    ['action=rbCancelStopRequestid&requestid=a&buchenid=zz&stopid=1', /not found/],
  ])('answers %j with an in-band error', async (query, message) => {
    expect((await api(query)).errormsg).toMatch(message);
  });

  it('refuses a request after the deadline', async () => {
    const { stop } = await firstOpenStop();
    // linedeparture is in milliseconds, so this adds ten hours and puts the clock well after the
    // trip has left.
    const late = new Date(stop.linedeparture + 10 * 3600_000);
    // The clock is an option handed over when the server is created, so changing it takes a new
    // server.
    await server.close();
    await start({ now: () => late });
    const answer = await api(
      `action=rbRequestWithDestination&stopid=${stop.id}&requestid=me&buchung=x&tln=1`,
    );
    expect(answer.errormsg).toMatch(/over/);
    await server.close();
    // Returns to the fixed clock, on which the tests below rely to find open stops.
    await start();
  });

  it('gives the roadmap of both shifts on every weekday with every kind of trip and persons at requested stops', async () => {
    const { linesdate } = await api('action=dmLines&shortmode=false&dataversion=1');
    for (const day of linesdate as Array<{ lines: Array<Record<string, unknown>> }>) {
      const trips = day.lines as Array<{ state: string; stoplist: Array<Record<string, unknown>> }>;
      // The shift is read off the first stop of each trip. Two distinct ids in a day mean two
      // shifts.
      expect(new Set(trips.map((t) => t.stoplist[0]!['schichtid'])).size).toBe(2);
      // Comparing sets works both ways: each of the four states has to occur on the day, and no
      // fifth one may.
      expect(new Set(trips.map((t) => t.state))).toEqual(
        new Set(['REGULAR', 'REQUESTED', 'NOTREQUESTED', 'TIMEEXPIRED']),
      );
      const stops = trips.flatMap((t) => t.stoplist);
      expect(new Set(stops.map((s) => s['state']))).toEqual(
        new Set(['REGULAR', 'REQUESTED', 'NOTREQUESTED', 'TIMEEXPIRED']),
      );
      for (const stop of stops.filter((s) => s['state'] === 'REQUESTED')) {
        // Flattens requestid, then buchung, then persons into one list of numbers. For example {
        // a: { x: 2 }, b: { y: 1 } } becomes [2, 1], and the sum of 3 passes.
        const persons = Object.values(stop['requestids'] as Record<string, Record<string, number>>).flatMap(
          (r) => Object.values(r),
        );
        expect(persons.reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
      }
    }
    const cancelled = (linesdate[0].lines as Array<{ state: string; stoplist: Array<{ id: string }> }>).find(
      (t) => t.state === 'TIMEEXPIRED',
    )!;
    // The stop belongs to a trip in state TIMEEXPIRED, and the refusal has to say "cancelled",
    // unlike the "over" of a missed deadline.
    const stop = cancelled.stoplist[1]!;
    expect(
      (await api(`action=rbRequestWithDestination&stopid=${stop.id}&requestid=me&buchung=c1&tln=1`)).errormsg,
    ).toMatch(/cancelled/);
  });

  it('logs in the demo driver and gives an empty session for a wrong password', async () => {
    const ok = await api('action=login&name=fahrer&password=pw');
    expect(ok.sessionID).toMatch(/^[0-9a-f]{32}$/);
    expect(ok.tln).toMatchObject({ fullName: 'Hans Becker', isDriver: true });
    expect((await api('action=login&name=fahrer&password=wrong')).sessionID).toBe('');
  });

  it('answers the departure monitor for a monitored station only', async () => {
    // %5B and %5D are the encoded square brackets, so the server reads the field as
    // table[departure][stationId].
    const post = (id: string) =>
      fetch(`${base}/backend/api/stations/table`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `table%5Bdeparture%5D%5BstationId%5D=${id}&table%5Bdeparture%5D%5Btransport%5D=15`,
      }).then((r) => r.json());
    const { departureData } = await post('9001001');
    expect(departureData.length).toBeGreaterThan(10);
    expect(departureData[0]).toMatchObject({ stationid: '9001001', orgDay: '18', lineCode: '570' });
    // A station that is not monitored is no error: the answer has the usual form with an empty
    // list. Only a missing or empty id is refused.
    expect((await post('nope')).departureData).toEqual([]);
  });

  it('moves a request that is sent again for another stop, and keeps it off the first stop', async () => {
    const { trip, stop } = await firstOpenStop();
    const other = trip.stoplist.filter((s: { fAlf: boolean }) => s.fAlf)[2];
    // Both calls carry the same requestid and buchung and differ in the stop alone, which is what
    // makes the second a move.
    const send = (stopId: string) =>
      api(`action=rbRequestWithDestination&stopid=${stopId}&requestid=me&buchung=moving&tln=1`);
    await send(stop.id);
    await send(other.id);
    // Once its last request is gone, a stop has no requestids field at all, not an empty object.
    expect((await stopState(trip.busstopsid, stop.id)).requestids).toBeUndefined();
    expect((await stopState(trip.busstopsid, other.id)).requestids).toEqual({ me: { moving: 1 } });
    await api(`action=rbCancelStopRequestid&requestid=me&buchenid=moving&stopid=${other.id}`);
    expect((await stopState(trip.busstopsid, other.id)).state).toBe('NOTREQUESTED');
  });

  it('compresses answers for a client that accepts gzip, and only for it', async () => {
    // Uses the plain HTTP client because fetch sends an Accept-Encoding of its own and unpacks the
    // body, which would hide both the header choice and the compressed size.
    const raw = (acceptEncoding?: string) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        const headers = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {};
        httpRequest(`${base}/?action=rbLines`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
          .on('error', reject)
          .end();
      });
    const plain = await raw();
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await raw('br, gzip, deflate');
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers['vary']).toBe('Accept-Encoding');
    expect(packed.body.length).toBeLessThan(plain.body.length / 4);
    // Both bodies are parsed before comparing, so the test is about the same content and not the
    // same bytes.
    expect(JSON.parse(gunzipSync(packed.body).toString('utf8'))).toEqual(
      JSON.parse(plain.body.toString('utf8')),
    );
    // A tiny answer goes out as it is.
    expect((await fetch(`${base}/health`)).headers.get('content-encoding')).toBeNull();
  });

  it('answers a preflight for any origin', async () => {
    const res = await fetch(`${base}/?action=rbLines`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://phone' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
  });
});

describe('statistics table', () => {
  it('merges two upserts with the same id into one row that survives a restart', async () => {
    // The first call creates the row with persons_in 2, and the second sends only the id and
    // persons_out. If the merge overwrote columns that were not sent, the name, persons_in and
    // tickets would be lost.
    const first = await stats({
      method: 'POST',
      body: JSON.stringify({ id: 'r1', name: 'Markt', persons_in: 2, tickets: { ticketShort: 2 } }),
    });
    expect(first.status).toBe(201);
    await stats({ method: 'POST', body: JSON.stringify({ id: 'r1', persons_out: 1 }) });
    // The new server opens the same directory and runs the migrations again, so the row must have
    // been stored on disk and must outlast them.
    await server.close();
    await start();
    const rows = await (await stats({}, '?id=eq.r1&select=*')).json();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id: 'r1',
      name: 'Markt',
      persons_in: 2,
      persons_out: 1,
      tickets: { ticketShort: 2 },
    });
  });

  // Each case holds a function, not a started request, because this table is built before
  // beforeAll has set the address. The oversized body has over 100,000 bytes against a limit of
  // 65,536.
  it.each([
    ['a wrong key', () => stats({}, '?id=eq.r1&select=*', 'wrong'), 401],
    ['malformed JSON', () => stats({ method: 'POST', body: '{oops' }), 400],
    ['an unknown column', () => stats({ method: 'POST', body: '{"id":"x","drop table":1}' }), 400],
    ['a wrong type', () => stats({ method: 'POST', body: '{"id":"x","persons_in":"2"}' }), 400],
    ['a row without id', () => stats({ method: 'POST', body: '{"name":"x"}' }), 400],
    [
      'an oversized body',
      () => stats({ method: 'POST', body: JSON.stringify({ id: 'x', name: 'a'.repeat(100_000) }) }),
      413,
    ],
  ])('refuses %s and keeps serving', async (_name, call, status) => {
    const res = await call();
    expect(res.status).toBe(status);
    if (status === 400) expect(await res.json()).toHaveProperty('code');
    // A valid read after each refusal shows that the bad request left neither the server nor the
    // database stuck.
    expect((await stats({}, '?id=eq.r1&select=*')).status).toBe(200);
  });
});

describe('the map tiles', () => {
  it('draws the line where its stations are, as PNG pictures, and nothing outside the world', async () => {
    // The tile of zoom 16 that holds "Marktplatz", and one far from the line.
    const onLine = await fetch(`${base}/tiles/16/34577/21179.png`);
    const away = await fetch(`${base}/tiles/16/100/100.png`);
    for (const res of [onLine, away]) {
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
    const [line, plain] = [Buffer.from(await onLine.arrayBuffer()), Buffer.from(await away.arrayBuffer())];
    expect(line.subarray(1, 4).toString('ascii')).toBe('PNG');
    // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, right after
    // the signature and the start of the first chunk.
    expect([line.readUInt32BE(16), line.readUInt32BE(20)]).toEqual([256, 256]);
    // A tile with a road and a stop on it holds more than the plain ground.
    expect(line.length).toBeGreaterThan(plain.length);
    // Zoom 2 has four tiles a side, numbered 0 to 3, so x 4 lies outside the world.
    for (const path of ['/tiles/2/4/0.png', '/tiles/20/0/0.png', '/tiles/16/1/x.png'])
      expect((await fetch(`${base}${path}`)).status).toBe(404);
  });
});
