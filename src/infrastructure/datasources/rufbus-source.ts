import { errorCode, errorText } from '@/core/error-code';
import type { ServiceLocator } from '@/core/service-locator';
import { sl } from '@/core/sl';
import { GeneralFailure, ServerFailure, type Failure } from '@/domain/failures/failure';
import { Outcome } from '@/domain/failures/outcome';
import type { JsonObject } from '@/infrastructure/json/json-read';
import { DEFAULT_RETRY, RufbusJsonHttpMixin, type RetryPolicy } from '@/infrastructure/json/rufbus-json-http';
import { lastKnownKey, type LastKnownAnswers } from '@/infrastructure/last-known';
import { preferenceStoreKey } from '@/infrastructure/service-keys';
import type { HttpClient } from '@/platform/http-client';

/** Which last-known copy an answer is kept as, and how entities read from it are marked. */
export interface KnownAs<T> {
  key: string;
  /** This installation's id: the only one kept in the copy. */
  ownId?: string;
  /** The last day the answer is about. */
  until?: Date;
  /** The answer shows this installation's own requests, which its own changes outdate. */
  ownRequests?: boolean;
  mark: (value: T, loadedAt: Date) => void;
}

export interface SourceOptions {
  locator?: ServiceLocator;
  retry?: RetryPolicy;
  /** Time limit of the statistics calls. */
  statisticsTimeoutMs?: number;
  /** The device store that keeps statistics waiting to be sent; without one they wait in memory. */
  statisticsStore?: string;
  /** The clock of the waits between tries of a refused statistics row. */
  now?: () => number;
  /**
   * The facade fetches the code of the sources that the first screen does not call only after
   * this: the trips come first.
   */
  laterCodeAfter?: Promise<unknown>;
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

  /** This installation's id as stored, if there is one yet. */
  protected get storedInstanceId(): string | undefined {
    return this.locator.tryGet(preferenceStoreKey)?.getString('instanceId');
  }

  /** The last-known answers, where the app keeps them. */
  protected get lastKnown(): LastKnownAnswers | undefined {
    return this.locator.tryGet(lastKnownKey);
  }

  /**
   * Fetches through the shared routine and reads the answer: a fetch failure passes on
   * unchanged, an error while reading becomes the failure that onError makes of it. With
   * knownAs, a good answer is kept, and when the operator cannot be reached (503) the kept
   * one is read instead, its entities marked with the time its load started.
   */
  protected async fetchAndRead<T>(
    url: string,
    read: (json: JsonObject) => T | Promise<T>,
    onError: (error: unknown) => Failure = caughtServerFailure,
    knownAs?: KnownAs<T>,
  ): Promise<Outcome<T>> {
    const loadedAt = this.lastKnown?.clock();
    const answer = await this.http.getJsonFromUrl(url);
    return answer.match<Promise<Outcome<T>>>(
      async (failure) => {
        const known = knownAs ? await this.readKnown(knownAs, failure, read) : undefined;
        return known ?? Outcome.failure<T>(failure);
      },
      async (json) => {
        try {
          const value = await read(json);
          // Keeping the answer is a task of its own: the list it brings is drawn first.
          if (knownAs)
            setTimeout(() => void this.lastKnown?.remember(knownAs.key, json, { ...knownAs, loadedAt }), 0);
          return Outcome.value(value);
        } catch (error) {
          return Outcome.failure<T>(onError(error));
        }
      },
    );
  }

  /** The kept answer in place of a lost connection, or undefined when there is none to show. */
  protected async readKnown<T>(
    knownAs: KnownAs<T>,
    failure: Failure,
    read: (json: JsonObject) => T | Promise<T>,
  ): Promise<Outcome<T> | undefined> {
    if (failure.statusCode !== 503) return undefined;
    const known = await this.lastKnown?.recall(knownAs.key, knownAs);
    if (!known) return undefined;
    try {
      const value = await read(known.json);
      knownAs.mark(value, new Date(known.loadedAt));
      return Outcome.value(value);
    } catch {
      return undefined;
    }
  }
}

/** A caught error as a failure: the number that identifies it, and its text form. */
export const caughtServerFailure = (error: unknown): Failure =>
  new ServerFailure(errorCode(error), errorText(error));
export const caughtGeneralFailure = (error: unknown): Failure =>
  new GeneralFailure(errorCode(error), errorText(error));
