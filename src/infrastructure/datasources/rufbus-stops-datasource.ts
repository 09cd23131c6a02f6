/*
 * Fetches stops in two ways: those of one trip by a GET to the operator, and the departures of one
 * station by a form POST to the regional monitor. Both call the HTTP client directly, check the
 * status, parse the bytes and have the model read each record, and they report errors as a failed
 * Outcome instead of throwing. The trip's stops are also kept as a last-known copy, which is read
 * back through the same reader when the connection is lost. Favourites and the instance id come
 * from the preference store at reading time.
 */
import { configuration, fill } from '@/config/configuration';
import { formatDayOfMonth } from '@/core/dates';
import { errorCode } from '@/core/error-code';
import { parseUrl } from '@/core/url';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { ServerFailure } from '@/domain/failures/failure';
import { Outcome } from '@/domain/failures/outcome';
import { RufbusSource, type KnownAs } from '@/infrastructure/datasources/rufbus-source';
import {
  asArray,
  asObject,
  asText,
  isObject,
  parseJsonBytes,
  type JsonObject,
} from '@/infrastructure/json/json-read';
import { DEFAULT_RETRY, networkFailure } from '@/infrastructure/json/rufbus-json-http';
import { BusStopModel } from '@/infrastructure/models/bus-stop-model';
import { readEach } from '@/infrastructure/models/read-each';
import { preferenceStoreKey } from '@/infrastructure/service-keys';
import { isNetworkError } from '@/platform/http-client';

const UNEXPECTED_STATUS = 'The server answered with an unexpected status';

/** The day of the trip that a stops query names by its departure, if it does. */
function tripDay(query: string): Date | undefined {
  // The name must start the query or follow "&", so a longer name ending the same way does not
  // match. "lineid=5&linedeparture=9" gives 9 ms; without a match Number(undefined) is NaN and the
  // day stays undefined.
  const ms = Number(/(?:^|&)linedeparture=(\d+)/.exec(query)?.[1]);
  return Number.isFinite(ms) ? new Date(ms) : undefined;
}

export class RufbusStopsDatasource extends RufbusSource {
  private get _timeoutMs(): number {
    // The limit comes from the retry policy, though these calls use nothing else of it.
    return this.options.retry?.timeoutMs ?? DEFAULT_RETRY.timeoutMs;
  }

  /** The stops of one trip: a plain GET with a time limit, without retry or transfer decoding. */
  async getStationsByRouteFromApi(query: string): Promise<Outcome<BusStopEntity[]>> {
    // The query is part of the key, so each trip has its own copy.
    const knownAs: KnownAs<BusStopEntity[]> = {
      key: `stops:${query}`,
      ownId: this.storedInstanceId,
      until: tripDay(query),
      ownRequests: true,
      mark: (stops, at) => stops.forEach((stop) => (stop.lastKnownAt = at)),
    };
    // Taken before the request, so the copy carries the time its load started, not the time it
    // ended.
    const loadedAt = this.lastKnown?.clock();
    try {
      const url = parseUrl(
        fill(configuration.getRequired('endpoint_get_stations'), { '{{QUERYSTATION}}': query }),
      );
      const response = await this.client.get(url, {
        headers: { 'Content-Type': 'application/json' },
        timeoutMs: this._timeoutMs,
      });
      if (response.status !== 200)
        return Outcome.failure(new ServerFailure(response.status, UNEXPECTED_STATUS));
      const json = asObject(parseJsonBytes(response.body), 'answer');
      const errormsg = json['errormsg'];
      // A missing, null or empty errormsg means no error; any other text fails, even "ok".
      if (errormsg !== undefined && errormsg !== null && asText(errormsg) !== '') {
        return Outcome.failure(new ServerFailure(999, asText(errormsg)));
      }
      const stops = this._readStops(json);
      // Kept only after the stops were read, so an answer that breaks the reader never replaces
      // the copy. The raw JSON is stored, and a later recall applies the favourites of that time.
      // Not awaited: the stops do not wait for the store.
      void this.lastKnown?.remember(knownAs.key, json, { ...knownAs, loadedAt });
      return Outcome.value<BusStopEntity[]>(stops);
    } catch (error) {
      if (isNetworkError(error)) {
        const failure = networkFailure(error);
        // readKnown gives undefined for a code other than 503 or when no copy can be read; then
        // the network failure itself is the result.
        return (
          (await this.readKnown(knownAs, failure, (json) => this._readStops(json))) ??
          Outcome.failure(failure)
        );
      }
      // Reached by errors outside the network, such as an answer that is not JSON; the message
      // stays empty.
      return Outcome.failure(new ServerFailure(errorCode(error), ''));
    }
  }

  private _readStops(json: JsonObject): BusStopEntity[] {
    // An answer without a stoplist is a trip without stops, but one that is present and not an
    // array throws in asArray.
    if (!Object.hasOwn(json, 'stoplist')) return [];
    const prefs = this.locator.get(preferenceStoreKey);
    const favourites = prefs.getStringList('favourites') ?? [];
    const instanceId = prefs.getString('instanceId');
    return readEach(asArray(json['stoplist'], '"stoplist"'), (s) =>
      BusStopModel.fromJson(s, instanceId, favourites),
    );
  }

  /** Departures at one station from the regional monitor, kept only for the asked day. */
  async getStopsFromMonitorApi(date: Date, stationId: string): Promise<Outcome<BusStopEntity[]>> {
    try {
      const url = parseUrl(configuration.getRequired('endpoint_get_monitor'));
      const response = await this.client.postForm(
        url,
        [
          ['table[departure][stationId]', stationId],
          ['table[departure][transport]', '15'],
          ['table[departure][optimizedForStation]', '0'],
          ['table[departure][rowCount]', '100'],
        ],
        {
          headers: { 'Cache-control': 'no-cache', 'Content-Type': 'application/x-www-form-urlencoded' },
          timeoutMs: this._timeoutMs,
        },
      );
      if (response.status !== 200)
        return Outcome.failure(new ServerFailure(response.status, UNEXPECTED_STATUS));
      const json: JsonObject = asObject(parseJsonBytes(response.body), 'answer');
      const departures = asArray(json['departureData'], '"departureData"');
      // The day has no leading zero, "5" for the 5th, and must equal orgDay exactly.
      const day = formatDayOfMonth(date);
      // A departure that is not an object cannot tell its day: it is unreadable.
      const stops = readEach(
        departures.filter((d) => !isObject(d) || d['orgDay'] === day),
        (d) => BusStopModel.fromJson(asObject(d, 'departure'), undefined, []),
      );
      return Outcome.value<BusStopEntity[]>(stops);
    } catch (error) {
      // Parsing errors end here too, and no copy is recalled: monitor departures are not kept by
      // this method.
      return Outcome.failure(networkFailure(error));
    }
  }
}
