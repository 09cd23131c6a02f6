// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { RouteViewRefreshEvent } from '@/application/rufbus/rufbus-event';
import { RoutesPage } from '@/presentation/routes/page-busroutes';
import { renderScreen } from '@/test-support/dom';
import { routeEntity, stopEntity } from '@/test-support/entities';

describe('a tap on a trip', () => {
  it('asks for its stops once, at the tap, and its page shows that answer', async () => {
    const t = renderScreen(<RoutesPage />);
    act(() => t.rufbus.add(new RouteViewRefreshEvent(new Date(2024, 11, 16))));
    // The read stays open until the test answers it, so the order of answers and taps is fixed
    // here.
    await act(() => t.last('getRoutesUsecase').succeed([routeEntity('7')]));
    // A function, so the calls are counted afresh each time it is used.
    const stopsReads = () => t.calls.filter((c) => c.name === 'getStopsByRouteUsecase');
    await userEvent.click(screen.getByRole('button', { name: /Bahnhof - Markt 7/ }));
    // Asked for in the tap's own task, before the page's code has run.
    expect(stopsReads()).toHaveLength(1);
    // Answered before the page is looked for: the page has to show an answer that it did not ask
    // for itself.
    await act(() => stopsReads()[0]!.succeed([stopEntity('a', { name: 'Lindenplatz' })]));
    expect(await screen.findByRole('button', { name: /^1\. Lindenplatz/ })).toBeInTheDocument();
    // Leaves a late second read 100 ms to turn up before the count is taken again.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(stopsReads()).toHaveLength(1);
  });
});

describe('a double tap on a trip', () => {
  it('opens one stops page, and the trip opens again once that page is closed', async () => {
    const t = renderScreen(<RoutesPage />);
    act(() => t.rufbus.add(new RouteViewRefreshEvent(new Date(2024, 11, 16))));
    await act(() => t.last('getRoutesUsecase').succeed([routeEntity('7')]));
    const stopsReads = () => t.calls.filter((c) => c.name === 'getStopsByRouteUsecase').length;
    await userEvent.dblClick(screen.getByRole('button', { name: /Bahnhof - Markt 7/ }));
    // This passes as soon as the count is 1, so the pause and the second look below are what rule
    // out a read from the second tap.
    await waitFor(() => expect(stopsReads()).toBe(1));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(stopsReads()).toBe(1);

    await screen.findByRole('dialog');
    // Closes the page as the browser's back button would.
    await act(async () => window.history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 5000 });
    await userEvent.click(screen.getByRole('button', { name: /Bahnhof - Markt 7/ }));
    // From 1 to 2: closing the page lifted the block on further taps.
    await waitFor(() => expect(stopsReads()).toBe(2));
  });
});
