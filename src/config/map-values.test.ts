/*
 * Pins down where the map's tiles and credit come from. The table hands buildMapValues its own env
 * objects, while the last test goes through the shared configuration, which mapValues asks first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configuration } from '@/config/configuration';
import { buildMapValues, mapValues } from '@/config/map-values';

const DEMO = 'http://localhost:8787';

describe("the map's tiles", () => {
  // The configuration outlives a test, so keys loaded in one would still answer in the next.
  afterEach(() => configuration.clear());

  it.each([
    ['a build for the demo backend', {}, `${DEMO}/tiles/{z}/{x}/{y}.png`, 'Demo map of the embedded backend'],
    [
      'a named tile server',
      { VITE_MAP_TILE_URL: ' https://t.example/{z}/{x}/{y}.png ', VITE_MAP_ATTRIBUTION: '© T' },
      'https://t.example/{z}/{x}/{y}.png',
      '© T',
    ],
    ['tiles named empty: off', { VITE_MAP_TILE_URL: '' }, '', ''],
    ["an operator's API without tiles named", { VITE_API_URL: 'https://api.example' }, '', ''],
  ])('of %s', (_what, env, tileUrl, attribution) => {
    expect(buildMapValues(env, DEMO)).toEqual({ tileUrl, attribution });
  });

  it("are a deployment file's when the configuration holds them, tiles off included", () => {
    configuration.loadFromMap({
      map_tile_url: 'https://tiles.example/{z}/{x}/{y}.png',
      map_attribution: '© M',
    });
    expect(mapValues()).toEqual({ tileUrl: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '© M' });
    configuration.clear();
    // An empty text counts as held: mapValues compares with undefined, so '' turns the tiles off
    // and the build's values are not consulted.
    configuration.loadFromMap({ map_tile_url: '', map_attribution: '' });
    expect(mapValues()).toEqual({ tileUrl: '', attribution: '' });
  });
});
