/*
 * Drives the app through a fault-injecting proxy for a set time, once as a passenger and once as a
 * driver, and checks the app's claims after each step. Each test has its own proxy, browser
 * context and Journey, with the random choices derived from one seed. The passenger test then
 * cancels its bookings. The driver test collects what the screen claimed about each record,
 * switches the faults off, lets the tablet send what is waiting and compares the claims with the
 * rows the backend holds.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl, appUrl, browserForFile, phone, tablet } from './browser';
import { isoDay, statisticsRows } from './driver-steps';
import { FaultProxy } from './fault-proxy';
import {
  chooseDay,
  dayOf,
  expectNothingWaiting,
  goHome,
  Journey,
  memory,
  openRoadmap,
  recordMessages,
  recordStatistics,
  rowValues,
  SETTLE_MS,
  shiftDay,
  signIn,
  step,
  type RecordClaim,
} from './fault-steps';

/** FAULT_SEED replays a run; without it every run draws a new seed and prints it. */
const SEED = Number(process.env['FAULT_SEED'] || Math.floor(Math.random() * 2 ** 31));
/** How long the journey keeps taking steps: about two minutes in CI, longer for a soak. */
const BUDGET_MS = Number(process.env['JOURNEY_SECONDS'] || 120) * 1000;
/** Two thirds of it for the passenger, the rest for the driver; a soak gives the driver its own. */
const DRIVER_MS = process.env['DRIVER_SECONDS']
  ? Number(process.env['DRIVER_SECONDS']) * 1000
  : Math.round(BUDGET_MS / 3);
/**
 * With no variables set, 120 s split into 80 s here and 40 s for the driver. With
 * JOURNEY_SECONDS=1800 and DRIVER_SECONDS=600 the passenger keeps the full 1800 s and the driver's
 * 600 s come on top.
 */
const PASSENGER_MS = process.env['DRIVER_SECONDS'] ? BUDGET_MS : BUDGET_MS - DRIVER_MS;
/**
 * The share of backend requests that meet a fault. FAULT_RATE=0 does switch faults off, because
 * the text "0" is truthy; only an unset or empty variable falls back to 0.3.
 */
const FAULT_RATE = Number(process.env['FAULT_RATE'] || 0.3);

const browser = browserForFile();

describe('journeys through a network that loses, cuts and delays answers', () => {
  it(
    `the passenger: the screen tells the truth after every step (seed ${SEED})`,
    async () => {
      console.log(
        `fault journey: FAULT_SEED=${SEED} JOURNEY_SECONDS=${BUDGET_MS / 1000} FAULT_RATE=${FAULT_RATE}`,
      );
      const target = new URL(apiUrl()).host;
      const proxy = new FaultProxy({ seed: SEED, rate: FAULT_RATE, maxDelayMs: 20_000, target });
      // Port 0 lets the system pick a free one. The proxy must be listening before the context is
      // created, because the context is given its address.
      const port = await proxy.listen(0);
      const { context, page } = await phone(browser(), { proxy: `http://127.0.0.1:${port}` });
      await recordMessages(context);
      const j = new Journey(page, proxy, SEED);
      const started = Date.now();
      let steps = 0;
      try {
        // The first load meets the faults too: a newcomer on a bad line.
        await page.goto(appUrl());
        await page.getByRole('tab', { name: 'Request bus' }).waitFor();
        j.day = dayOf(Date.now());
        await j.settle();
        await j.check();
        const atStart = await memory(page);
        await chooseDay(j);
        // The budget is tested only between steps, so the last step may run past it. The test's
        // timeout leaves room for that and for the clean-up.
        while (Date.now() - started < PASSENGER_MS) {
          await step(j);
          await j.check();
          // Counts a step only after its check passed, so a failure reported at step 5 happened
          // during the sixth.
          steps++;
        }
        // Leaves whatever screen the last step ended on before memory is read again. The two
        // readings are only logged; no limit is enforced.
        await goHome(j);
        const atEnd = await memory(page);
        console.log(
          `passenger memory after ${Math.round((Date.now() - started) / 1000)} s: JS heap ${atStart.heapMB} MB -> ${atEnd.heapMB} MB, DOM nodes ${atStart.nodes} -> ${atEnd.nodes}`,
        );
      } catch (error) {
        console.log(`fault journey failed at step ${steps} (FAULT_SEED=${SEED}):\n${j.trail.join('\n')}`);
        // A failed screenshot is ignored so that it cannot replace the error that ended the
        // journey.
        await page.screenshot({ path: `screenshots/fault-journey-${SEED}.png` }).catch(() => undefined);
        throw error;
      } finally {
        // The backend is shared with the other journeys: what this one booked goes again.
        for (const r of await j.backend().catch(() => [])) {
          // The cancellation is sent from the test process, not the browser, so it bypasses the
          // proxy and meets no planned fault. One that fails is passed over and the remaining
          // bookings are still tried.
          const id = await j.instanceId();
          await fetch(
            `${apiUrl()}/?action=rbCancelStopRequestid&requestid=${encodeURIComponent(id)}&buchenid=${encodeURIComponent(r.requestId)}&stopid=${encodeURIComponent(r.stopId)}`,
          ).catch(() => undefined);
        }
        console.log(j.trail.join('\n'));
        console.log(
          `fault journey: ${steps} steps, ${proxy.log.length} backend calls, faults ${JSON.stringify(proxy.summary())}`,
        );
        // The browser goes first, while its proxy is still there; closing the proxy then destroys
        // any sockets left over.
        await context.close();
        await proxy.close();
      }
    },
    PASSENGER_MS + 2 * SETTLE_MS + 60_000,
  );

  it(
    `the driver: no statistics record the screen called saved or kept is lost (seed ${SEED})`,
    async () => {
      const target = new URL(apiUrl()).host;
      // Mixing the seed with a constant gives the driver a different fault sequence from the
      // passenger's, yet one FAULT_SEED still replays both.
      const proxy = new FaultProxy({ seed: SEED ^ 0x2545f491, rate: FAULT_RATE, maxDelayMs: 20_000, target });
      const port = await proxy.listen(0);
      // The tablet in the bus.
      const { context, page } = await tablet(browser(), { proxy: `http://127.0.0.1:${port}` });
      const day = shiftDay();
      // Must precede the first load, so that the app starts on the shift's day. Only the page's
      // clock is changed: Date.now() in this test stays real and measures the budget.
      await context.clock.install({ time: day });
      await recordMessages(context);
      const j = new Journey(page, proxy, SEED ^ 0x2545f491);
      // Keyed by stop name and time, joined by a bar. Saving the same stop again updates one
      // claim, so there can be fewer entries than saves.
      const records = new Map<string, RecordClaim>();
      const started = Date.now();
      let saves = 0;
      try {
        await page.goto(appUrl());
        await page.getByRole('tab', { name: 'Request bus' }).waitFor();
        await j.settle();
        await signIn(j);
        await openRoadmap(j);
        const atStart = await memory(page);
        while (Date.now() - started < DRIVER_MS) {
          await recordStatistics(j, records);
          await j.check();
          saves++;
        }
        const atEnd = await memory(page);
        console.log(
          `driver memory after ${Math.round((Date.now() - started) / 1000)} s: JS heap ${atStart.heapMB} MB -> ${atEnd.heapMB} MB, DOM nodes ${atStart.nodes} -> ${atEnd.nodes}`,
        );
        // The line is good again: what waits on the tablet goes with the next refresh.
        proxy.enabled = false;
        // The rows may be read only after this; a record still waiting on the tablet would
        // otherwise look lost.
        await expectNothingWaiting(j);
        const rows = await statisticsRows();
        for (const [key, claim] of records) {
          const [name, time] = key.split('|') as [string, string];
          // For the key "Marktplatz|06:12" the row's id must begin with the day followed by
          // "-06-12_". Name and id are both compared, since either alone could fit another stop.
          const idStart = `${isoDay(day)}-${time.replace(':', '-')}_`;
          const row = rows.find((r) => r['name'] === name && String(r['id']).startsWith(idStart));
          const held = row ? rowValues(row) : undefined;
          // With A kept and B possible, the backend may hold A or B, but a missing row or any
          // other value fails. With nothing kept and B possible, a missing row is fine too,
          // because the screen never promised that record.
          const allowed = [...(claim.kept ? [claim.kept] : []), ...claim.maybe];
          if (claim.kept) expect(held, `statistics at ${key}, said to be ${claim.how}`).toBeDefined();
          if (held) expect(allowed, `statistics held at ${key}`).toContainEqual(held);
        }
      } catch (error) {
        console.log(
          `driver fault journey failed after ${saves} saves (FAULT_SEED=${SEED}):\n${j.trail.join('\n')}`,
        );
        // Lists the statistics requests with what the proxy did to them, for example "04:10:07
        // POST stored-then-reset 200", where 200 is the backend's answer that the client never
        // got. Times are real UTC, not the page's installed clock, and the status is blank when
        // none was recorded.
        const calls = proxy.log
          .filter((e) => e.path.includes('/statistics'))
          .map(
            (e) => `${new Date(e.at).toISOString().slice(11, 19)} ${e.method} ${e.fault} ${e.status ?? ''}`,
          );
        console.log(`statistics calls:\n${calls.join('\n')}`);
        await page
          .screenshot({ path: `screenshots/fault-journey-driver-${SEED}.png` })
          .catch(() => undefined);
        throw error;
      } finally {
        console.log(j.trail.join('\n'));
        console.log(
          `driver fault journey: ${saves} statistics steps, ${records.size} stops, ${proxy.log.length} backend calls, faults ${JSON.stringify(proxy.summary())}`,
        );
        await context.close();
        await proxy.close();
      }
    },
    DRIVER_MS + 4 * SETTLE_MS + 60_000,
  );
});
