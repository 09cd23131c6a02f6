import type { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { BusRequestState } from '@/domain/entities/enums';
import { keptAtOf } from '@/domain/entities/list-notes';
import type { Outcome } from '@/domain/failures/outcome';

/** The check reads the operator's list at once, then twice more after a pause. */
export const CHECK_DELAYS_MS = [0, 1500, 4000];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Whether the operator's list of own stops holds this request, with its persons for a booking. */
function holds(stops: readonly BusStopEntity[], request: BusRequestEntity): boolean {
  return stops.some(
    (s) =>
      s.id === request.start.id &&
      s.ownrequest?.id === request.id &&
      (request.state === BusRequestState.cancelled || s.ownrequest.passengers === request.passengers),
  );
}

/**
 * What the operator's list says of a request sent without an answer: done (booked, or gone for a
 * cancellation) or not, with the list read; unknown when no fresh list could be read.
 */
export type CheckResult =
  { readonly kind: 'done' | 'not done'; readonly stops: BusStopEntity[] } | { readonly kind: 'unknown' };

/** Reads the own stops after each delay until one fresh list answers. */
export async function checkRequest(
  request: BusRequestEntity,
  readOwnStops: () => Promise<Outcome<BusStopEntity[]>>,
  delaysMs: readonly number[] = CHECK_DELAYS_MS,
): Promise<CheckResult> {
  for (const delay of delaysMs) {
    if (delay > 0) await sleep(delay);
    const read = await readOwnStops();
    const stops = read.match<BusStopEntity[] | undefined>(
      () => undefined,
      // A list kept from an earlier load tells nothing about this request.
      (s) => (keptAtOf(s) !== undefined || s.some((stop) => stop.lastKnownAt !== undefined) ? undefined : s),
    );
    if (!stops) continue;
    const held = holds(stops, request);
    const done = request.state === BusRequestState.cancelled ? !held : held;
    return { kind: done ? 'done' : 'not done', stops };
  }
  return { kind: 'unknown' };
}
