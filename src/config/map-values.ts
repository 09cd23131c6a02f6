import { configuration, currentDeployment } from '@/config/configuration';

export interface MapValues {
  /** Tiles as a template with {z}, {x} and {y}; empty: no tiles, the sheet shows the rest. */
  readonly tileUrl: string;
  readonly attribution: string;
}

const DEMO_MAP_ATTRIBUTION = 'Demo map of the embedded backend';

type MapEnv = Partial<Record<'VITE_MAP_TILE_URL' | 'VITE_MAP_ATTRIBUTION' | 'VITE_API_URL', string>>;

/**
 * A build's own map values: the named ones, else the demo backend's tiles when the build talks
 * to the demo backend, else none.
 */
export function buildMapValues(env: MapEnv, apiUrl: string): MapValues {
  const named = env.VITE_MAP_TILE_URL;
  if (named !== undefined) return { tileUrl: named.trim(), attribution: env.VITE_MAP_ATTRIBUTION ?? '' };
  if (env.VITE_API_URL) return { tileUrl: '', attribution: '' };
  return {
    tileUrl: `${apiUrl}/tiles/{z}/{x}/{y}.png`,
    attribution: env.VITE_MAP_ATTRIBUTION ?? DEMO_MAP_ATTRIBUTION,
  };
}

/**
 * The map's tiles and credit: a deployment file's "map_tile_url" and "map_attribution" when the
 * configuration holds them, else the build's. Read here, with the map, so the first screen's
 * code does not carry them.
 */
export function mapValues(): MapValues {
  const tiles = configuration.getText('map_tile_url');
  if (tiles !== undefined)
    return { tileUrl: tiles, attribution: configuration.getText('map_attribution') ?? '' };
  return buildMapValues(
    {
      VITE_MAP_TILE_URL: import.meta.env.VITE_MAP_TILE_URL,
      VITE_MAP_ATTRIBUTION: import.meta.env.VITE_MAP_ATTRIBUTION,
      VITE_API_URL: import.meta.env.VITE_API_URL,
    },
    currentDeployment().apiUrlTest,
  );
}
