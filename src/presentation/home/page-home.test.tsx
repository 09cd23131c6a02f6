// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { SettingsChangeValueEvent } from '@/application/control/control-event';
import { DateChangeEvent, PageRefreshEvent } from '@/application/control/control-event';
import { statisticsRecordId } from '@/domain/statistics/pending-statistics';
import type { StatisticsDraft, StatisticsDrafts } from '@/domain/statistics/statistics-draft';
import { PageHome } from '@/presentation/home/page-home';
import { renderScreen } from '@/test-support/dom';
import { settingsEntity, statisticsEntity, stopEntity } from '@/test-support/entities';

/**
 * Months count from zero, so 11 is December.
 */
const DAY = new Date(2024, 11, 18);
const settings = settingsEntity();

function setup() {
  const t = renderScreen(<PageHome pages={{}} />);
  // The spy records the events and still passes them on, so the bloc goes on working as usual.
  // Class names in order of arrival are enough to tell which tab was refreshed.
  const added = vi.spyOn(t.rufbus, 'add');
  return { ...t, added, names: () => added.mock.calls.map(([e]) => e.constructor.name) };
}

describe('PageHome', () => {
  it('sends one refresh of the tab in view per DateChanged and per PageInitial', async () => {
    const t = setup();
    // Without a date the page sends no refresh at all, so the tests that expect refreshes start by
    // setting one.
    act(() => t.control.add(new DateChangeEvent(DAY)));
    expect(t.names()).toEqual(['RouteViewRefreshEvent']);
    act(() => t.control.add(new PageRefreshEvent()));
    expect(t.names()).toEqual(['RouteViewRefreshEvent', 'RouteViewRefreshEvent']);
    // The refresh event brings no date with it. The page reuses the one it kept from the last
    // DateChanged, and toBe checks that it is the very same object.
    expect((t.added.mock.calls[1]![0] as unknown as { date: Date }).date).toBe(DAY);
  });

  it('reloads the tapped tab, also when it is already shown', () => {
    const t = setup();
    act(() => t.control.add(new DateChangeEvent(DAY)));
    act(() => screen.getByRole('tab', { name: 'My favorites' }).click());
    // The second tap leaves the index as it is but still sends its TabChangeEvent, so a second
    // timetable refresh is expected.
    act(() => screen.getByRole('tab', { name: 'My favorites' }).click());
    expect(t.names()).toEqual(['RouteViewRefreshEvent', 'TimeTableRefreshEvent', 'TimeTableRefreshEvent']);
  });

  it('offers "Driver display" on a long press of "My favorites" and switches to it through pageconfig', async () => {
    // Fake timers have to be in place before the finger goes down, because the press starts its
    // timer at that moment.
    vi.useFakeTimers();
    const t = setup();
    act(() => t.control.add(new DateChangeEvent(DAY)));
    const favourites = screen.getByRole('tab', { name: 'My favorites' });
    fireEvent.pointerDown(favourites, { clientX: 200, clientY: 700 });
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(favourites);
    vi.useRealTimers();
    const items = screen.getAllByRole('menuitem');
    // The menu leaves out both tabs already shown and contents without a page, which leaves a
    // single choice here.
    expect(items.map((i) => i.textContent)).toEqual(['Driver display']);
    // Spying starts only once the menu is open, so the first recorded call is the choice itself.
    const change = vi.spyOn(t.control, 'add');
    act(() => items[0]!.click());
    const sent = change.mock.calls[0]![0] as SettingsChangeValueEvent;
    expect([sent.name, sent.value, sent.notify]).toEqual(['pageconfig', 'drivermode', true]);
    // Choosing only asks for a settings change. The second tab is replaced and selected when that
    // use case succeeds and the new page config comes back as a state.
    await act(() => t.last('changeSettingsUsecase').succeed(settings));
    expect(screen.getByRole('tab', { name: 'Driver display' })).toHaveAttribute('aria-selected', 'true');
    // No timetable refresh stands between the two: the long press did not count as a tap on the
    // tab.
    expect(t.names()).toEqual(['RouteViewRefreshEvent', 'RoadmapRefreshEvent']);
  });

  // Both cases hold for the same 600 ms and differ only in distance: 60 px cancels the press, 4 px
  // is tolerated.
  it.each([
    ['a finger that slides across the tab', 60, []],
    ['a finger held with a slight tremble', 4, ['Driver display']],
  ])('with %s (%i px), the tab menu offers %j', (_, movedPx, menu) => {
    vi.useFakeTimers();
    setup();
    const favourites = screen.getByRole('tab', { name: 'My favorites' });
    fireEvent.pointerDown(favourites, { clientX: 200, clientY: 700 });
    fireEvent.pointerMove(favourites, { clientX: 200 + movedPx, clientY: 700 });
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(favourites);
    vi.useRealTimers();
    // The query variant returns an empty list where the get variant would throw, so one line
    // covers both cases.
    expect(screen.queryAllByRole('menuitem').map((i) => i.textContent)).toEqual(menu);
  });

  it('ignores a long press on the first tab', () => {
    vi.useFakeTimers();
    setup();
    const routes = screen.getByRole('tab', { name: 'Request bus' });
    // Only the second tab is given the press handlers, since the first one cannot be exchanged.
    fireEvent.pointerDown(routes);
    act(() => vi.advanceTimersByTime(600));
    vi.useRealTimers();
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
  });
});

describe('PageHome after a reload during statistics entry', () => {
  it('shows the driver display and reopens the stop with the numbers typed before', async () => {
    const stop = stopEntity('812', { name: 'Marktplatz', passengers: 2 });
    // Three persons and three tickets against two requested: the 3 expected on the button can only
    // come from the draft, not from the stop.
    const statistics = statisticsEntity({
      id: statisticsRecordId(stop),
      name: stop.name,
      fullTime: stop.dateTime,
      personsReq: 2,
      personsIn: 3,
      tickets: { singleAdult: 3 },
    });
    // Stands in for the storage that survives a reload. It has to be filled before the render,
    // because the page reads the draft once, when its state is first set up.
    let draft: StatisticsDraft | undefined = { stop, statistics };
    const drafts: StatisticsDrafts = {
      read: () => draft,
      keep: (d) => void (draft = d),
      drop: () => void (draft = undefined),
    };
    const t = renderScreen(<PageHome pages={{}} />, { statisticsDrafts: drafts });
    // A draft puts the driver display in the second tab and selects it from the first render,
    // without any settings change.
    expect(screen.getByRole('tab', { name: 'Driver display' })).toHaveAttribute('aria-selected', 'true');
    // The stop is opened through the dialog bloc from an effect after the render, so the button
    // has to be awaited.
    expect(await screen.findByRole('button', { name: 'Single ticket, Adults: 3' })).toBeInTheDocument();
    // The kept numbers must not be overwritten by a load, so none may have been requested.
    expect(t.calls.filter((c) => c.name === 'getStatisticsUsecase')).toEqual([]);
  });
});
