/*
 * Takes HTTP requests on one port and passes each to the operator API, the departure monitor or
 * the statistics store, chosen by path and, at the root, by query parameter. Handlers either
 * answer through the shared send functions or throw, and one catch block turns what they throw
 * into an answer in the form the client of that path expects. A server is made with create(),
 * which opens the store, then started with listen() and ended with close(). The CORS headers go on
 * each answer, errors included, so that a browser app can read those too.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { encodeAnswer, type EncodingMode } from './encoding';
import { OperatorApi, type OperatorOptions } from './operator-api';
import { PostgrestError, StatisticsStore } from './statistics';

export interface DemoServerOptions extends OperatorOptions {
  statsKey: string;
  /**
   * Without a directory the statistics live in memory and end with the process.
   */
  dataDir?: string;
  encoding: EncodingMode;
  /**
   * Gets finished lines with control characters already escaped. Without it nothing is logged.
   */
  log?: (line: string) => void;
}

/**
 * 65,536 bytes. A body of exactly this size still passes.
 */
const MAX_BODY = 64 * 1024;

/**
 * apikey, Authorization and Prefer have to be listed, or the browser's preflight would stop the
 * statistics calls. Max-Age lets it reuse a preflight answer for 600 seconds, which is ten
 * minutes.
 */
const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, apikey, Authorization, Prefer, Cache-Control',
  // Without this the browser hides the header that tells the app the body is Base64.
  'Access-Control-Expose-Headers': 'Content-Transfer-Encoding',
  'Access-Control-Max-Age': '600',
};

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Collects the body and gives up once it passes MAX_BODY. The size is checked before a chunk is
 * kept, so no more than the limit is ever stored.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'Payload too large'));
        // The rest of the body keeps flowing and is dropped. Later calls of reject or resolve do
        // nothing, because the promise is already settled.
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Below this size compressing saves less than it costs. */
const COMPRESS_FROM = 1024;

/** gzip when the client takes it: a day's trips shrink to a tenth. */
function send(
  res: ServerResponse,
  status: number,
  body: Buffer | string,
  headers: Record<string, string> = {},
): void {
  // Converted first so that the threshold counts bytes, not characters: an umlaut is one character
  // but two bytes.
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const accepts = /\bgzip\b/i.test(String(res.req?.headers['accept-encoding'] ?? ''));
  if (accepts && bytes.length >= COMPRESS_FROM) {
    res.writeHead(status, { ...CORS, ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
    res.end(gzipSync(bytes, { level: 6 }));
    return;
  }
  // Vary goes on the uncompressed answer as well, or a cache could hand one form to a client that
  // asked for the other.
  res.writeHead(status, { ...CORS, ...headers, Vary: 'Accept-Encoding' });
  res.end(bytes);
}

function sendJson(res: ServerResponse, status: number, json: unknown): void {
  send(res, status, JSON.stringify(json), { 'Content-Type': 'application/json; charset=utf-8' });
}

/** A log line stays one line: CR, LF and other controls in outside text are written as escapes. */
function escapeControls(line: string): string {
  return line.replace(
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** Operator API, departure monitor and statistics table on one port. */
export class DemoServer {
  readonly api: OperatorApi;
  private _server?: Server;

  /**
   * Private because opening the store is asynchronous, which a constructor can't wait for.
   * create() is the way in.
   */
  private constructor(
    private readonly _o: DemoServerOptions,
    private readonly _stats: StatisticsStore,
  ) {
    this.api = new OperatorApi(_o);
  }

  static async create(options: DemoServerOptions): Promise<DemoServer> {
    return new DemoServer(options, await StatisticsStore.open(options.dataDir));
  }

  listen(port: number, host: string): Promise<number> {
    // The promise is dropped here, so nobody would catch a rejection. _handle has to deal with its
    // errors itself.
    this._server = createServer((req, res) => void this._handle(req, res));
    return new Promise((resolve, reject) => {
      // A failure to listen, such as a port already in use, arrives as an event and not as an
      // exception.
      this._server!.once('error', reject);
      this._server!.listen(port, host, () => {
        const address = this._server!.address();
        // For port 0 this is the port the system chose, not the 0 that was passed in.
        resolve(typeof address === 'object' && address ? address.port : port);
      });
    });
  }

  async close(): Promise<void> {
    // Waits for the running requests first, since they may still use the store that is closed
    // last. A server that never listened goes straight on.
    await new Promise<void>((resolve) => (this._server ? this._server.close(() => resolve()) : resolve()));
    this._server?.closeAllConnections?.();
    await this._stats.close();
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://demo');
    } catch {
      // A target that can't be parsed is handled as the bare root path, so a GET gets the "Missing
      // parameter action" answer.
      url = new URL('http://demo/');
    }
    const action = url.searchParams.get('action');
    // Registered before the routing so that it covers every branch. At "finish" the status and the
    // duration are final.
    res.on('finish', () => {
      // Only the path and the action: query values may hold a password.
      const what = action ? `${url.pathname}?action=${action.slice(0, 40)}` : url.pathname;
      this._o.log?.(escapeControls(`${req.method} ${what} ${res.statusCode} ${Date.now() - started}ms`));
    });
    try {
      if (req.method === 'OPTIONS') return send(res, 204, '');
      if (url.pathname === '/health') return sendJson(res, 200, { ok: true });
      // The await matters here and in the next line: returning the bare promise would leave the
      // try block before it fails, and the catch below would miss the error.
      if (url.pathname === '/backend/api/stations/table') return await this._monitor(req, res);
      if (url.pathname === '/rest/v1/statistics') return await this._statistics(req, res, url);
      // Errors of the operator API travel inside the text it returns, so the status here is 200
      // for them as well. An empty action also takes this branch, as has() only asks whether the
      // parameter is there.
      if (url.pathname === '/' && req.method === 'GET' && url.searchParams.has('action')) {
        const encoded = encodeAnswer(this.api.handleText(url.searchParams), action ?? '', this._o.encoding);
        return send(res, 200, encoded.body, encoded.headers);
      }
      if (url.pathname === '/' && req.method === 'GET' && url.searchParams.has('page')) {
        return send(res, 200, this._page(url.searchParams), { 'Content-Type': 'text/html; charset=utf-8' });
      }
      if (url.pathname === '/') return sendJson(res, 200, { errormsg: 'Missing parameter action' });
      return sendJson(res, 404, { message: 'Not found' });
    } catch (error) {
      if (error instanceof PostgrestError) return sendJson(res, error.status, error.body());
      if (error instanceof HttpError) {
        // The size limit in readBody throws a plain HttpError. On this path it is rewrapped so
        // that the client finds the same code, details, hint and message fields as in other
        // errors.
        if (url.pathname === '/rest/v1/statistics') {
          return sendJson(
            res,
            error.status,
            new PostgrestError(error.status, 'PGRST000', error.message).body(),
          );
        }
        return sendJson(res, error.status, { message: error.message });
      }
      // The cause goes to the log only, and the client gets a fixed text.
      this._o.log?.(escapeControls(`error: ${error instanceof Error ? error.message : String(error)}`));
      return sendJson(res, 500, { message: 'Internal error' });
    }
  }

  private async _monitor(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') return sendJson(res, 405, { message: 'POST only' });
    const form = new URLSearchParams((await readBody(req)).toString('utf8'));
    const stationId = form.get('table[departure][stationId]');
    if (!stationId) return sendJson(res, 400, { message: 'Missing table[departure][stationId]' });
    return sendJson(res, 200, this.api.monitor(stationId));
  }

  private async _statistics(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const key = this._o.statsKey;
    // Both headers must match, and a missing one counts as wrong. This comes before the body is
    // read, so a caller without the key can't make the server collect one.
    if (req.headers['apikey'] !== key || req.headers['authorization'] !== `Bearer ${key}`) {
      return sendJson(res, 401, {
        code: 'PGRST301',
        details: null,
        hint: 'Double check the apikey and Authorization headers.',
        message: 'Invalid API key',
      });
    }
    if (req.method === 'GET') return sendJson(res, 200, await this._stats.select(url.searchParams));
    if (req.method !== 'POST') {
      throw new PostgrestError(405, 'PGRST000', 'GET or POST only');
    }
    if (url.searchParams.get('on_conflict') !== 'id') {
      throw new PostgrestError(400, 'PGRST100', 'on_conflict=id is required');
    }
    const prefer = String(req.headers['prefer'] ?? '');
    // Prefer may list several wishes separated by commas, so this looks for the one it needs and
    // ignores the rest.
    if (!prefer.includes('resolution=merge-duplicates')) {
      throw new PostgrestError(409, '23505', 'only merge-duplicates upserts are supported');
    }
    const raw = (await readBody(req)).toString('utf8');
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      throw new PostgrestError(400, 'PGRST102', 'Empty or invalid json');
    }
    await this._stats.upsert(body);
    // Sent for a merge into an existing row as well as for a new one.
    return send(res, 201, '');
  }

  private _page(params: URLSearchParams): string {
    // The text goes into the HTML unescaped, so only a to z and the hyphen are kept: "a<b>"
    // becomes "ab".
    const page = (params.get('page') ?? '').replace(/[^a-z-]/g, '');
    const lang = (params.get('language') ?? 'de').replace(/[^a-z]/g, '');
    return `<!doctype html><html lang="${lang}"><meta charset="utf-8"><title>${page}</title><body><h1>${page}</h1><p>Demo page of the embedded backend.</p></body></html>`;
  }
}
