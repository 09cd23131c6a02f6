// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRefreshEvent } from '@/application/control/control-event';
import { DialogOpenEvent, ShowSnackbarEvent } from '@/application/dialog/dialog-event';
import { TimeTableRefreshEvent, TimeTableSelectEvent } from '@/application/rufbus/rufbus-event';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import { BusStationEntity } from '@/domain/entities/bus-station-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { BusStopState } from '@/domain/entities/enums';
import { ServerFailure } from '@/domain/failures/failure';
import { TimeTablePage } from '@/presentation/favourites/page-timetable';
import { renderScreen } from '@/test-support/dom';
import { routeEntity, stopEntity } from '@/test-support/entities';

/**
 * Months count from zero, so this is 16 December 2024. The refresh event carries it into the page,
 * and the select events are expected to carry the same day out again.
 */
const DAY = new Date(2024, 11, 16);

/**
 * Serves two roles: without departures it is an entry of the station list, with departures it is
 * the answer to a timetable call. The stops are pushed in after construction.
 */
function station(id: string, name: string, departures: BusStopEntity[] = []): BusStationEntity {
  const s = new BusStationEntity({ id, name, nodeId: '', isFavourite: true, latitude: 0, longitude: 0 });
  s.stops.push(...departures);
  return s;
}

/**
 * The extra fields are spread last, so a test can override any default, the time included. Each
 * stop gets a route of its own, for example "r1" for stop "1".
 */
function departure(id: string, time: string, extra: Partial<Parameters<typeof stopEntity>[1]> = {}) {
  const stop = stopEntity(id, { time, ...extra });
  stop.route = routeEntity(`r${id}`);
  return stop;
}

beforeEach(() => {
  configuration.clear();
  configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
});

/**
 * Brings the page to its loaded list: the refresh event leaves a getStationsUsecase call pending,
 * which is then answered by hand. The returned helpers query the document on each call, so they
 * stay valid after cards open, close or are drawn anew.
 */
async function showStations(stations: BusStationEntity[]) {
  const t = renderScreen(<TimeTablePage />);
  act(() => t.rufbus.add(new TimeTableRefreshEvent(DAY)));
  await act(() => t.last('getStationsUsecase').succeed(stations));
  // A string name has to match in full, so "Markt" finds the header and not the star button, whose
  // name is "My favorites: Markt".
  const header = (name: string) => screen.getByRole('button', { name });
  const card = (name: string) => header(name).closest('li') as HTMLElement;
  // The search covers what lies inside the card, so the card's own list item is not counted and a
  // closed card gives an empty array.
  const departures = (name: string) =>
    within(card(name))
      .queryAllByRole('listitem')
      .map((li) => li.textContent);
  return { ...t, header, card, departures };
}

describe('TimeTablePage: content by state', () => {
  it('asks for a page refresh when it finds the initial state', () => {
    const t = renderScreen(<TimeTablePage />);
    expect(t.control.state.constructor.name).toBe('PageInitial');
  });

  it.each([
    ['no favourites', () => [], 'You have not added any favorites.', 'img_no_favourites.png'],
    [
      'a failure',
      new ServerFailure(500, 'Boom'),
      'The bus service has a problem at the moment. Please try again in a few minutes.Error code 500',
      'img_rocket.png',
    ],
    [
      'an unreachable service',
      new ServerFailure(503, 'x'),
      'The bus service cannot be reached',
      'img_no_connection.png',
    ],
  ])('shows %s as its full-page message with picture', async (_name, answer, text, picture) => {
    const t = renderScreen(<TimeTablePage />);
    act(() => t.rufbus.add(new TimeTableRefreshEvent(DAY)));
    // The call is still unanswered at this point, which is why the progress shows before any
    // message.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const call = t.last('getStationsUsecase');
    // The table mixes two kinds of answer: a ServerFailure makes the call fail, while a function
    // supplies the value it succeeds with.
    await act(() => (answer instanceof ServerFailure ? call.fail(answer) : call.succeed(answer())));
    expect(screen.getByRole('status').textContent).toContain(text);
    expect(screen.getByRole('status').querySelector('img')?.getAttribute('src')).toContain(picture);
  });

  it('sends PageRefreshEvent on a pull from the top', async () => {
    const t = await showStations([station('a', 'Markt')]);
    // Spying starts after the list has loaded, so only events caused by the pull are recorded.
    const sent = vi.spyOn(t.control, 'add');
    const area = screen.getByTestId('pull-to-refresh');
    // A drag of 240 pixels downwards. The value 1 in buttons tells the handlers that the main
    // mouse button is held during the move.
    fireEvent.mouseDown(area, { clientY: 10, buttons: 1 });
    fireEvent.mouseMove(area, { clientY: 250, buttons: 1 });
    fireEvent.mouseUp(area, { clientY: 250 });
    expect(sent.mock.calls.map(([e]) => e)).toEqual([new PageRefreshEvent()]);
  });
});

describe('TimeTablePage: stations and departures', () => {
  it('opens one station at a time, with progress until its departures arrive, sorted by time', async () => {
    const a = station('a', 'Markt');
    const b = station('b', 'Kirchweg');
    const t = await showStations([a, b]);
    // The spy still passes events on to the bloc, so the page goes on working. As it is set after
    // the first load, call 0 is the tap on Markt.
    const selected = vi.spyOn(t.rufbus, 'add');

    act(() => t.header('Markt').click());
    expect(selected.mock.calls[0]![0]).toEqual(new TimeTableSelectEvent('a', DAY, true));
    expect(within(t.card('Markt')).getByRole('progressbar')).toBeInTheDocument();
    const forA = t.last('getTimeTableUsecase');
    await act(() => forA.succeed([station('a', 'Markt', [departure('1', '08:00')])]));
    expect(t.departures('Markt')).toHaveLength(1);

    act(() => t.header('Kirchweg').click());
    expect(t.header('Markt')).toHaveAttribute('aria-expanded', 'false');
    expect(within(t.card('Kirchweg')).getByRole('progressbar')).toBeInTheDocument();
    // The departures are given out of order on purpose, so that the check below proves the sorting
    // and not just the order of arrival.
    await act(() =>
      t
        .last('getTimeTableUsecase')
        .succeed([
          station('b', 'Kirchweg', [
            departure('1', '10:05'),
            departure('2', '09:40'),
            departure('3', '11:00'),
          ]),
        ]),
    );
    expect(within(t.card('Kirchweg')).queryByRole('progressbar')).toBeNull();
    // A row's text starts with its time and the icons add no text, so the first five characters
    // are the time.
    expect(t.departures('Kirchweg').map((d) => d?.slice(0, 5))).toEqual(['09:40', '10:05', '11:00']);

    act(() => t.header('Kirchweg').click());
    expect(t.header('Kirchweg')).toHaveAttribute('aria-expanded', 'false');
    // The list view still holds these departures, but a closed card renders no panel, so no rows
    // are found.
    expect(t.departures('Kirchweg')).toEqual([]);
  });

  it('opens the right station when a second tap comes before the first answer', async () => {
    const t = await showStations([station('a', 'Markt'), station('b', 'Kirchweg')]);
    act(() => t.header('Markt').click());
    act(() => t.header('Kirchweg').click());
    // Both reads are pending, in the order of the taps, so each can be answered on its own.
    const [forA, forB] = t.calls.filter((c) => c.name === 'getTimeTableUsecase');
    // The late answer for Markt is stored under its own id and must not end the wait of Kirchweg,
    // whose progress is checked next.
    await act(() => forA!.succeed([station('a', 'Markt', [departure('1', '08:00')])]));
    expect(within(t.card('Kirchweg')).getByRole('progressbar')).toBeInTheDocument();
    await act(() => forB!.succeed([station('b', 'Kirchweg', [departure('2', '09:00')])]));
    expect(t.header('Markt')).toHaveAttribute('aria-expanded', 'false');
    expect(t.departures('Kirchweg').map((d) => d?.slice(0, 5))).toEqual(['09:00']);
  });

  // Both cases end in the same panel: a failed first read brings no station, and the list view
  // then stores an empty list for it.
  it.each([
    [
      'no departures on that day',
      async (c: { succeed(v: unknown): Promise<void> }) => c.succeed([station('a', 'Markt')]),
    ],
    [
      'a failed fetch',
      async (c: { fail(f: ServerFailure): Promise<void> }) => c.fail(new ServerFailure(503, 'x')),
    ],
  ])('shows "- no requests available -" in the panel for %s', async (_name, answer) => {
    const t = await showStations([station('a', 'Markt')]);
    act(() => t.header('Markt').click());
    await act(() => answer(t.last('getTimeTableUsecase')));
    expect(within(t.card('Markt')).getByText('- no requests available -')).toBeInTheDocument();
  });

  it('opens the request dialog for a departure of the line, and explains the others', async () => {
    const own = departure('1', '09:40');
    const late = departure('2', '10:05', { state: BusStopState.canceled });
    // Its state alone would allow a request; the empty query is what rules it out.
    const regional = departure('3', '11:00', { state: BusStopState.regular, query: '' });
    const t = await showStations([station('a', 'Markt')]);
    act(() => t.header('Markt').click());
    await act(() => t.last('getTimeTableUsecase').succeed([station('a', 'Markt', [own, late, regional])]));
    const sent = vi.spyOn(t.dialog, 'add');
    // The pattern of a time followed by a comma picks the departure rows and leaves out the card's
    // header and star.
    const rows = within(t.card('Markt')).getAllByRole('button', { name: /^\d\d:\d\d, / });
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      '09:40, Markt, Bus no. 1. This stop is bookable',
      '10:05, Markt, Bus no. 1. This stop is no longer bookable',
      '11:00, Markt, Bus no. 1. This stop is served',
    ]);
    act(() => rows.forEach((r) => r.click()));
    const events = sent.mock.calls.map(([e]) => e);
    expect(events[0]).toBeInstanceOf(DialogOpenEvent);
    // The dialog receives the tapped departure itself as its data, so the request is made for that
    // very stop.
    expect([(events[0] as DialogOpenEvent).dialogKey, (events[0] as DialogOpenEvent).data]).toEqual([
      'request',
      own,
    ]);
    expect(events.slice(1)).toEqual([
      new ShowSnackbarEvent('This stop is no longer bookable'),
      new ShowSnackbarEvent('This stop is served'),
    ]);
  });

  it('closes every station when the list is loaded again, and keeps an unstarred card until then', async () => {
    const t = await showStations([station('a', 'Markt'), station('b', 'Kirchweg')]);
    act(() => t.header('Markt').click());
    await act(() =>
      t.last('getTimeTableUsecase').succeed([station('a', 'Markt', [departure('1', '08:00')])]),
    );
    // Removing the star does not reload the list, and the page draws from the last loaded one, so
    // the card has to stay.
    act(() => screen.getByRole('button', { name: 'My favorites: Kirchweg' }).click());
    expect(t.header('Kirchweg')).toBeInTheDocument();
    // The reload yields a new state object and with it a new key for the list view, which is
    // mounted afresh and so forgets that Markt was open.
    act(() => t.rufbus.add(new TimeTableRefreshEvent(DAY)));
    await act(() => t.last('getStationsUsecase').succeed([station('a', 'Markt')]));
    expect(t.header('Markt')).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('Kirchweg')).toBeNull();
  });
});
