import type { StationPlace } from '@/application/places/places-bloc';
import { calendarText, type CalendarEvent, type CalendarMethod } from '@/core/icalendar';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import type { StopFeatureTexts } from '@/l10n/stop-feature-texts';

/** How long the entry lasts: the bus stops for a moment, the passenger waits a little. */
const ENTRY_MINUTES = 10;
/** The reminder comes early enough to walk to the stop. */
const REMINDER_MINUTES = 30;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The trip's departure, from the trip or from the stop's own query. */
function departureOf(stop: BusStopEntity): Date | undefined {
  if (stop.route) return stop.route.departure;
  const ms = /(?:^|&)linedeparture=(-?\d+)(?:&|$)/.exec(stop.query)?.[1];
  return ms === undefined ? undefined : new Date(Number(ms));
}

/**
 * When the bus is at the stop. A stop's clock time is read on the day the trip departs, so the
 * stop of a trip that runs past midnight would land a day early: it belongs to the next day.
 */
function stopInstant(stop: BusStopEntity): Date {
  const departure = departureOf(stop);
  let at = stop.dateTime;
  // An hour's leeway: a departure time and a first stop's time may differ by a minute or two.
  if (departure && departure.getTime() - at.getTime() > 60 * 60 * 1000) {
    at = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1, at.getHours(), at.getMinutes());
    if (at.getTime() - departure.getTime() > DAY_MS) return stop.dateTime;
  }
  return at;
}

export interface RequestEntryInput {
  /** The stop with the passenger's own request on it. */
  stop: BusStopEntity;
  /** The request's id: the same for a change of persons, so the entry is replaced. */
  requestId: string;
  persons: number;
  line: string;
  place?: StationPlace;
  texts: StopFeatureTexts;
}

/** The calendar event of one own request. */
function requestEvent(input: RequestEntryInput): CalendarEvent {
  const { stop, texts, line, place } = input;
  return {
    uid: `${input.requestId}@stop-request.rufbus.invalid`,
    start: stopInstant(stop),
    minutes: ENTRY_MINUTES,
    summary: texts.calendarTitle(line, stop.name),
    location: stop.name,
    description: texts.calendarDescription(line, input.persons, stop.route?.direction ?? ''),
    geo: place ? { latitude: place.latitude, longitude: place.longitude } : undefined,
    alarmMinutes: REMINDER_MINUTES,
    alarmText: texts.calendarReminder(stop.name, stop.time),
  };
}

/** The file to hand over: adding (or replacing) the entry, or removing it. */
export function requestCalendarFile(
  input: RequestEntryInput,
  method: CalendarMethod,
  now: Date = new Date(),
): { name: string; text: string } {
  const day = stopInstant(input.stop);
  const stamp = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  return {
    name: `bus-${stamp}-${input.stop.time.replace(':', '')}${method === 'CANCEL' ? '-cancel' : ''}.ics`,
    text: calendarText(requestEvent(input), method, now),
  };
}
