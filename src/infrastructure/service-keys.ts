/*
 * Declares the typed keys under which the infrastructure's services are registered and looked up.
 * The imports are types only, so using a key does not load the code of its service.
 */
import { serviceKey } from '@/core/service-locator';
import type { AppCache } from '@/infrastructure/app-cache';
import type { RufbusRemoteDatasource } from '@/infrastructure/datasources/rufbus-remote-datasource';
import type { HttpClient } from '@/platform/http-client';
import type { PreferenceStore } from '@/platform/preference-store';
import type { QueueStore } from '@/platform/queue-store';
import type { SecureStore } from '@/platform/secure-store';
import type { UrlOpener } from '@/platform/url-opener';

export const preferenceStoreKey = serviceKey<PreferenceStore>('PreferenceStore');
export const secureStoreKey = serviceKey<SecureStore>('SecureStore');
export const appCacheKey = serviceKey<AppCache>('AppCache');
export const remoteDatasourceKey = serviceKey<RufbusRemoteDatasource>('RemoteDatasource');
export const httpClientKey = serviceKey<HttpClient>('HttpClient');
export const urlOpenerKey = serviceKey<UrlOpener>('UrlOpener');
/**
 * This key and the next have the same type, so the compiler would not notice if they were swapped;
 * only their names differ.
 */
export const statisticsQueueStoreKey = serviceKey<QueueStore>('StatisticsQueueStore');
/** Where the service's refusals of waiting statistics are kept. */
export const statisticsRefusalStoreKey = serviceKey<QueueStore>('StatisticsRefusalStore');
