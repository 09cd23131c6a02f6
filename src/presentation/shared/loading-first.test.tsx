// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogOpenEvent } from '@/application/dialog/dialog-event';
import { useDialogBloc } from '@/presentation/bloc-binding';
import { useDialogOpener } from '@/presentation/dialog-opener-impl';
import { useNavigator } from '@/presentation/navigator';
import { StopsPage } from '@/presentation/stops/page-busstops';
import { renderScreen } from '@/test-support/dom';
import { routeEntity } from '@/test-support/entities';
import { renderWholeApp } from '@/test-support/whole-app';

/** Every text that was ever put on the page, also for a moment only. */
let seen: string[] = [];
/**
 * Built anew for each test and held out here so that afterEach can reach it.
 */
let observer: MutationObserver | undefined;
beforeEach(() => {
  seen = [];
  observer = new MutationObserver((records) => {
    for (const r of records) {
      // Removed nodes count as well as added ones: a node keeps its text after it has left the
      // page, so a message replaced a moment later is still recorded.
      for (const node of [...r.addedNodes, ...r.removedNodes]) seen.push(node.textContent ?? '');
      // A text node changed in place adds and removes nothing, so its new text has to be taken
      // from the changed node itself.
      if (r.type === 'characterData') seen.push(r.target.textContent ?? '');
    }
  });
  // The whole body is watched, not the render container, so that sheets and dialogs attached
  // directly to the body are covered too.
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
});
// The callback pushes to whatever array `seen` names at that time, so an observer left connected
// would write into the next test's list.
afterEach(() => observer?.disconnect());
const errorsSeen = () => {
  observer?.takeRecords();
  // Matched as a part of the text, since the text of an added node joins that of all its
  // descendants.
  return seen.filter((text) => text.includes('Unexpected error'));
};

describe('before the first answer', () => {
  it('the first screen shows it is loading, never an error', async () => {
    // Only Date is faked. setTimeout stays real, so the 50 ms wait below still ends.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero: 11 is December, so the clock stands at 21 December 2026, 08:30 local
    // time.
    vi.setSystemTime(new Date(2026, 11, 21, 8, 30));
    try {
      await renderWholeApp();
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(errorsSeen()).toEqual([]);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  // The second column serves twice: it is the label of the button that opens the screen and the
  // name under which its call is recorded.
  it.each([
    ['the own requests sheet', 'getMyStopsUsecase'],
    ['a trip’s stops page', 'getStopsByRouteUsecase'],
  ])('%s shows it is loading, never an error', async (_what, usecase) => {
    const t = renderScreen(<Openers />);
    await userEvent.click(screen.getByRole('button', { name: usecase }));
    // The call must have been made before the screen is judged. This test gives it no answer, so
    // the screen stays at its first load.
    await waitFor(() => expect(t.calls.some((c) => c.name === usecase)).toBe(true));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    expect(errorsSeen()).toEqual([]);
  });
});

describe("a trip's stops page whose answer lists no stops", () => {
  it('says there are none, never an error', async () => {
    const t = renderScreen(<Openers />);
    await userEvent.click(screen.getByRole('button', { name: 'getStopsByRouteUsecase' }));
    await waitFor(() => expect(t.calls.some((c) => c.name === 'getStopsByRouteUsecase')).toBe(true));
    // An empty list is a successful answer, which has to lead to the empty message and not to the
    // error.
    await act(() => t.last('getStopsByRouteUsecase').succeed([]));
    expect(
      await screen.findByText('There are no stops for this trip. Please select another trip.'),
    ).toBeVisible();
    // queryByRole gives null where getByRole would throw, so the absence can be asserted.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(errorsSeen()).toEqual([]);
  });
});

function Openers() {
  const dialog = useDialogBloc();
  const opener = useDialogOpener();
  const navigator = useNavigator();
  return (
    <>
      <button onClick={() => dialog.add(new DialogOpenEvent(opener, 'mystops'))}>getMyStopsUsecase</button>
      <button onClick={() => void navigator.push('page', <StopsPage route={routeEntity('r')} />)}>
        getStopsByRouteUsecase
      </button>
    </>
  );
}
