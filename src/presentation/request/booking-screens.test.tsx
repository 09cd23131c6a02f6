// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { DialogOpenEvent } from '@/application/dialog/dialog-event';
import { RouteViewRefreshEvent } from '@/application/rufbus/rufbus-event';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import type { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { BusRequestState, BusStopState } from '@/domain/entities/enums';
import { ServerFailure } from '@/domain/failures/failure';
import { useDialogBloc } from '@/presentation/bloc-binding';
import { useDialogOpener } from '@/presentation/dialog-opener-impl';
import { ownRequestRows } from '@/presentation/request/dialog-own-requests';
import { RoutesPage } from '@/presentation/routes/page-busroutes';
import { ListViewStations } from '@/presentation/stops/list-view-stations';
import { OFFLINE, ONLINE, renderScreen, switchableDevice } from '@/test-support/dom';
import { routeEntity, stopEntity, withOwnRequest } from '@/test-support/entities';

// Drives the trip list, the stop timeline, the request dialog and the list of own requests through
// clicks and events, with use cases that stay pending until a test settles them. That makes the
// states in between visible, such as the progress display while a request is under way. What a
// screen sent is read back from the recorded calls. Feature flags are laid over a configuration
// that is emptied and refilled before each test, so a flag set in one does not reach the next.
beforeEach(() => {
  configuration.clear();
  configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
});

/**
 * Months count from 0 in Date, so 11 is December: the 14th of December 2024 is a Saturday, the
 * 18th a Wednesday.
 */
const SATURDAY = new Date(2024, 11, 14);
const WEDNESDAY = new Date(2024, 11, 18);

describe('RoutesPage', () => {
  // Both rows get the same empty answer; the message depends on the day that was asked for.
  it.each([
    [SATURDAY, 'The bus is not running today. Please select another day.'],
    [WEDNESDAY, 'The bus needs a break. There are no more trips today. Please select another day.'],
  ])('shows the right message for an empty %s', async (day, text) => {
    const t = renderScreen(<RoutesPage />);
    act(() => t.rufbus.add(new RouteViewRefreshEvent(day)));
    // The call is still pending here, so the page shows its progress display.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => t.last('getRoutesUsecase').succeed([]));
    expect(screen.getByRole('status')).toHaveTextContent(text);
  });

  it('shows the offline message for 503 and the trips with their states', async () => {
    const t = renderScreen(<RoutesPage />, { connectivity: OFFLINE });
    act(() => t.rufbus.add(new RouteViewRefreshEvent(WEDNESDAY)));
    await act(() => t.last('getRoutesUsecase').fail(new ServerFailure(503, 'x')));
    expect(screen.getByRole('status')).toHaveTextContent(/You are offline/);
    // A second refresh after the failure must replace the message with the trips, although the
    // device still counts as offline.
    act(() => t.rufbus.add(new RouteViewRefreshEvent(WEDNESDAY)));
    await act(() => t.last('getRoutesUsecase').succeed([routeEntity('a'), routeEntity('b')]));
    const list = screen.getByRole('list', { name: 'Request bus' });
    expect(within(list).getAllByRole('button')).toHaveLength(2);
    expect(within(list).getAllByRole('img', { name: 'This trip is bookable' })).toHaveLength(2);
  });
});

/**
 * The stop is the event's fourth argument, so undefined holds the third place.
 */
function Opener({ stop }: { stop: BusStopEntity }) {
  const dialog = useDialogBloc();
  const opener = useDialogOpener();
  return (
    <button onClick={() => dialog.add(new DialogOpenEvent(opener, 'request', undefined, stop))}>open</button>
  );
}

describe('stops timeline', () => {
  it("keeps the trip's time range and the stop times left to right in Arabic", () => {
    renderScreen(<ListViewStations route={routeEntity('r')} stops={[stopEntity('1'), stopEntity('2')]} />, {
      language: 'ar',
    });
    // In a right-to-left paragraph "09:00 - 09:40" could be shown with its two times swapped; the
    // bdi element with its own direction prevents that. getAllByText throws when it finds nothing,
    // so the inner loop cannot pass by being empty.
    for (const text of ['09:00 - 09:40', '09:05']) {
      for (const node of screen.getAllByText(text)) expect(node.closest('bdi')).toHaveAttribute('dir', 'ltr');
    }
  });

  it('shows a trip with one stop as no entry, without connectors, and opens no dialog for it', async () => {
    const stop = stopEntity('1');
    const t = renderScreen(<ListViewStations route={routeEntity('r')} stops={[stop]} />);
    // The pattern is anchored at both ends, so the label must hold number, name, time and the
    // reason, and nothing more.
    const row = screen.getByRole('button', { name: /^1\. Halt 1, 09:05\. No entry$/ });
    expect(screen.queryByTestId('line-above')).toBeNull();
    expect(screen.queryByTestId('line-below')).toBeNull();
    await userEvent.click(row);
    // The tap is answered with a message through the dialog's state instead of the request form.
    expect(t.dialog.state).toMatchObject({ message: 'No entry' });
    expect(screen.queryByRole('heading', { name: 'Request stop' })).toBeNull();
  });

  it('joins the rows: no line above the first, none below the last', () => {
    renderScreen(
      <ListViewStations
        route={routeEntity('r')}
        stops={[stopEntity('1'), stopEntity('2'), stopEntity('3')]}
      />,
    );
    // With three rows, the line above belongs to rows 2 and 3 and the line below to rows 1 and 2:
    // two of each.
    expect(screen.getAllByTestId('line-above')).toHaveLength(2);
    expect(screen.getAllByTestId('line-below')).toHaveLength(2);
  });

  it('opens the request dialog for a requestable stop and explains a canceled one', async () => {
    const stops = [stopEntity('1', { state: BusStopState.canceled }), stopEntity('2'), stopEntity('3')];
    const t = renderScreen(<ListViewStations route={routeEntity('r')} stops={stops} />);
    await userEvent.click(screen.getByRole('button', { name: /^1\./ }));
    // A canceled stop stays tappable, so that the passenger learns the reason; a disabled row
    // would say nothing.
    expect(t.dialog.state).toMatchObject({ message: 'This stop is no longer bookable' });
    await userEvent.click(screen.getByRole('button', { name: /^2\./ }));
    expect(await screen.findByRole('heading', { name: 'Request stop' })).toBeInTheDocument();
    // The value is read from the element after its caption, so the two must stay neighbours in the
    // markup.
    expect(screen.getByText('Direction:').nextElementSibling).toHaveTextContent('Markt');
  });

  it('flips the star at once and tells the control state holder each time', async () => {
    const t = renderScreen(
      <ListViewStations route={routeEntity('r')} stops={[stopEntity('1'), stopEntity('2')]} />,
    );
    const star = screen.getByRole('button', { name: 'My favorites: Halt 1' });
    await userEvent.click(star);
    // No use case has been settled, so the star has turned without waiting for an answer.
    expect(star).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(star);
    expect(star).toHaveAttribute('aria-pressed', 'false');
    // Each tap passes on the station key and the value now wanted, not a bare "toggle".
    expect(t.calls.filter((c) => c.name === 'changeFavourite').map((c) => c.args)).toEqual([
      ['k1', true],
      ['k1', false],
    ]);
  });
});

describe('DialogRequest', () => {
  // Waits for the heading, so that a test starts with the form on screen. A test that needs a
  // feature flag sets it before calling this.
  async function openFor(stop: BusStopEntity, connectivity = ONLINE) {
    const t = renderScreen(<Opener stop={stop} />, { connectivity });
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByRole('heading', { name: 'Request stop' });
    return t;
  }
  // Filters the recorded calls anew each time, so it must be called after the submit it is meant
  // to see.
  const sentRequests = (t: Awaited<ReturnType<typeof openFor>>) =>
    t.calls.filter((c) => c.name === 'requestStopUsecase').map((c) => c.args[0] as BusRequestEntity);

  it('offers 1 to 8 persons, starting at 1, and sends the choice', async () => {
    const t = await openFor(stopEntity('7'));
    const persons = screen.getByRole('combobox', { name: 'Persons' });
    expect(persons).toHaveTextContent('1');
    await userEvent.click(persons);
    // The options exist only while the list is open, so they are read after the click on the box.
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    // Index 2 is the third option, "3", which is why three passengers are expected below.
    await userEvent.click(options[2]!);
    await userEvent.click(screen.getByRole('button', { name: 'Request' }));
    // While the request is pending the button is gone, so a second tap cannot send it twice.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Request' })).toBeNull();
    const [request] = sentRequests(t);
    expect([request!.passengers, request!.state, request!.options]).toEqual([3, BusRequestState.initial, '']);
  });

  it('reuses its request id after a failure, and sends the options ticked at each submit', async () => {
    // Adds one flag to the values loaded before the test. It has to be set before the dialog is
    // rendered for the checkbox to be there.
    configuration.loadFromMap({ feature_requestoption: 'enable' });
    const t = await openFor(stopEntity('7'));
    const option = screen.getByRole('checkbox', {
      name: 'Multipurpose area required (e.g. stroller, wheelchair)',
    });
    await userEvent.click(option);
    await userEvent.click(screen.getByRole('button', { name: 'Request' }));
    // The failure's own text reaches the passenger here, unlike with 503, which gets a wording of
    // the app's own.
    await act(() => t.last('requestStopUsecase').fail(new ServerFailure(999, 'Too late')));
    expect(screen.getByRole('alert')).toHaveTextContent('Too late');
    // The tick has survived the failure, so this click removes it: the first request carries "X",
    // the second an empty string.
    await userEvent.click(screen.getByRole('checkbox', { name: /Multipurpose/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Request' }));
    const [first, second] = sentRequests(t);
    expect([first!.options, second!.options]).toEqual(['X', '']);
    // Checked first because two empty ids would also be equal. The same id on both tries marks the
    // second as a repeat of the first booking.
    expect(first!.id).not.toBe('');
    expect(second!.id).toBe(first!.id);
  });

  // Both rows fail with the same 503. The text depends on whether the device itself still has a
  // connection when the failure arrives, and the technical message is not what the passenger
  // reads.
  it.each([
    [false, 'No internet connection'],
    [true, 'The bus service cannot be reached right now. Please try again later.'],
  ])(
    'says a lost connection plainly, and keeps the form for another try (device still connected: %s)',
    async (stillConnected, text) => {
      // Starts connected, because the button is disabled without a connection and nothing could be
      // sent.
      const net = switchableDevice(true);
      const t = await openFor(stopEntity('7'), net.monitor);
      await userEvent.click(screen.getByRole('button', { name: 'Request' }));
      // The connection drops after the tap and before the answer.
      if (!stillConnected) net.set(false);
      await act(() =>
        t.last('requestStopUsecase').fail(new ServerFailure(503, 'Connection failed: fetch failed')),
      );
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      // Needed for the first row, where the button would otherwise stay disabled for lack of a
      // connection.
      net.set(true);
      expect(screen.getByRole('button', { name: 'Request' })).toBeEnabled();
    },
  );

  it("sends a change of an own request under that request's id, not a second booking", async () => {
    const t = await openFor(
      withOwnRequest(stopEntity('7', { state: BusStopState.requestedself }), 2, 'own-id'),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Request' }));
    const [sent] = sentRequests(t);
    // A change travels as an ordinary new request, in the initial state; the kept id is what ties
    // it to the existing booking.
    expect([sent!.id, sent!.state]).toEqual(['own-id', BusRequestState.initial]);
  });

  // Columns are the flag, the persons booked, the text shown and the number sent. A booking of 12
  // is kept although the usual choice ends at 8, 0 is raised to 1, and with the feature off there
  // is no box but the booked 3 still goes out.
  it.each([
    ['enable', 2, '2', 2],
    ['enable', 12, '12', 12],
    ['enable', 0, '1', 1],
    ['false', 3, undefined, 3],
  ])(
    'opens an own request with persons %s and %s booked showing %s, and keeps the count when sent again',
    async (flag, booked, shown, sent) => {
      configuration.loadFromMap({ feature_requestperson: flag });
      const t = await openFor(withOwnRequest(stopEntity('7', { state: BusStopState.requestedself }), booked));
      const persons = screen.queryByRole('combobox', { name: 'Persons' });
      // Without a box the optional access gives undefined, which is what the last row expects.
      expect(persons?.textContent).toBe(shown);
      await userEvent.click(screen.getByRole('button', { name: 'Request' }));
      expect(sentRequests(t).map((r) => r.passengers)).toEqual([sent]);
    },
  );

  it('closes with the success message after the request is saved', async () => {
    const t = await openFor(stopEntity('7'));
    await userEvent.click(screen.getByRole('button', { name: 'Request' }));
    await act(() => t.last('requestStopUsecase').succeed(true));
    // The state is recognised by its class name as a string, so renaming the class means changing
    // this line too.
    expect(t.dialog.state.constructor.name).toBe('DialogClosed');
  });

  // Both conditions must hold: the stop carries the passenger's own request and the feature is
  // enabled. The second and third rows each break one of them.
  it.each([
    [BusStopState.requestedself, 'enable', true],
    [BusStopState.requestedself, 'false', false],
    [BusStopState.requested, 'enable', false],
  ])('for a %s stop with delete %s shows the cancel button: %s', async (state, flag, shown) => {
    configuration.loadFromMap({ feature_requestdelete: flag });
    await openFor(withOwnRequest(stopEntity('7', { state }), 2));
    expect(screen.queryByRole('button', { name: 'Cancel request' }) !== null).toBe(shown);
  });

  it('cancels the own request after the confirmation', async () => {
    const t = await openFor(
      withOwnRequest(stopEntity('7', { state: BusStopState.requestedself }), 2, 'own-id'),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Cancel request' }));
    const confirm = screen.getByRole('dialog', { name: 'Cancel request' });
    // getByText matches an element by its own whole text, so the stop's name must sit in a
    // separate span, not be run into the sentence.
    expect(within(confirm).getByText('Halt 7').tagName).toBe('SPAN');
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await screen.findByRole('progressbar');
    const [sent] = sentRequests(t);
    // A cancellation goes through the same use case as a booking and differs by its state; the id
    // and the two persons stay those of the request.
    expect([sent!.state, sent!.id, sent!.passengers]).toEqual([BusRequestState.cancelled, 'own-id', 2]);
  });
});

describe('own requests', () => {
  const at = (day: number, hour: number) => new Date(2024, 11, day, hour);

  // A header opens each run of stops on the same day. Rows follow the order given, without
  // sorting: the days 16, 17, 16 produce three headers, the 16th twice. An empty list yields no
  // rows at all.
  it.each([
    [
      [at(16, 9), at(16, 11), at(17, 8)],
      ['header', 'stop', 'stop', 'header', 'stop'],
    ],
    [
      [at(16, 9), at(17, 8), at(16, 11)],
      ['header', 'stop', 'header', 'stop', 'header', 'stop'],
    ],
    [[], []],
  ])('rows for %j', (times, kinds) => {
    const stops = times.map((dateTime, i) => withOwnRequest(stopEntity(String(i), { dateTime }), 1));
    expect(ownRequestRows(stops).map((r) => r.kind)).toEqual(kinds);
  });

  it('opens an own request from its row with the persons it holds', async () => {
    const t = renderScreen(<OpenMine />);
    await userEvent.click(screen.getByRole('button', { name: 'mine' }));
    await waitFor(() => expect(t.calls.some((c) => c.name === 'getMyStopsUsecase')).toBe(true));
    await act(() =>
      t
        .last('getMyStopsUsecase')
        .succeed([withOwnRequest(stopEntity('1', { name: 'Markt', state: BusStopState.requestedself }), 2)]),
    );
    await userEvent.click(screen.getByRole('button', { name: /^09:05.*Markt/ }));
    await screen.findByRole('heading', { name: 'Request stop' });
    // The count comes from the request held by the tapped row; a new request would start at 1.
    expect(screen.getByRole('combobox', { name: 'Persons' })).toHaveTextContent('2');
  });

  it('loads itself, shows persons and reloads after its own cancellation', async () => {
    const t = renderScreen(<OpenMine />);
    await userEvent.click(screen.getByRole('button', { name: 'mine' }));
    await waitFor(() => expect(t.calls.some((c) => c.name === 'getMyStopsUsecase')).toBe(true));
    // The second request holds 0 persons and must show no count, so a single label is expected
    // below.
    await act(() =>
      t
        .last('getMyStopsUsecase')
        .succeed([withOwnRequest(stopEntity('1', { name: 'Markt' }), 3), withOwnRequest(stopEntity('2'), 0)]),
    );
    const list = screen.getByRole('list', { name: 'My requests' });
    expect(
      within(list)
        .getAllByLabelText(/^Persons: /)
        .map((e) => e.getAttribute('aria-label')),
    ).toEqual(['Persons: 3']);
    // Both rows have this button; the first belongs to Markt.
    await userEvent.click(within(list).getAllByRole('button', { name: 'Cancel request' })[0]!);
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(t.calls.some((c) => c.name === 'requestStopUsecase')).toBe(true));
    await act(() => t.last('requestStopUsecase').succeed(true));
    // This settles the second load, which the successful cancellation has started; the first was
    // answered above.
    await act(() => t.last('getMyStopsUsecase').succeed([]));
    expect(screen.getByText('You currently have no active own requests.')).toBeInTheDocument();
    // One load on opening and one after the cancellation, with no further ones in between.
    expect(t.calls.filter((c) => c.name === 'getMyStopsUsecase')).toHaveLength(2);
  });
});

/**
 * A function declaration is hoisted, so the tests above can use it. The event carries no stop,
 * since the dialog loads its list itself.
 */
function OpenMine() {
  const dialog = useDialogBloc();
  const opener = useDialogOpener();
  return <button onClick={() => dialog.add(new DialogOpenEvent(opener, 'mystops'))}>mine</button>;
}

describe('without a connection', () => {
  it('says so on the request and cancel buttons and sends nothing, until the connection is back', async () => {
    const net = switchableDevice(false);
    // An own request is used so that the send button and the cancel button are both on the form.
    const stop = withOwnRequest(stopEntity('7', { state: BusStopState.requestedself }), 2);
    const t = renderScreen(<Opener stop={stop} />, { connectivity: net.monitor });
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByRole('heading', { name: 'Request stop' });
    // The send button's name gives way to the reason, whereas the cancel button keeps its own name
    // and adds the reason after a colon.
    const send = screen.getByRole('button', { name: 'Needs an internet connection' });
    expect(send).toBeDisabled();
    expect(
      screen.getByRole('button', { name: 'Cancel request: Needs an internet connection' }),
    ).toBeDisabled();
    // user-event refuses to click an element whose style has pointer events switched off, as a
    // disabled MUI button's does. Turning the check off lets the click be attempted, so the empty
    // list below shows that it had no effect.
    await userEvent.click(send, { pointerEventsCheck: 0 });
    expect(t.calls.filter((c) => c.name === 'requestStopUsecase')).toEqual([]);

    // The open form follows the connection: both buttons regain their names and work without the
    // dialog being opened again.
    net.set(true);
    expect(screen.getByRole('button', { name: 'Request' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Cancel request' })).toBeEnabled();
  });

  it('marks a list from the last-known copy with the time it was loaded', () => {
    const stops = [stopEntity('1'), stopEntity('2')];
    // The time sits on the stops themselves, so every one of them is marked as coming from the
    // stored copy.
    for (const s of stops) s.lastKnownAt = new Date(2024, 11, 18, 6, 42);
    renderScreen(<ListViewStations route={routeEntity('r')} stops={stops} />, { language: 'de' });
    // The hour is padded to two digits: 6:42 in the entity reads 06:42 on the screen.
    expect(screen.getByRole('status')).toHaveTextContent('Stand 06:42');
  });
});
