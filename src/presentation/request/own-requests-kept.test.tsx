// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { DialogOpenEvent } from '@/application/dialog/dialog-event';
import { RufbusUsecases } from '@/domain/usecases/rufbus-usecases';
import { LastKnownAnswers, lastKnownKey, type KnownAnswer } from '@/infrastructure/last-known';
import { RufbusRepositoryImpl } from '@/infrastructure/repositories/rufbus-repository-impl';
import { MemoryKeyedStore } from '@/platform/keyed-store';
import { useDialogBloc } from '@/presentation/bloc-binding';
import { useDialogOpener } from '@/presentation/dialog-opener-impl';
import { renderScreen } from '@/test-support/dom';
import { dropConnection } from '@/test-support/fixture-server';
import { withFixtureHarness } from '@/test-support/harness';
import { stopJson } from '@/test-support/operator-json';

const fx = withFixtureHarness();
/**
 * Months count from zero, so 11 is December. The hour and minute are local time and reappear as
 * "06:42" in the expected note.
 */
const LOADED = new Date(2024, 11, 16, 6, 42);
const NONE = 'You currently have no active own requests.';

beforeEach(async () => {
  // The same id is the key under requestids in the stop below, which ties request r1 to this
  // installation.
  await fx.h.prefs.setString('instanceId', 'inst');
  // A new store for each test keeps one case's copy out of the next, and the fixed clock makes the
  // loading time predictable.
  fx.h.locator.registerInstance(
    lastKnownKey,
    new LastKnownAnswers(new MemoryKeyedStore<KnownAnswer>(), () => LOADED),
  );
});

/**
 * Opens the sheet through the bloc event, so the test covers the opener as well as the sheet.
 */
function Opener() {
  const dialog = useDialogBloc();
  const opener = useDialogOpener();
  return <button onClick={() => dialog.add(new DialogOpenEvent(opener, 'mystops'))}>open</button>;
}

/** Opens "My requests" once while the operator answers and once while it cannot be reached. */
async function keptList(bookingslist: unknown[], shows: string) {
  fx.server.json({ bookingslist });
  const usecases = new RufbusUsecases(new RufbusRepositoryImpl(fx.h.facade));
  renderScreen(<Opener />, { usecases: { usecases } });
  await userEvent.click(screen.getByRole('button', { name: 'open' }));
  await screen.findByText(shows);
  // A live answer must carry no time note; otherwise the final check would prove nothing.
  expect(screen.queryByText(/as of/)).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'Close' }));
  // Waits until the first sheet is gone, or the search after reopening could find its old text.
  await waitFor(() => expect(screen.queryByText(shows)).toBeNull());

  // From here on the server drops connections, so the text can only come from the copy kept at the
  // first opening.
  fx.server.handle(dropConnection);
  await userEvent.click(screen.getByRole('button', { name: 'open' }));
  await screen.findByText(shows);
}

describe('"My requests" from the kept copy', () => {
  it.each([
    { list: 'an empty list', bookingslist: [], shows: NONE },
    {
      list: 'a list with a request',
      bookingslist: [{ stop: stopJson('1', { state: 'REQUESTED', requestids: { inst: { r1: 2 } } }) }],
      shows: 'Halt 1',
    },
  ])('marks $list with the time it was loaded', async ({ bookingslist, shows }) => {
    await keptList(bookingslist, shows);
    // The empty list matters as its own case: it has no stop to carry a time, so the time must
    // come with the list.
    expect(screen.getByText('as of 06:42')).toBeInTheDocument();
  });
});
