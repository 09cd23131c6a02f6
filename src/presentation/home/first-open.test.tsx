// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import '@/test-support/dom';
import { routeEntity } from '@/test-support/entities';
import { renderWholeApp } from '@/test-support/whole-app';

/**
 * Opens the whole app on a fixed date and follows the first trip request from the call to what the
 * passenger sees. openApp adds a filter that picks the trip calls out of all recorded use case
 * calls; it is evaluated on each use, so later calls show up too. The tests set the date before
 * opening, then answer the recorded call by hand inside act, so the screen is up to date when it
 * is checked.
 */
async function openApp() {
  const fake = await renderWholeApp();
  return { ...fake, tripCalls: () => fake.calls.filter((c) => c.name === 'getRoutesUsecase') };
}

describe('the whole frame on first open', () => {
  it("asks once for today's trips without any tap, and shows them", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 8, 30));
    try {
      const app = await openApp();
      expect(app.tripCalls()).toHaveLength(1);
      expect(app.tripCalls()[0]!.args).toEqual([new Date(2026, 11, 21)]);
      await act(() => app.tripCalls()[0]!.succeed([routeEntity('7')]));
      expect(screen.getByText('Bahnhof - Markt 7')).toBeInTheDocument();
      // Showing the answer must not set off a second request.
      expect(app.tripCalls()).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the no-service message for an empty Sunday', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 8, 30));
    try {
      const app = await openApp();
      // An empty list is a successful answer, so it leads to this message and not to an error.
      await act(() => app.tripCalls()[0]!.succeed([]));
      expect(
        screen.getByText('The bus is not running today. Please select another day.'),
      ).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});
