// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteViewRefreshEvent } from '@/application/rufbus/rufbus-event';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import { BusRouteState } from '@/domain/entities/enums';
import { STOP_FEATURE_TEXTS } from '@/l10n/stop-feature-texts';
import { RoutesPage } from '@/presentation/routes/page-busroutes';
import { tripShareLink } from '@/presentation/stops/share-trip';
import { renderScreen } from '@/test-support/dom';
import { routeEntity } from '@/test-support/entities';

// The configuration is one object shared by the whole module graph, so it is emptied before
// loading; otherwise a value set by an earlier test could remain.
beforeEach(() => {
  configuration.clear();
  configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
});

/**
 * The stray spaces and the non-breaking ones in subname are deliberate input: the expected texts
 * hold only if tripShareLink trims the name and collapses the whitespace of the time. Month 11 is
 * December, hence 2026-12-21 in the links.
 */
const trip = new BusRouteEntity({
  id: '4711',
  line: '1',
  name: 'Ormelund Bahnhof - Neudorf Ost ',
  subname: '09:00\u00a0-\u00a009:40',
  direction: ' Neudorf Ost',
  state: BusRouteState.requestable,
  departure: new Date(2026, 11, 21, 9, 0),
  query: 'lineid=4711',
  shiftId: 'S1',
});

describe('the shared trip', () => {
  // The first address has no day, so it is appended after trip. The second has both, so their
  // values are replaced where they stand, lang is kept and #top is dropped.
  it.each([
    // Today's address has no day in it; the link carries it all the same.
    ['https://bus.example/app/?trip=4711', 'https://bus.example/app/?trip=4711&day=2026-12-21'],
    [
      'https://bus.example/app/?day=2026-12-20&trip=1&lang=de#top',
      'https://bus.example/app/?day=2026-12-21&trip=4711&lang=de',
    ],
  ])('from %s is %s, with the name and time as text', (page, url) => {
    const link = tripShareLink(trip, page, STOP_FEATURE_TEXTS.en, 'en', 'Bürgerbus Ormelund');
    expect(link).toEqual({
      url,
      title: 'Bürgerbus Ormelund',
      text: 'Ormelund Bahnhof - Neudorf Ost, Mon, 12/21, 09:00 - 09:40',
    });
  });

  it('writes the day in the language in force', () => {
    // Same departure as above; only the language passed in turns "Mon, 12/21" into "Mo., 21.12.".
    expect(tripShareLink(trip, 'https://x/', STOP_FEATURE_TEXTS.de, 'de', 'B').text).toBe(
      'Ormelund Bahnhof - Neudorf Ost, Mo., 21.12., 09:00 - 09:40',
    );
  });

  it('opened when the trip is gone, shows the day with a line that says so', async () => {
    // Has to come before the render: url-state reads the trip parameter at the first take and
    // gives it out once.
    window.history.replaceState(null, '', '/?trip=gone');
    const t = renderScreen(<RoutesPage />);
    act(() => t.rufbus.add(new RouteViewRefreshEvent(new Date(2024, 11, 16))));
    // Neither id is "gone", so the trip named in the address cannot be found in this answer.
    await act(() => t.last('getRoutesUsecase').succeed([routeEntity('a'), routeEntity('b')]));
    expect(
      await screen.findByText('This trip is no longer offered. Here are the trips of the day.'),
    ).toBeVisible();
    expect(screen.getAllByRole('button', { name: /^Bahnhof - Markt/ })).toHaveLength(2);
    // With the parameter removed, a reload no longer asks for the missing trip.
    expect(new URL(window.location.href).searchParams.get('trip')).toBeNull();
  });
});
