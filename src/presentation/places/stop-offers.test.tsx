// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogOpenEvent } from '@/application/dialog/dialog-event';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import { BusStationEntity } from '@/domain/entities/bus-station-entity';
import { BusStopState } from '@/domain/entities/enums';
import { ServerFailure } from '@/domain/failures/failure';
import { useDialogBloc } from '@/presentation/bloc-binding';
import { useDialogOpener } from '@/presentation/dialog-opener-impl';
import { ListViewStations } from '@/presentation/stops/list-view-stations';
import { OFFLINE, renderScreen } from '@/test-support/dom';
import { routeEntity, stopEntity, withOwnRequest } from '@/test-support/entities';

// Renders stop lists and dialogs against use cases that each test settles by hand, and checks
// where the map button appears, what its sheet shows and how the distance question is answered.
// The button depends on the station list, so a test renders first, settles getAllStationsUsecase
// next and queries after that. The configuration is shared by the whole module graph, so it is
// emptied and filled again before each test. The distance tests also replace the browser's
// geolocation and put it back afterwards.
beforeEach(() => {
  configuration.clear();
  configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
});

const station = (id: string, latitude: number, longitude: number) =>
  new BusStationEntity({ id, name: `Station ${id}`, nodeId: '', isFavourite: false, latitude, longitude });

/** k1 lies on the map; k2 is one the operator sends without coordinates; k3 is not in the list. */
const STATIONS = [station('k1', 53.5548, 9.9367), station('k2', 0, 0)];
/**
 * Built by a function so that each test renders its own stop entities. Stop 4 is given the key of
 * stop 1's station, so two rows point at one place.
 */
const STOPS = () => [
  stopEntity('1'),
  stopEntity('2'),
  stopEntity('3'),
  stopEntity('4', { stationKey: 'k1' }),
];

/**
 * Both hooks need the providers around them, so the event is sent from a small component inside
 * the rendered tree.
 */
function OpenMine() {
  const dialog = useDialogBloc();
  const opener = useDialogOpener();
  return <button onClick={() => dialog.add(new DialogOpenEvent(opener, 'mystops'))}>mine</button>;
}

/**
 * The query variant gives an empty array when nothing matches, where getAllByRole would throw; the
 * checks for "no button" rely on that.
 */
const mapButtons = () => screen.queryAllByRole('button', { name: /^Show on map: / });

describe('"Show on map"', () => {
  it('is offered for stops whose station has coordinates, matched by station key, asking once', async () => {
    const t = renderScreen(<ListViewStations route={routeEntity('r')} stops={STOPS()} />, {
      stationPlaces: true,
    });
    // Until the stations arrive useStationPlace returns undefined, and the button renders nothing.
    expect(mapButtons()).toEqual([]);
    await act(() => t.last('getAllStationsUsecase').succeed(STATIONS));
    // Stop 2 drops out because 0, 0 counts as no coordinates, and stop 3 because k3 has no
    // station. Stops 1 and 4 share k1, and each button carries its own stop's name.
    expect(mapButtons().map((b) => b.getAttribute('aria-label'))).toEqual([
      'Show on map: Halt 1',
      'Show on map: Halt 4',
    ]);
    // Every row runs the hook, but all of them share the one bloc kept in the locator, so four
    // rows lead to a single load.
    expect(t.calls.filter((c) => c.name === 'getAllStationsUsecase')).toHaveLength(1);
  });

  it('is not offered while the stations cannot be loaded, and the next screen asks again', async () => {
    const t = renderScreen(<ListViewStations route={routeEntity('r')} stops={STOPS()} />, {
      stationPlaces: true,
      connectivity: OFFLINE,
    });
    // Rows already on screen do not ask again after this: the hook's effect depends on the bloc,
    // not on its state.
    await act(() => t.last('getAllStationsUsecase').fail(new ServerFailure(503, 'offline')));
    expect(mapButtons()).toEqual([]);
    // The request dialog is such a next screen.
    await userEvent.click(screen.getByRole('button', { name: /^1\. Halt 1, 09:05/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Request stop' });
    // The dialog mounts a new button, whose effect finds the failed state and asks a second time.
    expect(t.calls.filter((c) => c.name === 'getAllStationsUsecase')).toHaveLength(2);
    await act(() => t.last('getAllStationsUsecase').succeed(STATIONS));
    // Looked up inside the dialog, because the list behind it reads the same bloc and gains its
    // buttons too.
    expect(within(dialog).getByRole('button', { name: 'Show on map: Halt 1' })).toBeInTheDocument();
  });

  it('opens a sheet with the name, the coordinates and "Open in maps", also offline and without tiles', async () => {
    const t = renderScreen(<ListViewStations route={routeEntity('r')} stops={STOPS()} />, {
      stationPlaces: true,
      connectivity: OFFLINE,
    });
    await act(() => t.last('getAllStationsUsecase').succeed(STATIONS));
    await userEvent.click(screen.getByRole('button', { name: 'Show on map: Halt 1' }));
    // The sheet is named after the stop, not after "Station k1": the button overwrites the place's
    // name with its own.
    const sheet = await screen.findByRole('dialog', { name: 'Halt 1' });
    expect(within(sheet).getByRole('heading', { name: 'Halt 1' })).toBeInTheDocument();
    // The text shows five decimals, the link below six: 53.5548 becomes 53.55480 here and
    // 53.554800 there.
    expect(sheet).toHaveTextContent('Coordinates: 53.55480, 9.93670');
    expect(within(sheet).getByRole('link', { name: 'Open in maps' })).toHaveAttribute(
      'href',
      'https://www.openstreetmap.org/?mlat=53.554800&mlon=9.936700#map=17/53.554800/9.936700',
    );
    // No tile server in this configuration: no map, and nothing asks for one.
    expect(within(sheet).queryByRole('region')).toBeNull();
  });

  it('is offered in the request dialog and in "My requests", with "Add to calendar" for every own request', async () => {
    const t = renderScreen(<OpenMine />, { stationPlaces: true });
    await userEvent.click(screen.getByRole('button', { name: 'mine' }));
    // The dialog loads its list after it has opened, so there is no call to settle before this
    // point.
    await waitFor(() => expect(t.calls.some((c) => c.name === 'getMyStopsUsecase')).toBe(true));
    await act(() =>
      t
        .last('getMyStopsUsecase')
        .succeed([
          withOwnRequest(stopEntity('1', { name: 'Markt', state: BusStopState.requestedself }), 2),
          withOwnRequest(stopEntity('2', { name: 'Kirchweg', state: BusStopState.requestedself }), 1),
        ]),
    );
    await act(() => t.last('getAllStationsUsecase').succeed(STATIONS));
    const list = screen.getByRole('list', { name: 'My requests' });
    // One button for two requests, since Kirchweg's station k2 has no coordinates. The visible
    // text stays short; the stop's name is in the aria-label.
    expect(
      within(list)
        .getAllByRole('button', { name: /^Show on map: / })
        .map((b) => b.textContent),
    ).toEqual(['Show on map']);
    expect(within(list).getByRole('button', { name: 'Show on map: Markt' })).toBeInTheDocument();
    // The calendar entry does not depend on the place, so Kirchweg has one as well.
    expect(
      within(list)
        .getAllByRole('button', { name: /^Add to calendar: / })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Add to calendar: Markt, 09:05', 'Add to calendar: Kirchweg, 09:05']);

    await userEvent.click(screen.getByRole('button', { name: /^09:05.*Markt/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Request stop' });
    // The stations are already loaded, so the dialog offers its button without another answer.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Show on map: Markt' }));
    expect(await screen.findByRole('dialog', { name: 'Markt' })).toHaveTextContent('53.55480, 9.93670');
  });
});

describe('"How far is it?"', () => {
  // Undefined when navigator has no such property of its own; deleting the replacement then
  // restores the former state.
  const saved = Object.getOwnPropertyDescriptor(navigator, 'geolocation');
  afterEach(() => {
    if (saved) Object.defineProperty(navigator, 'geolocation', saved);
    else delete (navigator as { geolocation?: unknown }).geolocation;
  });

  /** A device position that answers as the table says, counting how often it was asked. */
  function position(answer: { coords?: { latitude: number; longitude: number }; code?: number }) {
    // An object rather than a number, so that the caller sees the count rise after this function
    // has returned.
    const asked = { count: 0 };
    // Without configurable, the next test could neither redefine the property nor delete it.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
          asked.count++;
          if (answer.coords) ok({ coords: answer.coords, timestamp: 0 } as GeolocationPosition);
          else fail({ code: answer.code ?? 2, message: 'x' } as GeolocationPositionError);
        },
      },
    });
    return asked;
  }

  // Worked example for the first row: 0.0027° of latitude is about 300 m north, and 0.0055° of
  // longitude at this latitude about 363 m east. Together that is about 471 m, shown as 470, at
  // roughly 50° from north, hence north-east. Codes 2 and 3 share one message.
  it.each([
    [
      'from the station by the railway',
      { coords: { latitude: 53.5521, longitude: 9.9312 } },
      'The stop is about 470 m away as the crow flies, to the north-east.',
    ],
    ['after a refusal', { code: 1 }, 'Your position was not shared, so the distance is not known.'],
    ['with no position', { code: 2 }, 'Your position could not be found.'],
    ['after a time-out', { code: 3 }, 'Your position could not be found.'],
  ])('answers in one line %s, asking only on the tap', async (_what, answer, line) => {
    const asked = position(answer);
    const t = renderScreen(<ListViewStations route={routeEntity('r')} stops={STOPS()} />, {
      stationPlaces: true,
    });
    await act(() => t.last('getAllStationsUsecase').succeed(STATIONS));
    await userEvent.click(screen.getByRole('button', { name: 'Show on map: Halt 1' }));
    const sheet = await screen.findByRole('dialog', { name: 'Halt 1' });
    // Opening the sheet must not ask for the position; that waits for the tap.
    expect(asked.count).toBe(0);
    await userEvent.click(within(sheet).getByRole('button', { name: 'How far is it?' }));
    await waitFor(() => expect(within(sheet).getByRole('status')).toHaveTextContent(line));
    expect(asked.count).toBe(1);
  });

  it('names the direction and the distance in Arabic', async () => {
    position({ coords: { latitude: 53.5521, longitude: 9.9312 } });
    const t = renderScreen(<ListViewStations route={routeEntity('r')} stops={STOPS()} />, {
      stationPlaces: true,
      language: 'ar',
    });
    await act(() => t.last('getAllStationsUsecase').succeed(STATIONS));
    await userEvent.click(screen.getByRole('button', { name: 'عرض على الخريطة: Halt 1' }));
    const sheet = await screen.findByRole('dialog', { name: 'Halt 1' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'كم تبعد؟' }));
    // The position is that of the table's first row, so the direction is again north-east, here in
    // Arabic.
    await waitFor(() => expect(within(sheet).getByRole('status')).toHaveTextContent('باتجاه الشمال الشرقي'));
  });
});
