/** Host addresses and the statistics key: deployment values, fixed at build time. */
export interface DeploymentValues {
  apiUrl: string;
  apiUrlTest: string;
  webUrl: string;
  statsUrl: string;
  monitorUrl: string;
  monitorUrlTest: string;
  statsKey: string;
  routeNumber: string;
}

/** Demo value of the embedded backend; a real deployment sets its own key. */
export const DEMO_STATS_KEY = 'sb_publishable_demoKeyOfTheEmbeddedBackend0001';

/** How the demo key begins: enough to refuse it without the key itself in a production bundle. */
export const DEMO_KEY_PREFIX = 'sb_publishable_demoKey';

type Env = Record<string, string | undefined>;

function strip(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Without build-time hosts everything points at the demo backend on the page's own host,
 * so a phone on the same network can use the app as well.
 */
export function deploymentValues(env: Env, pageHost: string | undefined): DeploymentValues {
  return deploymentValuesWith(env, pageHost, DEMO_STATS_KEY);
}

/** As deploymentValues, with the key used when the build names none ('' in a production build). */
export function deploymentValuesWith(
  env: Env,
  pageHost: string | undefined,
  fallbackKey: string,
): DeploymentValues {
  // A demo backend on a host of its own is named at build time; else it is the page's host.
  const demoHost = env['VITE_DEMO_HOST'];
  const host = demoHost ? demoHost : pageHost && pageHost.length > 0 ? pageHost : 'localhost';
  const demo = `http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${env['VITE_DEMO_PORT'] || '8787'}`;
  const pick = (name: string, fallback: string) => strip(env[name] || fallback);
  const apiUrl = pick('VITE_API_URL', demo);
  const monitorUrl = pick('VITE_MONITOR_URL', demo);
  return {
    apiUrl,
    apiUrlTest: pick('VITE_API_URL_TEST', apiUrl),
    webUrl: pick('VITE_WEB_URL', demo),
    statsUrl: pick('VITE_STATS_URL', demo),
    monitorUrl,
    monitorUrlTest: pick('VITE_MONITOR_URL_TEST', monitorUrl),
    statsKey: env['VITE_STATS_KEY'] || fallbackKey,
    routeNumber: env['VITE_ROUTE_NUMBER'] || '1',
  };
}
