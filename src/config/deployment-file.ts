import { appSettings as prodSettings, type ConfigSet } from '@/config/config-settings-prod';
import { appSettings as testSettings } from '@/config/config-settings-test';
import { DEMO_KEY_PREFIX, type DeploymentValues } from '@/config/deployment';

/** The file beside index.html that holds a release's deployment values. */
export const DEPLOYMENT_FILE = 'config.json';

/** Switches an operator may change in the file; the others stay as the set holds them. */
const OPERATOR_SWITCHES = [
  'feature_driver',
  'feature_theme',
  'feature_statistics',
  'feature_requestperson',
  'feature_requesttarget',
  'feature_requestoption',
  'feature_requestdelete',
] as const;

const REQUIRED = [
  'configuration_set',
  'app_name',
  'route_number',
  'api_url',
  'monitor_url',
  'stats_url',
  'stats_key',
  'web_url',
] as const;

/** Optional; empty turns the map tiles off. */
const MAP_VALUES = ['map_tile_url', 'map_attribution'] as const;

const KNOWN = new Set<string>([...REQUIRED, ...OPERATOR_SWITCHES, ...MAP_VALUES]);

export type DeploymentFileResult =
  { ok: true; testEnv: boolean; settings: ConfigSet; unknown: string[] } | { ok: false; problems: string[] };

const strip = (url: string) => url.replace(/\/+$/, '');

/** A full http(s) address, or (for the forwarded services) a path on the page's own origin. */
function address(value: string, pageUrl: string, pathAllowed: boolean): string | undefined {
  if (/^https?:\/\/[^/\s?#]+[^\s]*$/i.test(value)) return strip(value);
  if (pathAllowed && /^\/[^\s?#]*$/.test(value) && !value.startsWith('//'))
    return strip(new URL(value, pageUrl).href);
  return undefined;
}

/**
 * Checks the parsed file and builds the configuration map from it. Every problem is named, so
 * that the operator sees all of them at once, and no half-configured app starts.
 */
function readDeploymentFile(json: unknown, pageUrl: string): DeploymentFileResult {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    return { ok: false, problems: [`${DEPLOYMENT_FILE} must hold one JSON object`] };
  const file = json as Record<string, unknown>;
  const problems: string[] = [];
  const text = (key: string): string => {
    const value = file[key];
    return typeof value === 'string' ? value.trim() : '';
  };
  for (const key of [...REQUIRED, ...OPERATOR_SWITCHES, ...MAP_VALUES]) {
    const value = file[key];
    if (value === undefined) {
      if ((REQUIRED as readonly string[]).includes(key)) problems.push(`${key} is missing`);
    } else if (typeof value !== 'string') {
      problems.push(`${key} must be a text in double quotes`);
    } else if ((REQUIRED as readonly string[]).includes(key) && value.trim() === '') {
      problems.push(`${key} is empty`);
    }
  }
  const set = text('configuration_set');
  if (set !== '' && set !== 'production' && set !== 'test')
    problems.push(`configuration_set must be "production" or "test", not "${set}"`);
  const urls: Record<string, string> = {};
  for (const [key, pathAllowed] of [
    ['api_url', true],
    ['monitor_url', true],
    ['stats_url', true],
    ['web_url', false],
  ] as const) {
    const value = text(key);
    if (value === '') continue;
    const resolved = address(value, pageUrl, pathAllowed);
    if (resolved === undefined)
      problems.push(
        pathAllowed
          ? `${key} must be a full http(s) address or a path beginning with "/", not "${value}"`
          : `${key} must be a full http(s) address, not "${value}"`,
      );
    else urls[key] = resolved;
  }
  const tiles = text('map_tile_url');
  if (tiles !== '' && address(tiles, pageUrl, false) === undefined)
    problems.push(`map_tile_url must be a full http(s) address, not "${tiles}"`);
  if (set === 'production' && text('stats_key').startsWith(DEMO_KEY_PREFIX))
    problems.push('stats_key is the demo key of the embedded backend, which a production set must not use');
  if (problems.length > 0) return { ok: false, problems: problems.map((p) => `${DEPLOYMENT_FILE}: ${p}`) };

  const values: DeploymentValues = {
    apiUrl: urls['api_url']!,
    apiUrlTest: urls['api_url']!,
    monitorUrl: urls['monitor_url']!,
    monitorUrlTest: urls['monitor_url']!,
    statsUrl: urls['stats_url']!,
    webUrl: urls['web_url']!,
    statsKey: text('stats_key'),
    routeNumber: text('route_number'),
  };
  const testEnv = set === 'test';
  const settings: Record<string, string> = {
    ...(testEnv ? testSettings(values) : prodSettings(values)),
    app_name: text('app_name'),
  };
  for (const key of OPERATOR_SWITCHES) if (file[key] !== undefined) settings[key] = text(key);
  for (const key of MAP_VALUES) settings[key] = text(key);
  return { ok: true, testEnv, settings, unknown: Object.keys(file).filter((k) => !KNOWN.has(k)) };
}

/** Reads the file; a missing, unreachable or unreadable file is a named problem, never a throw. */
export async function fetchDeploymentFile(fileUrl: string, pageUrl: string): Promise<DeploymentFileResult> {
  let response: Response;
  try {
    // The service worker answers it from the network first, and from its copy when offline.
    response = await fetch(fileUrl, { cache: 'no-cache', credentials: 'omit' });
  } catch {
    return { ok: false, problems: [`${DEPLOYMENT_FILE} could not be loaded: no connection to the server`] };
  }
  if (!response.ok)
    return { ok: false, problems: [`${DEPLOYMENT_FILE} could not be loaded: HTTP ${response.status}`] };
  let json: unknown;
  try {
    json = JSON.parse(await response.text());
  } catch {
    return { ok: false, problems: [`${DEPLOYMENT_FILE} is not valid JSON`] };
  }
  return readDeploymentFile(json, pageUrl);
}
