// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteViewRefreshEvent } from '@/application/rufbus/rufbus-event';
import { RufbusUsecases } from '@/domain/usecases/rufbus-usecases';
import { RufbusRepositoryImpl } from '@/infrastructure/repositories/rufbus-repository-impl';
import { useNavigator } from '@/presentation/navigator';
import { RoutesPage } from '@/presentation/routes/page-busroutes';
import { StopsPage } from '@/presentation/stops/page-busstops';
import { renderScreen } from '@/test-support/dom';
import { routeEntity } from '@/test-support/entities';
import { withFixtureHarness } from '@/test-support/harness';
import { stopJson, tripJson } from '@/test-support/operator-json';

const fx = withFixtureHarness();
const DAY = new Date(2024, 11, 16);
const NOTE = 'Some entries could not be read and are not shown.';
/**
 * Tied to the start only, as an error code follows at the end of the message.
 */
const UNREADABLE = /^The bus service sent an answer that the app cannot read\./;

// Makes "inst" this app's own id, so the requestids entries under inst in the stop cases count as
// the passenger's own.
beforeEach(() => fx.h.prefs.setString('instanceId', 'inst'));

/**
 * The real use cases, repository and facade run over the fixture server, so the answers pass
 * through the app's own reading of the JSON.
 */
const usecases = () => new RufbusUsecases(new RufbusRepositoryImpl(fx.h.facade));
/**
 * The id is put into the name so that showRoutes can read it back from a button's label; extra
 * comes last and can override any member.
 */
const trip = (id: string, extra: Record<string, unknown> = {}) =>
  tripJson(id, { name: `Start ${id} - Ende`, ...extra });

/** The list of that name once it shows, or undefined once a message shows instead. */
async function shown(name: string): Promise<HTMLElement | undefined> {
  // The loading indicator has to go first; after that either the list or a status message must
  // appear. While neither is there getByRole throws, which makes waitFor try again.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return (await waitFor(() => screen.queryByRole('list', { name }) ?? screen.getByRole('status'))).matches(
    '[role=status]',
  )
    ? undefined
    : screen.getByRole('list', { name });
}

/**
 * Returns the ids of the trips on screen in their order, or an empty array where a message took
 * the list's place. A button that is no trip stays in as undefined, so it would fail the
 * comparison.
 */
async function showRoutes(answer: unknown) {
  // The answer must be in place before the event below starts the read.
  fx.server.json(answer);
  const t = renderScreen(<RoutesPage />, { usecases: { usecases: usecases() } });
  act(() => t.rufbus.add(new RouteViewRefreshEvent(DAY)));
  const list = await shown('Request bus');
  const names = list
    ? within(list)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label'))
    : [];
  return names.map((n) => /^Start (\w+) - Ende/.exec(n ?? '')?.[1]);
}

function Opener() {
  const navigator = useNavigator();
  return (
    <button onClick={() => void navigator.push('page', <StopsPage route={routeEntity('t')} />)}>open</button>
  );
}

/**
 * Unlike showRoutes this adds no event: the stops page asks for its stops itself while its state
 * is still the initial one.
 */
async function showStops(answer: unknown) {
  fx.server.json(answer);
  renderScreen(<Opener />, { usecases: { usecases: usecases() } });
  await userEvent.click(screen.getByRole('button', { name: 'open' }));
  const list = await shown('Stops');
  const names = list
    ? within(list)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label'))
    : [];
  // The row buttons, not their stars.
  return names.map((n) => /^\d+\. Halt (\w+),/.exec(n ?? '')?.[1]).filter((n) => n !== undefined);
}

describe('one unreadable record hides nothing else', () => {
  // Each case spoils one member of the middle trip; the first and the last trip still show.
  it.each([
    { member: 'departure as text', bad: { departure: '1734336000000' } },
    { member: 'departure as a fraction', bad: { departure: 1.5 } },
    { member: 'departure outside the calendar', bad: { departure: 1e300 } },
    { member: 'driver as a number', bad: { driver: 5 } },
    { member: 'driver as an object', bad: { driver: { name: 'Hans' } } },
    { member: 'stoplist as an object', bad: { stoplist: { 1: stopJson('1') } } },
    { member: 'stoplist of unreadable stops only', bad: { stoplist: [stopJson('1', { time: '9 Uhr' })] } },
  ])('trips: a trip with $member', async ({ bad }) => {
    // The bad trip stands in the middle on purpose: reading that stopped there would give ['a'],
    // and reading that gave up altogether would give [].
    const shown = await showRoutes({ lines: [trip('a'), trip('b', bad), trip('c')] });
    expect(shown).toEqual(['a', 'c']);
    // The loss must be told; getByRole also fails if the note appears more than once.
    expect(screen.getByRole('note')).toHaveTextContent(NOTE);
  });

  it.each([
    { member: 'a trip that is not an object', lines: [trip('a'), 'b', trip('c')], shown: ['a', 'c'] },
    { member: 'a trip that is null', lines: [trip('a'), null, trip('c')], shown: ['a', 'c'] },
    {
      // The trip shows with its other stop.
      member: 'one unreadable stop of a trip',
      lines: [
        trip('a'),
        trip('b', { stoplist: [stopJson('1', { time: '9 Uhr' }), stopJson('2')] }),
        trip('c'),
      ],
      shown: ['a', 'b', 'c'],
    },
  ])('trips: $member', async ({ lines, shown }) => {
    // In the last case all three trips show and the note is still due, because a stop inside b was
    // left out. A trip whose stops are all unreadable is dropped instead, as in the cases above.
    expect(await showRoutes({ lines })).toEqual(shown);
    expect(screen.getByRole('note')).toHaveTextContent(NOTE);
  });

  it('trips: a day entry that is not an object, beside the day asked for', async () => {
    // Here the trips come grouped by day under linesdate. The 5 is skipped, and the entry for
    // 16.12, the day of DAY, still gives its trips.
    const shown = await showRoutes({ linesdate: [5, { date: 'Mo 16.12', lines: [trip('a'), trip('c')] }] });
    expect(shown).toEqual(['a', 'c']);
    expect(screen.getByRole('note')).toHaveTextContent(NOTE);
  });

  it('trips: a readable answer has no note', async () => {
    expect(await showRoutes({ lines: [trip('a'), trip('c')] })).toEqual(['a', 'c']);
    // The counterpart to the cases above: a note shown regardless of the answer would pass them
    // all but fail here.
    expect(screen.queryByRole('note')).toBeNull();
  });

  // Each case spoils one member of the middle stop; the first and the last stop still show.
  it.each([
    { member: 'linedeparture as text', bad: { linedeparture: '1734336000000' } },
    { member: 'linedeparture as a fraction', bad: { linedeparture: 0.5 } },
    { member: 'time not a clock time', bad: { time: '9 Uhr' } },
    { member: 'requestids as a number', bad: { requestids: 5 } },
    { member: 'own requests not an object', bad: { requestids: { inst: 'r1' } } },
    { member: 'own persons as text', bad: { requestids: { inst: { r1: 'zwei' } } } },
  ])('stops: a stop with $member', async ({ bad }) => {
    // The spoiled member replaces the good one in stop 2 only, so the row missing between 1 and 3
    // is due to that member alone.
    const shown = await showStops({ stoplist: [stopJson('1'), stopJson('2', bad), stopJson('3')] });
    expect(shown).toEqual(['1', '3']);
    expect(screen.getByRole('note')).toHaveTextContent(NOTE);
  });

  it('stops: a stop that is not an object', async () => {
    // A bare number has no members to read at all, yet it costs only its own row.
    expect(await showStops({ stoplist: [stopJson('1'), 7, stopJson('3')] })).toEqual(['1', '3']);
    expect(screen.getByRole('note')).toHaveTextContent(NOTE);
  });

  it.each([
    { what: 'trips: lines not a list', show: () => showRoutes({ lines: {} }) },
    { what: 'trips: every trip unreadable', show: () => showRoutes({ lines: [trip('a', { driver: 5 })] }) },
    { what: 'stops: stoplist not a list', show: () => showStops({ stoplist: 'none' }) },
    { what: 'stops: every stop unreadable', show: () => showStops({ stoplist: [5, null] }) },
  ])('an answer unreadable as a whole is a failure in plain words ($what)', async ({ show }) => {
    // Empty because shown() found a status message and no list. With no record left to show, the
    // answer counts as a failure, not as an empty day or trip.
    expect(await show()).toEqual([]);
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent(UNREADABLE);
    expect(status).toHaveTextContent(/Error code \d+$/);
    // Wording from a thrown error, such as "5 is not an object", must not reach the passenger.
    expect(status.textContent).not.toMatch(/TypeError|Unexpected|not an? /);
  });
});
