/*
 * Sends awkward texts through the facade and checks that the server received exactly those texts
 * in the query. Each test makes a call and then reads single parameters from the last request with
 * rawValue(), which decodes the query itself instead of relying on URLSearchParams. The fixture's
 * answer is set anew before each test, because some tests replace it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import { BusRequestState } from '@/domain/entities/enums';
import { BusRouteModel } from '@/infrastructure/models/bus-route-model';
import { BusStopModel } from '@/infrastructure/models/bus-stop-model';
import { withFixtureHarness } from '@/test-support/harness';
import { stopJson, tripJson } from '@/test-support/operator-json';

const fx = withFixtureHarness();

beforeEach(() => {
  // One answer that serves both the stop requests and the login.
  fx.server.json({ errormsg: 'ok', sessionID: 's', tln: {} });
});

/** Texts that break a query when put in unescaped. */
const names = [
  ['hash and plus', 'Markt #2 A+B'],
  ['ampersand and equals', 'Kirche & Schule = Mitte'],
  ['percent', '100% Bus %41'],
  ['blanks', '  zwei  Blanks '],
  ['umlauts', 'Mühlenstraße Größe'],
  ['Arabic', 'محطة السوق'],
  ['emoji', 'Bus 🚌 Halt'],
  ['question mark and slash', 'a?b/c;d'],
  ['placeholder text', '{{INSTANCEID}}'],
] as const;

/** The raw query, decoded strictly as UTF-8: the bytes the server got, as text. */
function rawValue(name: string): string | null {
  // Looks only at the latest request, so it has to be called before the next facade call is made.
  const search = fx.server.requests.at(-1)!.url.search.slice(1);
  // Splits before decoding, as a server would. An unescaped "Kirche & Schule" would break at the
  // ampersand and come back as a shorter value.
  for (const pair of search.split('&')) {
    const at = pair.indexOf('=');
    if (pair.slice(0, at) !== name) continue;
    // Turns each %XX into one byte and keeps other characters as they are. "%2541" becomes "%41",
    // while a bare "%41" would become "A". A plus stays a plus, so a blank sent as "+" is noticed.
    const bytes = [...pair.slice(at + 1).matchAll(/%([0-9A-F]{2})|([^%])/gi)].map((m) =>
      m[1] !== undefined ? parseInt(m[1], 16) : m[2]!.charCodeAt(0),
    );
    // With fatal set, bytes that are not UTF-8 throw instead of turning into replacement
    // characters; a lone FC byte for "ü" would fail here.
    return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
  }
  // Null marks a parameter that was not sent, as opposed to one sent empty.
  return null;
}

describe('every value reaches the operator as it was', () => {
  it.each(names)('a stop request at a stop with %s', async (_what, text) => {
    // The prefixes "inst", "id", "S" and "r" make the values differ, so two parameters that were
    // swapped would show.
    await fx.h.prefs.setString('instanceId', `inst ${text}`);
    const stop = BusStopModel.fromJson(
      stopJson(`id ${text}`, { stationname: text, schichtid: `S ${text}` }),
      undefined,
      [],
    );
    const request = new BusRequestEntity({
      id: `r ${text}`,
      state: BusRequestState.requested,
      start: stop,
      passengers: 2,
      options: '',
    });
    expect((await fx.h.facade.requestStop(request)).isFailure).toBe(false);
    // The parameter names mislead: requestid carries the installation id, and the booking's own id
    // travels in buchung. The text "{{INSTANCEID}}" must arrive literally and not be filled in.
    expect(
      ['stopname', 'stopid', 'schichtid', 'stoptime', 'requestid', 'buchung', 'tln', 'zielid'].map(rawValue),
    ).toEqual([text, `id ${text}`, `S ${text}`, '09:05', `inst ${text}`, `r ${text}`, '2', `id ${text}`]);
    // A cancellation sends the booking id as buchenid instead, with the installation still in
    // requestid.
    await fx.h.facade.requestStop(request.copyWith({ state: BusRequestState.cancelled }));
    expect(['requestid', 'buchenid', 'stopid'].map(rawValue)).toEqual([
      `inst ${text}`,
      `r ${text}`,
      `id ${text}`,
    ]);
    await fx.h.facade.getMyStops();
    expect(rawValue('myid')).toBe(`inst ${text}`);
  });

  it.each(names)('a driver login with %s in name and password', async (_what, text) => {
    await fx.h.facade.driverLoginFromApi(`pw ${text}`, `name ${text}`);
    // The facade takes the password first and the name second, which the two prefixes would reveal
    // if they were mixed up.
    expect([rawValue('name'), rawValue('password')]).toEqual([`name ${text}`, `pw ${text}`]);
  });

  it.each(names)('the stops of a trip whose id holds %s', async (_what, text) => {
    // The model builds the query and the facade sends it on, so this covers escaping across both;
    // escaping twice would leave percent codes in the id.
    const trip = BusRouteModel.fromJson(tripJson(text), true);
    fx.server.json({ stoplist: [] });
    await fx.h.facade.getStationsByRouteFromApi(trip.query);
    expect([rawValue('lineid'), rawValue('linedeparture')]).toEqual([text, String(trip.departure.getTime())]);
  });

  it('the statistics record of a stop whose id holds "&" and "#"', async () => {
    const stop = BusStopModel.fromJson(stopJson('8&1#2'), undefined, []);
    fx.server.json([]);
    await fx.h.facade.getStatistics(stop);
    // The key is made of date, time and stop id: 16 December 2024, 09:05 and "8&1#2". That select
    // arrives too shows that neither sign cut the query short.
    expect([rawValue('id'), rawValue('select')]).toEqual(['eq.2024-12-16-09-05_8&1#2', '*']);
  });
});
