import { afterAll, inject } from 'vitest';
import { demoPort, portFree, startJourneyServers } from './global-setup';

/**
 * Each journey file gets a fresh demo backend and app server of its own, so that files run
 * side by side and none sees what another booked. Files on the same worker run one after
 * the other: the worker's number picks the loopback network, the file the address in it.
 */
async function freeAddress(): Promise<string> {
  const worker = Number(process.env['VITEST_POOL_ID'] ?? 1);
  if (!(worker >= 1 && worker <= 250)) throw new Error(`Unexpected worker number ${worker}`);
  for (let n = 1; n < 255; n++) {
    const host = `127.0.${worker}.${n}`;
    if (await portFree(demoPort(), host)) return host;
  }
  throw new Error(`No loopback address of worker ${worker} has port ${demoPort()} free`);
}

const servers = await startJourneyServers(await freeAddress());
afterAll(() => servers.stop());

const values = { appUrl: servers.appUrl, apiUrl: servers.apiUrl, cspReportUrl: servers.cspReportUrl };
// Journeys read these through inject(); the values are this file's own, not one run-wide set.
const state = (globalThis as { __vitest_worker__?: { providedContext?: Record<string, unknown> } })
  .__vitest_worker__;
if (!state?.providedContext) throw new Error('The test runner keeps its provided values elsewhere now');
Object.assign(state.providedContext, values);
if (inject('appUrl') !== servers.appUrl) throw new Error('The journey servers could not be handed over');
