// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeTableRefreshEvent } from '@/application/rufbus/rufbus-event';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import { BusStationEntity } from '@/domain/entities/bus-station-entity';
import { TimeTablePage } from '@/presentation/favourites/page-timetable';
import { CustomMessage, CustomMessageKey } from '@/presentation/shared/custom-message';
import { LanguageControl } from '@/presentation/sidebar/language-control';
import { renderScreen } from '@/test-support/dom';

// The configuration is shared by the whole module, so it is emptied and refilled before each case.
// The stub must also be set before rendering: assetUrl reads BASE_URL on each call, turning
// assets/icons/lang_de.png into /app/assets/icons/lang_de.png.
beforeEach(() => {
  configuration.clear();
  configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
  // The operator serves the app under a path of its own.
  vi.stubEnv('BASE_URL', '/app/');
});
afterEach(() => vi.unstubAllEnvs());

/**
 * Reads the attribute as written. The src property would return an absolute URL with the test
 * page's origin, and the comparisons would fail.
 */
const pictures = (root: HTMLElement) =>
  [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('pictures under a sub-path', () => {
  it.each([
    [
      'the station icon of a favourite',
      async () => {
        const t = renderScreen(<TimeTablePage />);
        act(() => t.rufbus.add(new TimeTableRefreshEvent(new Date(2024, 11, 16))));
        // The favourite's icon needs a station to belong to, so the refresh is started first and
        // its use case then answered with this one.
        const station = new BusStationEntity({
          id: '1',
          name: 'Markt',
          nodeId: '',
          isFavourite: true,
          latitude: 0,
          longitude: 0,
        });
        // The awaited act lets the promise callbacks and the renders they cause finish before the
        // container is returned.
        await act(() => t.last('getStationsUsecase').succeed([station]));
        return t.container;
      },
      ['/app/assets/images/img_bus_stop.png'],
    ],
    [
      'the flag of the language',
      async () => renderScreen(<LanguageControl language="de" />).container,
      ['/app/assets/icons/lang_de.png'],
    ],
    [
      'the picture of a full-page message',
      async () => renderScreen(<CustomMessage messageKey={CustomMessageKey.noFavourites} />).container,
      [expect.stringMatching(/^\/app\/assets\/images\//)],
    ],
  ])('%s is fetched from the app path', async (_name, render, expected) => {
    // Compares the full list of pictures, so an extra or missing image fails as well.
    expect(pictures(await render())).toEqual(expected);
  });
});
