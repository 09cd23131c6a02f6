import { errorCode, errorText } from '@/core/error-code';
import { sl } from '@/core/sl';
import { GeneralFailure, ServerFailure, type Failure } from '@/domain/failures/failure';
import { Outcome } from '@/domain/failures/outcome';
import type { JsonObject } from '@/infrastructure/json/json-read';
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

  /**
   * Fetches through the shared routine and reads the answer: a fetch failure passes on
   * unchanged, an error while reading becomes the failure that onError makes of it.
   */
  protected async fetchAndRead<T>(
    url: string,
    read: (json: JsonObject) => T | Promise<T>,
    onError: (error: unknown) => Failure = caughtServerFailure,
  ): Promise<Outcome<T>> {
    const answer = await this.http.getJsonFromUrl(url);
    return answer.match<Promise<Outcome<T>>>(
      async (failure) => Outcome.failure<T>(failure),
      async (json) => {
        try {
          return Outcome.value(await read(json));
        } catch (error) {
          return Outcome.failure<T>(onError(error));
        }
      },
    );
  }
}

/** A caught error as a failure: the number that identifies it, and its text form. */
export const caughtServerFailure = (error: unknown): Failure =>
  new ServerFailure(errorCode(error), errorText(error));
export const caughtGeneralFailure = (error: unknown): Failure =>
  new GeneralFailure(errorCode(error), errorText(error));
