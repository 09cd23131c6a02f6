import { sl } from '@/core/sl';
import type { ServiceLocator } from '@/core/service-locator';
import { DEFAULT_RETRY, RufbusJsonHttpMixin, type RetryPolicy } from '@/infrastructure/json/rufbus-json-http';
import type { HttpClient } from '@/platform/http-client';

export interface SourceOptions {
  locator?: ServiceLocator;
  retry?: RetryPolicy;
  /** Time limit of the statistics calls. */
  statisticsTimeoutMs?: number;
}

export abstract class RufbusSource {
  protected readonly http: RufbusJsonHttpMixin;
  protected readonly locator: ServiceLocator;

  constructor(
    readonly client: HttpClient,
    protected readonly options: SourceOptions = {},
  ) {
    this.http = new RufbusJsonHttpMixin(client, options.retry ?? DEFAULT_RETRY);
    this.locator = options.locator ?? sl;
  }
}
