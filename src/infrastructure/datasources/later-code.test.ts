/*
 * Checks when the facade loads the code of its later sources, using a gate promise passed in as
 * laterCodeAfter. The server gives the same refusal to whatever is asked, which is enough because
 * the tests look only at whether a call settles. A login stands for a tap and must pass the closed
 * gate; reading messages stands for a call the app makes by itself and must wait until the gate
 * opens or a tap comes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RufbusRemoteDatasourceImpl } from '@/infrastructure/datasources/rufbus-remote-datasource';
import { FetchHttpClient } from '@/platform/http-client';
import { FixtureServer } from '@/test-support/fixture-server';
import { FAST_RETRY, harness } from '@/test-support/harness';

let server: FixtureServer;

beforeAll(async () => {
  server = await FixtureServer.start();
  server.json({ error: 'Unable to initialize session for hb' }, 200);
});
afterAll(() => server.close());

/** A facade whose later code would wait for a quiet moment that never comes. */
async function facadeNeverQuiet(): Promise<{ facade: RufbusRemoteDatasourceImpl; open: () => void }> {
  // Only the locator of this harness is used; the facade under test is built below with its own
  // gate.
  const { locator } = await harness(server.base);
  // The no-op satisfies the compiler. A Promise runs its executor at once, so open is already the
  // real resolver when it is returned.
  let open: () => void = () => undefined;
  const quiet = new Promise<void>((resolve) => (open = resolve));
  const facade = new RufbusRemoteDatasourceImpl(new FetchHttpClient(), {
    locator,
    retry: FAST_RETRY,
    laterCodeAfter: quiet,
  });
  return { facade, open };
}

/**
 * Tells a pending promise from a finished one without hanging the test: 'waiting' comes after 300
 * ms if p has not resolved by then. A rejection of p passes through.
 */
const settled = (p: Promise<unknown>) =>
  Promise.race([p.then(() => 'settled'), new Promise((r) => setTimeout(() => r('waiting'), 300))]);

describe('the later sources', () => {
  it('answer a tap at once, without waiting for the first screen to settle', async () => {
    const { facade } = await facadeNeverQuiet();
    const login = facade.driverLoginFromApi('pw', 'hb');
    // Settles only if the code was loaded without the gate; the answer itself is a refusal.
    await expect(login).resolves.toBeDefined();
    expect(server.requests.some((r) => r.url.searchParams.get('action') === 'login')).toBe(true);
  });

  it('leave what the app asks for by itself until the first screen has settled, then load', async () => {
    const { facade, open } = await facadeNeverQuiet();
    // Not awaited, since the gate is still closed and the test would stop here.
    const messages = facade.getAllMessagesFromApi();
    expect(await settled(messages)).toBe('waiting');
    open();
    await expect(messages).resolves.toBeDefined();
  });

  it('let a tap open the gate for a call already waiting behind it', async () => {
    const { facade } = await facadeNeverQuiet();
    // This call has to start before the login, so that it is already waiting when the tap comes.
    // Nobody calls open() in this test.
    const messages = facade.getAllMessagesFromApi();
    await facade.driverLoginFromApi('pw', 'hb');
    await expect(messages).resolves.toBeDefined();
  });
});
