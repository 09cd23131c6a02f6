/*
 * Checks the driver's login and logout, the roadmap and the statistics records through the facade
 * of a test harness. Most cases set an answer on the fixture server, call the facade, then look at
 * the outcome, at the requests the server recorded, and at what the cache or the secure store
 * holds. Some statistics cases point the endpoints at a demo backend instead, so that a row
 * written by one call can be read back by the next. Failures are unwrapped with `match`, which
 * hands back the failure itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configuration } from '@/config/configuration';
import { DEMO_STATS_KEY } from '@/config/deployment';
import { BusStopState } from '@/domain/entities/enums';
import { LoginRefusedFailure } from '@/domain/failures/failure';
import { startDemoBackend } from '@/test-support/demo-backend';
import { statisticsEntity, stopEntity } from '@/test-support/entities';
import { answer, hang } from '@/test-support/fixture-server';
import { withFixtureHarness } from '@/test-support/harness';
import { tripJson } from '@/test-support/operator-json';
import type { DemoServer } from '../../../demo-server/server';

const fx = withFixtureHarness();
let demo: DemoServer;
let demoBase: string;

// The address is known only after the start, so `demoBase` may be read inside running tests but
// not while the suites are being declared.
beforeAll(async () => {
  ({ server: demo, base: demoBase } = await startDemoBackend());
});
afterAll(() => demo.close());

/**
 * An accepted login as the operator answers it: the session stands beside `tln`, and the source
 * merges the two before it builds the user.
 */
const login = {
  sessionID: 'S-1',
  tln: { username: 'hb', fullName: 'Hans Becker', eMail: 'hb@x', isDriver: true },
};

describe('driver login', () => {
  it('signs in, stores the user with the session and sends name and password encoded', async () => {
    // The password is the first argument and the name the second.
    fx.server.json(login);
    const user = (await fx.h.facade.driverLoginFromApi('p&ss wörd', 'Hans B')).valueOr(
      () => undefined as never,
    );
    expect([user.fullname, user.session, user.isDriver]).toEqual(['Hans Becker', 'S-1', true]);
    // `searchParams` decodes the query, so equality with the typed text proves the encoding: a raw
    // `&` would have ended the password at `p`.
    const params = fx.server.requests[0]!.url.searchParams;
    expect([params.get('name'), params.get('password')]).toEqual(['Hans B', 'p&ss wörd']);
    expect(JSON.parse((await fx.h.secure.read('user'))!)).toMatchObject({
      fullname: 'Hans Becker',
      session: 'S-1',
    });
    expect(fx.h.cache.user?.username).toBe('hb');
  });

  it('keeps the user for this run only without "keep logged in", and removes an earlier entry', async () => {
    // An entry from an earlier login. With the third argument false, the new login must remove it
    // and not just skip writing its own.
    await fx.h.secure.write('user', '{"username":"old"}');
    fx.server.json(login);
    await fx.h.facade.driverLoginFromApi('pw', 'hb', false);
    expect(fx.h.cache.user?.username).toBe('hb');
    expect(await fx.h.secure.read('user')).toBeUndefined();
  });

  // Empty, missing and null sessions all count as a refusal, which is decided before `tln` is
  // read; that is why the second body can do without it.
  it.each([[{ sessionID: '' }], [{}], [{ sessionID: null, tln: {} }]])(
    'refuses %j with 404 and leaves the stored user',
    async (body) => {
      await fx.h.secure.write('user', 'before');
      fx.server.json(body);
      const failure = (await fx.h.facade.driverLoginFromApi('secret-pw', 'hb')).match(
        (f) => f,
        () => undefined,
      )!;
      // The message names the login name that was typed, not the password.
      expect([failure.statusCode, failure.message]).toEqual([404, 'Unable to initialize session for hb']);
      // Told apart from any other 404, so that the dialog can say the name or password was not accepted.
      expect(failure).toBeInstanceOf(LoginRefusedFailure);
      expect(await fx.h.secure.read('user')).toBe('before');
    },
  );

  // Both cases fail without any answer from an operator. The address holds the password, so an
  // error text that quotes the address would reveal it.
  it.each([
    ['a transport failure', 'http://127.0.0.1:1'],
    ['an unparsable URL', 'http://[bad'],
  ])('never shows the password after %s', async (_name, base) => {
    configuration.loadFromMap({
      endpoint_get_driverlogin: `${base}/?action=login&name={{NAME}}&password={{PASSWORD}}`,
    });
    const failure = (await fx.h.facade.driverLoginFromApi('Geheim123', 'hb')).match(
      (f) => f,
      () => undefined,
    )!;
    expect(failure.toString()).not.toContain('Geheim123');
  });

  // The password `G&h 1` comes back once as typed, once as `G%26h%201`, and once in the status
  // line of the response.
  it.each([
    ['an operator error text', answer(JSON.stringify({ errormsg: 'Wrong password G&h 1 for hb' }))],
    ['an encoded echo', answer(JSON.stringify({ errormsg: 'Bad query password=G%26h%201' }))],
    [
      'a reason phrase',
      (_req: unknown, res: import('node:http').ServerResponse) => {
        // The body stays empty, so the only text the failure can repeat is this reason phrase.
        res.statusMessage = 'No G&h 1 here';
        res.writeHead(401);
        res.end();
      },
    ],
  ] as const)('masks the password when the operator echoes it in %s', async (_name, handler) => {
    fx.server.handle(handler);
    const failure = (await fx.h.facade.driverLoginFromApi('G&h 1', 'hb')).match(
      (f) => f,
      () => undefined,
    )!;
    // The mask shows that the operator's text was kept apart from the password; the next check
    // shows that neither form is left beside it.
    expect(failure.message).toContain('***');
    expect(failure.message).not.toMatch(/G&h 1|G%26h/);
  });

  it('never shows the password when the answer is malformed', async () => {
    // The session is accepted, but `tln` is a text where an object is needed, so reading fails and
    // the error must not quote the value it found.
    fx.server.json({ sessionID: 'S', tln: 'Geheim123' });
    const failure = (await fx.h.facade.driverLoginFromApi('Geheim123', 'hb')).match(
      (f) => f,
      () => undefined,
    )!;
    expect(failure.message).not.toContain('Geheim123');
  });

  it('signs out locally without a request', async () => {
    fx.server.json(login);
    await fx.h.facade.driverLoginFromApi('pw', 'hb');
    // Drops the login's own request, so the zero below counts only what the logout sends.
    fx.server.requests.length = 0;
    expect((await fx.h.facade.driverLogoutFromApi()).valueOr(() => false)).toBe(true);
    expect([fx.h.cache.user, await fx.h.secure.read('user'), fx.server.requests.length]).toEqual([
      undefined,
      undefined,
      0,
    ]);
  });

  it('signs out in memory and reports the failure when the stored driver cannot be removed', async () => {
    fx.server.json(login);
    await fx.h.facade.driverLoginFromApi('pw', 'hb');
    // Removing the stored entry now fails, while the user in memory must still be gone afterwards.
    fx.h.secure.delete = () => Promise.reject(new Error('store locked'));
    const failure = (await fx.h.facade.driverLogoutFromApi()).match(
      (f) => f,
      () => undefined,
    );
    expect(failure?.message).toContain('store locked');
    expect(fx.h.cache.user).toBeUndefined();
  });
});

describe('roadmap', () => {
  it('takes the trips of every matching day entry with all their stops', async () => {
    fx.server.json({
      linesdate: [
        { date: '16.12', lines: [tripJson('a')] },
        { date: '15.12', lines: [tripJson('skip')] },
        { date: 'Mo 16.12', lines: [tripJson('c')] },
      ],
    });
    // Months count from zero, so this is 16 December. `16.12` and `Mo 16.12` both match, `15.12`
    // is left out, and the trips keep the order of the answer.
    const trips = (await fx.h.facade.getRoadmapFromApi(new Date(2024, 11, 16))).valueOr(() => []);
    expect(trips.map((t) => t.id)).toEqual(['a', 'c']);
    // An answer without `linesdate` is an empty roadmap, not a failure. The fallback holds one
    // element, so a failure could not pass for the empty list.
    fx.server.json({});
    expect(
      (await fx.h.facade.getRoadmapFromApi(new Date(2024, 11, 16))).valueOr(() => [null as never]),
    ).toEqual([]);
  });
});

describe('statistics', () => {
  // The three passengers become the requested persons of a new record.
  const stop = stopEntity('812', {
    state: BusStopState.requested,
    name: 'Markt',
    stationKey: 'k',
    shiftId: '',
    query: '',
    passengers: 3,
  });

  // Reading and writing use the same demo table, in place of the fixture server.
  const useDemo = async () => {
    configuration.loadFromMap({
      endpoint_get_statistics: `${demoBase}/rest/v1/statistics`,
      endpoint_post_statistics: `${demoBase}/rest/v1/statistics`,
    });
  };

  it('asks by record id with the key headers, and starts a new record from the stop', async () => {
    // An empty array means that the table has no row for this stop yet.
    fx.server.json([]);
    const record = (await fx.h.facade.getStatistics(stop)).valueOr(() => undefined as never);
    const req = fx.server.requests[0]!;
    // The record id joins the stop's date and time, down to the minute, with `812`.
    expect(req.url.search).toBe('?id=eq.2024-12-16-09-05_812&select=*');
    expect([req.headers['apikey'], req.headers['authorization']]).toEqual([
      DEMO_STATS_KEY,
      `Bearer ${DEMO_STATS_KEY}`,
    ]);
    expect([record.id, record.personsReq, record.personsIn, record.spaceUsed, record.tickets.size]).toEqual([
      '2024-12-16-09-05_812',
      3,
      0,
      false,
      0,
    ]);
  });

  it('writes every ticket column and reads the counts back from the demo table', async () => {
    await useDemo();
    const record = (await fx.h.facade.getStatistics(stop)).valueOr(() => undefined as never);
    // No call here sets the persons who got in, yet 3 are read back after saving: 2 short tickets
    // and 1 single adult. `spaceUsed` is given as 1 and read back as true.
    const changed = record
      .copyWithValue('ticketShort', 2)
      .copyWithValue('singleAdult', 1)
      .copyWithValue('spaceUsed', 1);
    expect((await fx.h.facade.setStatistics(changed)).valueOr(() => undefined as never)).toBe('saved');
    const again = (await fx.h.facade.getStatistics(stop)).valueOr(() => undefined as never);
    expect([again.personsIn, again.personsReq, again.spaceUsed, Object.fromEntries(again.tickets)]).toEqual([
      3,
      3,
      true,
      { ticketShort: 2, singleAdult: 1 },
    ]);
    // Fetches the raw row, because the source takes its ticket counts from the `tickets` object
    // and would not show what the separate columns hold.
    const rows = await (
      await fetch(`${demoBase}/rest/v1/statistics?id=eq.${again.id}&select=*`, {
        headers: { apikey: DEMO_STATS_KEY, Authorization: `Bearer ${DEMO_STATS_KEY}` },
      })
    ).json();
    // Kinds that were not sold are written as 0, not left out.
    expect(rows[0]).toMatchObject({
      tickets_short: 2,
      tickets_single_adult: 1,
      tickets_germany: 0,
      free_ride: 0,
      fulltime: '2024-12-16T09:05:00',
    });
  });

  it('posts with on_conflict and the merge preference', async () => {
    // An empty 204 is enough for a save, as any status from 200 to 299 is.
    fx.server.handle(answer('', 204));
    const record = statisticsEntity({ id: 'i', fullTime: new Date(2024, 0, 2, 3, 4, 5, 6) });
    expect((await fx.h.facade.setStatistics(record)).valueOr(() => undefined as never)).toBe('saved');
    const req = fx.server.requests[0]!;
    expect(req.url.search).toBe('?on_conflict=id');
    expect(req.headers['prefer']).toBe('resolution=merge-duplicates,return=minimal');
    // Compares the keys as a list, so their order in the body counts as well as their names.
    expect(Object.keys(JSON.parse(req.body))).toEqual([
      'id',
      'name',
      'fulltime',
      'persons_req',
      'persons_in',
      'persons_out',
      'tickets_short',
      'tickets_time',
      'tickets_germany',
      'tickets_single_adult',
      'tickets_single_child',
      'tickets_multi_adult',
      'tickets_multi_child',
      'info_pupil',
      'info_kids',
      'free_ride',
      'space_used',
      'tickets',
    ]);
    // The time is local and carries no offset; 6 milliseconds are padded to `.006`.
    expect(JSON.parse(req.body).fulltime).toBe('2024-01-02T03:04:05.006');
  });

  // Fractions are cut, so 1.7 reads as 1; null tickets are accepted, and a `space_used` other than
  // true reads as false.
  it.each([
    [
      'row with floats and null tickets',
      answer('[{"persons_in":4.0,"persons_out":1.7,"tickets":null,"space_used":"yes"}]'),
      { personsIn: 4, personsOut: 1, spaceUsed: false },
    ],
  ])('reads a %s', async (_name, handler, expected) => {
    fx.server.handle(handler);
    expect((await fx.h.facade.getStatistics(stop)).valueOr(() => undefined as never)).toMatchObject(expected);
  });

  // An answer with an error status gives a `ServerFailure` with that status, a body that cannot be
  // read gives a `GeneralFailure`, and silence counts as 503.
  it.each([
    [
      '409 on write',
      'set',
      answer('conflict body', 409),
      { kind: 'ServerFailure', statusCode: 409, message: 'conflict body' },
    ],
    [
      '401 on read',
      'get',
      answer('{"message":"Invalid API key"}', 401),
      { kind: 'ServerFailure', statusCode: 401 },
    ],
    ['a body that is no array', 'get', answer('{}'), { kind: 'GeneralFailure' }],
    ['a ticket that is no number', 'get', answer('[{"tickets":{"a":"1"}}]'), { kind: 'GeneralFailure' }],
    ['no answer within the limit', 'get', hang, { kind: 'ServerFailure', statusCode: 503 }],
  ])('fails on %s', async (_name, op, handler, expected) => {
    fx.server.handle(handler);
    const record = statisticsEntity({ id: 'i', fullTime: new Date() });
    const result =
      op === 'get' ? await fx.h.facade.getStatistics(stop) : await fx.h.facade.setStatistics(record);
    const failure = result.match(
      (f) => f,
      () => undefined,
    )!;
    // `toMatchObject` compares only the members that a case lists, so a case without a message
    // leaves the text open.
    expect({
      kind: failure.constructor.name,
      statusCode: failure.statusCode,
      message: failure.message,
    }).toMatchObject(expected);
  });

  it('gets 401 from the demo table with a wrong key', async () => {
    await useDemo();
    // Loaded after the endpoints. The headers are built anew for each request, so the changed key
    // applies to the very next call.
    configuration.loadFromMap({ supabase_anon_key: 'wrong' });
    expect(
      (await fx.h.facade.getStatistics(stop)).match(
        (f) => f.statusCode,
        () => 0,
      ),
    ).toBe(401);
  });
});
