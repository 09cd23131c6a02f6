/*
 * Drives DialogBloc with events and checks three things: what the opener was asked to show, which
 * use cases were called, and which states came out in which order. setup() supplies recorded use
 * cases, a recording opener and a clock; a test adds an event, answers the pending call and reads
 * the states. The groups go from opening by key, through messages and closing, to the work inside
 * dialogs, then to requests with an unknown outcome, the login before statistics, and drafts of
 * unsaved numbers. Many tests leave a statistics page open while they work, and end it with
 * closePage().
 */
import { describe, expect, it } from 'vitest';
import { DialogBloc, LOGIN_FOR_STATISTICS, type DialogBlocOptions } from '@/application/dialog/dialog-bloc';
import {
  DialogCloseEvent,
  DialogDriverLoginEvent,
  DialogDriverLogoutEvent,
  DialogOpenEvent,
  DialogRequestStopEvent,
  DialogStatisticsSaveEvent,
  DialogStatisticsValueChangeEvent,
  MyRequestsRefreshEvent,
  ShowSnackbarEvent,
} from '@/application/dialog/dialog-event';
import type { DialogOpener, DialogOpening } from '@/application/dialog/dialog-opener';
import type {
  DialogOwnRequestsLoaded,
  DialogStatisticsLoaded,
  SnackbarShown,
} from '@/application/dialog/dialog-state';
import {
  DialogClosed,
  DialogDriverChanged,
  DialogLoading,
  DialogFailure,
  DialogStatisticsSaved,
} from '@/application/dialog/dialog-state';
import { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { BusRequestState, BusStopState } from '@/domain/entities/enums';
import { StatisticsEntity } from '@/domain/entities/statistics-entity';
import { UserEntity } from '@/domain/entities/user-entity';
import { ServerFailure, UnknownOutcomeFailure } from '@/domain/failures/failure';
import type { StatisticsDraft, StatisticsDrafts } from '@/domain/statistics/statistics-draft';
import { statisticsEntity, stopEntity } from '@/test-support/entities';
import { fakeUsecases, recordStates } from '@/test-support/fake-usecases';

const stop = stopEntity('1', {
  name: 'Markt',
  stationKey: 'k',
  time: '09:00',
  dateTime: new Date(2024, 11, 16, 9),
  shiftId: '',
  query: '',
});

/**
 * Notes each opening as a short string instead of showing anything. Dialogs and sheets count as
 * gone at once, because their promises resolve straight away; a full-screen page stays open until
 * closePage() is called, so that changes and saves can arrive while it shows.
 */
class RecordingOpener implements DialogOpener {
  readonly opened: string[] = [];
  private _close?: () => void;
  showCentredDialog = async (opening: DialogOpening, nav: 'root' | 'nearest') =>
    void this.opened.push(`dialog:${nav}:${opening.dialogKey}`);
  showBottomSheet = async (opening: DialogOpening): Promise<void> =>
    void this.opened.push(`sheet:${opening.dialogKey}`);
  /**
   * Keeps the resolver of the page opened last, the one closePage() ends. Before a page has been
   * opened, closePage() does nothing.
   */
  showFullScreenPage = (opening: DialogOpening) => {
    this.opened.push(`page:${opening.dialogKey}`);
    return new Promise<void>((resolve) => (this._close = resolve));
  };
  closePage() {
    this._close?.();
  }
}

/**
 * Shared by all tests of this module and raised by each call of now(): the first call gives
 * 1_700_000_000_000, the next one millisecond more. Two events therefore do not get the same time.
 */
let clock = 0;
/**
 * The entries of more are spread last and win over the defaults, which is how later tests replace
 * driverSignedIn or add drafts. Without them a driver counts as signed in, so statistics open with
 * no login first.
 */
function setup(statisticsEnabled = true, more: DialogBlocOptions = {}) {
  const fake = fakeUsecases();
  const bloc = new DialogBloc(fake.usecases, {
    statisticsEnabled,
    now: () => new Date(1_700_000_000_000 + clock++),
    checkDelaysMs: [0, 0, 0],
    driverSignedIn: () => true,
    ...more,
  });
  return { ...fake, bloc, opener: new RecordingOpener(), ...recordStates(bloc) };
}

/**
 * spaceUsed starts as true so that a test can see it switched off; the tickets are the numbers a
 * test counts with.
 */
const stats = (tickets: Record<string, number>) =>
  statisticsEntity({ fullTime: new Date(), spaceUsed: true, tickets });

describe('DialogBloc: the key table', () => {
  // Each key leads to one way of showing: centred on the root navigator, centred on the nearest
  // one, or as a sheet. 'settings' is a known key that opens nothing here, and it still publishes
  // DialogInitial rather than a failure.
  it.each([
    ['info', ['dialog:root:info']],
    ['request', ['dialog:root:request']],
    ['login', ['dialog:nearest:login']],
    ['mystops', ['sheet:mystops']],
    ['messages', ['sheet:messages']],
    ['settings', []],
  ])('%s opens %j', async (key, opened) => {
    const t = setup();
    t.bloc.add(new DialogOpenEvent(t.opener, key, { name: 'routes' }, stop));
    await Promise.resolve();
    expect(t.opener.opened).toEqual(opened);
    expect(t.names()).toEqual(['DialogInitial']);
  });

  it('gives 404 for an unknown key and opens nothing', () => {
    const t = setup();
    // Keys are matched with their case: 'request' is in the table above, 'Request' is not.
    t.bloc.add(new DialogOpenEvent(t.opener, 'Request'));
    expect(t.opener.opened).toEqual([]);
    expect(t.states.at(-1)).toEqual(new DialogFailure(404, 'Unknown dialogKey Request'));
  });

  it('loads the statistics before the page shows, and the page settles when it is gone', async () => {
    const t = setup();
    t.bloc.add(new DialogOpenEvent(t.opener, 'statistics', undefined, stop));
    // Nothing has been awaited yet, so both the read and the opening of the page happen while the
    // event is being added. The page is already open when the numbers arrive, and DialogLoading
    // covers the time between.
    expect(t.last('getStatisticsUsecase').args).toEqual([stop]);
    expect(t.opener.opened).toEqual(['page:statistics']);
    await t.last('getStatisticsUsecase').succeed(stats({}));
    expect(t.names()).toEqual(['DialogInitial', 'DialogLoading', 'DialogStatisticsLoaded']);
    t.opener.closePage();
  });

  it('opens one dialog for two taps on the same control, and again once it is gone', async () => {
    const t = setup();
    const sheet: { close?: () => void } = {};
    // The default sheet resolves at once and could not show the lock. This one stays open until
    // sheet.close() is called, so the second tap meets a 'mystops' that is still showing.
    t.opener.showBottomSheet = (opening) => {
      t.opener.opened.push(`sheet:${opening.dialogKey}`);
      return new Promise<void>((resolve) => (sheet.close = resolve));
    };
    t.bloc.add(new DialogOpenEvent(t.opener, 'mystops'));
    t.bloc.add(new DialogOpenEvent(t.opener, 'mystops'));
    // Another key still opens above it.
    t.bloc.add(new DialogOpenEvent(t.opener, 'info', { name: 'routes' }));
    expect(t.opener.opened).toEqual(['sheet:mystops', 'dialog:root:info']);
    sheet.close?.();
    // The key is released in a continuation of the sheet's promise, not inside close() itself.
    // Waiting for a timer lets that run; without it the next tap could still count as a second
    // one.
    await new Promise((r) => setTimeout(r, 0));
    t.bloc.add(new DialogOpenEvent(t.opener, 'mystops'));
    expect(t.opener.opened).toEqual(['sheet:mystops', 'dialog:root:info', 'sheet:mystops']);
  });

  it('opens and loads nothing for statistics when the feature is off', () => {
    const t = setup(false);
    t.bloc.add(new DialogOpenEvent(t.opener, 'statistics', undefined, stop));
    expect([t.opener.opened, t.calls]).toEqual([[], []]);
  });
});

describe('DialogBloc: messages and closing', () => {
  it('shows a snackbar for a text, none for an empty one, and two for the same text twice', () => {
    const t = setup();
    t.bloc.add(new ShowSnackbarEvent(''));
    t.bloc.add(new ShowSnackbarEvent('No entry'));
    t.bloc.add(new ShowSnackbarEvent('No entry'));
    expect(t.names()).toEqual(['SnackbarShown', 'SnackbarShown']);
  });

  // The event says success while the state says cancelled, so the first flag is turned round:
  // success true becomes cancelled false. The second flag passes through unchanged.
  it('publishes the message first, then DialogClosed with cancelled = not success', () => {
    const t = setup();
    t.bloc.add(new DialogCloseEvent(true, true, 'Done'));
    expect(t.names()).toEqual(['SnackbarShown', 'DialogClosed']);
    expect((t.states[0] as SnackbarShown).message).toBe('Done');
    expect(t.states[1]).toEqual(new DialogClosed(false, true));
  });

  // The two events with (false, true) both give DialogClosed(true, true), and the repeat is
  // dropped. The third gives DialogClosed(false, true), which differs and is published.
  it('publishes one DialogClosed for two equal close events, two for different flags', () => {
    const t = setup();
    t.bloc.add(new DialogCloseEvent(false, true));
    t.bloc.add(new DialogCloseEvent(false, true));
    t.bloc.add(new DialogCloseEvent(true, true));
    expect(t.states).toEqual([new DialogClosed(true, true), new DialogClosed(false, true)]);
  });
});

describe('DialogBloc: work inside dialogs', () => {
  const request = new BusRequestEntity({
    id: 'r',
    state: BusRequestState.initial,
    start: stop,
    options: '',
    passengers: 2,
  });

  // The rows hold functions so that each of the two attempts gets a new event. A plain
  // ServerFailure on a first request is final and goes straight to DialogFailure, even with status
  // 503; it is UnknownOutcomeFailure that starts a check of the operator's list, as the tests
  // further down show.
  it.each([
    ['request', () => new DialogRequestStopEvent(request), 'requestStopUsecase', true, 'DialogRequestSaved'],
    ['own requests', () => new MyRequestsRefreshEvent(), 'getMyStopsUsecase', [], 'DialogOwnRequestsLoaded'],
  ])(
    '%s passes through DialogLoading to its success state or DialogFailure',
    async (_n, event, usecase, value, success) => {
      const t = setup();
      t.bloc.add(event());
      await t.last(usecase).fail(new ServerFailure(503, 'offline'));
      t.bloc.add(event());
      await t.last(usecase).succeed(value);
      expect(t.names()).toEqual(['DialogLoading', 'DialogFailure', 'DialogLoading', success]);
      expect(t.states[1]).toEqual(new DialogFailure(503, 'offline'));
    },
  );

  // The driver change is announced after the failure, not instead of it, so the pages drop the
  // driver even when the store could not be cleared. The first three states belong to the failed
  // attempt; slice(3) leaves the two of the good one.
  it('reports a failed logout and still announces that this run has no driver', async () => {
    const t = setup();
    t.bloc.add(new DialogDriverLogoutEvent());
    await t.last('driverLogoutUsecase').fail(new ServerFailure(999, 'store locked'));
    expect(t.states).toEqual([
      new DialogLoading(),
      new DialogFailure(999, 'store locked'),
      new DialogDriverChanged(''),
    ]);
    t.bloc.add(new DialogDriverLogoutEvent());
    await t.last('driverLogoutUsecase').succeed(true);
    expect(t.names().slice(3)).toEqual(['DialogLoading', 'DialogDriverChanged']);
  });

  it('passes name, password and keep-logged-in to the login, and announces the driver', async () => {
    const t = setup();
    t.bloc.add(new DialogDriverLoginEvent('hb', 'pw', false));
    // The order turns round on the way: the event takes the name first, the use case takes the
    // password first. Both are strings, so a swap would not be caught by the type check.
    expect(t.last('driverLoginUsecase').args).toEqual(['pw', 'hb', false]);
    await t.last('driverLoginUsecase').succeed(
      new UserEntity({
        username: 'hb',
        fullname: 'Hans B',
        email: '',
        session: 's',
        isDriver: true,
        lastLogin: new Date(),
      }),
    );
    expect(t.states.at(-1)).toEqual(new DialogDriverChanged('Hans B'));
  });

  // Starts with 1 adult and 2 children. After the changes singleAdult is 3, so personsIn is 3 + 2
  // = 5; personsOut is 4, and the value 0 turns spaceUsed to false. personsIn follows from the
  // tickets and is not set by an event.
  it('applies statistics changes in order, each through DialogLoading, and saves the result', async () => {
    const t = setup();
    t.bloc.add(new DialogOpenEvent(t.opener, 'statistics', undefined, stop));
    await t.last('getStatisticsUsecase').succeed(stats({ singleAdult: 1, singleChild: 2 }));
    t.bloc.add(new DialogStatisticsValueChangeEvent('singleAdult', 3));
    t.bloc.add(new DialogStatisticsValueChangeEvent('personsOut', 4));
    t.bloc.add(new DialogStatisticsValueChangeEvent('spaceUsed', 0));
    const current = (t.bloc.state as DialogStatisticsLoaded).statistics;
    expect([
      Object.fromEntries(current.tickets),
      current.personsIn,
      current.personsOut,
      current.spaceUsed,
    ]).toEqual([{ singleAdult: 3, singleChild: 2 }, 5, 4, false]);
    // The first three states come from opening and loading. Each of the three changes then adds a
    // pair, six states in all.
    expect(t.names().slice(3)).toEqual(Array(3).fill(['DialogLoading', 'DialogStatisticsLoaded']).flat());
    t.bloc.add(new DialogStatisticsSaveEvent());
    // What is saved is the very record shown last. The answer 'saved' gives
    // DialogStatisticsSaved(false), while 'queued', used in the next test, gives true.
    expect(t.last('setStatisticsUsecase').args).toEqual([current]);
    await t.last('setStatisticsUsecase').succeed('saved');
    expect(t.states.at(-1)).toEqual(new DialogStatisticsSaved(false));
    t.opener.closePage();
  });

  // DialogFailure carries the edited record along, and the second save takes it from there without
  // a new change. If the failure dropped it, the driver would have to type the numbers again.
  it('keeps the edited statistics through a failed save, for editing and another try', async () => {
    const t = setup();
    t.bloc.add(new DialogOpenEvent(t.opener, 'statistics', undefined, stop));
    await t.last('getStatisticsUsecase').succeed(stats({}));
    t.bloc.add(new DialogStatisticsValueChangeEvent('singleAdult', 3));
    t.bloc.add(new DialogStatisticsSaveEvent());
    await t.last('setStatisticsUsecase').fail(new ServerFailure(401, 'Invalid API key'));
    const failed = t.bloc.state as DialogFailure;
    expect([failed.constructor.name, failed.statusCode, failed.statistics?.getValue('singleAdult')]).toEqual([
      'DialogFailure',
      401,
      3,
    ]);
    t.bloc.add(new DialogStatisticsSaveEvent());
    expect(t.last('setStatisticsUsecase').args).toEqual([failed.statistics]);
    await t.last('setStatisticsUsecase').succeed('queued');
    expect(t.states.at(-1)).toEqual(new DialogStatisticsSaved(true));
    expect((t.states.at(-1) as DialogStatisticsSaved).queued).toBe(true);
    t.opener.closePage();
  });

  it('edits on from a failed save', async () => {
    const t = setup();
    t.bloc.add(new DialogOpenEvent(t.opener, 'statistics', undefined, stop));
    await t.last('getStatisticsUsecase').succeed(stats({ singleChild: 2 }));
    t.bloc.add(new DialogStatisticsSaveEvent());
    await t.last('setStatisticsUsecase').fail(new ServerFailure(400, 'bad'));
    t.bloc.add(new DialogStatisticsValueChangeEvent('singleAdult', 3));
    // The 2 children loaded before the failed save are still there, and the 3 adults are added to
    // them: 2 + 3 = 5. The change also brings the state back from DialogFailure to
    // DialogStatisticsLoaded.
    expect((t.bloc.state as DialogStatisticsLoaded).statistics.personsIn).toBe(5);
    t.opener.closePage();
  });

  // The failure of an unknown key carries no statistics, so there is nothing to change or save.
  // This is what sets it apart from the DialogFailure of a refused save, which still accepts both.
  it('ignores a change or a save outside DialogStatisticsLoaded', () => {
    const t = setup();
    t.bloc.add(new DialogOpenEvent(t.opener, 'nope'));
    t.bloc.add(new DialogStatisticsValueChangeEvent('singleAdult', 3));
    t.bloc.add(new DialogStatisticsSaveEvent());
    expect(t.names()).toEqual(['DialogInitial', 'DialogFailure']);
    expect(t.calls).toEqual([]);
  });
});

describe('DialogBloc: requests whose outcome is unknown', () => {
  // Unlike a ServerFailure, this says that the request may have reached the operator although no
  // answer came back. The bloc then reads the own stops to find out.
  const lost = new UnknownOutcomeFailure(503, 'Connection failed');
  const booking = new BusRequestEntity({
    id: 'dlg-1',
    state: BusRequestState.initial,
    start: stop,
    options: '',
    passengers: 2,
  });
  // Keeps the id of the booking, since the check looks for that id in the own stops: a booking is
  // confirmed by finding it, a cancellation by its absence.
  const cancel = booking.copyWith({ state: BusRequestState.cancelled });
  /** The operator's own stops: the stop carries the request under id with persons. */
  const held = (id: string, persons = 2) => {
    // The stop and its request point at each other, so the stop is built first and the request is
    // attached afterwards. Both carry the same number of persons, because a booking of 2 is not
    // confirmed by a held request for 1.
    const s = new BusStopEntity({ ...stop, state: BusStopState.requestedself, passengers: persons });
    s.ownrequest = new BusRequestEntity({
      id,
      state: BusRequestState.requested,
      start: s,
      options: '',
      passengers: persons,
    });
    return [s];
  };
  // Lets waiting continuations and the zero-length check delays run, so that the next read of the
  // own stops has started before the test goes on.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // Each row pairs the request sent with the stops the operator then reports. The same empty list
  // means opposite things: a booking did not arrive, but a cancellation did its work. A failure
  // found this way keeps the status and message of the lost answer.
  it.each([
    ['a booking the operator holds', booking, held('dlg-1'), 'DialogRequestSaved'],
    ['a booking the operator holds with other persons', booking, held('dlg-1', 1), 'DialogFailure'],
    ['a booking the operator does not hold', booking, [], 'DialogFailure'],
    ['a cancellation whose request is gone', cancel, [], 'DialogRequestSaved'],
    ['a cancellation whose request is still held', cancel, held('dlg-1'), 'DialogFailure'],
  ])('checks %s and says what is true', async (_what, request, stops, outcome) => {
    const t = setup();
    t.bloc.add(new DialogRequestStopEvent(request));
    await t.last('requestStopUsecase').fail(lost);
    await t.last('getMyStopsUsecase').succeed(stops);
    expect(t.names()).toEqual(['DialogLoading', 'DialogRequestChecking', outcome]);
    if (outcome === 'DialogFailure') expect(t.states[2]).toEqual(new DialogFailure(503, 'Connection failed'));
  });

  it('reads three times before it calls the outcome unconfirmed, and checks the resend too', async () => {
    const t = setup();
    t.bloc.add(new DialogRequestStopEvent(cancel));
    await t.last('requestStopUsecase').fail(lost);
    // Takes the read by its position, since each failed read starts another one after its delay.
    // Three failed reads leave the outcome open, hence DialogRequestUnconfirmed and not
    // DialogFailure.
    for (let i = 0; i < 3; i++) {
      await t.calls.filter((c) => c.name === 'getMyStopsUsecase')[i]!.fail(new ServerFailure(503, 'x'));
      await flush();
    }
    expect(t.names()).toEqual(['DialogLoading', 'DialogRequestChecking', 'DialogRequestUnconfirmed']);
    // The resend is refused as unknown: the first attempt had cancelled it after all.
    t.bloc.add(new DialogRequestStopEvent(cancel));
    // A plain ServerFailure would normally end in DialogFailure. After an unconfirmed attempt it
    // is checked as well: the own list no longer holds the request, so the cancellation counts as
    // done.
    await t.last('requestStopUsecase').fail(new ServerFailure(999, 'Request not found'));
    await t.last('getMyStopsUsecase').succeed([]);
    expect(t.names().slice(3)).toEqual(['DialogLoading', 'DialogRequestChecking', 'DialogRequestSaved']);
  });

  // After a good cancellation, a failing reload may be answered once with the known list less the
  // cancelled stop. Each row puts something else in between that ends this allowance, because the
  // remembered list may no longer fit what the driver did since.
  it.each([
    [
      'a booking made since',
      (t: ReturnType<typeof setup>) => t.bloc.add(new DialogRequestStopEvent(booking)),
    ],
    [
      'another dialog opened since',
      (t: ReturnType<typeof setup>) => t.bloc.add(new DialogOpenEvent(t.opener, 'mystops')),
    ],
  ])(
    'shows a failing load of the own list as a failure, not the list after a cancellation, with %s',
    async (_what, since) => {
      const t = setup();
      t.bloc.add(new MyRequestsRefreshEvent());
      await t.last('getMyStopsUsecase').succeed(held('dlg-1'));
      t.bloc.add(new DialogRequestStopEvent(cancel));
      await t.last('requestStopUsecase').succeed(cancel);
      since(t);
      // Just the booking row has a new request waiting for its answer. In the other row the last
      // request is the cancellation, answered already. The comparison by identity works because a
      // request that has an id is sent on as the same object.
      if (t.last('requestStopUsecase').args[0] === booking)
        await t.last('requestStopUsecase').succeed(booking);
      t.bloc.add(new MyRequestsRefreshEvent());
      await t.last('getMyStopsUsecase').fail(new ServerFailure(503, 'offline'));
      expect(t.names().at(-1)).toBe('DialogFailure');
    },
  );

  it("takes no list kept from an earlier load for the operator's answer, and reads on", async () => {
    const t = setup();
    t.bloc.add(new DialogRequestStopEvent(booking));
    await t.last('requestStopUsecase').fail(lost);
    // Loaded before the request: it cannot hold it, whatever the operator did.
    const kept = held('other');
    // The time marks the list as one from an earlier load. Without that mark it would read as the
    // operator's answer that 'dlg-1' is not held, and the booking would end in DialogFailure; with
    // it, the state stays at DialogRequestChecking and another read follows.
    kept[0]!.lastKnownAt = new Date(2024, 11, 16, 8);
    await t.last('getMyStopsUsecase').succeed(kept);
    await flush();
    expect(t.names()).toEqual(['DialogLoading', 'DialogRequestChecking']);
    await t.last('getMyStopsUsecase').succeed(held('dlg-1'));
    expect(t.names().at(-1)).toBe('DialogRequestSaved');
  });

  it('gives a request without an id its id before sending, so that the check can find it', async () => {
    const t = setup();
    t.bloc.add(new DialogRequestStopEvent(booking.copyWith({ state: BusRequestState.initial, id: '' })));
    const sent = t.last('requestStopUsecase').args[0] as BusRequestEntity;
    // 36 characters of hex digits and hyphens, the written length of a UUID. The test has to read
    // the id from the request sent, since it is made inside the bloc, and then lets the operator
    // hold exactly that id.
    expect(sent.id).toMatch(/^[0-9a-f-]{36}$/);
    await t.last('requestStopUsecase').fail(lost);
    await t.last('getMyStopsUsecase').succeed(held(sent.id));
    expect(t.names().at(-1)).toBe('DialogRequestSaved');
  });

  // The first load gives the bloc a list to remember, with 'dlg-1' as its one stop. Taking the
  // cancelled stop out leaves an empty list, shown in place of the error so that the driver does
  // not see the cancelled request as still open.
  it('shows the own list without the cancelled stop when the reload after a good cancellation fails', async () => {
    const t = setup();
    t.bloc.add(new MyRequestsRefreshEvent());
    await t.last('getMyStopsUsecase').succeed(held('dlg-1'));
    t.bloc.add(new DialogRequestStopEvent(cancel));
    await t.last('requestStopUsecase').succeed(cancel);
    t.bloc.add(new MyRequestsRefreshEvent());
    await t.last('getMyStopsUsecase').fail(new ServerFailure(503, 'offline'));
    expect(t.names().slice(-2)).toEqual(['DialogLoading', 'DialogOwnRequestsLoaded']);
    expect((t.states.at(-1) as DialogOwnRequestsLoaded).stops).toEqual([]);
    // Only once: a later failing reload is an error again.
    t.bloc.add(new MyRequestsRefreshEvent());
    await t.last('getMyStopsUsecase').fail(new ServerFailure(503, 'offline'));
    expect(t.names().at(-1)).toBe('DialogFailure');
  });
});

/** A login dialog that signs the driver in, or not, before it closes. */
class LoginOpener extends RecordingOpener {
  /**
   * What the bloc handed to the login dialog; the test compares it with LOGIN_FOR_STATISTICS to
   * see that the login knows why it was opened.
   */
  loginData: unknown;
  constructor(private readonly _onLogin: () => void) {
    super();
  }
  /**
   * The login runs before the promise resolves. When the bloc goes on after the dialog,
   * driverSignedIn() therefore already gives the new answer.
   */
  override showCentredDialog = async (opening: DialogOpening, nav: 'root' | 'nearest') => {
    this.opened.push(`dialog:${nav}:${opening.dialogKey}`);
    this.loginData = opening.data;
    this._onLogin();
    return undefined;
  };
}

describe('DialogBloc: statistics only for a signed-in driver', () => {
  it.each([
    ['signs in', true, ['dialog:nearest:login', 'page:statistics'], ['getStatisticsUsecase']],
    ['closes the login', false, ['dialog:nearest:login'], []],
  ])('asks for the login first; when the driver %s', async (_what, signsIn, opened, calls) => {
    // Read through a function, so the bloc sees the change made while the login dialog was open.
    // If it stays false, neither the page opens nor are statistics loaded.
    let signedIn = false;
    const t = setup(true, { driverSignedIn: () => signedIn });
    const opener = new LoginOpener(() => (signedIn = signsIn));
    t.bloc.add(new DialogOpenEvent(opener, 'statistics', undefined, stop));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opener.opened).toEqual(opened);
    expect(opener.loginData).toBe(LOGIN_FOR_STATISTICS);
    expect(t.calls.map((c) => c.name)).toEqual(calls);
    opener.closePage();
  });

  it('writes nothing when the driver is gone by the time of the save', async () => {
    let signedIn = true;
    const t = setup(true, { driverSignedIn: () => signedIn });
    t.bloc.add(new DialogOpenEvent(t.opener, 'statistics', undefined, stop));
    await t.last('getStatisticsUsecase').succeed(stats({}));
    t.bloc.add(new DialogStatisticsValueChangeEvent('singleAdult', 3));
    // The driver goes after the change but before the save. The save use case is not among the
    // calls, so the 401 checked below comes from the bloc itself and not from a server.
    signedIn = false;
    t.bloc.add(new DialogStatisticsSaveEvent());
    expect(t.calls.map((c) => c.name)).toEqual(['getStatisticsUsecase']);
    const failed = t.bloc.state as DialogFailure;
    // The typed numbers stay for a save after signing in again.
    expect([failed.statusCode, failed.statistics?.getValue('singleAdult')]).toEqual([401, 3]);
    t.opener.closePage();
  });
});

/**
 * Stands for the device's storage and holds one draft at a time: keep() replaces the one before.
 * It lives outside the bloc, so two blocs given the same object behave like two runs of the app on
 * one device.
 */
class MemoryDrafts implements StatisticsDrafts {
  draft: StatisticsDraft | undefined;
  read = () => this.draft;
  keep = (d: StatisticsDraft) => void (this.draft = d);
  drop = () => void (this.draft = undefined);
}

describe('DialogBloc: the unsaved numbers of the open stop', () => {
  // The id is made from the day, time and id of the shared stop: 16 December 2024, 09:00, stop 1.
  const recordOf = (tickets: Record<string, number>) =>
    new StatisticsEntity({ ...stats(tickets), id: '2024-12-16-09-00_1', spaceUsed: false });

  // No DialogCloseEvent is sent to the first bloc, since closing would drop the draft. The second
  // bloc finds it under the same stop and shows 3 adults and 2 persons out without calling the
  // service.
  it('keeps every change, and gives it back when the stop opens again after a reload', async () => {
    const drafts = new MemoryDrafts();
    const t = setup(true, { drafts });
    t.bloc.add(new DialogOpenEvent(t.opener, 'statistics', undefined, stop));
    await t.last('getStatisticsUsecase').succeed(recordOf({}));
    t.bloc.add(new DialogStatisticsValueChangeEvent('singleAdult', 3));
    t.bloc.add(new DialogStatisticsValueChangeEvent('personsOut', 2));
    expect([drafts.draft?.stop, drafts.draft?.statistics.getValue('singleAdult')]).toEqual([stop, 3]);

    // A new run of the app: the numbers come from the device, not from the service.
    const again = setup(true, { drafts });
    again.bloc.add(new DialogOpenEvent(again.opener, 'statistics', undefined, stop));
    await Promise.resolve();
    expect(again.calls).toEqual([]);
    const shown = (again.bloc.state as DialogStatisticsLoaded).statistics;
    expect([shown.getValue('singleAdult'), shown.personsOut]).toEqual([3, 2]);
    t.opener.closePage();
    again.opener.closePage();
  });

  // The last column is used for both flags of the close event: true when the page leaves after a
  // success, false when it is left after a refusal. The draft goes in either case, but not with
  // the answer itself, so a reload before leaving still finds the numbers.
  it.each([
    ['saved', (t: ReturnType<typeof setup>) => t.last('setStatisticsUsecase').succeed('saved'), true],
    [
      'queued on the device',
      (t: ReturnType<typeof setup>) => t.last('setStatisticsUsecase').succeed('queued'),
      true,
    ],
    [
      'refused',
      (t: ReturnType<typeof setup>) => t.last('setStatisticsUsecase').fail(new ServerFailure(409, 'x')),
      false,
    ],
  ])(
    'after a save that was %s the draft is gone only once the page is left',
    async (_what, answer, closes) => {
      const drafts = new MemoryDrafts();
      const t = setup(true, { drafts });
      t.bloc.add(new DialogOpenEvent(t.opener, 'statistics', undefined, stop));
      await t.last('getStatisticsUsecase').succeed(recordOf({}));
      t.bloc.add(new DialogStatisticsValueChangeEvent('singleAdult', 3));
      t.bloc.add(new DialogStatisticsSaveEvent());
      await answer(t);
      expect(drafts.draft).toBeDefined();
      // The page leaves with the success message, or by its back button after a refusal.
      t.bloc.add(new DialogCloseEvent(closes, closes));
      expect(drafts.draft).toBeUndefined();
      t.opener.closePage();
    },
  );

  it('does not give the draft of one stop to another', async () => {
    const drafts = new MemoryDrafts();
    // Put in place directly, as if left by an earlier run for stop 1. Stop 2 differs just in its
    // id, and the call to the service shows that the draft was passed over.
    drafts.draft = { stop, statistics: recordOf({ singleAdult: 3 }) };
    const t = setup(true, { drafts });
    const other = new BusStopEntity({ ...stop, id: '2' });
    t.bloc.add(new DialogOpenEvent(t.opener, 'statistics', undefined, other));
    expect(t.last('getStatisticsUsecase').args).toEqual([other]);
    t.opener.closePage();
  });
});
