import { startOfDay } from '@/core/dates';
import { serviceKey } from '@/core/service-locator';
import { isObject, type JsonObject } from '@/infrastructure/json/json-read';
import type { KeyedStore } from '@/platform/keyed-store';

/** One answer of the operator as it was last loaded. */
export interface KnownAnswer {
  json: JsonObject;
  /** Milliseconds since 1970 when it was loaded. */
  loadedAt: number;
  /** Start of the last day the answer is about; it is dropped once that day is past. */
  until?: number;
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The shape every kept record must have: anything else (damaged, or of another version) is dropped. */
function isKnownAnswer(value: unknown): value is KnownAnswer {
  if (!isObject(value)) return false;
  const { json, loadedAt, until } = value as Record<string, unknown>;
  return isObject(json) && isTime(loadedAt) && (until === undefined || isTime(until));
}

const OTHERS = '~others';
/** Where the time of this installation's last own change of its requests is kept. */
const OWN_CHANGE = '~ownchange';

/**
 * The answer without the installation ids of other passengers: their requests stay as counts
 * under one anonymous key, so the persons at a stop still add up.
 */
function withoutOtherInstallations(value: unknown, ownId: string | undefined): unknown {
  if (Array.isArray(value)) return value.map((v) => withoutOtherInstallations(v, ownId));
  if (!isObject(value)) return value;
  const out: JsonObject = {};
  for (const [key, member] of Object.entries(value)) {
    if (key === 'requestids' && isObject(member)) {
      const kept: JsonObject = {};
      const others: JsonObject = {};
      let n = 0;
      for (const [installation, requests] of Object.entries(member)) {
        if (installation === ownId) kept[installation] = requests;
        else if (isObject(requests)) for (const count of Object.values(requests)) others[`n${n++}`] = count;
      }
      if (n > 0) kept[OTHERS] = others;
      out[key] = kept;
    } else {
      out[key] = withoutOtherInstallations(member, ownId);
    }
  }
  return out;
}

/**
 * The last loaded answers, shown when the operator cannot be reached. Bounded in count, and
 * an answer about days that are over is dropped. A failing store never fails a load.
 *
 * An answer that shows this installation's own requests is out of date once the passenger
 * has sent a request or a cancellation after it was loaded: it is not shown any more, since
 * it would tell the passenger that a stop is still free, or still booked.
 */
export class LastKnownAnswers {
  /** The last own change of this run; the stored one covers earlier runs. */
  private _ownChangeAt = 0;

  constructor(
    private readonly _store: KeyedStore<KnownAnswer>,
    private readonly _now: () => Date = () => new Date(),
    private readonly _limit = 40,
  ) {}

  /** The time a load starts, to be handed to remember as its loadedAt. */
  clock(): number {
    return this._now().getTime();
  }

  /**
   * loadedAt is when the load started: an answer that was on its way while the passenger
   * changed a request may not show the change.
   */
  async remember(
    key: string,
    json: JsonObject,
    options: { ownId?: string; until?: Date; loadedAt?: number } = {},
  ): Promise<void> {
    try {
      const answer: KnownAnswer = {
        json: withoutOtherInstallations(json, options.ownId) as JsonObject,
        loadedAt: options.loadedAt ?? this.clock(),
        ...(options.until ? { until: startOfDay(options.until).getTime() } : {}),
      };
      await this._store.put(key, answer);
      await this._prune();
    } catch {
      // Nothing is lost but the offline copy.
    }
  }

  /** With ownRequests, an answer loaded before the last own change is not given out. */
  async recall(key: string, options: { ownRequests?: boolean } = {}): Promise<KnownAnswer | undefined> {
    try {
      const answer = await this._read(key);
      if (!answer || this._isPast(answer)) return undefined;
      if (options.ownRequests && answer.loadedAt <= (await this._lastOwnChange())) return undefined;
      return answer;
    } catch {
      return undefined;
    }
  }

  /**
   * A request or cancellation is being sent, or has just ended: whatever its outcome, the
   * kept answers loaded until now may not show it. Called before sending and after.
   */
  async noteOwnChange(): Promise<void> {
    const at = this.clock();
    this._ownChangeAt = Math.max(this._ownChangeAt, at);
    try {
      await this._store.put(OWN_CHANGE, { json: {}, loadedAt: this._ownChangeAt });
    } catch {
      // This run still knows; only a later run might show an outdated copy.
    }
  }

  /** A damaged mark counts as a change now: no kept answer of the own requests is trusted. */
  private async _lastOwnChange(): Promise<number> {
    const raw: unknown = await this._store.get(OWN_CHANGE);
    const stored = raw === undefined ? 0 : isKnownAnswer(raw) ? raw.loadedAt : await this._markDamaged();
    return Math.max(this._ownChangeAt, stored);
  }

  private async _markDamaged(): Promise<number> {
    await this.noteOwnChange();
    return this._ownChangeAt;
  }

  /** The record under key if it has the kept shape; a damaged one is removed. */
  private async _read(key: string): Promise<KnownAnswer | undefined> {
    const raw: unknown = await this._store.get(key);
    if (raw === undefined || isKnownAnswer(raw)) return raw;
    await this._store.delete(key);
    return undefined;
  }

  private _isPast(answer: KnownAnswer): boolean {
    return answer.until !== undefined && answer.until < startOfDay(this._now()).getTime();
  }

  private async _prune(): Promise<void> {
    const all = (await this._store.entries()).filter(([k]) => k !== OWN_CHANGE);
    const keep = all
      .filter(([, a]) => isKnownAnswer(a) && !this._isPast(a))
      .sort(([, a], [, b]) => b.loadedAt - a.loadedAt);
    const gone = new Set(all.map(([k]) => k));
    for (const [k] of keep.slice(0, this._limit)) gone.delete(k);
    for (const k of gone) await this._store.delete(k);
  }
}

export const lastKnownKey = serviceKey<LastKnownAnswers>('LastKnown');
