// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogOpenEvent } from '@/application/dialog/dialog-event';
import { DialogStatisticsLoaded, SnackbarShown } from '@/application/dialog/dialog-state';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import { BusStopState } from '@/domain/entities/enums';
import type { StatisticsEntity } from '@/domain/entities/statistics-entity';
import { ServerFailure } from '@/domain/failures/failure';
import { statisticsRecordId, type PendingStatisticsSource } from '@/domain/statistics/pending-statistics';
import { useDialogBloc } from '@/presentation/bloc-binding';
import { useDialogOpener } from '@/presentation/dialog-opener-impl';
import { currentValueOf } from '@/presentation/statistics/number-pad';
import { renderScreen } from '@/test-support/dom';
import { statisticsEntity, stopEntity } from '@/test-support/entities';
import { recordStates } from '@/test-support/fake-usecases';

/**
 * The page is opened with this stop, and record() takes its time from it. Its statisticsRecordId
 * is '2024-12-16-09-05_812', which the last test expects in the calls to its source.
 */
const stop = stopEntity('812', { state: BusStopState.requested, name: 'Marktplatz', passengers: 2 });

beforeEach(() => {
  // The configuration is shared by the tests, so it is emptied and filled again before each one.
  configuration.clear();
  configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
});

/**
 * Overrides the window's size for code that reads it, then fires resize for listeners already
 * mounted. The properties must be configurable, otherwise the second call would throw.
 */
function setScreen(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}
// The window outlives a test, so the portrait size would otherwise leak into the tests that
// follow.
afterEach(() => setScreen(1280, 800));

/**
 * The bloc and the opener come from hooks, so a component inside the rendered tree has to send the
 * open event.
 */
function Opener() {
  const dialog = useDialogBloc();
  const opener = useDialogOpener();
  return (
    <button onClick={() => dialog.add(new DialogOpenEvent(opener, 'statistics', undefined, stop))}>
      open
    </button>
  );
}

/**
 * Holds 2 requested persons, and by default no tickets, so that the persons in start at 0.
 */
const record = (tickets: Record<string, number> = {}) =>
  statisticsEntity({
    id: '2024-12-16-09-05_812',
    name: 'Marktplatz',
    fullTime: stop.dateTime,
    personsReq: 2,
    tickets,
  });

/**
 * Opens the page and answers its load with the given record. The default has 2 child tickets,
 * which the sums in the tests build on.
 */
async function openPage(loaded = record({ singleChild: 2 })) {
  const t = renderScreen(<Opener />);
  // Recording starts before the click, so the states of the opening are included too.
  const states = recordStates(t.dialog);
  await userEvent.click(screen.getByRole('button', { name: 'open' }));
  await act(() => t.last('getStatisticsUsecase').succeed(loaded));
  await screen.findByTestId('statistics-grid');
  return { ...t, states };
}

/**
 * Looks the element up anew on each call, so a test reads the current rendering and not an element
 * kept from before a change.
 */
const value = (key: string) => screen.getByTestId(`value-${key}`);

/**
 * Picks a number as a user would. It returns only once the pad has left the page, so a following
 * choose() cannot find the closing pad instead of its own.
 */
async function choose(key: string, n: string) {
  await userEvent.click(value(key));
  const pad = await screen.findByRole('dialog', { name: 'Choose a number' });
  await userEvent.click(within(pad).getByRole('button', { name: n }));
  await waitFor(() =>
    expect(screen.queryByRole('dialog', { name: 'Choose a number' })).not.toBeInTheDocument(),
  );
}

describe('statistics page', () => {
  it('shows "-" for 0, and the persons in follow the tickets; requested and total cannot be tapped', async () => {
    await openPage();
    expect(value('singleAdult')).toHaveTextContent('-');
    expect(value('singleChild')).toHaveTextContent('2');
    expect(value('personsReq')).toHaveTextContent('2');
    await choose('singleAdult', '3');
    expect(value('singleAdult')).toHaveTextContent('3');
    expect(value('singleChild')).toHaveTextContent('2');
    // 3 adults chosen plus the 2 children loaded make 5.
    expect(value('personsIn')).toHaveTextContent('5');
    expect(value('personsReq').tagName).not.toBe('BUTTON');
    expect(value('personsIn').tagName).not.toBe('BUTTON');
    const personsCard = screen.getByRole('region', { name: 'Persons in' });
    expect(within(personsCard).queryAllByRole('button')).toHaveLength(0);
  });

  it('changes only persons out for persons out, and nothing for "X"', async () => {
    const t = await openPage(record());
    await choose('personsOut', '4');
    // textContent joins the number and its caption without a space, hence '4Total'. With no
    // tickets the persons in are 0, shown as '-', and choosing persons out leaves them so.
    expect([value('personsOut').textContent, value('personsIn').textContent]).toEqual(['4Total', '-Total']);
    const before = t.states.states.length;
    await choose('personsOut', 'X');
    // An equal count proves that "X" led to no new dialog state at all, which is stricter than
    // seeing the same 4 on the page.
    expect(t.states.states.length).toBe(before);
    expect(value('personsOut')).toHaveTextContent('4');
  });

  // Each row gives the orientation, width, height, columns of the page's grid, labels of the pad
  // in order and columns of the pad. Only landscape has the "X" button; in portrait a Close button
  // takes its place.
  it.each([
    ['landscape', 1280, 800, 4, ['0', '1', '2', '3', '4', '5', '6', '7', '8', 'X'], 5],
    ['portrait', 800, 1280, 2, ['0', '1', '2', '3', '4', '5', '6', '7', '8'], 3],
  ])(
    'lays out the grid and the pad in %s',
    async (orientation, width, height, cardColumns, labels, padColumns) => {
      // Comes before the page is opened, so that its first rendering already has this size.
      setScreen(width, height);
      await openPage();
      expect(screen.getByTestId('statistics-grid')).toHaveAttribute('data-columns', String(cardColumns));
      // The stop's name is in the app bar in landscape, in a card above the grid in portrait.
      const bar = screen.getByRole('banner');
      // Together the two checks place the name: it occurs once, and it is inside the bar exactly
      // when the orientation is landscape.
      expect(within(bar).queryByText('Marktplatz') !== null).toBe(orientation === 'landscape');
      expect(screen.getAllByText('Marktplatz')).toHaveLength(1);

      await userEvent.click(value('ticketShort'));
      const pad = await screen.findByRole('dialog', { name: 'Choose a number' });
      const grid = within(pad).getByTestId('number-grid');
      expect(
        within(grid)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(labels);
      // Reads the inline style, because jsdom computes no layout. The comma in the pattern ends
      // the number, so 5 columns would not match 50.
      expect(grid.style.gridTemplateColumns).toMatch(new RegExp(`^repeat\\(${padColumns},`));
      // The record has no value for ticketShort, so the pad marks 0 as the current choice.
      expect(within(grid).getByRole('button', { name: '0' })).toHaveAttribute('aria-pressed', 'true');
      const close = within(pad).queryByRole('button', { name: 'Close' });
      expect(close !== null).toBe(orientation === 'portrait');
    },
  );

  it('keeps the entered values after a failed save, and saves them on another try', async () => {
    const t = await openPage();
    await choose('singleAdult', '3');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // A failed save leaves the page open, with the reason in an alert and the numbers as entered.
    await act(() => t.last('setStatisticsUsecase').fail(new ServerFailure(401, 'Invalid API key')));
    expect(screen.getByRole('alert')).toHaveTextContent('The statistics could not be saved.');
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid API key');
    expect(value('singleAdult')).toHaveTextContent('3');
    expect(value('personsIn')).toHaveTextContent('5');

    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The entity given to the second save still has the 3 chosen before the first one failed.
    const sent = t.last('setStatisticsUsecase').args[0] as StatisticsEntity;
    expect(sent.getValue('singleAdult')).toBe(3);
    await act(() => t.last('setStatisticsUsecase').succeed('saved'));
    const messages = t.states.states
      .filter((s) => s instanceof SnackbarShown)
      .map((s) => (s as SnackbarShown).message);
    // Comparing the whole list also shows that the failure brought no snackbar of its own.
    expect(messages).toEqual(['The statistics were saved successfully.']);
    await waitFor(() => expect(screen.queryByTestId('statistics-grid')).not.toBeInTheDocument());
  });

  it('closes with the queued message when the statistics wait for a connection', async () => {
    const t = await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // 'queued' is a success for the page as well; only the message differs from that of 'saved'.
    await act(() => t.last('setStatisticsUsecase').succeed('queued'));
    const messages = t.states.states
      .filter((s) => s instanceof SnackbarShown)
      .map((s) => (s as SnackbarShown).message);
    expect(messages).toEqual([
      'No connection: the statistics are kept on this device and will be sent when the connection is back.',
    ]);
  });

  it('says when the statistics could not be loaded and loads again on request', async () => {
    const t = renderScreen(<Opener />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await act(() => t.last('getStatisticsUsecase').fail(new ServerFailure(503, 'offline')));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The statistics of this stop could not be loaded.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(() => t.last('getStatisticsUsecase').succeed(record()));
    expect(t.dialog.state).toBeInstanceOf(DialogStatisticsLoaded);
    expect(await screen.findByTestId('statistics-grid')).toBeInTheDocument();
    // One load from opening the page and one from "Try again".
    expect(t.calls.filter((c) => c.name === 'getStatisticsUsecase')).toHaveLength(2);
  });

  it('goes back without saving', async () => {
    const t = await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('statistics-grid')).not.toBeInTheDocument());
    expect(t.calls.filter((c) => c.name === 'setStatisticsUsecase')).toEqual([]);
  });
});

describe('number pad value', () => {
  // '-' is how the page writes 0, so it has to read back as 0. Text that is no number, such as
  // 'x', also gives 0 rather than NaN.
  it.each([
    ['-', 0],
    ['3', 3],
    ['x', 0],
    ['', 0],
  ])('reads %j as %d', (text, n) => {
    expect(currentValueOf(text)).toBe(n);
  });
});

describe('statistics page of a stop whose waiting statistics the service refused', () => {
  // An in-memory source with one refused record for the stop. It logs each retry and discard in
  // calls, so the test can check what reached it and in which order.
  function refusedSource() {
    const id = statisticsRecordId(stop);
    let ids = new Set([id]);
    // Months count from 0 in Date, so 11 is December: the next try is at 09:20 on 16 December
    // 2024.
    const refusals = new Map([
      [id, { status: 409, reason: 'duplicate key', retryAt: new Date(2024, 11, 16, 9, 20) }],
    ]);
    const listeners = new Set<() => void>();
    const notify = () => listeners.forEach((l) => l());
    const calls: string[] = [];
    const source: PendingStatisticsSource = {
      ids: () => ids,
      refusal: (r) => refusals.get(r),
      subscribe: (l) => {
        listeners.add(l);
        return () => void listeners.delete(l);
      },
      // Answers 'refused' and leaves the record in place, so the row is still there for the
      // discard steps.
      retry: async (r) => {
        calls.push(`retry ${r}`);
        return 'refused';
      },
      discard: async (r) => {
        calls.push(`discard ${r}`);
        // A new set rather than an emptied one, so a reader that compares by identity notices the
        // change. Both collections are updated before notify(), because listeners may read them at
        // once.
        ids = new Set();
        refusals.clear();
        notify();
      },
    };
    return { source, calls };
  }

  it('shows the reason, sends again on a tap, and discards only after the confirmation', async () => {
    const { source, calls } = refusedSource();
    const t = renderScreen(<Opener />, { pendingStatistics: source });
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await act(() => t.last('getStatisticsUsecase').succeed(record({ singleAdult: 3 })));
    const row = await screen.findByTestId('statistics-refused-row');
    expect(row).toHaveTextContent('These statistics could not be sent. The service answered:');
    expect(row).toHaveTextContent('duplicate key');

    await userEvent.click(within(row).getByRole('button', { name: 'Send again' }));
    await waitFor(() => expect(calls).toEqual(['retry 2024-12-16-09-05_812']));

    // Cancelled, the numbers stay; confirmed, they go and the page reads the service again.
    await userEvent.click(within(row).getByRole('button', { name: 'Discard' }));
    let confirm = await screen.findByRole('dialog', { name: 'Discard these statistics?' });
    await userEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    // The first dialog must be gone before Discard is tapped again, or the next search could find
    // the old one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /Discard/ })).not.toBeInTheDocument());
    // Still only the retry: cancelling sent no discard to the source.
    expect(calls).toHaveLength(1);
    const loads = () => t.calls.filter((c) => c.name === 'getStatisticsUsecase').length;
    // The baseline for the end of the test: one load so far, from opening the page.
    expect(loads()).toBe(1);

    await userEvent.click(within(row).getByRole('button', { name: 'Discard' }));
    confirm = await screen.findByRole('dialog', { name: 'Discard these statistics?' });
    await userEvent.click(within(confirm).getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(screen.queryByTestId('statistics-refused-row')).not.toBeInTheDocument());
    expect(calls).toEqual(['retry 2024-12-16-09-05_812', 'discard 2024-12-16-09-05_812']);
    // The second load follows from the record's disappearance, so it may come after the row has
    // gone and has to be waited for.
    await waitFor(() => expect(loads()).toBe(2));
  });
});
