// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ServiceWorkerUpdates, type RegisterOptions } from '@/platform/app-update';
import UpdatePrompt from '@/presentation/home/update-prompt';
import { renderScreen } from '@/test-support/dom';

/** A worker registration that the test tells when a new version waits. */
function fakeWorker() {
  // Filled only once the registration function has run, so newVersion must not be called before
  // that.
  let options: RegisterOptions | undefined;
  const update = vi.fn(async (_reload?: boolean) => undefined);
  // The loader is asynchronous: it resolves to a function that takes the options and hands back
  // the update mock.
  const updates = new ServiceWorkerUpdates(async () => (o) => {
    options = o;
    return update;
  });
  return { updates, update, newVersion: () => act(() => options!.onNeedRefresh()) };
}

describe('UpdatePrompt', () => {
  it('offers a waiting version in the message bar and reloads only on the tap', async () => {
    const worker = fakeWorker();
    // Lets the loader's promise settle, so that the options are captured before a new version is
    // announced.
    await act(async () => undefined);
    // Host puts its state setter here on drawing, which lets the test switch hidden without
    // rendering anew.
    let setHidden: (hidden: boolean) => void = () => undefined;
    function Host() {
      const [hidden, set] = useState(false);
      setHidden = set;
      return <UpdatePrompt updates={worker.updates} hidden={hidden} />;
    }
    renderScreen(<Host />, { language: 'de' });
    expect(screen.queryByRole('button', { name: 'Neu laden' })).toBeNull();

    worker.newVersion();
    expect(screen.getByText('Eine neue Version der App ist bereit.')).toBeInTheDocument();
    expect(worker.update).not.toHaveBeenCalled();
    // It does not go away by itself: the passenger may be in the middle of a request.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByRole('button', { name: 'Neu laden' })).toBeInTheDocument();

    act(() => setHidden(true));
    // The bar leaves with a transition, so the button is gone only a little later.
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Neu laden' })).toBeNull());
    act(() => setHidden(false));

    await userEvent.click(await screen.findByRole('button', { name: 'Neu laden' }));
    expect(worker.update).toHaveBeenCalledExactlyOnceWith(true);
    // The mock reloads nothing, so the prompt is still there and shows that a second tap is
    // blocked.
    expect(screen.getByRole('button', { name: 'Neu laden' })).toBeDisabled();
  });

  // The version is announced before anything subscribes, so this holds only if a late subscriber
  // is told of it too.
  it('shows a version that was already waiting when the screen came up', async () => {
    const worker = fakeWorker();
    await act(async () => undefined);
    worker.newVersion();
    renderScreen(<UpdatePrompt updates={worker.updates} hidden={false} />);
    expect(screen.getByRole('button', { name: 'Reload' })).toBeInTheDocument();
  });
});
