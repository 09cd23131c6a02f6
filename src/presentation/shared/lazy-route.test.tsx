// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNavigator } from '@/presentation/navigator';
import { lazyRoute } from '@/presentation/shared/lazy-route';
import { OFFLINE, ONLINE, renderScreen } from '@/test-support/dom';

/**
 * Opens the element through the navigator, since a failed route closes itself through the route it
 * sits in and cannot simply be rendered bare.
 */
function Opener({ element }: { element: React.ReactNode }) {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.push('dialog', element)}>open</button>;
}

describe('a lazily loaded route', () => {
  // React reports each caught error on the console.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows the offline notice when its code cannot be fetched, and loads on "Try again"', async () => {
    // The loader reads this at each call, so flipping it later changes the outcome of the next
    // load only.
    let reachable = false;
    const route = lazyRoute(async () => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module');
      return function Hello() {
        return <p>loaded</p>;
      };
    });
    renderScreen(<Opener element={<route.Route />} />, { connectivity: ONLINE });
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByText(/cannot be reached right now/)).toBeInTheDocument();
    // Must come before the click: "Try again" remounts the boundary, which calls the loader anew
    // because the failed load was forgotten.
    reachable = true;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('loaded')).toBeInTheDocument();
  });

  it('fetches its code once for every opening, and draws at once when it is there', async () => {
    let loads = 0;
    const route = lazyRoute(async () => {
      loads++;
      return function Hello() {
        return <p>loaded</p>;
      };
    });
    // Awaited before anything is drawn, so the component is already there when the view takes its
    // initial state; otherwise the synchronous check in the loop would find only the fallback.
    await route.prefetch();
    renderScreen(<Opener element={<route.Route />} />);
    // The first opening is never closed, so the second adds to it: one "loaded" after the first
    // pass, two after the second.
    for (let i = 0; i < 2; i++) {
      await userEvent.click(screen.getByRole('button', { name: 'open' }));
      // In the same frame as the tap: no round through a fallback.
      expect(screen.getAllByText('loaded')).toHaveLength(i + 1);
    }
    // One prefetch and two openings share a single load.
    expect(loads).toBe(1);
  });

  it('offers no retry while the device is offline, and closes', async () => {
    const route = lazyRoute(() => Promise.reject(new TypeError('Failed to fetch')));
    renderScreen(<Opener element={<route.Route />} />, { connectivity: OFFLINE });
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByText(/You are offline/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The close goes through the dialog state holder before the route leaves, so the text may go a
    // moment after the click.
    await vi.waitFor(() => expect(screen.queryByText(/You are offline/)).toBeNull());
  });

  it('tells a screen that fails to draw from one that failed to load', async () => {
    const route = lazyRoute(
      async () =>
        function Broken(): React.ReactNode {
          // The load succeeds and the throw comes while drawing, so the error is not a
          // CodeLoadError. That selects the general sentence and leaves out the retry button, as
          // fetching the same code again would not help.
          throw new Error('bad data');
        },
    );
    renderScreen(<Opener element={<route.Route />} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByText(/^Something went wrong\. Please try again\./)).toBeInTheDocument();
    // The error's own message must not reach the screen.
    expect(screen.queryByText(/bad data/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
