// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateChangeEvent, PageRefreshEvent, TabChangeEvent } from '@/application/control/control-event';
import type { DialogOpenEvent } from '@/application/dialog/dialog-event';
import { RouteViewRefreshEvent } from '@/application/rufbus/rufbus-event';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import { BusMessageEntity } from '@/domain/entities/bus-message-entity';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import { BusMessageType } from '@/domain/entities/enums';
import { ServerFailure } from '@/domain/failures/failure';
import { HomeWidget } from '@/home';
import type { ConnectionKind, ConnectivityMonitor } from '@/platform/connectivity';
import { RufbusAppBar } from '@/presentation/home/rufbus-app-bar';
import { HomeContentConfig } from '@/presentation/shared/home-content';
import { renderScreen } from '@/test-support/dom';
import { routeEntity, settingsEntity } from '@/test-support/entities';

/**
 * The isNew flag is what the number on the bell counts; id and text just tell the messages apart.
 */
const message = (id: string, isNew: boolean) =>
  new BusMessageEntity({ type: BusMessageType.info, id, text: `Message ${id}`, lang: 'en', isNew });

/**
 * A connection that is up and does not change: onChange ignores its listener and returns an
 * unsubscribe function that does nothing.
 */
const connectivity: ConnectivityMonitor = {
  check: (): ConnectionKind[] => ['wifi'],
  onChange: () => () => undefined,
};

beforeEach(() => {
  configuration.clear();
  configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
});

describe('RufbusAppBar', () => {
  it('reloads the settings on every PageInitial, and the messages also on every new day', () => {
    const t = renderScreen(<RufbusAppBar tab={HomeContentConfig.routes} />);
    // Counts the recorded calls whether or not they were answered; this test leaves them pending.
    const count = (name: string) => t.calls.filter((c) => c.name === name).length;
    act(() => t.control.add(new PageRefreshEvent()));
    act(() => t.control.add(new TabChangeEvent(HomeContentConfig.timetable)));
    // The page refresh and the tab change each trigger one load of both kinds, which makes two and
    // two.
    expect([count('loadSettingsUsecase'), count('getAllMessagesUsecase')]).toEqual([2, 2]);
    act(() => t.control.add(new DateChangeEvent(new Date(2024, 11, 17))));
    // A new day adds a third load of the messages while the settings stay at two.
    expect([count('loadSettingsUsecase'), count('getAllMessagesUsecase')]).toEqual([2, 3]);
  });

  // Each row gives the messages, whether the bell shows and its number. In the last row two of
  // three messages are new, hence "2"; with three old ones the bell stays but carries no number.
  it.each([
    [[], false, undefined],
    [[message('1', false), message('2', false), message('3', false)], true, undefined],
    [[message('1', true), message('2', false), message('3', true)], true, '2'],
  ])('with %j shows the bell %s with the number %s', async (messages, bell, count) => {
    const t = renderScreen(<RufbusAppBar tab={HomeContentConfig.routes} />);
    act(() => t.control.add(new PageRefreshEvent()));
    await act(() => t.last('getAllMessagesUsecase').succeed(messages));
    const button = screen.queryByRole('button', { name: /^Messages/ });
    expect(button !== null).toBe(bell);
    if (!button) return;
    const badge = within(button).getByTestId('message-badge').querySelector('.MuiBadge-badge')!;
    // MUI keeps the badge element in the document and hides it with a class, so its absence cannot
    // be tested by looking for the element.
    expect(badge.classList.contains('MuiBadge-invisible')).toBe(count === undefined);
    if (count) {
      expect(badge.textContent).toBe(count);
      expect(button).toHaveAccessibleName(`Messages, ${count} new`);
    }
    const sent = vi.spyOn(t.dialog, 'add');
    act(() => button.click());
    const open = sent.mock.calls[0]![0] as DialogOpenEvent;
    // The dialog gets the whole list, including messages that are no longer new.
    expect([open.dialogKey, open.data]).toEqual(['messages', messages]);
  });

  it('keeps its last bell while the messages reload, and drops it for an empty list', async () => {
    const t = renderScreen(<RufbusAppBar tab={HomeContentConfig.routes} />);
    act(() => t.control.add(new PageRefreshEvent()));
    await act(() => t.last('getAllMessagesUsecase').succeed([message('1', true)]));
    act(() => t.control.add(new PageRefreshEvent()));
    // The second load is still pending here, so the bell comes from the first answer.
    expect(screen.getByRole('button', { name: 'Messages, 1 new' })).toBeInTheDocument();
    await act(() => t.last('getAllMessagesUsecase').succeed([]));
    expect(screen.queryByRole('button', { name: /^Messages/ })).toBeNull();
  });

  it('tells the time of the latest load the operator answered, with the line', async () => {
    // Only Date is replaced. Real timers go on running, so waiting for answers and rendering works
    // as usual while the test sets the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 11, 16, 9, 0, 0));
    const t = renderScreen(<RufbusAppBar tab={HomeContentConfig.routes} />);
    const updated = () => screen.queryByTestId('data-updated')?.textContent;
    const at = (minute: number, second = 0) => vi.setSystemTime(new Date(2024, 11, 16, 9, minute, second));
    const refresh = () => act(() => t.rufbus.add(new RouteViewRefreshEvent(new Date(2024, 11, 16))));
    // Nothing has been answered yet.
    refresh();
    expect(updated()).toBeUndefined();
    // The clock moves between request and answer: the load was asked for at 09:00:00 and answered
    // at 09:41:07, and the later time is the one to show.
    at(41, 7);
    await act(() => t.last('getRoutesUsecase').succeed([routeEntity('1')]));
    expect(updated()).toBe('  (Updated 09:41:07)');
    // Offline: a failed load and then the kept copy of an older load leave the time alone.
    at(50);
    refresh();
    await act(() => t.last('getRoutesUsecase').fail(new ServerFailure(503, 'Connection failed')));
    expect(updated()).toBe('  (Updated 09:41:07)');
    at(55);
    refresh();
    // This load succeeds at 09:55, but its trip is marked as last known at 09:41:00. Neither time
    // may replace the 09:41:07 already shown.
    await act(() =>
      t.last('getRoutesUsecase').succeed([kept(routeEntity('1'), new Date(2024, 11, 16, 9, 41))]),
    );
    expect(updated()).toBe('  (Updated 09:41:07)');
    at(58, 30);
    refresh();
    await act(() => t.last('getRoutesUsecase').succeed([routeEntity('1')]));
    vi.useRealTimers();
    expect(updated()).toBe('  (Updated 09:58:30)');
    expect(screen.getByText(/^Bus no\./)).toBeInTheDocument();
  });

  it('tells the load time of a kept copy shown at a start without a connection', async () => {
    const t = renderScreen(<RufbusAppBar tab={HomeContentConfig.routes} />);
    act(() => t.rufbus.add(new RouteViewRefreshEvent(new Date(2024, 11, 16))));
    // The 7 is the hour. With no earlier answer to show, the time of the copy itself appears, not
    // the time of this load.
    await act(() => t.last('getRoutesUsecase').succeed([kept(routeEntity('1'), new Date(2024, 11, 16, 7))]));
    expect(screen.getByTestId('data-updated').textContent).toBe('  (Updated 07:00:00)');
  });
});

/** A trip as read from the kept copy of a load at the given time. */
function kept(route: BusRouteEntity, at: Date): BusRouteEntity {
  // Marks the given route itself and returns it, so callers pass a freshly made one.
  route.lastKnownAt = at;
  return route;
}

describe('the frame with the sidebar', () => {
  it('opens the sidebar from its button, with the settings loaded', async () => {
    // No pages are needed, as the test looks at the frame alone.
    const t = renderScreen(<HomeWidget pages={{}} />, { connectivity });
    const button = screen.getByRole('button', { name: 'Open menu' });
    expect(button).toHaveAttribute('aria-expanded', 'false');
    act(() => button.click());
    // The sidebar's content loads on first use, which takes its time on a busy machine.
    const sidebar = await screen.findByRole('dialog', { name: 'Menu' }, { timeout: 10_000 });
    await within(sidebar).findByRole('heading', { name: 'Settings' }, { timeout: 10_000 });
    // The sidebar asks for the settings in an effect after its content shows.
    const load = await vi.waitFor(() => t.last('loadSettingsUsecase'));
    // The label checked next names the language, so the settings are answered first.
    await act(() => load.succeed(settingsEntity({ designMode: 1 })));
    expect(within(sidebar).getByRole('button', { name: 'Language: English' })).toBeInTheDocument();
    // This is the element found before the click, so the check also shows that the button was
    // updated in place.
    expect(button).toHaveAttribute('aria-expanded', 'true');
  });
});
