// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { DialogOpenEvent } from '@/application/dialog/dialog-event';
import { SnackbarShown } from '@/application/dialog/dialog-state';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { BusStopState } from '@/domain/entities/enums';
import { RufbusUsecases } from '@/domain/usecases/rufbus-usecases';
import { RufbusRepositoryImpl } from '@/infrastructure/repositories/rufbus-repository-impl';
import { useDialogBloc } from '@/presentation/bloc-binding';
import { useDialogOpener } from '@/presentation/dialog-opener-impl';
import { renderScreen } from '@/test-support/dom';
import { FAST_RETRY } from '@/test-support/harness';
import { CHANGING_ACTIONS, withOperatorHarness } from '@/test-support/operator-harness';

/**
 * Months count from 0, so 11 is December. The harness and the route query get the same moment and
 * so agree on the day.
 */
const NOW = new Date(2024, 11, 18, 6, 0);

/** What the network does to the answers of requests and cancellations; reads pass unless told. */
type Fault = 'none' | 'store-then-drop' | 'drop-before' | 'answer-late' | 'cut-body';

/**
 * The server's handler reads both switches as each request comes in, so a test can change them
 * while the dialog is open.
 */
let fault: Fault;
let readsFail: boolean;

const operator = withOperatorHarness(NOW, ({ action, handle, res, socket }) => {
  const change = CHANGING_ACTIONS.has(action);
  // The socket goes before handle() runs, so a dropped change is never stored. With readsFail only
  // rbdataBuchen is cut off among the reads; the others still get their answer.
  if ((change && fault === 'drop-before') || (!change && readsFail && action === 'rbdataBuchen')) {
    socket.destroy();
    return;
  }
  // The operator carries out the action here, before the answer is spoilt: in each case below the
  // change is stored although the app does not hear of it in time.
  const body = handle();
  // Reads are answered whatever the fault, which is what lets the app check afterwards whether its
  // change arrived.
  if (!change || fault === 'none') return res.writeHead(200).end(body);
  switch (fault) {
    case 'store-then-drop':
      return socket.destroy();
    case 'answer-late':
      // Longer than the app waits for one attempt.
      return setTimeout(() => res.writeHead(200).end(body), FAST_RETRY.timeoutMs + 200);
    case 'cut-body':
      // The header promises the full length but only the first 5 characters follow, so the app
      // sees a status of 200 and then a body that breaks off when the socket closes 10 ms later.
      res.writeHead(200, { 'Content-Length': String(body.length) });
      res.write(body.slice(0, 5));
      return setTimeout(() => socket.destroy(), 10);
  }
});

beforeEach(() => {
  fault = 'none';
  readsFail = false;
});

async function requestableStop(): Promise<BusStopEntity> {
  // A failed read becomes an empty list, so route is then undefined and the next line throws; a
  // test cannot go on without a real trip.
  const [route] = (await operator.h.facade.getRoutesFromApi(NOW)).valueOr(() => []);
  const stops = (await operator.h.facade.getStationsByRouteFromApi(route!.query)).valueOr(() => []);
  return stops.find((s) => s.state === BusStopState.requestable)!;
}

/** What the operator holds for this installation: stop id and persons of each own request. */
async function held(): Promise<Array<[string, number]>> {
  // A failed read also comes out as an empty list, so readsFail has to be off when this is called.
  const own = (await operator.h.facade.getMyStops()).valueOr(() => []);
  return own.map((s) => [s.id, s.ownrequest?.passengers ?? 0]);
}

function Opener({ stop }: { stop: BusStopEntity }) {
  const dialog = useDialogBloc();
  const opener = useDialogOpener();
  return (
    <button onClick={() => dialog.add(new DialogOpenEvent(opener, 'request', undefined, stop))}>open</button>
  );
}

async function openDialog(stop: BusStopEntity) {
  // The real use cases and repository run over the harness's facade, so a press in the dialog ends
  // in an HTTP request to the server above.
  const usecases = new RufbusUsecases(new RufbusRepositoryImpl(operator.h.facade));
  const t = renderScreen(<Opener stop={stop} />, {
    usecases: { usecases },
    dialog: { checkDelaysMs: [0, 50, 50] },
  });
  // Subscribed before the dialog opens, so no message is missed. They are kept in order, and
  // comparing the whole list also catches a message shown twice.
  const shown: string[] = [];
  t.dialog.subscribe((_p, s) => {
    if (s instanceof SnackbarShown) shown.push(s.message);
  });
  await userEvent.click(screen.getByRole('button', { name: 'open' }));
  await screen.findByRole('heading', { name: 'Request stop' });
  return { ...t, shown };
}

/**
 * The time limit is generous because attempts, timeouts and checks run on the real clock here.
 */
const dialogGone = () =>
  waitFor(() => expect(screen.queryByRole('heading', { name: 'Request stop' })).toBeNull(), {
    timeout: 10_000,
  });

describe('a request whose answer is lost, over real HTTP', () => {
  it.each<Fault>(['store-then-drop', 'answer-late', 'cut-body'])(
    'with a server that stores it and then %s: checks and says it was successful',
    async (f) => {
      const stop = await requestableStop();
      const t = await openDialog(stop);
      // Set only once the stop is read and the dialog is open, so the fault meets nothing but the
      // request itself.
      fault = f;
      await userEvent.click(screen.getByRole('button', { name: 'Request' }));
      await screen.findByText('No answer came back. Checking whether the request arrived…', undefined, {
        timeout: 10_000,
      });
      await dialogGone();
      expect(t.shown).toEqual(['The request was successful.']);
      fault = 'none';
      // One entry with one passenger: however often the request was sent, the operator holds it
      // once.
      expect(await held()).toEqual([[stop.id, 1]]);
    },
  );

  it('shows the failure when the request never reached the server', async () => {
    const stop = await requestableStop();
    await openDialog(stop);
    // Changes are dropped but reads still pass, so the check can find that nothing was stored and
    // the alert need not leave the outcome open.
    fault = 'drop-before';
    await userEvent.click(screen.getByRole('button', { name: 'Request' }));
    const alert = await screen.findByRole('alert', {}, { timeout: 10_000 });
    expect(alert).not.toHaveTextContent('not yet known');
    fault = 'none';
    expect(await held()).toEqual([]);
  });

  it('says the outcome is not known when the check fails too, and a resend books once', async () => {
    const stop = await requestableStop();
    const t = await openDialog(stop);
    fault = 'store-then-drop';
    // The request is stored, but neither its answer nor the check gets through, so the app cannot
    // tell.
    readsFail = true;
    await userEvent.click(screen.getByRole('button', { name: 'Request' }));
    expect(await screen.findByRole('alert', {}, { timeout: 10_000 })).toHaveTextContent(
      'It is not yet known whether the request arrived.',
    );
    fault = 'none';
    readsFail = false;
    // The operator already holds the request at this point; the second send must end in success
    // without adding another.
    await userEvent.click(screen.getByRole('button', { name: 'Request' }));
    await dialogGone();
    expect(t.shown).toEqual(['The request was successful.']);
    expect(await held()).toEqual([[stop.id, 1]]);
  });
});

describe('a cancellation whose answer is lost, over real HTTP', () => {
  it.each<Fault>(['store-then-drop', 'answer-late', 'cut-body'])(
    'with a server that cancels and then %s: says it was successful',
    async (f) => {
      const stop = await requestableStop();
      const first = await openDialog(stop);
      await userEvent.click(screen.getByRole('button', { name: 'Request' }));
      await dialogGone();
      // Without this the first screen's "open" button would still be there when the second one is
      // looked for by name.
      first.unmount();
      // The dialog is opened with the stop as the operator returns it now, after the request, not
      // with the one read before it.
      const [mine] = (await operator.h.facade.getMyStops()).valueOr(() => []);
      const t = await openDialog(mine!);
      fault = f;
      await userEvent.click(screen.getByRole('button', { name: 'Cancel request' }));
      await userEvent.click(await screen.findByRole('button', { name: 'Delete' }));
      // The confirmation covers the dialog first, so wait for the message, then for the dialog to go.
      await waitFor(() => expect(t.shown).toEqual(['The request was successful.']), { timeout: 10_000 });
      await dialogGone();
      fault = 'none';
      expect(await held()).toEqual([]);
    },
  );
});
