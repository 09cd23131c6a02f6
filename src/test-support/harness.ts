import { afterAll, beforeAll, beforeEach } from 'vitest';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import { ServiceLocator } from '@/core/service-locator';
import { AppCache } from '@/infrastructure/app-cache';
import { RufbusRemoteDatasourceImpl } from '@/infrastructure/datasources/rufbus-remote-datasource';
import { appCacheKey, preferenceStoreKey, remoteDatasourceKey } from '@/infrastructure/service-keys';
import { FetchHttpClient } from '@/platform/http-client';
import { MemoryStorage, WebPreferenceStore } from '@/platform/preference-store';
import { MemorySecureStore } from '@/platform/secure-store';
import { FixtureServer } from '@/test-support/fixture-server';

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
  /** patient: time limits of a real deployment, for tests where a time-out is no answer. */
  options: { testEnv?: boolean; storage?: MemoryStorage; patient?: boolean } = {},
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
    retry: options.patient ? { ...FAST_RETRY, timeoutMs: 15_000 } : FAST_RETRY,
    // Long enough for the demo table on a busy machine, short enough for the tests that wait it out.
    statisticsTimeoutMs: options.patient ? 15_000 : 2000,
  });
  locator.registerInstance(remoteDatasourceKey, facade);
  return { locator, facade, prefs, storage, secure, cache };
}

export interface FixtureHarness {
  readonly server: FixtureServer;
  readonly h: Harness;
}

/** One fixture server for the file, and a fresh harness with an empty request log for each test. */
export function withFixtureHarness(): FixtureHarness {
  let server: FixtureServer | undefined;
  let h: Harness | undefined;
  beforeAll(async () => {
    server = await FixtureServer.start();
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    h = await harness(fixture.server.base);
    fixture.server.requests.length = 0;
  });
  const fixture = {
    get server(): FixtureServer {
      if (!server) throw new Error('the fixture server starts in beforeAll');
      return server;
    },
    get h(): Harness {
      if (!h) throw new Error('the harness is made in beforeEach');
      return h;
    },
  };
  return fixture;
}
