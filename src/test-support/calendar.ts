/*
 * Parses calendar text with ical.js and flattens the first event, with its first alarm, into plain
 * values that a test can compare.
 */
import ICAL from 'ical.js';

/** A calendar file read back with a parser of the standard: what a phone's calendar would take. */
export function readCalendar(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  const event = new ICAL.Event(vevent);
  const alarm = vevent.getFirstSubcomponent('valarm');
  // startText comes from the raw text, with folded lines joined, and is undefined if DTSTART
  // carries parameters. A missing sequence reads as 0.
  return {
    method: calendar.getFirstPropertyValue('method'),
    uid: event.uid,
    summary: event.summary,
    location: event.location,
    description: event.description,
    start: event.startDate.toJSDate(),
    end: event.endDate.toJSDate(),
    startText: /^DTSTART:(.*)$/m.exec(text.replace(/\r\n /g, ''))?.[1],
    geo: vevent.getFirstPropertyValue('geo'),
    status: vevent.getFirstPropertyValue('status'),
    sequence: Number(vevent.getFirstPropertyValue('sequence')),
    trigger: alarm ? String(alarm.getFirstPropertyValue('trigger')) : undefined,
  };
}
