// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { PageRefreshEvent } from '@/application/control/control-event';
import { DialogOpenEvent } from '@/application/dialog/dialog-event';
import { SnackbarShown } from '@/application/dialog/dialog-state';
import { RoadmapRefreshEvent } from '@/application/rufbus/rufbus-event';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { BusRouteState, BusStopState } from '@/domain/entities/enums';
import { UserEntity } from '@/domain/entities/user-entity';
import { LoginRefusedFailure, ServerFailure } from '@/domain/failures/failure';
import {
  statisticsRecordId,
  type PendingStatisticsSource,
  type StatisticsRefusal,
} from '@/domain/statistics/pending-statistics';
import { lookupAppLocalizations } from '@/l10n/lookup';
import { useDialogBloc } from '@/presentation/bloc-binding';
import { useDialogOpener } from '@/presentation/dialog-opener-impl';
import { MenuRoadmap } from '@/presentation/driver/menu-roadmap';
import { RoadmapPage } from '@/presentation/driver/page-roadmap';
import { RoadmapListview } from '@/presentation/driver/roadmap-listview';
import { renderScreen } from '@/test-support/dom';
import { settingsEntity, stopEntity } from '@/test-support/entities';
import { recordStates } from '@/test-support/fake-usecases';

// The configuration is one module-level object shared by the tests here, so it is emptied and
// filled again before each of them; clearing first keeps values set in one test from reaching the
// next.
beforeEach(() => {
  configuration.clear();
  configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
});

/**
 * Both the dialog bloc and the opener come from hooks, so a dialog can only be requested from
 * inside a rendered component. This button is that component: the click turns the key and the
 * optional stop into a DialogOpenEvent.
 */
function Opener({ dialogKey, data }: { dialogKey: string; data?: BusStopEntity }) {
  const dialog = useDialogBloc();
  const opener = useDialogOpener();
  return (
    <button onClick={() => dialog.add(new DialogOpenEvent(opener, dialogKey, undefined, data))}>open</button>
  );
}

/**
 * Returns only after the heading has appeared, so callers can query the fields at once without
 * waiting. The recorded states are added to what renderScreen gives back.
 */
async function openLogin() {
  const t = renderScreen(<Opener dialogKey="login" />);
  // Recording starts before the click, so the states from opening the dialog onwards are in the
  // list.
  const states = recordStates(t.dialog);
  await userEvent.click(screen.getByRole('button', { name: 'open' }));
  await screen.findByRole('heading', { name: 'Driver login' });
  return { ...t, states };
}

/**
 * The full name matters here: the message after a login is built from it, not from the username
 * typed into the form.
 */
const driver = new UserEntity({
  username: 'fahrer',
  fullname: 'Hans Becker',
  email: '',
  session: 's',
  isDriver: true,
  lastLogin: new Date(),
});

// Login attempts go to a fake use case that answers only when a test calls succeed or fail, which
// lets the tests look at the dialog while a login is still running.
describe('DialogLoginDriver', () => {
  it('shows both field errors for empty fields and sends nothing; a single space passes', async () => {
    const t = await openLogin();
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Please enter your user.')).toBeInTheDocument();
    expect(screen.getByText('Please enter your Password.')).toBeInTheDocument();
    // Filters the whole call list instead of asking for the last call, because the point is that
    // there is none.
    expect(t.calls.filter((c) => c.name === 'driverLoginUsecase')).toEqual([]);

    // The required check looks for empty text and does not trim: one space in the user field
    // counts as filled and is handed on unchanged.
    await userEvent.type(screen.getByLabelText('User'), ' ');
    await userEvent.type(screen.getByLabelText('Password'), 'pw');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Keep logged in' }));
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    // The argument order is password, user, keep logged in, which is the reverse of the order of
    // the fields on screen. Swapping the two strings would still compile, so this line guards the
    // order.
    expect(t.last('driverLoginUsecase').args).toEqual(['pw', ' ', true]);
    expect(screen.queryByText('Please enter your user.')).not.toBeInTheDocument();
  });

  it('flips the password between hidden and shown, with icon and tooltip', async () => {
    await openLogin();
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('autocomplete', 'current-password');
    expect(screen.getByLabelText('User')).toHaveAttribute('autocomplete', 'username');
    // Button name and icon describe what the next click does, not the present state: while the
    // password is readable the button says "Hide password" and carries the hide icon.
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveAttribute('type', 'text');
    expect(screen.getByTestId('icon-hide')).toBeInTheDocument();
    await userEvent.hover(screen.getByRole('button', { name: 'Hide password' }));
    // The tooltip comes some time after the pointer enters, so it is awaited with findByRole
    // rather than read at once.
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Hide password');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveAttribute('type', 'password');
    expect(screen.getByTestId('icon-show')).toBeInTheDocument();
  });

  it('signs in with a busy state, says so once and closes', async () => {
    const t = await openLogin();
    await userEvent.type(screen.getByLabelText('User'), 'fahrer');
    await userEvent.type(screen.getByLabelText('Password'), 'secret');
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    // No answer has been given yet, so this is the busy state: the button is disabled against a
    // second send, while the user field is readonly and keeps its text.
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
    expect(screen.getByLabelText('User')).toHaveAttribute('readonly');
    // Wrapped in act so that the state changes following the answer are rendered before the next
    // assertion.
    await act(() => t.last('driverLoginUsecase').succeed(driver));
    // Collects the messages from all states since the dialog was opened. Comparing with a list of
    // one entry proves both the wording and that it was said a single time.
    const messages = t.states.states.filter((s) => s instanceof SnackbarShown) as SnackbarShown[];
    expect(messages.map((m) => m.message)).toEqual(['Hans Becker logged in.']);
    // The dialog may stay in the document while it closes, so its heading is polled until it is
    // gone.
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Driver login' })).not.toBeInTheDocument(),
    );
  });

  // The expected sentences are written out instead of being looked up, so a changed or missing
  // translation fails here. Labels and buttons are looked up, since they only serve to reach the
  // form.
  it.each([
    ['en', 'Name or password not accepted.'],
    ['de', 'Name oder Passwort nicht akzeptiert.'],
    ['ar', 'لم يتم قبول الاسم أو كلمة المرور.'],
  ])(
    'in %s says above the operator text that the name or password was not accepted',
    async (language, said) => {
      // The opening button has a fixed English text in every language; only what the dialog itself
      // shows is translated.
      const t = renderScreen(<Opener dialogKey="login" />, { language });
      const l = lookupAppLocalizations(language);
      await userEvent.click(screen.getByRole('button', { name: 'open' }));
      await userEvent.type(await screen.findByLabelText(l.dlgLabelUser), 'fahrer');
      await userEvent.type(screen.getByLabelText(l.dlgLabelPassword), 'wrong');
      await userEvent.click(screen.getByRole('button', { name: l.dlgActionLogin }));
      await act(() =>
        t
          .last('driverLoginUsecase')
          .fail(new LoginRefusedFailure(404, 'Unable to initialize session for fahrer')),
      );
      const alert = screen.getByRole('alert');
      // An exact match on textContent checks the order as well: the translated sentence comes
      // first and the operator text follows. No space appears between them because textContent
      // joins the pieces directly.
      expect(alert.textContent).toBe(`${said}Unable to initialize session for fahrer`);
    },
  );

  it('adds no such sentence to a failure other than a refused login', async () => {
    const t = await openLogin();
    await userEvent.type(screen.getByLabelText('User'), 'fahrer');
    await userEvent.type(screen.getByLabelText('Password'), 'pw');
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    // The status is 404, the same as in the refused login above, so only the class of the failure
    // can decide whether the extra sentence appears.
    await act(() => t.last('driverLoginUsecase').fail(new ServerFailure(404, 'Not Found')));
    expect(screen.getByRole('alert').textContent).toBe('Not Found');
  });

  it('shows a refused login in its error row, keeps the texts, and closes while a login runs', async () => {
    const t = await openLogin();
    await userEvent.type(screen.getByLabelText('User'), 'fahrer');
    await userEvent.type(screen.getByLabelText('Password'), 'wrong');
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    await act(() =>
      t.last('driverLoginUsecase').fail(new ServerFailure(404, 'Unable to initialize session for fahrer')),
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to initialize session for fahrer');
    expect(screen.getByLabelText('User')).toHaveValue('fahrer');
    // The fields were readonly while the login ran; after a failure they must accept input again,
    // or the user could not correct the password.
    expect(screen.getByLabelText('User')).not.toHaveAttribute('readonly');

    // This second login is left unanswered on purpose of the check: the dialog is still busy when
    // Close is clicked, and it has to go away all the same.
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Driver login' })).not.toBeInTheDocument(),
    );
  });
});

/**
 * Months count from 0 in the Date constructor, so 11 is December. The list tests pass this value
 * as the current time, which makes "today" independent of the clock of the machine.
 */
const TODAY = new Date(2024, 11, 16, 8, 0);

/**
 * Without extras the trip is requested and has one requested stop, so both survive the compact
 * view. Trips with the same shiftId end up under one header, and leaving out the driver gives a
 * header with a dash.
 */
function shiftTrip(
  id: string,
  shiftId: string,
  departure: Date,
  extra: { driver?: string; stops?: BusStopEntity[]; state?: BusRouteState } = {},
) {
  return new BusRouteEntity({
    id,
    line: '1',
    name: `Trip ${id}`,
    subname: '09:00 - 09:40',
    direction: 'Markt',
    state: extra.state ?? BusRouteState.requested,
    departure,
    query: '',
    stops: extra.stops ?? [stopEntity(`${id}-1`, { state: BusStopState.requested })],
    driver: extra.driver,
    shiftId,
  });
}

/**
 * Numbers ids and names from 1: stopsOf('a', [Q, R]) gives a1 "Stop 1" and a2 "Stop 2". Passenger
 * counts are matched by position, and a stop without one gets 0.
 */
const stopsOf = (id: string, states: BusStopState[], passengers: number[] = []) =>
  states.map((state, i) =>
    stopEntity(`${id}${i + 1}`, { state, name: `Stop ${i + 1}`, passengers: passengers[i] ?? 0 }),
  );

describe('RoadmapListview', () => {
  // The rows differ in the day only. On the current day the first group is the current shift and
  // the second is "1. Shift"; on another day numbering starts at 1 with the first group, and no
  // header gets the highlight colour.
  it.each([
    [
      'today',
      TODAY,
      ['Current Shift', '1. Shift'],
      ['true', 'false'],
      ['rgb(252, 159, 91)', 'rgb(80, 144, 176)'],
    ],
    [
      'another day',
      new Date(2024, 11, 17, 8),
      ['1. Shift', '2. Shift'],
      ['false', 'false'],
      ['rgb(80, 144, 176)', 'rgb(80, 144, 176)'],
    ],
  ])('titles the shifts of %s', (_n, day, titles, current, colours) => {
    // Trips a and c share shift S1 with b of S2 between them, so grouping has to bring together
    // trips that are not neighbours: S1 holds a and c, S2 holds b.
    renderScreen(
      <RoadmapListview
        routes={[
          shiftTrip('a', 'S1', day, { driver: 'Hans Becker' }),
          shiftTrip('b', 'S2', day),
          shiftTrip('c', 'S1', day, { driver: 'Hans Becker' }),
        ]}
        showAll
        now={TODAY}
      />,
    );
    const headers = screen.getAllByTestId('shift-header');
    expect(headers.map((h) => within(h).getByRole('heading').textContent)).toEqual(titles);
    expect(headers.map((h) => h.dataset['current'])).toEqual(current);
    headers.forEach((h, i) => expect(h).toHaveStyle({ backgroundColor: colours[i], position: 'sticky' }));
    // The group keeps its trips in order, the trip without a driver shows "-".
    expect(
      within(headers[0]!.parentElement!)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['Trip a', 'Trip c']);
    // The driver's name is the last element in the header, after the title. Trip b has no driver,
    // so its header falls back to the dash.
    expect(headers.map((h) => h.lastElementChild?.textContent)).toEqual(['Hans Becker', '-']);
  });

  it('shows in compact view only served stops, with a dashed line over the ones left out', () => {
    const R = BusStopState.regular;
    const Q = BusStopState.requestable;
    renderScreen(
      <RoadmapListview
        routes={[
          shiftTrip('a', 'S1', TODAY, { state: BusRouteState.regular, stops: stopsOf('a', [R, Q, Q, Q, R]) }),
        ]}
        showAll={false}
        now={TODAY}
      />,
    );
    const list = screen.getByRole('list', { name: 'Stops' });
    // Takes the part of the label before the first comma, which is number and name. The last stop
    // stays number 5 although only two are shown, so numbers follow the place in the whole trip
    // and not in the shortened list.
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')?.split(',')[0]),
    ).toEqual(['1. Stop 1', '5. Stop 5']);
    // Leaving out stops 2 to 4 makes one gap between the two shown stops, and its line consists of
    // two dashed pieces.
    expect(
      within(list)
        .getAllByTestId(/^line-/)
        .filter((l) => l.dataset['connector'] === 'dashed'),
    ).toHaveLength(2);
    expect(
      within(list)
        .queryAllByTestId(/^line-/)
        .filter((l) => l.dataset['connector'] === 'solid'),
    ).toHaveLength(0);
  });

  // With stops requestable, regular, regular, requestable, the compact view leaves out both ends.
  // Each end becomes a placeholder dot, so two dots and two stop buttons remain.
  it('shows a placeholder dot for a requestable first stop, and every stop with solid lines in full view', () => {
    const R = BusStopState.regular;
    const Q = BusStopState.requestable;
    const stops = stopsOf('a', [Q, R, R, Q]);
    const first = renderScreen(
      <RoadmapListview
        routes={[shiftTrip('a', 'S1', TODAY, { state: BusRouteState.regular, stops })]}
        showAll={false}
        now={TODAY}
      />,
    );
    expect(screen.getAllByTestId('placeholder-dot')).toHaveLength(2);
    expect(screen.getAllByRole('button')).toHaveLength(2);
    // The first screen must be gone before the second is rendered, because the screen queries
    // search the whole document and would count the elements of both.
    first.unmount();
    renderScreen(
      <RoadmapListview
        routes={[shiftTrip('a', 'S1', TODAY, { state: BusRouteState.regular, stops })]}
        showAll
        now={TODAY}
      />,
    );
    expect(screen.queryAllByTestId('placeholder-dot')).toHaveLength(0);
    expect(screen.getAllByRole('button')).toHaveLength(4);
    // Four stops have three gaps with two line pieces each, which makes six, all solid because
    // nothing is left out.
    expect(screen.getAllByTestId(/^line-/).filter((l) => l.dataset['connector'] === 'solid')).toHaveLength(6);
    expect(screen.getByRole('button', { name: /^4\. .*No entry/ })).toBeInTheDocument();
  });

  // The groups of a and c have no trip left after the compact filter, but their headers stay and
  // each shows the "no requests" text. The cancelled trip b keeps its name and loses its stops, so
  // there is no button on the whole screen.
  it('keeps requested, regular and cancelled trips in compact view, a cancelled one without stops', () => {
    renderScreen(
      <RoadmapListview
        routes={[
          shiftTrip('a', 'S1', TODAY, { state: BusRouteState.requestable }),
          shiftTrip('b', 'S2', TODAY, { state: BusRouteState.canceled }),
          shiftTrip('c', 'S3', TODAY, { state: BusRouteState.requestable }),
        ]}
        showAll={false}
        now={TODAY}
      />,
    );
    expect(screen.getAllByText('- no requests available -')).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Trip b' })).toBeInTheDocument();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // The counts 3 and 0 cover both cases: the first stop reads "+3" with the icon, the second has
  // neither icon nor plus sign.
  it('shows the persons at a stop as "+n" with the people icon, none for no persons', () => {
    const stops = stopsOf('a', [BusStopState.requested, BusStopState.requested], [3, 0]);
    renderScreen(<RoadmapListview routes={[shiftTrip('a', 'S1', TODAY, { stops })]} showAll now={TODAY} />);
    const [first, second] = screen.getAllByRole('button');
    expect(within(first!).getByText('+3')).toBeInTheDocument();
    expect(within(first!).getByTestId('persons-icon')).toBeInTheDocument();
    expect(within(second!).queryByTestId('persons-icon')).not.toBeInTheDocument();
    expect(second!.textContent).not.toMatch(/\+/);
  });

  // Taps the cancelled stop, not the requested one, to show that the state of a stop does not
  // limit access to its statistics.
  it('opens the statistics of any stop on a tap', async () => {
    const stops = stopsOf('a', [BusStopState.canceled, BusStopState.requested]);
    const t = renderScreen(
      <RoadmapListview routes={[shiftTrip('a', 'S1', TODAY, { stops })]} showAll now={TODAY} />,
    );
    await userEvent.click(screen.getAllByRole('button')[0]!);
    expect(t.last('getStatisticsUsecase').args).toEqual([stops[0]]);
  });
});

describe('RoadmapPage', () => {
  it('marks a stop whose statistics wait to be sent, until they are gone', async () => {
    const stops = stopsOf('a', [BusStopState.requested, BusStopState.requested]);
    // The set is held in a variable that ids() reads at each call, so assigning a new set later
    // changes what the source reports.
    let ids = new Set([statisticsRecordId(stops[1]!)]);
    const refusals = new Map<string, StatisticsRefusal>();
    // The test calls these itself to announce a change; altering ids or refusals alone tells
    // nobody.
    const listeners = new Set<() => void>();
    const pending: PendingStatisticsSource = {
      ids: () => ids,
      refusal: (id) => refusals.get(id),
      subscribe: (l: () => void) => {
        listeners.add(l);
        // The void turns the boolean of delete into undefined, so the unsubscribe function matches
        // its type.
        return () => void listeners.delete(l);
      },
      retry: async () => 'sent',
      discard: async () => undefined,
    };
    const t = renderScreen(<RoadmapPage />, { pendingStatistics: pending });
    act(() => t.rufbus.add(new RoadmapRefreshEvent(TODAY)));
    // No settings are loaded in this test, so the page shows the compact view. Trip and stops are
    // all requested and therefore still visible. The page passes no current time to the list, so
    // the shift title would depend on the clock and is not checked.
    await act(() => t.last('getRoadmapUsecase').succeed([shiftTrip('a', 'S1', TODAY, { stops })]));
    const [first, second] = screen.getAllByRole('button', { name: /Stop/ });
    expect(within(first!).queryByTestId('statistics-waiting')).not.toBeInTheDocument();
    expect(within(second!).getByTestId('statistics-waiting')).toBeInTheDocument();
    expect(second).toHaveAccessibleName(/Statistics waiting to be sent/);
    await userEvent.hover(within(second!).getByTestId('statistics-waiting'));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Statistics waiting to be sent');

    // The service refused the last try: the stop says so, in place of the waiting mark.
    refusals.set(statisticsRecordId(stops[1]!), {
      status: 409,
      reason: 'conflict',
      retryAt: new Date(2024, 11, 16, 9, 10),
    });
    // The id is still among the waiting ones at this point; the refusal takes precedence, and the
    // stop shows one mark, never both.
    act(() => listeners.forEach((l) => l()));
    await waitFor(() => expect(screen.getByTestId('statistics-refused')).toBeInTheDocument());
    expect(screen.queryByTestId('statistics-waiting')).not.toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /Stop/ })[1]).toHaveAccessibleName(
      /Statistics could not be sent/,
    );

    // Only the ids are emptied and the refusal stays in its map. The mark has to vanish anyway,
    // because a record that no longer waits has nothing to report.
    ids = new Set();
    act(() => listeners.forEach((l) => l()));
    await waitFor(() => expect(screen.queryByTestId('statistics-refused')).not.toBeInTheDocument());
    expect(screen.queryByTestId('statistics-waiting')).not.toBeInTheDocument();
  });
});

describe('MenuRoadmap', () => {
  // Fixes all other values so that the tests vary only the two switches of the menu.
  const settings = (compact: boolean, follow: boolean) =>
    settingsEntity({
      designMode: 1,
      driverViewCompact: compact,
      driverViewFollow: follow,
      driverViewShow: true,
    });

  it('reloads the settings on every page refresh and follows them in its icon and switches', async () => {
    const t = renderScreen(<MenuRoadmap />);
    // No settings have arrived yet, and the menu then treats follow track as off.
    expect(screen.getByTestId('icon-follow-off')).toBeInTheDocument();
    // The refresh reaches the menu through the control bloc: its listener answers with a request
    // to load the settings, which is the use case call completed on the next line.
    act(() => t.control.add(new PageRefreshEvent()));
    await act(() => t.last('loadSettingsUsecase').succeed(settings(true, false)));
    await userEvent.click(screen.getByRole('button', { name: 'Roadmap view' }));
    expect(screen.getByRole('menuitemcheckbox', { name: 'Compact view' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(screen.getByRole('menuitemcheckbox', { name: 'Follow track' })).toHaveAttribute(
      'aria-checked',
      'false',
    );

    await userEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Follow track' }));
    // Just the changed key is sent, with the opposite of the loaded value; compact view is not
    // part of the map.
    expect(t.last('changeSettingsUsecase').args).toEqual([new Map([['followDriverView', true]])]);
    await act(() => t.last('changeSettingsUsecase').succeed(settings(true, true)));
    expect(screen.getByTestId('icon-follow-on')).toBeInTheDocument();

    // Choosing an entry closes the menu, so it has to be opened again for the second switch.
    await userEvent.click(screen.getByRole('button', { name: 'Roadmap view' }));
    await userEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Compact view' }));
    expect(t.last('changeSettingsUsecase').args).toEqual([new Map([['compactDriverView', false]])]);
    // The change has not been answered here, so the menu must close on the click itself and not
    // wait for the save.
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
  });
});
