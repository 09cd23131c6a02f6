// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ShowSnackbarEvent } from '@/application/dialog/dialog-event';
import { HomeWidget } from '@/home';
import { renderScreen } from '@/test-support/dom';

/**
 * Polls until the text has left the page. By default waitFor gives up after one second, well
 * before the five seconds of the automatic close, so a pass means that the gesture closed the bar.
 */
const gone = () => waitFor(() => expect(screen.queryByText('Saved')).toBeNull());

describe('the message bar', () => {
  it.each([
    ['a tap', (bar: HTMLElement) => fireEvent.click(bar)],
    [
      'a swipe sideways',
      (bar: HTMLElement) => {
        fireEvent.touchStart(bar, { touches: [{ clientX: 100, clientY: 700 }] });
        // 80 px sideways exceeds the 30 px limit; the 5 px of drift downwards plays no part.
        fireEvent.touchMove(bar, { touches: [{ clientX: 180, clientY: 705 }] });
      },
    ],
    [
      'a swipe down',
      (bar: HTMLElement) => {
        fireEvent.touchStart(bar, { touches: [{ clientX: 100, clientY: 700 }] });
        // Here the vertical distance decides: 60 px down against 2 px sideways.
        fireEvent.touchMove(bar, { touches: [{ clientX: 102, clientY: 760 }] });
      },
    ],
  ])('is dismissed at once by %s', async (_how, dismiss) => {
    const { dialog } = renderScreen(<HomeWidget pages={{}} />);
    act(() => dialog.add(new ShowSnackbarEvent('Saved')));
    const bar = await screen.findByText('Saved');
    act(() => dismiss(bar));
    await gone();
  });

  it('stays for a small move of the finger', async () => {
    const { dialog } = renderScreen(<HomeWidget pages={{}} />);
    act(() => dialog.add(new ShowSnackbarEvent('Saved')));
    const bar = await screen.findByText('Saved');
    fireEvent.touchStart(bar, { touches: [{ clientX: 100, clientY: 700 }] });
    // 10 px sideways is under the limit, and a move up gives a negative vertical distance, which
    // never counts.
    fireEvent.touchMove(bar, { touches: [{ clientX: 110, clientY: 690 }] });
    // Waits in real time, so that a close started by the move would have taken effect before the
    // check.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.getByText('Saved')).toBeInTheDocument();
  });
});
