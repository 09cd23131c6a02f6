import { appSettings as prodSettings, type ConfigSet } from '@/config/config-settings-prod';
import { appSettings as testSettings } from '@/config/config-settings-test';
import { DEMO_STATS_KEY, deploymentValuesWith, type DeploymentValues } from '@/config/deployment';

/** Process-wide configuration map: text keys to text values, filled once at start. */
class ConfigurationMap {
  private readonly _values = new Map<string, string>();

  loadFromMap(settings: ConfigSet): void {
    for (const [key, value] of Object.entries(settings)) this._values.set(key, value);
  }

  /** Optional-text lookup: a missing key gives undefined and the reader uses its default. */
  getText(key: string): string | undefined {
    return this._values.get(key);
  }

  /** Raw lookup; feature switches compare it with "enable". */
  getRaw(key: string): unknown {
    return this._values.get(key);
  }

  /** Required text; a deployment must define every endpoint. */
  getRequired(key: string): string {
    const value = this._values.get(key);
    if (value === undefined) throw new Error(`Missing configuration key ${key}`);
    return value;
  }

  isEnabled(key: string): boolean {
    return this.getRaw(key) === 'enable';
  }

  clear(): void {
    this._values.clear();
  }
}

export const configuration = new ConfigurationMap();

/** Replaces every occurrence of each placeholder, as plain text. */
export function fill(template: string, placeholders: Readonly<Record<string, string>>): string {
  let result = template;
  for (const [placeholder, text] of Object.entries(placeholders))
    result = result.split(placeholder).join(text);
  return result;
}

/**
 * A release reads its values from the deployment file at start; every other build has them
 * from its build-time variables.
 */
export const isRelease: boolean = import.meta.env.VITE_RUFBUS_ENV === 'release';

/**
 * Production only when the build or the deployment file says so; the delivered build uses the
 * test set. A release sets it once at start, before the first screen.
 */
export let isTestEnv: boolean = import.meta.env.VITE_RUFBUS_ENV !== 'production';

export function chooseTestEnv(testEnv: boolean): void {
  isTestEnv = testEnv;
}

/**
 * The deployment values, each read by its own name: the build inlines exactly these, never
 * the other VITE_ variables of the build machine.
 */
function buildValues(): Record<string, string | undefined> {
  return {
    VITE_API_URL: import.meta.env.VITE_API_URL,
    VITE_API_URL_TEST: import.meta.env.VITE_API_URL_TEST,
    VITE_MONITOR_URL: import.meta.env.VITE_MONITOR_URL,
    VITE_MONITOR_URL_TEST: import.meta.env.VITE_MONITOR_URL_TEST,
    VITE_STATS_URL: import.meta.env.VITE_STATS_URL,
    VITE_STATS_KEY: import.meta.env.VITE_STATS_KEY,
    VITE_WEB_URL: import.meta.env.VITE_WEB_URL,
    VITE_ROUTE_NUMBER: import.meta.env.VITE_ROUTE_NUMBER,
    VITE_DEMO_PORT: import.meta.env.VITE_DEMO_PORT,
    VITE_DEMO_HOST: import.meta.env.VITE_DEMO_HOST,
  };
}

export function currentDeployment(): DeploymentValues {
  const host = typeof window !== 'undefined' ? window.location?.hostname : undefined;
  // Only a build for the demo backend carries its key: a production bundle must not hold it.
  const demoKey =
    import.meta.env.VITE_RUFBUS_ENV !== 'production' && import.meta.env.VITE_RUFBUS_ENV !== 'release'
      ? DEMO_STATS_KEY
      : '';
  return deploymentValuesWith(buildValues(), host, demoKey);
}

export function getConfigSettings(
  testEnv: boolean = isTestEnv,
  d: DeploymentValues = currentDeployment(),
): ConfigSet {
  return testEnv ? testSettings(d) : prodSettings(d);
}

/** The set this build delivers, chosen when it is built: the other set stays out of the bundle. */
export function deliveredConfigSettings(d: DeploymentValues = currentDeployment()): ConfigSet {
  return import.meta.env.VITE_RUFBUS_ENV !== 'production' ? testSettings(d) : prodSettings(d);
}
