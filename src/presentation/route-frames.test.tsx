// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, useNavigator } from '@/presentation/navigator';
import { FullScreenPage } from '@/presentation/route-frames';
import { AppThemeProvider } from '@/presentation/theme-provider';
import { lightTheme } from '@/theme';

/**
 * Pushes from inside NavigatorHost, as useNavigator needs it; the promise of the pushed page is
 * not awaited.
 */
function Opener() {
  const navigator = useNavigator();
  const open = () =>
    void navigator.push(
      'page',
      <FullScreenPage label="Trip 7">
        <button>inside</button>
      </FullScreenPage>,
    );
  return <button onClick={open}>open</button>;
}

function renderOpener() {
  render(
    <AppThemeProvider theme={lightTheme()} dark={false}>
      <NavigatorHost>
        <Opener />
      </NavigatorHost>
    </AppThemeProvider>,
  );
}

/** The reader's motion setting, as the browser reports it. */
function lessMotion(reduce: boolean) {
  // Answers true only to the query for reduced motion, so other media queries stay false in both
  // cases. The listeners do nothing, as the setting does not change within a test.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('prefers-reduced-motion: reduce'),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

afterEach(() => {
  // Unmounts first, while the stubbed matchMedia is still in place for code that runs on the way
  // out.
  cleanup();
  vi.unstubAllGlobals();
});

describe('a full-screen page', () => {
  it.each([
    ['after its slide', false, 200],
    ['at once for a reader who asks for less motion', true, 0],
  ])('takes the focus, hides what is below, and on Escape leaves %s', async (_when, reduce, slideMs) => {
    lessMotion(reduce);
    renderOpener();
    // Taken before the page opens: afterwards it is hidden from queries by role, and the last
    // expectation needs the same element.
    const opener = screen.getByRole('button', { name: 'open' });
    await userEvent.click(opener);
    const page = await screen.findByRole('dialog', { name: 'Trip 7' });
    expect(page).toHaveAttribute('aria-modal', 'true');
    expect(page.contains(document.activeElement)).toBe(true);
    // The screen below is out of reach of a screen reader while the page is open.
    expect(screen.queryByRole('button', { name: 'open' })).toBeNull();

    // Switched after the page was found, since that search polls on real time, and before Escape,
    // so that the leaving timer starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await act(async () => {
        // It has to bubble to reach React's listener, which sits above the page element.
        page.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        await vi.advanceTimersByTimeAsync(0);
      });
      if (slideMs > 0) {
        // Still there while it slides out, then gone.
        expect(page).toHaveAttribute('data-leaving');
        expect(page.isConnected).toBe(true);
        // 199 of the 200 ms: still there. The 1 ms below completes the slide, and with less motion
        // it is more than the 0 ms timer needs.
        await act(() => vi.advanceTimersByTimeAsync(slideMs - 1));
        expect(page.isConnected).toBe(true);
      }
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(page.isConnected).toBe(false);
    } finally {
      vi.useRealTimers();
    }
    expect(document.activeElement).toBe(opener);
  });
});
