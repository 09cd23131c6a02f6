// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import { HomeWidget } from '@/home';
import { renderScreen } from '@/test-support/dom';
import { settingsEntity } from '@/test-support/entities';

const settings = settingsEntity({ designMode: 1 });

/** The browser's back gesture, settled. */
async function back() {
  // Runs inside act so that the state updates set off by the popstate are applied before the test
  // goes on.
  await act(
    () =>
      new Promise<void>((resolve) => {
        // The listener is in place before the call to back, which only queues the navigation. The
        // zero timeout lets the other popstate listeners finish first, and once keeps a later
        // back() from meeting this listener again.
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        window.history.back();
      }),
  );
}

describe('the back gesture in the frame', () => {
  it('closes the language menu, then the sidebar, and stays in the app', async () => {
    configuration.clear();
    configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
    const t = renderScreen(<HomeWidget pages={{}} />);
    // The baseline is taken after rendering and before anything opens, so the later count holds
    // just the layers added since.
    const entries = window.history.length;
    await userEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    await screen.findByRole('dialog', { name: 'Menu' });
    await waitFor(() => expect(t.calls.some((c) => c.name === 'loadSettingsUsecase')).toBe(true));
    // Until this answer arrives the sidebar shows a progress circle in place of the settings list,
    // so the language button looked up next does not exist yet.
    await act(() => t.last('loadSettingsUsecase').succeed(settings));
    await userEvent.click(await screen.findByRole('button', { name: 'Language: English' }));
    await screen.findByRole('menu', { name: 'Language' });
    // One entry for the sidebar and one for the menu above it.
    expect(window.history.length).toBe(entries + 2);

    await back();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    // One step back may close one layer only: the menu is gone, the sidebar still stands.
    expect(screen.getByRole('dialog', { name: 'Menu' })).toBeInTheDocument();

    await back();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeInTheDocument();

    // Opened and closed by a tap, the sidebar leaves no entry behind for back to stumble on.
    await userEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    await screen.findByRole('dialog', { name: 'Menu' });
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull());
    // Checked by waiting, as the history may settle later than the dialog disappears.
    await waitFor(() => expect(window.history.state?.rufbusRoute).toBeUndefined());
  });
});
