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

/**
 * The server sent a request that changes something (a POST) elsewhere: it is not sent on. A read
 * follows redirects as the platform does, up to its limit.
 */
export class RedirectError extends Error {
  override name = 'RedirectException';
  constructor(readonly status: number | undefined) {
    super(`The server redirected the request${status === undefined ? '' : ` (status ${status})`}`);
  }
}

/** A URL longer than servers accept; it is not sent. */
class UrlTooLongError extends Error {
  override name = 'UrlTooLongException';
  constructor(length: number) {
    super(`The address is too long to be sent (${length} characters, at most ${MAX_URL_LENGTH})`);
  }
}

/** An answer body larger than the limit; reading stops there. */
class AnswerTooLargeError extends Error {
  override name = 'AnswerTooLargeException';
  constructor(limit: number) {
    super(`The answer is larger than ${Math.round(limit / 1024 / 1024)} MB`);
  }
}

/** An error that says the server could not be reached or told something other than an answer. */
export function isNetworkError(error: unknown): boolean {
  return (
    error instanceof TransportError ||
    error instanceof TimeoutError ||
    error instanceof RedirectError ||
    error instanceof UrlTooLongError ||
    error instanceof AnswerTooLargeError
  );
}

/** What common servers take in a request line. */
const MAX_URL_LENGTH = 8000;
/** Bytes read from the network for one answer. */
const MAX_BODY_BYTES = 8 * 1024 * 1024;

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

/** A request the page started before the app's code arrived (index.html asks for the trips). */
interface EarlyAnswer {
  url: string;
  answer: Promise<Response>;
}

/** The early answer for exactly this address, given out once; later requests go to the network. */
function takeEarlyAnswer(url: string): Promise<Response> | undefined {
  const page = globalThis as { __rufbusEarly?: EarlyAnswer };
  const early = page.__rufbusEarly;
  if (!early || early.url !== url) return undefined;
  delete page.__rufbusEarly;
  return early.answer;
}

/** The early answer, unless the request's own time limit ends first. */
function untilAborted(answer: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    answer.then(resolve, reject);
  });
}

/** One client for the whole process, over fetch. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args),
    private readonly _maxBodyBytes = MAX_BODY_BYTES,
    private readonly _early: (url: string) => Promise<Response> | undefined = takeEarlyAnswer,
  ) {}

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
    if (url.href.length > MAX_URL_LENGTH) throw new UrlTooLongError(url.href.length);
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
      const early = init.method === 'GET' ? this._early(url.href) : undefined;
      const response = await (early
        ? untilAborted(early, controller.signal)
        : this._fetch(url, {
            ...init,
            headers: options.headers,
            signal: controller.signal,
            cache: 'no-store',
            // A read follows an operator host that moves http:// to https:// or adds a slash; a
            // loop or a move to another scheme fails the fetch, which reads as no connection.
            redirect: init.method === 'GET' ? 'follow' : 'manual',
          }));
      // A browser hides a redirect as an opaque answer; Node shows its 3xx status.
      if (response.type === 'opaqueredirect') throw new RedirectError(undefined);
      if (response.status >= 300 && response.status < 400 && response.headers.has('location')) {
        throw new RedirectError(response.status);
      }
      const body = await this._readBody(response, controller);
      return {
        status: response.status,
        reasonPhrase: response.statusText || REASONS[response.status] || '',
        headers: response.headers,
        body,
      };
    } catch (error) {
      if (error instanceof RedirectError || error instanceof AnswerTooLargeError) throw error;
      if (timedOut) throw new TimeoutError(`No answer within ${options.timeoutMs} ms`);
      // The URL is left out of the message: it may carry a password.
      const cause = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : '';
      throw new TransportError(`Connection failed${cause}`);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  /** Reads at most the limit; a longer answer is cut off and its connection closed. */
  private async _readBody(response: Response, controller: AbortController): Promise<Uint8Array> {
    const limit = this._maxBodyBytes;
    const declared = Number(response.headers.get('content-length') ?? NaN);
    const tooLarge = () => {
      controller.abort();
      return new AnswerTooLargeError(limit);
    };
    if (declared > limit) throw tooLarge();
    if (response.body === null) return new Uint8Array(await response.arrayBuffer());
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > limit) {
        void reader.cancel().catch(() => undefined);
        throw tooLarge();
      }
      chunks.push(value);
    }
    if (chunks.length === 1) return chunks[0]!;
    const body = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.length;
    }
    return body;
  }
}
