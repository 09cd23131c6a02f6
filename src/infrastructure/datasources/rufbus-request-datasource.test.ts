/*
 * Checks how bookings are read, sent and cancelled by calling the facade against a fixture server.
 * Each test sets the server's answer first, then calls the facade, then looks at two things: the
 * query the server recorded and the outcome that came back. The last group makes connections drop,
 * stall or break off, to separate a failure that surely changed nothing from one whose effect is
 * unknown. The harness and its server are shared through `fx`, so the order of setting, calling
 * and reading matters within a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import { BusRequestState, BusStopState } from '@/domain/entities/enums';
import { unreadableIn } from '@/domain/entities/list-notes';
import { UnknownOutcomeFailure } from '@/domain/failures/failure';
import { BusStopModel } from '@/infrastructure/models/bus-stop-model';
import { answer, dropConnection, hang, type FixtureHandler } from '@/test-support/fixture-server';
import { FAST_RETRY, harness, withFixtureHarness } from '@/test-support/harness';
import { stopJson } from '@/test-support/operator-json';

const fx = withFixtureHarness();
/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(async () => {
  // With an id already stored, getInstanceId returns it instead of making a random one, so the
  // tests can compare with the fixed text "inst".
  await fx.h.prefs.setString('instanceId', 'inst');
  fx.server.json({ errormsg: 'ok' });
});

/**
 * The umlaut and the space in the name must survive the encoding of the query value and its
 * decoding by searchParams.
 */
const start = () => BusStopModel.fromJson(stopJson('812', { stationname: 'Mühlen straße' }), 'inst', []);
/**
 * An empty id stands for a request that has none yet; withId then has to supply one before
 * sending.
 */
const request = (state: BusRequestState, id = '', passengers = 3) =>
  new BusRequestEntity({ id, state, start: start(), options: 'Rollator', passengers });
/**
 * Reads the latest recorded request, so it must be called after the facade call was awaited.
 */
const sentParams = () => fx.server.requests.at(-1)!.url.searchParams;

describe('getMyStops', () => {
  it.each([[{}], [{ bookingslist: null }]])('gives an empty list for %j', async (body) => {
    fx.server.json(body);
    // The fallback holds one entry on purpose: a failure would give [null] and so could not pass
    // for an empty list.
    expect((await fx.h.facade.getMyStops()).valueOr(() => [null as never])).toEqual([]);
  });

  it('reads each booking with the own instance id', async () => {
    // Two installations asked for this stop: r1 with 2 persons under "inst" and r2 with 4 under
    // "x". The stop's total is therefore 6, while the own request keeps its 2.
    fx.server.json({
      bookingslist: [
        { stop: stopJson('1', { state: 'REQUESTED', requestids: { inst: { r1: 2 }, x: { r2: 4 } } }) },
      ],
    });
    const [stop] = (await fx.h.facade.getMyStops()).valueOr(() => []);
    expect(fx.server.requests[0]!.url.searchParams.get('myid')).toBe('inst');
    expect([stop!.state, stop!.passengers, stop!.ownrequest?.id, stop!.ownrequest?.passengers]).toEqual([
      BusStopState.requestedself,
      6,
      'r1',
      2,
    ]);
  });

  it('leaves out a booking without a stop object and counts it; fails when no booking can be read', async () => {
    // One unreadable booking among readable ones costs only itself and is noted as a count on the
    // list.
    fx.server.json({ bookingslist: [{ stop: stopJson('1') }, { stop: 5 }] });
    const stops = (await fx.h.facade.getMyStops()).valueOr(() => []);
    expect([stops.map((s) => s.id), unreadableIn(stops)]).toEqual([['1'], 1]);
    // With no readable booking left the result must be a failure, since an empty list would tell
    // the passenger that nothing is booked.
    fx.server.json({ bookingslist: [{ stop: 5 }] });
    expect((await fx.h.facade.getMyStops()).isFailure).toBe(true);
  });
});

describe('requestStop', () => {
  it('gives a new request a fresh UUID and sends persons and, in the test set, the destination', async () => {
    const result = await fx.h.facade.requestStop(request(BusRequestState.initial));
    const p = sentParams();
    expect(p.get('action')).toBe('rbRequestWithDestination');
    expect(p.get('buchung')).toMatch(UUID);
    // The destination is filled from the start stop itself, which is why zielid repeats the stopid
    // 812 and zielschichtid is that stop's shift, S1.
    expect([
      p.get('requestid'),
      p.get('tln'),
      p.get('stopid'),
      p.get('stopname'),
      p.get('zielid'),
      p.get('zielschichtid'),
    ]).toEqual(['inst', '3', '812', 'Mühlen straße', '812', 'S1']);
    // The options text stays out of the query altogether.
    expect(fx.server.requests.at(-1)!.url.search).not.toContain('Rollator');
    const accepted = result.valueOr(() => undefined as never);
    expect([accepted.state, accepted.id]).toEqual([BusRequestState.requested, p.get('buchung')]);
  });

  it('sends an initial request that already has an id under that id, every time', async () => {
    // The same object is sent twice. An id given beforehand must not be replaced, or the second
    // sending would count as another booking.
    const r = request(BusRequestState.initial, 'dialog-id');
    await fx.h.facade.requestStop(r);
    await fx.h.facade.requestStop(r);
    expect(fx.server.requests.map((q) => q.url.searchParams.get('buchung'))).toEqual([
      'dialog-id',
      'dialog-id',
    ]);
  });

  it('sends a requested one under its id and cancels with the cancel template', async () => {
    await fx.h.facade.requestStop(request(BusRequestState.requested, 'abc'));
    expect(sentParams().get('buchung')).toBe('abc');
    await fx.h.facade.requestStop(request(BusRequestState.cancelled, 'abc'));
    // The whole query is compared, so a person count or destination slipping into a cancellation
    // would fail here. Its id travels as "buchenid", not as "buchung".
    expect(Object.fromEntries(sentParams())).toEqual({
      action: 'rbCancelStopRequestid',
      requestid: 'inst',
      buchenid: 'abc',
      stopid: '812',
    });
  });

  it('leaves the destination out with the production set', async () => {
    // A second harness uses the same server, so sentParams still sees its requests, and the same
    // storage.
    const production = await harness(fx.server.base, { testEnv: false, storage: fx.h.storage });
    await production.facade.requestStop(request(BusRequestState.initial));
    expect(sentParams().has('zielid')).toBe(false);
    // The person count closes the query in this set, with nothing after it.
    expect(fx.server.requests.at(-1)!.url.search).toMatch(/&tln=3$/);
  });

  it('passes an operator refusal on unchanged', async () => {
    // An errormsg that is a refusal arrives with status 999 and the operator's own text.
    fx.server.json({ errormsg: 'Zu spät' });
    const failure = (await fx.h.facade.requestStop(request(BusRequestState.initial))).match(
      (f) => f,
      () => undefined,
    );
    expect([failure?.statusCode, failure?.message]).toEqual([999, 'Zu spät']);
  });
});

/** Answers with headers that promise more body than comes, then drops the connection. */
const cutBody: FixtureHandler = (_req, res, socket) => {
  // Promises 64 bytes while only 14 follow, so the client can tell that the body is incomplete.
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '64' });
  res.write('{"errormsg":"o');
  // The short delay lets the headers and the first bytes go out before the socket closes.
  setTimeout(() => socket.destroy(), 10);
};
const late: FixtureHandler = (_req, res) => {
  // Answers correctly, but 200 ms after the time limit.
  setTimeout(() => res.end(JSON.stringify({ errormsg: 'ok' })), FAST_RETRY.timeoutMs + 200);
};
const json = (value: unknown) => answer(JSON.stringify(value));

describe('requestStop without a readable answer', () => {
  // Gives the failure, or undefined when the request succeeded.
  const failureOf = async (r: BusRequestEntity) =>
    (await fx.h.facade.requestStop(r)).match(
      (f) => f,
      () => undefined,
    );

  // The flag says whether the operator may have acted on the request. After a lost answer, even a
  // clear refusal of the resend leaves the outcome open, because the first attempt may have been
  // booked. A refusal or a 404 on the first attempt is certain, a 500 is not.
  it.each<[string, boolean, FixtureHandler[]]>([
    ['every attempt loses its connection', true, [dropConnection]],
    ['every answer comes after the time limit', true, [late]],
    ['the server never answers', true, [hang]],
    ['the body breaks off', true, [cutBody]],
    ['a lost answer, then the refusal of the resend', true, [dropConnection, json({ errormsg: 'Zu spät' })]],
    ['a lost answer, then a gateway error', true, [dropConnection, answer('', 502)]],
    ['a server error at once', true, [answer('', 500)]],
    ['a refusal at once', false, [json({ errormsg: 'Zu spät' })]],
    ['a client error at once', false, [answer('', 404)]],
  ])('%s: unknown outcome %s', async (_what, unknown, handlers) => {
    fx.server.sequence(...handlers);
    const failure = await failureOf(request(BusRequestState.requested, 'r1'));
    // Needed for the rows with false: undefined is no UnknownOutcomeFailure either, so a success
    // would otherwise pass the next check.
    expect(failure).toBeDefined();
    expect(failure instanceof UnknownOutcomeFailure).toBe(unknown);
  });

  it('gives success after a lost answer once a resend of the request succeeds, under the same id', async () => {
    fx.server.sequence(dropConnection, json({ errormsg: 'ok' }));
    expect(await failureOf(request(BusRequestState.initial, 'dialog-id'))).toBeUndefined();
    expect(fx.server.requests.map((q) => q.url.searchParams.get('buchung'))).toEqual([
      'dialog-id',
      'dialog-id',
    ]);
  });

  it('counts a cancellation as done when its resend after a lost answer finds the request gone', async () => {
    // The resend fails as an unknown outcome with status 999 and a text matching "not found". For
    // a cancellation these together mean that the first attempt had worked, so success is
    // returned.
    fx.server.sequence(dropConnection, json({ errormsg: 'Request not found' }));
    expect(await failureOf(request(BusRequestState.cancelled, 'r1'))).toBeUndefined();
    expect(fx.server.requests.map((q) => q.url.searchParams.get('buchenid'))).toEqual(['r1', 'r1']);
  });

  it('keeps "not found" a failure for a first cancellation that got its answer', async () => {
    fx.server.json({ errormsg: 'Request not found' });
    // The same text without a lost answer before it is a plain failure, so the shortcut for
    // cancellations must not apply.
    const failure = await failureOf(request(BusRequestState.cancelled, 'r1'));
    expect([failure instanceof UnknownOutcomeFailure, failure?.statusCode]).toEqual([false, 999]);
  });

  it('never marks a failed read as unknown', async () => {
    // A read changes nothing at the operator, so a lost connection is reported simply as status
    // 503.
    fx.server.handle(dropConnection);
    const failure = (await fx.h.facade.getMyStops()).match(
      (f) => f,
      () => undefined,
    );
    expect([failure instanceof UnknownOutcomeFailure, failure?.statusCode]).toEqual([false, 503]);
  });
});
