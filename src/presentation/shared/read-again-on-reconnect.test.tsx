// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { DialogOpenEvent } from '@/application/dialog/dialog-event';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import { BusStopState } from '@/domain/entities/enums';
import { ServerFailure } from '@/domain/failures/failure';
import { useDialogBloc } from '@/presentation/bloc-binding';
import { useDialogOpener } from '@/presentation/dialog-opener-impl';
import { useNavigator } from '@/presentation/navigator';
import { StopsPage } from '@/presentation/stops/page-busstops';
import { renderScreen, switchableDevice } from '@/test-support/dom';
import { routeEntity, statisticsEntity, stopEntity } from '@/test-support/entities';

/**
 * Its message is one of the two texts the test accepts on the failed screen.
 */
const OFFLINE = new ServerFailure(503, 'offline');
/**
 * Shared by the statistics button, which passes it to the dialog, and by the record that answers
 * that dialog's request.
 */
const stop = stopEntity('812', { state: BusStopState.requested, name: 'Marktplatz', passengers: 2 });
/**
 * Takes its time from `stop` and carries the same 812 in its id, so that the answer belongs to the
 * stop the dialog was opened for. It is called while the test table is built, before beforeEach
 * has run.
 */
const record = () =>
  statisticsEntity({
    id: '2024-12-16-09-05_812',
    name: 'Marktplatz',
    fullTime: stop.dateTime,
    personsReq: 2,
  });

// Cleared before loading, so that a setting left by an earlier test cannot remain beside the fresh
// ones.
beforeEach(() => {
  configuration.clear();
  configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
});

/**
 * One button for each way a screen is opened: a pushed page, a dialog without a stop, and a dialog
 * that needs one. The labels are what openOffline looks for.
 */
function Openers() {
  const navigator = useNavigator();
  const dialog = useDialogBloc();
  const opener = useDialogOpener();
  return (
    <>
      <button onClick={() => void navigator.push('page', <StopsPage route={routeEntity('r1')} />)}>
        stops
      </button>
      <button onClick={() => dialog.add(new DialogOpenEvent(opener, 'mystops'))}>mine</button>
      <button onClick={() => dialog.add(new DialogOpenEvent(opener, 'statistics', undefined, stop))}>
        statistics
      </button>
    </>
  );
}

/** Opens one screen while the device has no connection; its first load fails for that. */
async function openOffline(button: string, usecase: string) {
  // Starts disconnected. The returned device is what the test later switches to connected.
  const device = switchableDevice(false);
  const t = renderScreen(<Openers />, { connectivity: device.monitor });
  await userEvent.click(screen.getByRole('button', { name: button }));
  // Some screens' code comes when they are first opened.
  const call = await waitFor(() => t.last(usecase));
  // Failed inside act, so that the failed state is drawn before the helper returns.
  await act(() => call.fail(OFFLINE));
  // A function, not a number: the calls are counted afresh at each use, which is how the test sees
  // 1 become 2.
  const count = () => t.calls.filter((c) => c.name === usecase).length;
  return { ...t, device, count };
}

describe('a screen that failed without connection, back online', () => {
  // Each row holds the button, the use case it calls, the answer to the second read and a text
  // that answer must show. Statistics is answered with one record, the other two with a list.
  it.each([
    ['stops', 'getStopsByRouteUsecase', [stopEntity('s1', { name: 'Kirchweg' })], 'Kirchweg'],
    ['mine', 'getMyStopsUsecase', [stopEntity('s2', { name: 'Lindenallee' })], 'Lindenallee'],
    ['statistics', 'getStatisticsUsecase', record(), 'Marktplatz'],
  ])('%s is read again once, by itself', async (button, usecase, answer, shown) => {
    const t = await openOffline(button, usecase);
    expect(await screen.findByText(/offline|No internet connection/)).toBeInTheDocument();
    // Still one call after the failure: the failure alone starts no retry, so the second call
    // below can only come from the reconnect.
    expect(t.count()).toBe(1);
    t.device.set(true);
    // Read straight after the switch with no wait between, so the new read has to begin within the
    // report itself.
    expect(t.count()).toBe(2);
    // The last call is now the second one; the first has already failed.
    await act(() => t.last(usecase).succeed(answer));
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
    // A later report of the same connection reads nothing more.
    t.device.set(true);
    expect(t.count()).toBe(2);
  });
});
