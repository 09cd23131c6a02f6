/** Hosts on which a server listens everywhere: the app then uses the host it was loaded from. */
const WILDCARDS = new Set(['0.0.0.0', '::', '[::]', '']);

/**
 * The build values that point the app at the demo backend started beside it, so that
 * DEMO_PORT and DEMO_HOST reach the app too. Values the caller set themselves win.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {Record<string, string>}
 */
export function appBuildEnv(env) {
  /** @type {Record<string, string>} */
  const values = {};
  const port = env['DEMO_PORT'];
  if (port !== undefined && port !== '' && env['VITE_DEMO_PORT'] === undefined)
    values['VITE_DEMO_PORT'] = port;
  const host = env['DEMO_HOST'];
  if (host !== undefined && !WILDCARDS.has(host) && env['VITE_DEMO_HOST'] === undefined) {
    values['VITE_DEMO_HOST'] = host;
  }
  return values;
}
