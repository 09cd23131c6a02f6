/** What a production build must be given; without it the app would talk to the demo backend. */
const PRODUCTION_VALUES = [
  'VITE_API_URL',
  'VITE_MONITOR_URL',
  'VITE_STATS_URL',
  'VITE_STATS_KEY',
  'VITE_WEB_URL',
] as const;

/**
 * The reasons a build with these values must not be shipped, empty when it may. Only the
 * production set is checked: the test set falls back to the demo backend on purpose.
 */
export function productionBuildProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  if (env['VITE_RUFBUS_ENV'] !== 'production') return [];
  const problems: string[] = [];
  for (const name of PRODUCTION_VALUES) {
    const value = (env[name] ?? '').trim();
    if (value === '') {
      problems.push(`${name} is not set`);
    } else if (name.endsWith('_URL') && !/^https?:\/\/[^/\s]+/.test(value)) {
      problems.push(`${name} must be a full http(s) address, not "${value}"`);
    }
  }
  if (env['VITE_STATS_KEY']?.trim().startsWith('sb_publishable_demoKey')) {
    problems.push('VITE_STATS_KEY is the demo key of the embedded backend');
  }
  const base = env['VITE_BASE'];
  if (base !== undefined && base !== '' && !/^\/([^?#\s]*\/)?$/.test(base)) {
    problems.push(`VITE_BASE must start and end with "/", not "${base}"`);
  }
  return problems;
}
