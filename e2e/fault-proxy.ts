import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';

/** What the proxy does to one request on its way to the backend and back. */
export type Fault =
  | 'pass'
  /** The connection is reset before the request reaches the backend. */
  | 'reset'
  /** An error status instead of the backend's answer; the backend never sees the request. */
  | 'status'
  /** The backend gets the request and acts on it; the answer is lost on the way back. */
  | 'stored-then-reset'
  /** The backend acts on the request; the client gets an error status in place of its answer. */
  | 'stored-then-status'
  /** The backend acts on the request; the answer breaks off in the middle of its body. */
  | 'cut-body'
  /** The request waits before it goes on; a client that gives up meanwhile never reaches the backend. */
  | 'delay-request'
  /** The backend acts at once; its answer comes late, often after the client's limit. */
  | 'delay-answer';

export interface FaultPlanOptions {
  seed: number;
  /** Share of requests that meet a fault, 0 to 1. */
  rate: number;
  /** Longest delay of the two delay faults. */
  maxDelayMs: number;
}

export interface PlannedFault {
  fault: Fault;
  delayMs: number;
  status: number;
}

/** Small, fast, seedable: the same seed gives the same sequence on every machine. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FAULTS: ReadonlyArray<readonly [Exclude<Fault, 'pass'>, number]> = [
  ['reset', 3],
  ['status', 3],
  ['stored-then-reset', 3],
  ['stored-then-status', 2],
  ['cut-body', 3],
  ['delay-request', 1],
  ['delay-answer', 1],
];
const STATUSES = [500, 502, 503];

/** The seeded sequence of faults, one draw per request in arrival order. */
export class FaultPlan {
  private readonly _random: () => number;

  constructor(readonly options: FaultPlanOptions) {
    this._random = mulberry32(options.seed);
  }

  next(): PlannedFault {
    const r = this._random;
    const hit = r() < this.options.rate;
    const pick = r();
    const delay = r();
    const status = STATUSES[Math.floor(r() * STATUSES.length)]!;
    if (!hit) return { fault: 'pass', delayMs: 0, status };
    const total = FAULTS.reduce((sum, [, weight]) => sum + weight, 0);
    let at = pick * total;
    let fault: Fault = 'pass';
    for (const [name, weight] of FAULTS) {
      if (at < weight) {
        fault = name;
        break;
      }
      at -= weight;
    }
    // Half of the delays are long enough to outlast the app's limit of one attempt.
    const delayMs = Math.round(delay * this.options.maxDelayMs);
    return { fault, delayMs, status };
  }
}

export interface ProxyLogEntry {
  at: number;
  method: string;
  path: string;
  fault: Fault;
  delayMs: number;
  status?: number;
}

export interface FaultProxyOptions extends FaultPlanOptions {
  /** host:port of the backend whose traffic meets faults; all other traffic passes untouched. */
  target: string;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A forward HTTP proxy on the loopback for the browser: requests to the target backend meet a
 * seeded plan of resets, error statuses, cut bodies and delays; everything else passes.
 */
export class FaultProxy {
  readonly log: ProxyLogEntry[] = [];
  private readonly _plan: FaultPlan;
  private readonly _sockets = new Set<Socket>();
  private _server?: Server;
  /** Off: every request passes, for steps that set up or check. */
  enabled = true;
  private _open = 0;

  constructor(private readonly _o: FaultProxyOptions) {
    this._plan = new FaultPlan(_o);
  }

  listen(port = 0): Promise<number> {
    const server = createServer((req, res) => void this._handle(req, res));
    this._server = server;
    server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        const address = server.address();
        resolve(typeof address === 'object' && address ? address.port : port);
      });
    });
  }

  close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    return new Promise((resolve) => (this._server ? this._server.close(() => resolve()) : resolve()));
  }

  /** Requests to the target whose client still waits for an answer. */
  get pending(): number {
    return this._open;
  }

  /** How often each fault struck, for the report at the end of a run. */
  summary(): Record<Fault, number> {
    const counts = {} as Record<Fault, number>;
    for (const entry of this.log) counts[entry.fault] = (counts[entry.fault] ?? 0) + 1;
    return counts;
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      // A forward proxy gets the absolute URL; a direct call gets a path for the target.
      url = new URL(req.url ?? '/', `http://${this._o.target}`);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const body = await readAll(req);
    const isTarget = url.host === this._o.target;
    const planned: PlannedFault =
      isTarget && this.enabled ? this._plan.next() : { fault: 'pass', delayMs: 0, status: 200 };
    const entry: ProxyLogEntry = {
      at: Date.now(),
      method: req.method ?? 'GET',
      path: `${url.pathname}${url.search}`,
      fault: planned.fault,
      delayMs: planned.delayMs,
    };
    if (isTarget) this.log.push(entry);
    const client = req.socket;
    let clientGone = false;
    if (isTarget) this._open++;
    let counted = isTarget;
    const done = () => {
      if (counted) this._open--;
      counted = false;
    };
    res.on('close', () => {
      clientGone = !res.writableFinished;
      done();
    });
    client.on('close', done);

    switch (planned.fault) {
      case 'reset':
        client.destroy();
        return;
      case 'status':
        entry.status = planned.status;
        res.writeHead(planned.status, { 'Access-Control-Allow-Origin': '*' }).end('proxy fault');
        return;
      case 'delay-request':
        await sleep(planned.delayMs);
        if (clientGone || client.destroyed) return;
        break;
      default:
        break;
    }

    let answer: { status: number; headers: IncomingMessage['headers']; body: Buffer };
    try {
      answer = await forward(url, req, body);
    } catch {
      client.destroy();
      return;
    }
    entry.status = answer.status;
    switch (planned.fault) {
      case 'stored-then-reset':
        client.destroy();
        return;
      case 'stored-then-status':
        entry.status = planned.status;
        res.writeHead(planned.status, { 'Access-Control-Allow-Origin': '*' }).end('proxy fault');
        return;
      case 'cut-body': {
        const headers = { ...answer.headers, 'content-length': String(answer.body.length) };
        delete headers['transfer-encoding'];
        res.writeHead(answer.status, headers);
        res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)));
        // Let the first half reach the client before the connection breaks.
        await sleep(20);
        client.destroy();
        return;
      }
      case 'delay-answer':
        await sleep(planned.delayMs);
        if (clientGone || client.destroyed) return;
        break;
      default:
        break;
    }
    const headers = { ...answer.headers };
    delete headers['transfer-encoding'];
    headers['content-length'] = String(answer.body.length);
    res.writeHead(answer.status, headers).end(answer.body);
  }
}

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => resolve(Buffer.concat(chunks)));
  });
}

function forward(
  url: URL,
  req: IncomingMessage,
  body: Buffer,
): Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }> {
  const headers = { ...req.headers };
  delete headers['proxy-connection'];
  headers['connection'] = 'close';
  return new Promise((resolve, reject) => {
    const out = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method: req.method,
        headers,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () =>
          resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: Buffer.concat(chunks) }),
        );
        answer.on('error', reject);
      },
    );
    out.on('error', reject);
    out.end(body);
  });
}
