import { formatIsoLocal, formatRecordStamp } from '@/core/dates';
import { errorCode, errorText } from '@/core/error-code';
import { encodeQueryValue, parseUrl } from '@/core/url';
import { configuration, fill } from '@/config/configuration';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { StatisticsEntity } from '@/domain/entities/statistics-entity';
import { UserEntity } from '@/domain/entities/user-entity';
import { GeneralFailure, ServerFailure, type Failure } from '@/domain/failures/failure';
import { Outcome } from '@/domain/failures/outcome';
import { matchingDays, readTrips } from '@/infrastructure/datasources/rufbus-routes-datasource';
import { RufbusSource } from '@/infrastructure/datasources/source-options';
import { asArray, asObject, parseJsonBytes, type JsonObject } from '@/infrastructure/json/json-read';
import { appCacheKey } from '@/infrastructure/service-keys';
import { networkFailure } from '@/infrastructure/json/rufbus-json-http';
import { isNetworkError } from '@/platform/http-client';

/** Ticket kinds as the statistics dialog names them, with their table columns. */
export const TICKET_COLUMNS: ReadonlyArray<readonly [string, string]> = [
  ['ticketShort', 'tickets_short'],
  ['ticketTime', 'tickets_time'],
  ['ticketGermany', 'tickets_germany'],
  ['singleAdult', 'tickets_single_adult'],
  ['singleChild', 'tickets_single_child'],
  ['multipleAdult', 'tickets_multi_adult'],
  ['multipleChild', 'tickets_multi_child'],
  ['infoPupil', 'info_pupil'],
  ['infoKids', 'info_kids'],
  ['freeRide', 'free_ride'],
];

/** Masks the secret as typed and in its URL forms, wherever a text repeats it. */
function hideSecret(text: string, secret: string): string {
  if (secret === '') return text;
  let masked = text;
  for (const form of new Set([secret, encodeQueryValue(secret), encodeURIComponent(secret)])) {
    masked = masked.split(form).join('***');
  }
  return masked;
}

/** The same failure with the password masked: an operator may echo it in its error text. */
function maskFailure(failure: Failure, password: string): Failure {
  const message = hideSecret(failure.message, password);
  if (message === failure.message) return failure;
  return failure instanceof GeneralFailure
    ? new GeneralFailure(failure.statusCode, message)
    : new ServerFailure(failure.statusCode, message);
}

/** A lost connection or time-out is 503 as everywhere; a bad answer stays a local error. */
function statisticsFailure(error: unknown): Failure {
  return isNetworkError(error)
    ? networkFailure(error)
    : new GeneralFailure(errorCode(error), errorText(error));
}

export function statisticsRecordId(stop: BusStopEntity): string {
  return `${formatRecordStamp(stop.dateTime)}_${stop.id}`;
}

const bodyText = (body: Uint8Array) => new TextDecoder('utf-8').decode(body);

function count(value: unknown, what: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${what} is not a number`);
  return Math.trunc(value);
}

export class RufbusDriverDatasource extends RufbusSource {
  private get _statisticsTimeout(): number {
    return this.options.statisticsTimeoutMs ?? 10_000;
  }

  /** With keepLoggedIn false the user lasts for this run only and nothing is stored. */
  async driverLoginFromApi(
    password: string,
    name: string,
    keepLoggedIn = true,
  ): Promise<Outcome<UserEntity>> {
    const url = fill(configuration.getRequired('endpoint_get_driverlogin'), {
      '{{NAME}}': encodeQueryValue(name),
    });
    const read = async (json: JsonObject): Promise<Outcome<UserEntity>> => {
      const session = json['sessionID'];
      if (session !== undefined && session !== null && typeof session !== 'string') {
        throw new TypeError('"sessionID" is not a text');
      }
      if (!session)
        return Outcome.failure(new ServerFailure(404, `Unable to initialize session for ${name}`));
      const tln = { ...asObject(json['tln'], '"tln"'), session };
      const user = UserEntity.fromJson(tln);
      await this.locator.get(appCacheKey).setUser(user, keepLoggedIn);
      return Outcome.value(user);
    };
    const outcome = await this.fetchAndRead(
      fill(url, { '{{PASSWORD}}': encodeQueryValue(password) }),
      read,
      (error) => new ServerFailure(errorCode(error), errorText(error)),
    );
    const result = outcome.match(
      (failure) => Outcome.failure<UserEntity>(failure),
      (inner) => inner,
    );
    return result.match(
      (failure) => Outcome.failure<UserEntity>(maskFailure(failure, password)),
      () => result,
    );
  }

  /** Signs out locally; the driver is gone from memory even when the stored entry stays. */
  async driverLogoutFromApi(): Promise<Outcome<boolean>> {
    try {
      await this.locator.get(appCacheKey).setUser(undefined);
      return Outcome.value(true);
    } catch (error) {
      return Outcome.failure(new GeneralFailure(errorCode(error), errorText(error)));
    }
  }

  async getRoadmapFromApi(date: Date): Promise<Outcome<BusRouteEntity[]>> {
    return this.fetchAndRead<BusRouteEntity[]>(configuration.getRequired('endpoint_get_roadmap'), (json) =>
      matchingDays(json, date).flatMap((day) => readTrips(day, false)),
    );
  }

  _supabaseHeaders(): Record<string, string> {
    const key = configuration.getText('supabase_anon_key') ?? '';
    return { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' };
  }

  async getStatistics(stop: BusStopEntity): Promise<Outcome<StatisticsEntity>> {
    const id = statisticsRecordId(stop);
    try {
      const url = parseUrl(
        `${configuration.getRequired('endpoint_get_statistics')}?id=eq.${encodeQueryValue(id)}&select=*`,
      );
      const response = await this.client.get(url, {
        headers: this._supabaseHeaders(),
        timeoutMs: this._statisticsTimeout,
      });
      if (response.status !== 200)
        return Outcome.failure(new ServerFailure(response.status, bodyText(response.body)));
      const rows = asArray(parseJsonBytes(response.body), 'answer');
      const base = { id, name: stop.name, fullTime: stop.dateTime };
      if (rows.length === 0) {
        return Outcome.value(
          new StatisticsEntity({
            ...base,
            personsReq: stop.passengers,
            personsIn: 0,
            personsOut: 0,
            spaceUsed: false,
            tickets: new Map(),
          }),
        );
      }
      const row = asObject(rows[0], 'row');
      const tickets = new Map<string, number>();
      const ticketJson = row['tickets'];
      if (ticketJson !== undefined && ticketJson !== null) {
        for (const [k, v] of Object.entries(asObject(ticketJson, '"tickets"'))) tickets.set(k, count(v, k));
      }
      return Outcome.value(
        new StatisticsEntity({
          ...base,
          personsReq: count(row['persons_req'], 'persons_req'),
          personsIn: count(row['persons_in'], 'persons_in'),
          personsOut: count(row['persons_out'], 'persons_out'),
          spaceUsed: row['space_used'] === true,
          tickets,
        }),
      );
    } catch (error) {
      return Outcome.failure(statisticsFailure(error));
    }
  }

  async setStatistics(statistics: StatisticsEntity): Promise<Outcome<boolean>> {
    try {
      const row: Record<string, unknown> = {
        id: statistics.id,
        name: statistics.name,
        fulltime: formatIsoLocal(statistics.fullTime),
        persons_req: statistics.personsReq,
        persons_in: statistics.personsIn,
        persons_out: statistics.personsOut,
      };
      for (const [kind, column] of TICKET_COLUMNS) row[column] = statistics.tickets.get(kind) ?? 0;
      row['space_used'] = statistics.spaceUsed;
      row['tickets'] = Object.fromEntries(statistics.tickets);
      const url = parseUrl(`${configuration.getRequired('endpoint_post_statistics')}?on_conflict=id`);
      const response = await this.client.postJson(url, JSON.stringify(row), {
        headers: { ...this._supabaseHeaders(), Prefer: 'resolution=merge-duplicates,return=minimal' },
        timeoutMs: this._statisticsTimeout,
      });
      if (response.status < 200 || response.status > 299) {
        return Outcome.failure(new ServerFailure(response.status, bodyText(response.body)));
      }
      return Outcome.value(true);
    } catch (error) {
      return Outcome.failure(statisticsFailure(error));
    }
  }
}
