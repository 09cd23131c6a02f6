// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import { RufbusUsecases } from '@/domain/usecases/rufbus-usecases';
import { LastKnownAnswers, lastKnownKey, type KnownAnswer } from '@/infrastructure/last-known';
import { RufbusRepositoryImpl } from '@/infrastructure/repositories/rufbus-repository-impl';
import { MemoryKeyedStore } from '@/platform/keyed-store';
import { useNavigator } from '@/presentation/navigator';
import { StopsPage } from '@/presentation/stops/page-busstops';
import { renderScreen } from '@/test-support/dom';
import { CHANGING_ACTIONS, withOperatorHarness } from '@/test-support/operator-harness';

const NOW = new Date(2024, 11, 18, 6, 0);
/**
 * Both patterns are tied to the end of a row's label, where the state of the stop is told, so they
 * fit whatever number and name come before it.
 */
const BOOKABLE = /This stop is bookable$/;
const MINE = /This stop has been requested by you$/;

/** Whether a change is stored and its answer then lost. */
let changesLoseAnswer: boolean;
/** Reads whose connection drops: the operator cannot be reached for them. */
let dropped: Set<string>;

/**
 * The order decides what the operator knows afterwards. A dropped action is cut off before
 * handle(), so it has no effect there; a change that loses its answer is cut off after handle(),
 * so it is stored although the app sees only a broken connection.
 */
const operator = withOperatorHarness(NOW, ({ action, handle, res, socket }) => {
  if (dropped.has(action)) return socket.destroy();
  const body = handle();
  if (CHANGING_ACTIONS.has(action) && changesLoseAnswer) return socket.destroy();
  res.writeHead(200).end(body);
});

beforeEach(() => {
  // The phone's clock runs from the morning of the trips' day.
  const started = Date.now();
  // Starts at NOW and moves on with real time: two seconds into a test it reads 06:00:02.
  const clock = () => new Date(NOW.getTime() + Date.now() - started);
  // A new store for every test, so that no answer kept by one test can be shown in the next.
  operator.h.locator.registerInstance(
    lastKnownKey,
    new LastKnownAnswers(new MemoryKeyedStore<KnownAnswer>(), clock),
  );
  changesLoseAnswer = false;
  dropped = new Set();
});

/**
 * Gives the page something to go back to. Since no bloc is passed, opening it again makes a new
 * state holder that has to load the stops itself.
 */
function Opener({ route }: { route: BusRouteEntity }) {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.push('page', <StopsPage route={route} />)}>open</button>;
}

/** The stops page of the day's first trip, loaded once while the operator answers. */
async function openStops() {
  // A failed read becomes an empty list here, which leaves route undefined; the operator must
  // therefore be reachable when this runs.
  const [route] = (await operator.h.facade.getRoutesFromApi(NOW)).valueOr(() => []);
  const usecases = new RufbusUsecases(new RufbusRepositoryImpl(operator.h.facade));
  // The delays add up to 100 ms, a small part of the 10 seconds the tests wait.
  const t = renderScreen(<Opener route={route!} />, {
    usecases: { usecases },
    dialog: { checkDelaysMs: [0, 50, 50] },
  });
  await userEvent.click(screen.getByRole('button', { name: 'open' }));
  const list = await screen.findByRole('list', { name: 'Stops' });
  const target = within(list).getAllByRole('button', { name: BOOKABLE })[0]!;
  const label = target.getAttribute('aria-label')!;
  // Cuts the number off the front and everything from the first ". " on: "3. Markt. This stop is
  // bookable" leaves "Markt".
  return { ...t, target, stopName: label.replace(/^\d+\. /, '').replace(/\. .*$/, '') };
}

/**
 * Hands the dialog back because a test may still need to read it or close it after the request was
 * sent.
 */
async function request(target: HTMLElement) {
  await userEvent.click(target);
  const dialog = await screen.findByRole('dialog', { name: 'Request stop' });
  await userEvent.click(within(dialog).getByRole('button', { name: 'Request' }));
  return dialog;
}

/**
 * Looks the row up afresh at every call, since a reload may replace the element. The full stop
 * after the name keeps "Markt" from also matching "Markt Ost".
 */
const stopRow = (stopName: string) =>
  within(screen.getByRole('list', { name: 'Stops' })).getByRole('button', {
    name: new RegExp(`^\\d+\\. ${stopName}\\.`),
  });

describe('the stops page after the passenger changed a request, over real HTTP', () => {
  it('shows the failure, not the stops kept from before the request, when the reload gets no answer', async () => {
    const { target, stopName } = await openStops();
    // Set only after the first load, so a good answer from before the request exists that the page
    // could wrongly fall back on.
    dropped.add('rbStops');
    await request(target);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Request stop' })).toBeNull(), {
      timeout: 10_000,
    });
    // The operator holds the request; a list that shows the stop as still free is untrue.
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Stops' })).toBeNull(), {
      timeout: 10_000,
    });
    // No "as of" line either: the page must not offer the earlier stops as a dated copy.
    expect(screen.queryByText(/^as of \d\d:\d\d$/)).toBeNull();
    expect(
      screen.getByText('The bus service cannot be reached right now. Please try again later.'),
    ).toBeVisible();
    // Once the operator answers again, the trip shows the request as the passenger's.
    dropped.clear();
    // Leaving and opening again mounts a new page, whose first load now reaches the operator.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(await screen.findByRole('button', { name: 'open' }));
    await waitFor(() => expect(stopRow(stopName)).toHaveAccessibleName(MINE));
  });

  it('reads the stops again after a request whose outcome stayed unknown', async () => {
    const { target, stopName } = await openStops();
    // Two things together leave the outcome unknown: the request is stored but its answer is lost,
    // and rbdataBuchen cannot be read afterwards. rbStops stays reachable, so the reload of the
    // list can succeed.
    changesLoseAnswer = true;
    dropped.add('rbdataBuchen');
    const dialog = await request(target);
    expect(await within(dialog).findByRole('alert', {}, { timeout: 10_000 })).toHaveTextContent(
      'It is not yet known whether the request arrived.',
    );
    // The page treats DialogRequestUnconfirmed like a saved request and reads the stops again
    // without a pull.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    // The operator did store it: the list read before the request must not stay on screen.
    await waitFor(() => expect(stopRow(stopName)).toHaveAccessibleName(MINE), { timeout: 10_000 });
    expect(screen.queryByText(/^as of \d\d:\d\d$/)).toBeNull();
  });
});
