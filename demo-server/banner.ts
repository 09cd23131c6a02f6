export const DEFAULT_DRIVER_PASSWORD = 'demo-fahrt';

/** The demo's driver login unless the environment names another: the journeys sign in with it. */
export const DEMO_DRIVER = { name: 'fahrer', password: DEFAULT_DRIVER_PASSWORD, fullName: 'Hans Becker' };

/** The start line: the demo login's name, and its password only when it is the built-in one. */
export function startBanner(url: string, account: { name: string; password: string }): string {
  const login =
    account.password === DEFAULT_DRIVER_PASSWORD
      ? `${account.name} / ${account.password}`
      : `${account.name}, password from DEMO_DRIVER_PASSWORD`;
  return `[demo] backend on ${url}  (driver login: ${login})`;
}
