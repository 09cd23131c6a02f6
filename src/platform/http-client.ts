export interface HttpResponse {
  status: number;
  reasonPhrase: string;
  headers: Headers;
  body: Uint8Array;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  /** Milliseconds; none means wait as long as the connection lasts. */
  timeoutMs?: number;
}

/** No connection was made, or it broke off before the answer was complete. */
export class TransportError extends Error {
  override name = 'ClientException';
}

export class TimeoutError extends Error {
  override name = 'TimeoutException';
}

export interface HttpClient {
  get(url: URL, options?: RequestOptions): Promise<HttpResponse>;
  postForm(
    url: URL,
    fields: ReadonlyArray<readonly [string, string]>,
    options?: RequestOptions,
  ): Promise<HttpResponse>;
  postJson(url: URL, body: string, options?: RequestOptions): Promise<HttpResponse>;
}

const REASONS: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** One client for the whole process, over fetch. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  get(url: URL, options: RequestOptions = {}): Promise<HttpResponse> {
    return this._send(url, { method: 'GET' }, options);
  }

  postForm(
    url: URL,
    fields: ReadonlyArray<readonly [string, string]>,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    const body = new URLSearchParams(fields.map(([k, v]) => [k, v])).toString();
    return this._send(url, { method: 'POST', body }, options);
  }

  postJson(url: URL, body: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this._send(url, { method: 'POST', body }, options);
  }

  private async _send(url: URL, init: RequestInit, options: RequestOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, options.timeoutMs);
    try {
      const response = await this._fetch(url, {
        ...init,
        headers: options.headers,
        signal: controller.signal,
        cache: 'no-store',
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        reasonPhrase: response.statusText || REASONS[response.status] || '',
        headers: response.headers,
        body,
      };
    } catch (error) {
      if (timedOut) throw new TimeoutError(`No answer within ${options.timeoutMs} ms`);
      // The URL is left out of the message: it may carry a password.
      const cause = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : '';
      throw new TransportError(`Connection failed${cause}`);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
