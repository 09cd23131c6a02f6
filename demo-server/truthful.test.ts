/*
 * Runs one demo server in this process and questions it over HTTP about bookings, logins, log
 * lines and statistics rows, then starts the server's main program separately to see it refuse bad
 * settings. The server reads the clock and writes the log through closures over two variables
 * here, so a test moves time by assigning one and reads lines from the other. Both are reset
 * before each test, but bookings and rows stay, which is why tests book under installation names
 * of their own. Order matters for the statistics: the tests that expect an empty table have to run
 * before the one that writes a row.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DRIVER_PASSWORD, startBanner } from './banner';
import { MAX_FAILED_LOGINS_PER_MINUTE, MAX_REQUESTS_PER_INSTALLATION } from './operator-api';
import { DemoServer } from './server';

const KEY = 'sb_publishable_testKeyOfTheEmbeddedBackend00001';
/**
 * Plain objects inherit these names from Object.prototype, so a bare lookup by such a name finds
 * something although nothing was stored, and an assignment under __proto__ may change a prototype
 * instead of adding an entry.
 */
const NAMES = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'];
/**
 * Taken before the server exists and compared again after the last test, so a property that a
 * request managed to add to Object.prototype fails the file. Names are compared, not values.
 */
const prototypeBefore = Object.getOwnPropertyNames(Object.prototype).sort();

// A Wednesday morning, with a clock the tests move.
let now = new Date(2024, 11, 18, 6, 0);
let server: DemoServer;
let base: string;
let log: string[] = [];
/**
 * The in-process server is not given this directory; it goes to the separately started processes
 * as DEMO_DATA_DIR.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'demo-truth-'));

// One server for the file: its database takes seconds to start. Each test books under
// installations of its own.
beforeAll(async () => {
  server = await DemoServer.create({
    statsKey: KEY,
    encoding: 'plain',
    deadlineMinutes: 30,
    accounts: [{ name: 'fahrer', password: 'pw', fullName: 'Hans Becker', email: 'h@x' }],
    drivers: ['Hans Becker', 'Petra Lange'],
    messagesForm: 'list',
    // A function instead of a date: the variable is reassigned by tests, and a date handed over
    // here would stay at the first value.
    now: () => now,
    log: (line) => log.push(line),
  });
  // Port 0 lets the system choose a free port, and listen gives back the one chosen, so parallel
  // runs do not collide.
  base = `http://127.0.0.1:${await server.listen(0, '127.0.0.1')}`;
});
beforeEach(() => {
  now = new Date(2024, 11, 18, 6, 0);
  log = [];
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeBefore);
});
let installations = 0;
const fresh = () => `inst-${++installations}`;

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const api = async (query: string): Promise<Json> => (await fetch(`${base}/?${query}`)).json();
/**
 * Without a body this is a GET, with one a POST that merges into an existing row of the same id.
 * Reading the whole table needs an empty query in place of the default one.
 */
const stats = (body: string | undefined, query = '?on_conflict=id') =>
  fetch(`${base}/rest/v1/statistics${query}`, {
    method: body === undefined ? 'GET' : 'POST',
    body,
    headers: {
      apikey: KEY,
      Authorization: `Bearer ${KEY}`,
      'Content-Type': 'application/json',
      Prefer: 'resolution=merge-duplicates,return=minimal',
    },
  });
const allRows = async () => (await (await stats(undefined, '')).json()) as Json[];

/** The stops of a trip open for requests: the final stop never is, whatever its state says. */
const bookable = (trip: Json): Json[] =>
  trip.stoplist.slice(0, -1).filter((s: Json) => s.state === 'NOTREQUESTED');

/**
 * Looks at the first trip of the first listed day and takes a stop still in the state
 * NOTREQUESTED. Tests that compare a stop's whole requestids depend on this, since a booking left
 * there by an earlier test would show up in the comparison.
 */
async function openStop(index = 0) {
  const { linesdate } = await api('action=rbLines');
  const trip = linesdate[0].lines[0];
  return { trip, stop: bookable(trip)[index]! };
}
/**
 * In the stop's requestids the instance is the outer key, buchung the inner key and tln the value,
 * so a booking for two reads as instance, then booking id, then 2.
 */
const book = (stopId: string, instance: string, buchung: string, tln = 1) =>
  api(
    `action=rbRequestWithDestination&stopid=${stopId}&requestid=${encodeURIComponent(instance)}` +
      `&buchung=${encodeURIComponent(buchung)}&tln=${tln}`,
  );
const stopNow = async (tripId: string, stopId: string) =>
  (await api(`action=rbStops&lineid=${tripId}`)).stoplist.find((s: Json) => s.id === stopId);

describe('the demo operator tells the truth', () => {
  it('never offers a stop where nobody may board', async () => {
    const { linesdate } = await api('action=rbLines');
    const trip = linesdate[0].lines[0];
    const closed = trip.stoplist.filter((s: Json) => !s.fAlf);
    // Guards the next check, because every() on an empty list is true and would prove nothing.
    expect(closed.length).toBeGreaterThan(0);
    expect(closed.every((s: Json) => s.state !== 'NOTREQUESTED' && s.state !== 'REQUESTED')).toBe(true);
    const { stoplist } = await api(`action=rbStops&lineid=${trip.busstopsid}`);
    expect(stoplist.every((s: Json) => s.fAlf === true)).toBe(true);
    // The trip's own list holds the closed stops too, while rbStops leaves them out: with ten
    // stops of which two are closed, eight must remain.
    expect(stoplist).toHaveLength(trip.stoplist.length - closed.length);
  });

  it("refuses a request at a trip's final stop or at a stop where nobody may board, and keeps none", async () => {
    const { linesdate } = await api('action=rbLines');
    const trip = linesdate[0].lines[0];
    const final = trip.stoplist.at(-1);
    const closed = trip.stoplist.find((s: Json) => !s.fAlf);
    const me = fresh();
    expect(await book(final.id, me, `${me}-final`)).toEqual({
      errormsg: 'No boarding at the final stop of a trip',
    });
    expect(await book(closed.id, me, `${me}-closed`)).toEqual({ errormsg: 'No boarding at this stop' });
    expect((await api(`action=rbdataBuchen&myid=${me}`)).bookingslist).toEqual([]);
  });

  it('changes the first booking when the same installation books the same stop again', async () => {
    const { trip, stop } = await openStop();
    const me = fresh();
    await book(stop.id, me, `${me}-first`, 2);
    // The second call brings a new booking id and a new count, yet the stop keeps the first id
    // with the count replaced: 4, not 2 + 4 = 6, and no entry for the second id.
    expect(await book(stop.id, me, `${me}-second`, 4)).toEqual({ errormsg: 'ok' });
    expect((await stopNow(trip.busstopsid, stop.id)).requestids).toEqual({ [me]: { [`${me}-first`]: 4 } });
    expect((await api(`action=rbdataBuchen&myid=${me}`)).bookingslist).toHaveLength(1);
  });

  it('refuses a cancellation after the deadline with its error text, and keeps the booking', async () => {
    const { trip, stop } = await openStop();
    const me = fresh();
    await book(stop.id, me, `${me}-b`);
    // Six hours after the stop's departure, so a deadline of 30 minutes ahead of it has long
    // passed.
    now = new Date(new Date(stop.linedeparture).getTime() + 6 * 3600_000);
    const answer = await api(
      `action=rbCancelStopRequestid&requestid=${me}&buchenid=${me}-b&stopid=${stop.id}`,
    );
    expect(answer.errormsg).toMatch(/cancellations .* over/);
    expect((await stopNow(trip.busstopsid, stop.id)).requestids).toEqual({ [me]: { [`${me}-b`]: 1 } });
  });

  it('lets only the installation that made a request cancel it', async () => {
    const { trip, stop } = await openStop();
    const me = fresh();
    await book(stop.id, me, `${me}-b`);
    // Booking id and stop are right and only the installation differs. The answer is the one an
    // unknown request gets, so it does not reveal that the booking exists.
    const answer = await api(
      `action=rbCancelStopRequestid&requestid=thief&buchenid=${me}-b&stopid=${stop.id}`,
    );
    expect(answer.errormsg).toBe('Request not found');
    expect((await stopNow(trip.busstopsid, stop.id)).requestids).toEqual({ [me]: { [`${me}-b`]: 1 } });
  });

  it('bounds the requests of one installation and drops those of past days', async () => {
    const { linesdate } = await api('action=rbLines');
    // Each booking below needs a stop of its own, as a second one at the same stop would change
    // the first instead of adding to the count. One stop more than the limit is needed for the
    // refused request.
    const stops = linesdate.flatMap((d: Json) => d.lines).flatMap(bookable);
    const me = fresh();
    for (let i = 0; i < MAX_REQUESTS_PER_INSTALLATION; i++) {
      expect(await book(stops[i].id, me, `${me}-${i}`)).toEqual({ errormsg: 'ok' });
    }
    expect((await book(stops[MAX_REQUESTS_PER_INSTALLATION].id, me, `${me}-more`)).errormsg).toMatch(
      /Too many/,
    );
    // Eleven days on, none of those days is listed any more: their requests are gone.
    now = new Date(2024, 11, 30, 6, 0);
    const later = await openStop();
    expect(await book(later.stop.id, me, `${me}-new`)).toEqual({ errormsg: 'ok' });
    // The count covers the whole server, so the bookings that earlier tests left behind must be
    // gone as well, leaving just the new one.
    expect(server.api.requestCount).toBe(1);
  });

  it('limits wrong passwords per name and minute, also for the right one after them', async () => {
    for (let i = 0; i < MAX_FAILED_LOGINS_PER_MINUTE; i++) {
      expect((await api('action=login&name=fahrer&password=guess')).sessionID).toBe('');
    }
    expect((await api('action=login&name=fahrer&password=pw')).errormsg).toMatch(/Too many failed logins/);
    // One second more than a minute, so the failed attempts no longer count and the same correct
    // password is accepted.
    now = new Date(now.getTime() + 61_000);
    expect((await api('action=login&name=fahrer&password=pw')).sessionID).toMatch(/^[0-9a-f]{32}$/);
  });

  it('writes one log line per request, whatever the request holds', async () => {
    // The action decodes to text with line breaks and something shaped like a log entry. Written
    // raw, it would appear as a separate line.
    await api('action=x%0D%0A[demo] GET /forged 200 1ms%0A');
    const line = log.at(-1)!;
    expect(line).not.toMatch(/[\r\n]/);
    // The doubled backslashes stand for single ones: the log holds the visible text of the
    // escapes, not the control characters.
    expect(line).toContain('\\u000d\\u000a');
  });
});

describe('outside texts named like members of every object', () => {
  it.each(NAMES)('%j is a plain action, installation, request and stop id', async (name) => {
    const n = encodeURIComponent(name);
    expect((await api(`action=${n}`)).errormsg).toMatch(/Unknown action/);
    const { trip, stop } = await openStop();
    expect(await book(stop.id, name, name, 2)).toEqual({ errormsg: 'ok' });
    const atStop = await stopNow(trip.busstopsid, stop.id);
    // Own property names show what was really stored. Reading by name alone would also succeed
    // through the prototype.
    expect(Object.getOwnPropertyNames(atStop.requestids)).toEqual([name]);
    expect(Object.getOwnPropertyNames(atStop.requestids[name])).toEqual([name]);
    expect((await api(`action=rbdataBuchen&myid=${n}`)).bookingslist).toHaveLength(1);
    expect((await api(`action=rbStops&lineid=${n}`)).errormsg).toBe('Unknown trip');
    expect((await book(name, fresh(), 'x')).errormsg).toBe('Unknown stop');
    expect(
      (await api(`action=rbCancelStopRequestid&requestid=other&buchenid=${n}&stopid=${stop.id}`)).errormsg,
    ).toBe('Request not found');
    // The rightful cancellation also works under such a name, and it frees the stop for the tests
    // that follow.
    expect(await api(`action=rbCancelStopRequestid&requestid=${n}&buchenid=${n}&stopid=${stop.id}`)).toEqual({
      errormsg: 'ok',
    });
  });

  it.each(NAMES)('%j is no statistics column, and no text reaches the SQL', async (name) => {
    // A booking under a hostile name first, as a probe would do it.
    const { stop } = await openStop();
    const me = fresh();
    await book(stop.id, me, '__proto__');
    await book(stop.id, me, 'x = 1; select pg_sleep(3); --');
    // The bodies are written as JSON text because __proto__ in an object literal sets the
    // prototype, and JSON.stringify would then leave the key out.
    for (const body of [
      `{"id":"a",${JSON.stringify(name)}:1}`,
      '{"id":"a","x = 1; select pg_sleep(3); --":1}',
      '{"id":"a","name = version()":"x"}',
    ]) {
      const res = await stats(body);
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: 'PGRST204', message: expect.any(String) });
    }
    expect(await allRows()).toEqual([]);
  });
});

describe('the demo statistics table refuses bad input with a 4xx and a PostgREST error', () => {
  // The codes are those of Postgres: 23502 for null in a required column, 22P02 for input that
  // does not parse as its type. The doubled backslash in the NUL case leaves the escape in the
  // JSON, so the server is the one to decode it.
  it.each([
    ['null into a required column', '{"id":"a","persons_in":null}', '23502'],
    ['null into the name', '{"id":"a","name":null}', '23502'],
    ['a time that is no date and time', '{"id":"a","fulltime":"1"}', '22P02'],
    ['a NUL character in a text', '{"id":"a\\u0000b"}', '22P02'],
    ['a ticket count that is no number', '{"id":"a","tickets":{"x":"1"}}', '22P02'],
  ])('%s', async (_name, body, code) => {
    const res = await stats(body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ code, details: null, hint: null, message: expect.any(String) });
    expect(await allRows()).toEqual([]);
  });

  it('keeps exactly the rows that were written', async () => {
    expect((await stats('{"id":"r1","persons_in":2,"fulltime":"2024-12-18T09:05:00.000"}')).status).toBe(201);
    expect((await stats(undefined, '?id=eq.a%00b&select=*')).status).toBe(400);
    expect((await allRows()).map((r) => [r['id'], r['persons_in']])).toEqual([['r1', 2]]);
  });
});

describe('the demo start', () => {
  it.each([
    [{ DEMO_DEADLINE_MINUTES: 'abc' }, /DEMO_DEADLINE_MINUTES must be a whole number/],
    [{ DEMO_DEADLINE_MINUTES: '-5' }, /DEMO_DEADLINE_MINUTES must be a whole number/],
    [{ DEMO_PORT: '80a' }, /DEMO_PORT must be a whole number/],
  ])('stops with a clear error for %j', async (env, message) => {
    // Resolves even when the process fails, since failing is what is expected. The case's own
    // variable is spread last, so 80a wins over the default port 0. A process killed by the
    // timeout has a null exit code and so fails the check for 2.
    const { code, out } = await new Promise<{ code: number | null; out: string }>((resolve) => {
      const child = execFile(
        join('node_modules', '.bin', 'tsx'),
        ['demo-server/main.ts'],
        { env: { ...process.env, DEMO_PORT: '0', DEMO_DATA_DIR: dataDir, ...env }, timeout: 20_000 },
        (_error, stdout, stderr) => resolve({ code: child.exitCode, out: stdout + stderr }),
      );
    });
    expect(code).toBe(2);
    expect(out).toMatch(message);
  });

  it('names the demo login, and shows the password only when it is the built-in one', () => {
    expect(startBanner('http://h:1', { name: 'fahrer', password: DEFAULT_DRIVER_PASSWORD })).toMatch(
      /driver login: fahrer \/ demo-fahrt/,
    );
    const own = startBanner('http://h:1', { name: 'anna', password: 'Very-Secret-1' });
    expect(own).toMatch(/driver login: anna/);
    expect(own).not.toContain('Very-Secret-1');
  });
});
