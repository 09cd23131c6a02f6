/*
 * Runs the real facade against a demo server started in the same process. Each test asks demo()
 * for a server of its own and builds a harness on the address it returns, so bookings and read
 * marks do not pass between tests. The first test goes through reading, booking and cancelling
 * once per encoding; the other two look at messages and at a station's timetable in plain
 * encoding. All of them share one fixed clock and the list of servers, which is emptied of open
 * servers after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import { BusRequestState, BusStopState } from '@/domain/entities/enums';
import { harness } from '@/test-support/harness';
import { DemoServer } from '../../../demo-server/server';
import type { EncodingMode } from '../../../demo-server/encoding';

/**
 * Months count from 0, so this is 18 December 2024, 06:00 local time. The days asked for below are
 * chosen relative to it.
 */
const NOW = new Date(2024, 11, 18, 6, 0);
const servers: DemoServer[] = [];

async function demo(encoding: EncodingMode): Promise<string> {
  const server = await DemoServer.create({
    statsKey: 'k',
    encoding,
    deadlineMinutes: 30,
    accounts: [],
    drivers: ['A', 'B'],
    messagesForm: 'list',
    now: () => NOW,
  });
  // Noted before listen() is awaited, so afterAll closes the server even when listening fails.
  servers.push(server);
  // Port 0 lets the system pick a free port, and listen() gives back the one it picked. Several
  // servers can therefore run side by side.
  return `http://127.0.0.1:${await server.listen(0, '127.0.0.1')}`;
}

afterAll(async () => {
  for (const s of servers) await s.close();
});

describe('the sources against the demo backend', () => {
  it.each<EncodingMode>(['plain', 'base64', 'gzip', 'gzip+base64', 'mixed'])(
    'read every answer in %s encoding',
    async (encoding) => {
      const h = await harness(await demo(encoding), { patient: true });
      const day = new Date(2024, 11, 18);
      // Throwing here shows the failure's own text; an empty fallback list would only report a
      // wrong length.
      const routes = (await h.facade.getRoutesFromApi(day)).valueOr((f) => {
        throw new Error(f.toString());
      });
      expect(routes).toHaveLength(8);
      expect((await h.facade.getAllMessagesFromApi()).valueOr(() => [])).toHaveLength(3);
      expect((await h.facade.getRoadmapFromApi(day)).valueOr(() => [])).toHaveLength(8);
      // The timetable read below takes its stations from this preference, so the key has to be
      // stored first.
      await h.prefs.setStringList('favourites', [routes[0]!.stops![1]!.stationKey]);
      const [station] = (await h.facade.getTimeTablesFromApi(day, [])).valueOr(() => []);
      expect(station?.name).toBe('Marktplatz');
      expect(station!.stops.length).toBeGreaterThan(8);

      const stops = (await h.facade.getStationsByRouteFromApi(routes[0]!.query)).valueOr(() => []);
      const target = stops.find((s) => s.state === BusStopState.requestable)!;
      const request = new BusRequestEntity({
        id: '',
        state: BusRequestState.initial,
        start: target,
        options: '',
        passengers: 2,
      });
      // The request goes out with an empty id. The entity that comes back carries the id needed
      // for the comparison and the cancellation below.
      const sent = (await h.facade.requestStop(request)).valueOr((f) => {
        throw new Error(f.toString());
      });
      const mine = (await h.facade.getMyStops()).valueOr(() => []);
      expect(mine.map((s) => [s.id, s.state, s.ownrequest?.id, s.ownrequest?.passengers])).toEqual([
        [target.id, BusStopState.requestedself, sent.id, 2],
      ]);
      // Cancels through the returned entity, because the request built above still has the empty
      // id and would name no booking.
      await h.facade.requestStop(sent.copyWith({ state: BusRequestState.cancelled }));
      // The fallback is a list with one null in it, so a failed read cannot pass for the empty
      // list expected here.
      expect((await h.facade.getMyStops()).valueOr(() => [null as never])).toEqual([]);
    },
  );

  it('serves three messages, new to a fresh installation, one with a bold pair, and read marks count', async () => {
    const h = await harness(await demo('plain'));
    const fresh = (await h.facade.getAllMessagesFromApi()).valueOr(() => []);
    expect(fresh.map((m) => m.isNew)).toEqual([true, true, true]);
    expect(fresh.filter((m) => /<bold>.+<\/bold>/.test(m.text))).toHaveLength(1);
    // Marks one of the three messages, which leaves 3 - 1 = 2 new ones in the next read.
    await h.facade.markMessagesAsRead([fresh[1]!.id]);
    const later = (await h.facade.getAllMessagesFromApi()).valueOr(() => []);
    expect(later.filter((m) => m.isNew)).toHaveLength(2);
  });

  it('lists the regional departures beside the line at a monitored station, also days ahead', async () => {
    const h = await harness(await demo('plain'));
    // Five days after the fixed clock, so the departures cannot come from the current day.
    const day = new Date(2024, 11, 23);
    const routes = (await h.facade.getRoutesFromApi(day)).valueOr(() => []);
    await h.prefs.setStringList('favourites', [routes[0]!.stops![0]!.stationKey]);
    const [station] = (await h.facade.getTimeTablesFromApi(day, [])).valueOr(() => []);
    const lines = new Set(station!.stops.map((s) => s.route?.line));
    // Both sides are sorted because a Set keeps the order in which the stops came, which does not
    // matter here.
    expect([...lines].sort()).toEqual(['1', '570'].sort());
    expect(station!.stops.every((s) => s.dateTime.getDate() === 23)).toBe(true);
  });
});
