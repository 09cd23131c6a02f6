/*
 * Keeps one unfinished statistics record, together with its stop, as JSON text under a single
 * preference key. Saving flattens both entities to plain values, and reading builds them again
 * only after the checks below have passed, so damaged text gives no draft instead of a half-filled
 * one. Writing and removing are started but not waited for.
 */
import { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { BusStopState } from '@/domain/entities/enums';
import { StatisticsEntity } from '@/domain/entities/statistics-entity';
import type { StatisticsDraft, StatisticsDrafts } from '@/domain/statistics/statistics-draft';
import type { PreferenceStore } from '@/platform/preference-store';

/** The preference entry of the draft. */
export const DRAFT_KEY = 'statistics.draft';

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Takes whole numbers from 0 up to the largest safe integer: 4 passes, while -1, 2.5 and the text
 * '4' do not.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
/**
 * A finite number can still lie outside the range of Date, which then gives NaN as its time; such
 * a value is turned away too.
 */
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(new Date(v).getTime());

/**
 * Dates become milliseconds and the ticket map a plain object, since JSON.stringify would write a
 * Map as {}. A member added here needs its check and its place in decodeDraft as well.
 */
function encode({ stop, statistics: s }: StatisticsDraft): string {
  return JSON.stringify({
    stop: {
      state: stop.state,
      id: stop.id,
      name: stop.name,
      stationKey: stop.stationKey,
      time: stop.time,
      dateTime: stop.dateTime.getTime(),
      shiftId: stop.shiftId,
      query: stop.query,
      passengers: stop.passengers,
    },
    statistics: {
      id: s.id,
      name: s.name,
      fullTime: s.fullTime.getTime(),
      personsReq: s.personsReq,
      personsIn: s.personsIn,
      personsOut: s.personsOut,
      spaceUsed: s.spaceUsed,
      tickets: Object.fromEntries(s.tickets),
    },
  });
}

/** The draft of the stored text, or nothing when any part of it is not as written. */
export function decodeDraft(text: string): StatisticsDraft | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null) return undefined;
  const { stop: st, statistics: s } = json as Record<string, unknown>;
  if (typeof st !== 'object' || st === null || typeof s !== 'object' || s === null) return undefined;
  const stop = st as Record<string, unknown>;
  const stat = s as Record<string, unknown>;
  const state = stop['state'];
  // The enum's reverse mapping gives a name for a known number and undefined for one such as 99.
  if (typeof state !== 'number' || BusStopState[state] === undefined) return undefined;
  // The order of these keys must match the destructuring below; swapping two would mix up the
  // texts without a type error.
  const texts = ['id', 'name', 'stationKey', 'time', 'shiftId', 'query'].map((k) => stop[k]);
  if (!texts.every(isText) || !isTime(stop['dateTime']) || !isCount(stop['passengers'])) return undefined;
  const [id, name, stationKey, time, shiftId, query] = texts as string[];
  const counts = [stat['personsReq'], stat['personsIn'], stat['personsOut']];
  if (!isText(stat['id']) || !isText(stat['name']) || !isTime(stat['fullTime']) || !counts.every(isCount))
    return undefined;
  if (typeof stat['spaceUsed'] !== 'boolean') return undefined;
  const ticketJson = stat['tickets'];
  // A list has to be turned away by name: the entries of [3] are [['0', 3]], which would pass the
  // count check as a ticket called '0'.
  if (typeof ticketJson !== 'object' || ticketJson === null || Array.isArray(ticketJson)) return undefined;
  const tickets = Object.entries(ticketJson as Record<string, unknown>);
  // Only the counts are checked, not the ticket names; an empty object passes and gives an empty
  // map.
  if (!tickets.every(([, v]) => isCount(v))) return undefined;
  const [personsReq, personsIn, personsOut] = counts as number[];
  return {
    stop: new BusStopEntity({
      state,
      id: id!,
      name: name!,
      stationKey: stationKey!,
      time: time!,
      dateTime: new Date(stop['dateTime']),
      shiftId: shiftId!,
      query: query!,
      isFavourite: false,
      passengers: stop['passengers'],
    }),
    statistics: new StatisticsEntity({
      id: stat['id'],
      name: stat['name'],
      fullTime: new Date(stat['fullTime']),
      personsReq: personsReq!,
      personsIn: personsIn!,
      personsOut: personsOut!,
      spaceUsed: stat['spaceUsed'],
      tickets: new Map(tickets as Array<[string, number]>),
    }),
  };
}

/** The draft in the preference store: read at once from its in-memory copy, written behind. */
export class PreferenceStatisticsDrafts implements StatisticsDrafts {
  constructor(private readonly _store: PreferenceStore) {}

  read(): StatisticsDraft | undefined {
    const text = this._store.getString(DRAFT_KEY);
    // Damaged text looks to the caller like no entry, but it stays stored until the next keep or
    // drop.
    return text === undefined ? undefined : decodeDraft(text);
  }

  keep(draft: StatisticsDraft): void {
    // A store that cannot write leaves the numbers on screen; nothing else is lost.
    this._store.setString(DRAFT_KEY, encode(draft)).catch(() => undefined);
  }

  drop(): void {
    // The caller does not wait for the removal, so a failure is caught here to keep it from
    // surfacing as an unhandled rejection.
    this._store.remove(DRAFT_KEY).catch(() => undefined);
  }
}
