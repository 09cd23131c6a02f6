import { ServiceLocator } from '@/core/service-locator';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import { AppCache } from '@/infrastructure/app-cache';
import { RufbusRemoteDatasourceImpl } from '@/infrastructure/datasources/rufbus-remote-datasource';
import { appCacheKey, preferenceStoreKey, remoteDatasourceKey } from '@/infrastructure/service-keys';
import { FetchHttpClient } from '@/platform/http-client';
import { MemoryStorage, WebPreferenceStore } from '@/platform/preference-store';
import { MemorySecureStore } from '@/platform/secure-store';

// A time limit a busy machine still meets: the stops of a trip and the monitor have no retry.
export const FAST_RETRY = { attempts: 3, timeoutMs: 1000, backoffMs: 10 };

export interface Harness {
  locator: ServiceLocator;
  facade: RufbusRemoteDatasourceImpl;
  prefs: WebPreferenceStore;
  storage: MemoryStorage;
  secure: MemorySecureStore;
  cache: AppCache;
}

/** Loads the configuration with every host pointing at base, and wires a fresh locator. */
export async function harness(
  base: string,
  options: { testEnv?: boolean; storage?: MemoryStorage } = {},
): Promise<Harness> {
  configuration.clear();
  const d = deploymentValues(
    { VITE_API_URL: base, VITE_MONITOR_URL: base, VITE_STATS_URL: base, VITE_WEB_URL: base },
    'x',
  );
  configuration.loadFromMap(getConfigSettings(options.testEnv ?? true, d));
  const locator = new ServiceLocator();
  const storage = options.storage ?? new MemoryStorage();
  const prefs = await WebPreferenceStore.open(storage);
  const secure = new MemorySecureStore();
  const cache = new AppCache(secure);
  await cache.initialize();
  locator.registerInstance(preferenceStoreKey, prefs);
  locator.registerInstance(appCacheKey, cache);
  const facade = new RufbusRemoteDatasourceImpl(new FetchHttpClient(), {
    locator,
    retry: FAST_RETRY,
    // Long enough for the demo table on a busy machine, short enough for the tests that wait it out.
    statisticsTimeoutMs: 2000,
  });
  locator.registerInstance(remoteDatasourceKey, facade);
  return { locator, facade, prefs, storage, secure, cache };
}
