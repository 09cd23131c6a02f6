import { errorCode, errorText } from '@/core/error-code';
import { parseUrl, redactSecrets } from '@/core/url';
import { Outcome } from '@/domain/failures/outcome';
import { ServerFailure } from '@/domain/failures/failure';
import {
  RedirectError,
  TimeoutError,
  TransportError,
  type HttpClient,
  type HttpResponse,
} from '@/platform/http-client';
import { gunzipLimited } from '@/infrastructure/json/gunzip';
import { Base64FormatError, decodeBase64 } from '@/infrastructure/json/base64';
import { asText, isObject, parseJsonBytes, type JsonObject } from '@/infrastructure/json/json-read';

export interface RetryPolicy {
  attempts: number;
  timeoutMs: number;
  /** Wait after failed attempt n (0-based) is (n + 1) × backoffMs. */
  backoffMs: number;
}

export const DEFAULT_RETRY: RetryPolicy = { attempts: 3, timeoutMs: 15_000, backoffMs: 300 };

const strictUtf8 = () => new TextDecoder('utf-8', { fatal: true });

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

  async getJsonFromUrl(url: string): Promise<Outcome<JsonObject>> {
    try {
      const uri = parseUrl(url);
      const response = await this._getWithRetry(uri, { 'Content-Type': 'application/json' });
      if (response.status !== 200) {
        return Outcome.failure(new ServerFailure(response.status, response.reasonPhrase));
      }
      let body = response.body;
      const encoding = response.headers.get('content-transfer-encoding');
      const isBase64 =
        encoding !== null ? encoding.toLowerCase().includes('base64') : this._looksLikeBase64(body);
      if (isBase64) body = decodeBase64(strictUtf8().decode(body).trim());
      if (body.length >= 2 && body[0] === 0x1f && body[1] === 0x8b) body = gunzipLimited(body);
      const json = parseJsonBytes(body);
      if (!isObject(json)) throw new TypeError('The answer is not a JSON object');
      const errormsg = json['errormsg'];
      if (errormsg !== undefined && errormsg !== null) {
        const text = asText(errormsg).replaceAll('"', '');
        if (text !== 'ok' && text !== '') return Outcome.failure(new ServerFailure(999, text));
      }
      return Outcome.value(json);
    } catch (error) {
      return Outcome.failure(networkFailure(error));
    }
  }

  async _getWithRetry(uri: URL, headers: Record<string, string>): Promise<HttpResponse> {
    for (let n = 0; ; n++) {
      try {
        return await this.client.get(uri, { headers, timeoutMs: this._retry.timeoutMs });
      } catch (error) {
        const retriable = error instanceof TransportError || error instanceof TimeoutError;
        if (!retriable || n >= this._retry.attempts - 1) throw error;
        await sleep((n + 1) * this._retry.backoffMs);
      }
    }
  }

  _looksLikeBase64(bytes: Uint8Array): boolean {
    const text = new TextDecoder('utf-8').decode(bytes).trim();
    if (text.length === 0) return false;
    if (text.startsWith('{') || text.startsWith('[')) return false;
    if (text.length % 4 !== 0) return false;
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return false;
    try {
      decodeBase64(text);
      return true;
    } catch (error) {
      if (error instanceof Base64FormatError) return false;
      throw error;
    }
  }
}
