/*
 * Signs a driver in and out, fetches the roadmap, and reads and writes the passenger statistics of
 * a stop. Login and roadmap go through the inherited `fetchAndRead`, while statistics use the HTTP
 * client directly, with key headers and a time limit of their own. Statistics are saved through a
 * single send queue, which calls back into `_writeRow` for the request itself. Reading asks that
 * queue before the service, so the id under which a record is queued must be the one
 * `getStatistics` derives from the stop.
 */
import { configuration, fill } from '@/config/configuration';
import { formatIsoLocal } from '@/core/dates';
import { errorCode, errorText } from '@/core/error-code';
import { encodeQueryValue, parseUrl } from '@/core/url';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { StatisticsEntity } from '@/domain/entities/statistics-entity';
import { UserEntity } from '@/domain/entities/user-entity';
import { GeneralFailure, LoginRefusedFailure, ServerFailure, type Failure } from '@/domain/failures/failure';
import { Outcome } from '@/domain/failures/outcome';
import { statisticsRecordId, type StatisticsSaveResult } from '@/domain/statistics/pending-statistics';
import { matchingDays, readTrips, tripsOfDays } from '@/infrastructure/datasources/rufbus-routes-datasource';
import { RufbusSource } from '@/infrastructure/datasources/rufbus-source';
import { asArray, asObject, parseJsonBytes, type JsonObject } from '@/infrastructure/json/json-read';
import { networkFailure } from '@/infrastructure/json/rufbus-json-http';
import {
  appCacheKey,
  statisticsQueueStoreKey,
  statisticsRefusalStoreKey,
} from '@/infrastructure/service-keys';
import { StatisticsSendQueue, type RowWrite } from '@/infrastructure/statistics/statistics-send-queue';
import { isNetworkError, TimeoutError, TransportError } from '@/platform/http-client';
import { MemoryQueueStore, WebQueueStore } from '@/platform/queue-store';

/** Ticket kinds as the statistics dialog names them, with their table columns. */
const TICKET_COLUMNS: ReadonlyArray<readonly [string, string]> = [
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
  // Splitting on an empty text would put the mask between all characters.
  if (secret === '') return text;
  let masked = text;
  // `split` and `join` take each form literally, so a password with pattern characters needs no
  // escaping. The Set drops forms that are equal, as they are for plain letters.
  for (const form of new Set([secret, encodeQueryValue(secret), encodeURIComponent(secret)])) {
    masked = masked.split(form).join('***');
  }
  return masked;
}

/** The same failure with the password masked: an operator may echo it in its error text. */
function maskFailure(failure: Failure, password: string): Failure {
  const message = hideSecret(failure.message, password);
  if (message === failure.message) return failure;
  // The copy keeps its class, because a refused login is told from other failures by its class and
  // not by its status.
  if (failure instanceof GeneralFailure) return new GeneralFailure(failure.statusCode, message);
  if (failure instanceof LoginRefusedFailure) return new LoginRefusedFailure(failure.statusCode, message);
  return new ServerFailure(failure.statusCode, message);
}

/** A lost connection or time-out is 503 as everywhere; a bad answer stays a local error. */
function statisticsFailure(error: unknown): Failure {
  return isNetworkError(error)
    ? networkFailure(error)
    : new GeneralFailure(errorCode(error), errorText(error));
}

/**
 * Bytes that are not valid UTF-8 become replacement characters and do not throw, so an odd error
 * body still gives a message.
 */
const bodyText = (body: Uint8Array) => new TextDecoder('utf-8').decode(body);

/**
 * Reads a count from a row. Absent and null give 0, and fractions are cut toward zero, so 1.7
 * gives 1. A text such as "1", or a number beyond the safe integers, throws with `what` in the
 * message, and `getStatistics` turns that into a failure.
 */
function count(value: unknown, what: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(Math.trunc(value)))
    throw new TypeError(`${what} is not a number`);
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
    // The password placeholder stays in `url`; the complete address exists only as an argument of
    // the request below.
    const url = fill(configuration.getRequired('endpoint_get_driverlogin'), {
      '{{NAME}}': encodeQueryValue(name),
    });
    // Returns an Outcome of its own, so that a refusal keeps its class and is not turned into a
    // `ServerFailure` like an error thrown while reading.
    const read = async (json: JsonObject): Promise<Outcome<UserEntity>> => {
      const session = json['sessionID'];
      if (session !== undefined && session !== null && typeof session !== 'string') {
        throw new TypeError('"sessionID" is not a text');
      }
      // Empty, missing and null sessions end here, before the cache is touched, so an earlier user
      // stays stored.
      if (!session)
        return Outcome.failure(new LoginRefusedFailure(404, `Unable to initialize session for ${name}`));
      // The session is spread in last and so wins over a member of the same name in `tln`.
      const tln = { ...asObject(json['tln'], '"tln"'), session };
      const user = UserEntity.fromJson(tln);
      // Awaited, so that the login reports success only after the user has been set.
      await this.locator.get(appCacheKey).setUser(user, keepLoggedIn);
      return Outcome.value(user);
    };
    const outcome = await this.fetchAndRead(
      fill(url, { '{{PASSWORD}}': encodeQueryValue(password) }),
      read,
      (error) => new ServerFailure(errorCode(error), errorText(error)),
    );
    // Two layers become one: the outer failure comes from the request, the inner outcome from
    // `read`.
    const result = outcome.match(
      (failure) => Outcome.failure<UserEntity>(failure),
      (inner) => inner,
    );
    // Masking comes last so that it covers failures of both layers; a success passes through
    // unchanged.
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

  /**
   * The day is not part of the address. The answer may list several days, and the matching ones
   * are picked here: for 16 December both `16.12` and `Mo 16.12`.
   */
  async getRoadmapFromApi(date: Date): Promise<Outcome<BusRouteEntity[]>> {
    return this.fetchAndRead<BusRouteEntity[]>(configuration.getRequired('endpoint_get_roadmap'), (json) =>
      tripsOfDays(matchingDays(json, date), (day) => readTrips(day, false)),
    );
  }

  /**
   * Built from the configuration at each call, so a key loaded later applies to the next request.
   */
  _supabaseHeaders(): Record<string, string> {
    const key = configuration.getText('supabase_anon_key') ?? '';
    return { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' };
  }

  private _queue?: StatisticsSendQueue;

  /** The statistics waiting on the device; its store outlives the app where the platform has one. */
  get queue(): StatisticsSendQueue {
    // Made on first use and then kept, so that reading, saving and flushing share one queue.
    // Stores registered in the locator take precedence over the device's own.
    this._queue ??= new StatisticsSendQueue(
      this.locator.tryGet(statisticsQueueStoreKey) ?? this._deviceQueueStore(''),
      (body) => this._writeRow(body),
      this.locator.tryGet(statisticsRefusalStoreKey) ?? this._deviceQueueStore('-refusals'),
      this.options.now,
    );
    return this._queue;
  }

  /**
   * The suffix keeps refused rows apart from waiting ones. Without a configured name or platform
   * support, the rows are held in memory.
   */
  private _deviceQueueStore(suffix: string) {
    const name = this.options.statisticsStore;
    return name && WebQueueStore.isSupported() ? new WebQueueStore(name + suffix) : new MemoryQueueStore();
  }

  async getStatistics(stop: BusStopEntity): Promise<Outcome<StatisticsEntity>> {
    const id = statisticsRecordId(stop);
    const base = { id, name: stop.name, fullTime: stop.dateTime };
    try {
      // What the driver entered and still waits to be sent wins over the service's row.
      const waiting = await this.queue.queued(id);
      // A waiting body was made by `rowBody`, so it has the shape of a table row and the same
      // reader fits both.
      if (waiting !== undefined) return Outcome.value(readRow(asObject(JSON.parse(waiting), 'row'), base));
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
      // No row is not an error: the driver starts from zero with the stop's passengers as
      // requested persons. Nothing is written until `setStatistics` is called.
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
      return Outcome.value(readRow(asObject(rows[0], 'row'), base));
    } catch (error) {
      return Outcome.failure(statisticsFailure(error));
    }
  }

  /** Saved once the service confirmed it; queued on the device when the service is out of reach. */
  async setStatistics(statistics: StatisticsEntity): Promise<Outcome<StatisticsSaveResult>> {
    // The record becomes text here, so later changes to the entity do not reach a row that is
    // already waiting.
    return this.queue.submit(statistics.id, rowBody(statistics));
  }

  /** Sends the waiting statistics, oldest first. */
  async sendQueuedStatistics(): Promise<Outcome<number>> {
    return Outcome.value(await this.queue.flush());
  }

  /**
   * Makes one attempt to write a row and sorts the result for the queue. Because of
   * `on_conflict=id` and the merge preference, sending the same id again updates its row and adds
   * no second one.
   */
  private async _writeRow(body: string): Promise<RowWrite> {
    try {
      const url = parseUrl(`${configuration.getRequired('endpoint_post_statistics')}?on_conflict=id`);
      const response = await this.client.postJson(url, body, {
        headers: { ...this._supabaseHeaders(), Prefer: 'resolution=merge-duplicates,return=minimal' },
        timeoutMs: this._statisticsTimeout,
      });
      if (response.status >= 200 && response.status <= 299) return { kind: 'confirmed' };
      const failure = new ServerFailure(response.status, bodyText(response.body));
      // A 503 was still an answer from a server, which `answered` records; the catch branch below
      // leaves it unset. Other statuses outside 200 to 299, such as 409, count as refused.
      return UNREACHABLE_STATUS.has(response.status)
        ? { kind: 'unreachable', failure, answered: true }
        : { kind: 'refused', failure };
    } catch (error) {
      // Only a lost connection or no answer is worth another try later.
      const unreachable = error instanceof TransportError || error instanceof TimeoutError;
      return { kind: unreachable ? 'unreachable' : 'refused', failure: statisticsFailure(error) };
    }
  }
}

/** Statuses that say the service cannot be reached now, not that it refused the row. */
const UNREACHABLE_STATUS = new Set([0, 503]);

/** The row as the table takes it, members in the table's order. */
function rowBody(statistics: StatisticsEntity): string {
  const row: Record<string, unknown> = {
    id: statistics.id,
    name: statistics.name,
    fulltime: formatIsoLocal(statistics.fullTime),
    persons_req: statistics.personsReq,
    persons_in: statistics.personsIn,
    persons_out: statistics.personsOut,
  };
  // Each column is written, with 0 for a kind not sold. A merge leaves omitted columns as they
  // were, so a count taken back to nothing would otherwise keep its old value.
  for (const [kind, column] of TICKET_COLUMNS) row[column] = statistics.tickets.get(kind) ?? 0;
  row['space_used'] = statistics.spaceUsed;
  // The same counts under the dialog's names; `readRow` takes the tickets from this object and not
  // from the columns above.
  row['tickets'] = Object.fromEntries(statistics.tickets);
  return JSON.stringify(row);
}

/** A stored row; id, name and time come from the stop, the counts from the row. */
function readRow(row: JsonObject, base: { id: string; name: string; fullTime: Date }): StatisticsEntity {
  const tickets = new Map<string, number>();
  const ticketJson = row['tickets'];
  if (ticketJson !== undefined && ticketJson !== null) {
    // Kinds are not checked against `TICKET_COLUMNS`, so an unknown one is kept and goes back into
    // `tickets` on the next save.
    for (const [k, v] of Object.entries(asObject(ticketJson, '"tickets"'))) tickets.set(k, count(v, k));
  }
  // Only a real true marks the space as used; a text such as "yes" reads as false.
  return new StatisticsEntity({
    ...base,
    personsReq: count(row['persons_req'], 'persons_req'),
    personsIn: count(row['persons_in'], 'persons_in'),
    personsOut: count(row['persons_out'], 'persons_out'),
    spaceUsed: row['space_used'] === true,
    tickets,
  });
}
