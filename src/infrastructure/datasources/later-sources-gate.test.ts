/*
 * Starts a message read and a passenger's stop query against one gated facade and compares the
 * order in which they reach the server. The gate is a promise the test resolves by hand. The
 * server's request log shows what was sent, and a flag shows whether the message read has
 * finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RufbusRemoteDatasourceImpl } from '@/infrastructure/datasources/rufbus-remote-datasource';
import { FetchHttpClient } from '@/platform/http-client';
import { FixtureServer } from '@/test-support/fixture-server';
import { FAST_RETRY, harness } from '@/test-support/harness';

let server: FixtureServer;
beforeAll(async () => {
  server = await FixtureServer.start();
  // The body follows the action, so both reads get an answer in their own form and can succeed.
  server.handle((req, res) => {
    const action = req.url.searchParams.get('action');
    res.end(JSON.stringify(action === 'rbStops' ? { stoplist: [] } : { messages: [] }));
  });
});
afterAll(() => server.close());

describe('the later sources before the first screen is up', () => {
  it('answer what the passenger asked for at once, and the start-up reads only once it is up', async () => {
    const { locator } = await harness(server.base);
    // The exclamation mark tells the compiler that the Promise executor, which runs at once,
    // assigns open before it is used.
    let open!: () => void;
    const firstScreen = new Promise<void>((resolve) => (open = resolve));
    const facade = new RufbusRemoteDatasourceImpl(new FetchHttpClient(), {
      locator,
      retry: FAST_RETRY,
      laterCodeAfter: firstScreen,
    });
    let messagesRead = false;
    // Started first but not awaited; its handler sets the flag only once an outcome has arrived.
    const messages = facade.getAllMessagesFromApi().then((outcome) => {
      messagesRead = true;
      return outcome;
    });
    const stops = await facade.getStationsByRouteFromApi('lineid=1&linedeparture=2');
    expect(stops.isFailure).toBe(false);
    // Compares the whole log: although the message read was called earlier, the stop query is the
    // only request so far.
    expect(server.requests.map((r) => r.url.searchParams.get('action'))).toEqual(['rbStops']);
    expect(messagesRead).toBe(false);
    open();
    expect((await messages).isFailure).toBe(false);
    // Looks for the action anywhere in the log, as its position is not what matters once the gate
    // is open.
    expect(server.requests.map((r) => r.url.searchParams.get('action'))).toContain('meldungaktiv');
  });
});
