// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, type ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyWithPreload } from '@/presentation/shared/lazy';
import { RootBoundary } from '@/presentation/start-failure';
import { renderScreen } from '@/test-support/dom';

/** Code that cannot be fetched until the test lets it. */
function flakyCode() {
  // Shared by both returned functions: load looks at it on each call, so a promise already
  // rejected stays rejected after goOnline.
  let online = false;
  const load = () => {
    return online
      ? Promise.resolve({ default: (() => <p>the part</p>) as ComponentType<object> })
      : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  };
  return {
    load,
    goOnline: () => (online = true),
  };
}

describe('a part whose code comes later', () => {
  it('shows its notice in place when the code cannot be fetched, never the start failure, and loads when tried again', async () => {
    const code = flakyCode();
    const Part = lazyWithPreload(code.load, (_props, retry) => (
      <button onClick={retry}>part unavailable</button>
    ));
    // The failed preload passes its error on to the caller and also clears the pending promise, so
    // the render below starts a second load, which fails as well.
    await expect(Part.preload()).rejects.toThrow();
    renderScreen(
      <RootBoundary>
        <p>the frame</p>
        <Suspense fallback={null}>
          <Part.Component />
        </Suspense>
      </RootBoundary>,
    );
    // Found only after that second load has rejected and the part's own boundary has caught the
    // error.
    await screen.findByRole('button', { name: 'part unavailable' });
    expect(screen.getByText('the frame')).toBeInTheDocument();
    // Had the error passed the inner boundary, RootBoundary would have caught it and replaced the
    // frame too.
    expect(screen.queryByText(/could not start/)).toBeNull();

    // Set before the click, because retry builds a new lazy component that loads again at once;
    // React's lazy keeps a rejected result, so the old one could not recover.
    code.goOnline();
    await userEvent.click(screen.getByRole('button', { name: 'part unavailable' }));
    await screen.findByText('the part');
  });
});
