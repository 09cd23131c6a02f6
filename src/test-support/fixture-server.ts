/*
 * Runs a real HTTP server on a free loopback port for tests of client code. Each request is read
 * to its end, added to `requests`, and then passed to the current handler, which a test replaces
 * through handle, sequence or json. Handlers also get the raw socket, so they can break the
 * connection as well as answer. Call close at the end, or open connections outlive the tests.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface Recorded {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: string;
}

export type FixtureHandler = (req: Recorded, res: ServerResponse, socket: Socket) => unknown;

/** A local HTTP server whose answers each test scripts; it records every request. */
export class FixtureServer {
  readonly requests: Recorded[] = [];
  private _handler: FixtureHandler = (_req, res) => res.end('{}');
  private readonly _sockets = new Set<Socket>();

  private constructor(private readonly _server: Server) {}

  static async start(): Promise<FixtureServer> {
    const server = createServer();
    const fixture = new FixtureServer(server);
    server.on('connection', (socket) => {
      // Tracked so that close can end connections which are idle or still waiting for an answer.
      fixture._sockets.add(socket);
      socket.on('close', () => fixture._sockets.delete(socket));
    });
    server.on('request', (req, res) => void fixture._handle(req, res));
    // Port 0 lets the system pick a free port; `base` can be read only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return fixture;
  }

  get base(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  handle(handler: FixtureHandler): void {
    this._handler = handler;
  }

  /** Answers each request with the next handler; the last one repeats. */
  sequence(...handlers: FixtureHandler[]): void {
    // Needs at least one handler. With two, the index runs 0, 1, 1: the third request gets min(2,
    // 1) = 1, the second handler again.
    let i = 0;
    this._handler = (req, res, socket) => handlers[Math.min(i++, handlers.length - 1)]!(req, res, socket);
  }

  json(value: unknown, status = 200, headers: Record<string, string> = {}): void {
    this.handle((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
      // A string goes out unquoted as it is, so a test can also send malformed JSON.
      res.end(typeof value === 'string' ? value : JSON.stringify(value));
    });
  }

  async close(): Promise<void> {
    // Server.close waits for open connections, so a hanging request would block it if the sockets
    // were not destroyed first.
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const recorded: Recorded = {
      method: req.method ?? '',
      url: new URL(req.url ?? '/', this.base),
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    // Recorded before the handler runs, so dropped and unanswered requests are in the log too.
    this.requests.push(recorded);
    await this._handler(recorded, res, req.socket);
  }
}

/** Drops the connection without an answer: a transport failure for the client. */
export const dropConnection: FixtureHandler = (_req, _res, socket) => {
  socket.destroy();
};

/** Never answers. */
export const hang: FixtureHandler = () => undefined;

export const answer =
  (body: string | Uint8Array, status = 200, headers: Record<string, string> = {}): FixtureHandler =>
  (_req, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
