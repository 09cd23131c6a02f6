/*
 * Connects the app's services: init registers under each key how to build its object, and
 * startStatisticsSending later uses that wiring to send waiting statistics. Builders find their
 * parts through the locator only when they run, so the order of the lazy and factory registrations
 * does not matter. The path runs from a bloc through the use cases, the repository and the remote
 * source to one HTTP client. Blocs are made per lookup, whereas everything below them is shared.
 * The preference store and the app cache open asynchronously, so callers wait for allReady before
 * they look up what depends on them.
 */
import { ControlBloc, controlBlocKey } from '@/application/control/control-bloc';
import { DialogBloc, dialogBlocKey } from '@/application/dialog/dialog-bloc';
import { RufbusBloc, rufbusBlocKey } from '@/application/rufbus/rufbus-bloc';
import { configuration } from '@/config/configuration';
import type { ServiceLocator } from '@/core/service-locator';
import { sl } from '@/core/sl';
import { rufbusRepositoryKey } from '@/domain/repositories/rufbus-repository';
import { pendingStatisticsKey } from '@/domain/statistics/pending-statistics';
import { statisticsDraftsKey } from '@/domain/statistics/statistics-draft';
import { RufbusUsecases, rufbusUsecasesKey } from '@/domain/usecases/rufbus-usecases';
import { AppCache } from '@/infrastructure/app-cache';
import { RufbusRemoteDatasourceImpl } from '@/infrastructure/datasources/rufbus-remote-datasource';
import { LastKnownAnswers, lastKnownKey, type KnownAnswer } from '@/infrastructure/last-known';
import { RufbusRepositoryImpl } from '@/infrastructure/repositories/rufbus-repository-impl';
import {
  appCacheKey,
  httpClientKey,
  preferenceStoreKey,
  remoteDatasourceKey,
  secureStoreKey,
  urlOpenerKey,
  statisticsQueueStoreKey,
} from '@/infrastructure/service-keys';
import { LaterPendingStatistics } from '@/infrastructure/statistics/later-pending-statistics';
import { PreferenceStatisticsDrafts } from '@/infrastructure/statistics/statistics-draft-store';
import { isOffline, type ConnectivityMonitor } from '@/platform/connectivity';
import { FetchHttpClient } from '@/platform/http-client';
import { IndexedDbStore, MemoryKeyedStore } from '@/platform/keyed-store';
import { WebPreferenceStore } from '@/platform/preference-store';
import type { QueueStore } from '@/platform/queue-store';
import { MemorySecureStore, WebSecureStore, type SecureStore } from '@/platform/secure-store';
import { WebUrlOpener } from '@/platform/url-opener';

export { sl };

/**
 * Each field replaces one default; with none given, init uses the browser's own stores.
 */
export interface InitOptions {
  openPreferences?: () => Promise<WebPreferenceStore>;
  secureStore?: SecureStore;
  statisticsQueueStore?: QueueStore;
  /** The sources that the first screen does not call load their code after this. */
  laterSourcesAfter?: Promise<unknown>;
}

function defaultSecureStore(): SecureStore {
  // WebCrypto exists only in secure contexts; elsewhere the driver stays signed in for this run only.
  return WebSecureStore.isSupported() ? new WebSecureStore() : new MemorySecureStore();
}

/** Registers every long-lived service; registration itself returns at once. */
export function init(locator: ServiceLocator = sl, options: InitOptions = {}): void {
  // The same store object goes to the locator and into the app cache below, so both see one stored
  // sign-in.
  const secure = options.secureStore ?? defaultSecureStore();
  locator.registerInstance(secureStoreKey, secure);
  // Without a store of its own the driver source opens the device's; its code loads later.
  if (options.statisticsQueueStore)
    locator.registerInstance(statisticsQueueStoreKey, options.statisticsQueueStore);
  locator.registerLazySingleton(
    pendingStatisticsKey,
    () => new LaterPendingStatistics(locator.get(remoteDatasourceKey).statisticsQueue()),
  );
  locator.registerSingletonAsync(
    preferenceStoreKey,
    options.openPreferences ?? (() => WebPreferenceStore.openDefault()),
  );
  // Reading the stored driver is part of building the cache, so after allReady its user is already
  // restored.
  locator.registerSingletonAsync(appCacheKey, async () => {
    const cache = new AppCache(secure);
    await cache.initialize();
    return cache;
  });
  // What was last loaded, for when the operator cannot be reached.
  locator.registerLazySingleton(
    lastKnownKey,
    () =>
      new LastKnownAnswers(
        IndexedDbStore.isSupported()
          ? new IndexedDbStore<KnownAnswer>('rufbus-last-known')
          : new MemoryKeyedStore<KnownAnswer>(),
      ),
  );
  locator.registerFactory(rufbusBlocKey, () => new RufbusBloc(locator.get(rufbusUsecasesKey)));
  // The user is passed as a function, read anew at each call. A plain value would freeze whoever
  // was signed in when the bloc was made.
  locator.registerFactory(
    controlBlocKey,
    () => new ControlBloc(locator.get(rufbusUsecasesKey), () => locator.get(appCacheKey).user),
  );
  // The feature switch is read once per dialog bloc, the sign-in at each call. The drafts are
  // fetched at once and need the preference store, so that store must be open before this lookup.
  locator.registerFactory(
    dialogBlocKey,
    () =>
      new DialogBloc(locator.get(rufbusUsecasesKey), {
        statisticsEnabled: configuration.isEnabled('feature_statistics'),
        driverSignedIn: () => locator.get(appCacheKey).user !== undefined,
        drafts: locator.get(statisticsDraftsKey),
      }),
  );
  locator.registerLazySingleton(
    statisticsDraftsKey,
    () => new PreferenceStatisticsDrafts(locator.get(preferenceStoreKey)),
  );
  locator.registerLazySingleton(
    rufbusUsecasesKey,
    () => new RufbusUsecases(locator.get(rufbusRepositoryKey)),
  );
  locator.registerLazySingleton(
    rufbusRepositoryKey,
    () => new RufbusRepositoryImpl(locator.get(remoteDatasourceKey)),
  );
  locator.registerLazySingleton(
    remoteDatasourceKey,
    () =>
      new RufbusRemoteDatasourceImpl(locator.get(httpClientKey), {
        locator,
        statisticsStore: 'rufbus-statistics-queue',
        laterCodeAfter: options.laterSourcesAfter,
      }),
  );
  locator.registerLazySingleton(httpClientKey, () => new FetchHttpClient());
  locator.registerLazySingleton(urlOpenerKey, () => new WebUrlOpener());
}

/**
 * Sends the statistics that wait on the device now, and again whenever the connection comes
 * back; gives the function that stops listening.
 */
export function startStatisticsSending(
  locator: ServiceLocator,
  connectivity: ConnectivityMonitor,
): () => void {
  const send = () => void locator.get(rufbusUsecasesKey).sendQueuedStatisticsUsecase();
  // The queue is loaded before the first send. If getting or loading it fails, the error is
  // dropped and this first send is skipped; the listener below still sends on a later change.
  void locator
    .get(remoteDatasourceKey)
    .statisticsQueue()
    .then((queue) => queue.load())
    .then(send, () => undefined);
  // Listening starts without waiting for the load above. Changes that leave the device offline are
  // ignored, and any other change triggers a send, even one from online to online.
  return connectivity.onChange((kinds) => {
    if (!isOffline(kinds)) send();
  });
}
