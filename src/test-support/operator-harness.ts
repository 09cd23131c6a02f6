import { afterAll, beforeAll, beforeEach } from 'vitest';
import { FixtureServer } from '@/test-support/fixture-server';
import { harness, type Harness } from '@/test-support/harness';
import { OperatorApi } from '../../demo-server/operator-api';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** The operator actions that change what it holds; the rest only read. */
export const CHANGING_ACTIONS: ReadonlySet<string> = new Set([
  'rbRequestWithDestination',
  'rbCancelStopRequestid',
]);

/** One request on its way to the operator, for the test's network to pass, lose or spoil. */
export interface OperatorCall {
  action: string;
  /** Lets the operator act on the request; its answer as text. Not called: nothing reached it. */
  handle(): string;
  res: ServerResponse;
  socket: Socket;
}

/** A network that passes every request and answer. */
const clearLine = (call: OperatorCall) => call.res.writeHead(200).end(call.handle());

export interface OperatorHarness {
  readonly h: Harness;
}

/**
 * The demo operator's API in this process, over real HTTP through a network the test scripts:
 * a fresh operator with the trips of `now` and a fresh harness for each test, one installation.
 */
export function withOperatorHarness(
  now: Date,
  network: (call: OperatorCall) => unknown = clearLine,
): OperatorHarness {
  let server: FixtureServer | undefined;
  let api: OperatorApi | undefined;
  let h: Harness | undefined;
  beforeAll(async () => {
    server = await FixtureServer.start();
    server.handle((req, res, socket) => {
      const operator = api;
      if (!operator) throw new Error('the operator is made in beforeEach');
      return network({
        action: req.url.searchParams.get('action') ?? '',
        handle: () => JSON.stringify(operator.handle(req.url.searchParams)),
        res,
        socket,
      });
    });
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    api = new OperatorApi({
      deadlineMinutes: 30,
      accounts: [],
      drivers: ['A', 'B'],
      messagesForm: 'list',
      now: () => now,
    });
    if (!server) throw new Error('the fixture server starts in beforeAll');
    h = await harness(server.base);
    await h.prefs.setString('instanceId', 'inst-1');
  });
  return {
    get h(): Harness {
      if (!h) throw new Error('the harness is made in beforeEach');
      return h;
    },
  };
}
