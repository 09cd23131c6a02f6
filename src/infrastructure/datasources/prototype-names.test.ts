/*
 * Feeds names such as "constructor" and "__proto__" through the places where outside text may
 * become a key or be looked up in a table. The answers are written as raw JSON text and read
 * through the facade, and each name must behave like any other unknown word. A snapshot of
 * Object.prototype taken at load is compared after the last test, to show that no answer was
 * written onto it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { BusMessageType, BusRouteState, BusStopState } from '@/domain/entities/enums';
import { withFixtureHarness } from '@/test-support/harness';
import { DEPARTURE } from '@/test-support/operator-json';

/** Texts that name members of every JavaScript object. */
const NAMES = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'];

const fx = withFixtureHarness();
/**
 * Taken while the module loads, before a test has read an answer.
 */
const prototypeBefore = Object.getOwnPropertyNames(Object.prototype).sort();

afterAll(() => {
  // Nothing of the answers landed on every object.
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeBefore);
  // "r" is the booking id used under "other" in the answers below. If it shows up on an empty
  // object, a booking was written to the shared prototype.
  expect(({} as Record<string, unknown>)['r']).toBeUndefined();
});

/** An operator stop as raw text, so that a member may be named "__proto__". */
const stop = (state: string, requestids: string) =>
  `{"id":"1","name":"A","stationname":"A","time":"09:05","linedeparture":${DEPARTURE},` +
  `"schichtid":"S","state":${JSON.stringify(state)},"fAlf":true,"requestids":${requestids}}`;

describe.each(NAMES)('the outside text %j', (name) => {
  // The quoted form serves as both a member name and a value. In an object literal "__proto__"
  // would set the prototype, whereas JSON.parse makes it an ordinary member.
  const n = JSON.stringify(name);

  it('is an unknown state of a trip and of a stop', async () => {
    await fx.h.prefs.setString('instanceId', 'me');
    // The name is the installation and the booking id at once, with 2 passengers. The reader is
    // 'me', so the 2 count for the stop but give no request of its own.
    const s = stop(name, `{${n}:{${n}:2}}`);
    fx.server.json(
      `{"lines":[{"busstopsid":"t","name":"x","state":${n},"departure":${DEPARTURE},"time":"","stoplist":[${s}]}],` +
        `"stoplist":[${s}]}`,
    );
    const [trip] = (await fx.h.facade.getRoutesFromApi(new Date(DEPARTURE))).valueOr(() => []);
    expect(trip?.state).toBe(BusRouteState.unknown);
    const [read] = (await fx.h.facade.getStationsByRouteFromApi('lineid=t')).valueOr(() => []);
    expect([read?.state, read?.passengers, read?.ownrequest]).toEqual([BusStopState.none, 2, undefined]);
  });

  it("is an installation id and a booking id like any other, and nobody else's", async () => {
    await fx.h.prefs.setString('instanceId', name);
    // Own booking of 3 plus another installation's 1 gives the stop 4 passengers, while the own
    // request keeps 3.
    fx.server.json(`{"bookingslist":[{"stop":${stop('REQUESTED', `{${n}:{${n}:3},"other":{"r":1}}`)}}]}`);
    const [own] = (await fx.h.facade.getMyStops()).valueOr(() => []);
    expect([own?.state, own?.ownrequest?.id, own?.ownrequest?.passengers, own?.passengers]).toEqual([
      BusStopState.requestedself,
      name,
      3,
      4,
    ]);
    // With only the booking of "other" left, the stop must be requested but not by this
    // installation.
    await fx.h.prefs.setString('instanceId', 'me');
    fx.server.json(`{"bookingslist":[{"stop":${stop('REQUESTED', `{"other":{"r":1}}`)}}]}`);
    const [other] = (await fx.h.facade.getMyStops()).valueOr(() => []);
    expect([other?.state, other?.ownrequest]).toEqual([BusStopState.requested, undefined]);
  });

  it('is a plain message type, station id and setting name', async () => {
    // As a message type the name is unknown and has to fall back to info, while as id and language
    // it is kept as it came.
    fx.server.json(`{"messages":[{"id":${n},"type":${n},"message":[{"language":${n},"text":"t"}]}]}`);
    const [message] = (await fx.h.facade.getAllMessagesFromApi()).valueOr(() => []);
    expect([message?.id, message?.type, message?.lang]).toEqual([name, BusMessageType.info, name]);
    await fx.h.prefs.setStringList('favourites', [name]);
    fx.server.json(`{"stoplist":[{"id":${n},"name":${n}}]}`);
    const [station] = (await fx.h.facade.getStations()).valueOr(() => []);
    expect([station?.id, station?.name]).toEqual([name, name]);
    // A Map holds the name as a plain key, so the setting reaches the facade without touching an
    // object's prototype.
    const settings = await fx.h.facade.changeSettings(new Map([[name, true]]));
    expect(settings.isFailure).toBe(false);
  });
});
