// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogOpenEvent } from '@/application/dialog/dialog-event';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { ServerFailure } from '@/domain/failures/failure';
import { useDialogBloc } from '@/presentation/bloc-binding';
import { useDialogOpener } from '@/presentation/dialog-opener-impl';
import { renderScreen } from '@/test-support/dom';
import { stopEntity } from '@/test-support/entities';

/**
 * The button sits inside the rendered tree because both hooks need its providers; a press sends
 * the open event, which carries the stop to the request dialog.
 */
function Opener({ stop }: { stop: BusStopEntity }) {
  const dialog = useDialogBloc();
  const opener = useDialogOpener();
  return (
    <button onClick={() => dialog.add(new DialogOpenEvent(opener, 'request', undefined, stop))}>open</button>
  );
}

beforeEach(() => {
  // The settings object is shared by the whole module, so it is emptied and filled again before
  // each test.
  configuration.clear();
  configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
});
// Runs after a failed expectation too, so a test that stops midway does not leave fake timers
// behind.
afterEach(() => vi.useRealTimers());

const WAITING = 'Still waiting for an answer… Waiting or sending again never books the stop twice.';

describe('a request without an answer', () => {
  it('says after 5 seconds that it is still waiting, and no more once the answer is there', async () => {
    const t = renderScreen(<Opener stop={stopEntity('7')} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByRole('heading', { name: 'Request stop' });
    // Only now, because the awaited click and the search for the heading above need a running
    // clock. From here fireEvent is used, which does not wait on timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'Request' }));
    act(() => vi.advanceTimersByTime(4900));
    expect(screen.queryByText(WAITING)).toBeNull();
    // 4900 + 200 = 5100 ms, just past the five seconds.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByRole('status')).toHaveTextContent(WAITING);

    vi.useRealTimers();
    await act(() => t.last('requestStopUsecase').fail(new ServerFailure(500, 'Boom')));
    expect(screen.queryByText(WAITING)).toBeNull();
    // Fake again before the second press, so that the timer it starts obeys the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Sent again, the wait is counted anew.
    fireEvent.click(screen.getByRole('button', { name: 'Request' }));
    // A wait carried on from the first press would already be past 5000 ms and show the text.
    act(() => vi.advanceTimersByTime(4900));
    expect(screen.queryByText(WAITING)).toBeNull();
  });
});
