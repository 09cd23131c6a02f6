import { errorCode, errorText } from '@/core/error-code';
import { parseUrl, redactSecrets } from '@/core/url';
import { ServerFailure, UnknownOutcomeFailure } from '@/domain/failures/failure';
import { Outcome } from '@/domain/failures/outcome';
import { decodeBase64, tryDecodeBase64 } from '@/infrastructure/json/base64';
import { asText, isObject, type JsonObject } from '@/infrastructure/json/json-read';
import { parseJsonKeepingOrder } from '@/infrastructure/json/ordered-json';
import {
  RedirectError,
  TimeoutError,
  TransportError,
  type HttpClient,
  type HttpResponse,
} from '@/platform/http-client';

export interface RetryPolicy {
  attempts: number;
  timeoutMs: number;
  /** Wait after failed attempt n (0-based) is (n + 1) × backoffMs. */
  backoffMs: number;
}

export const DEFAULT_RETRY: RetryPolicy = { attempts: 3, timeoutMs: 15_000, backoffMs: 300 };

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder('utf-8');

/** The gzip signature: the body is unpacked when it starts with it. */
const isGzip = (body: Uint8Array): boolean => body.length >= 2 && body[0] === 0x1f && body[1] === 0x8b;

// The unpacking's code loads with the first packed answer, not with the first screen.
const gunzipped = (body: Uint8Array) =>
  import('@/infrastructure/json/inflate').then(({ gunzipText }) => gunzipText(body));

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A caught error of a remote call as a failure. A broken connection and a missing answer are
 * both 503, which the screens show as the service not being reachable; a redirect is the
 * error it is, with its status where the platform tells it.
 */
export function networkFailure(error: unknown): ServerFailure {
  if (error instanceof TransportError || error instanceof TimeoutError) {
    return new ServerFailure(503, redactSecrets(error.message));
  }
  if (error instanceof RedirectError && error.status !== undefined) {
    return new ServerFailure(error.status, error.message);
  }
  return new ServerFailure(errorCode(error), redactSecrets(errorText(error)));
}

/**
 * The shared GET of the operator API. Sources hold one and call it; it never throws.
 */
export class RufbusJsonHttpMixin {
  constructor(
    readonly client: HttpClient,
    private readonly _retry: RetryPolicy = DEFAULT_RETRY,
  ) {}

  /**
   * With changes set (a request or a cancellation), a failure after which the server may
   * still have acted is an UnknownOutcomeFailure: an attempt that got no readable answer,
   * a server error status, or an answer of 200 that cannot be read.
   */
  async getJsonFromUrl(url: string, options: { changes?: boolean } = {}): Promise<Outcome<JsonObject>> {
    let lost = false;
    let answered = false;
    const fail = (status: number, message: string, open: boolean) =>
      Outcome.failure<JsonObject>(
        options.changes && (open || lost)
          ? new UnknownOutcomeFailure(status, message)
          : new ServerFailure(status, message),
      );
    try {
      const uri = parseUrl(url);
      const response = await this._getWithRetry(uri, { 'Content-Type': 'application/json' }, () => {
        lost = true;
      });
      if (response.status !== 200) {
        return fail(response.status, response.reasonPhrase, response.status >= 500);
      }
      answered = true;
      let body = response.body;
      const encoding = response.headers.get('content-transfer-encoding');
      if (encoding === null) {
        // The sniffing's trial decode is the decoding: a text that passes is strict Base64.
        body = this._sniffBase64(body) ?? body;
      } else if (encoding.toLowerCase().includes('base64')) {
        body = decodeBase64(strictUtf8.decode(body).trim());
      }
      const json = parseJsonKeepingOrder(isGzip(body) ? await gunzipped(body) : strictUtf8.decode(body));
      if (!isObject(json)) throw new TypeError('The answer is not a JSON object');
      const errormsg = json['errormsg'];
      if (errormsg !== undefined && errormsg !== null) {
        const text = asText(errormsg).replaceAll('"', '');
        if (text !== 'ok' && text !== '') return fail(999, text, false);
      }
      return Outcome.value(json);
    } catch (error) {
      const failure = networkFailure(error);
      // No answer, or an answer of 200 that could not be read, leaves the outcome open.
      const open = error instanceof TransportError || error instanceof TimeoutError || answered;
      return fail(failure.statusCode, failure.message, open);
    }
  }

  async _getWithRetry(
    uri: URL,
    headers: Record<string, string>,
    onLost: () => void = () => undefined,
  ): Promise<HttpResponse> {
    for (let n = 0; ; n++) {
      try {
        return await this.client.get(uri, { headers, timeoutMs: this._retry.timeoutMs });
      } catch (error) {
        const retriable = error instanceof TransportError || error instanceof TimeoutError;
        if (retriable) onLost();
        if (!retriable || n >= this._retry.attempts - 1) throw error;
        await sleep((n + 1) * this._retry.backoffMs);
      }
    }
  }

  _looksLikeBase64(bytes: Uint8Array): boolean {
    return this._sniffBase64(bytes) !== undefined;
  }

  /** The decoded bytes of a body that looks like Base64 text, else undefined. */
  private _sniffBase64(bytes: Uint8Array): Uint8Array | undefined {
    const text = lenientUtf8.decode(bytes).trim();
    if (text.length === 0) return undefined;
    if (text.startsWith('{') || text.startsWith('[')) return undefined;
    // The whole-text pattern of the alphabet with "=" fill at the end, and the trial decode,
    // are one check: the strict decoder takes exactly the texts that match.
    return tryDecodeBase64(text);
  }
}
