/*
 * Checks the calendar files that requestCalendarFile makes, mostly by reading each text back with
 * readCalendar and comparing start, length, texts, UID and sequence with expected values. The
 * input helper builds one complete request, of which a case changes a few fields, and
 * expectWellFolded looks at the raw lines. A table runs the same assertions over clock changes,
 * midnight and awkward names; the separate tests compare two files of one request or look at a
 * single detail. Each call passes its own value for now, so no result depends on when the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import { BusRouteState } from '@/domain/entities/enums';
import { STOP_FEATURE_TEXTS } from '@/l10n/stop-feature-texts';
import { requestCalendarFile, type RequestEntryInput } from '@/presentation/calendar/request-calendar';
import { readCalendar } from '@/test-support/calendar';
import { stopEntity } from '@/test-support/entities';

const en = STOP_FEATURE_TEXTS.en;
/**
 * Month indexes start at 0, so 11 is December: 18:00 UTC on 20 December 2026.
 */
const NOW = new Date(Date.UTC(2026, 11, 20, 18, 0));

/**
 * name, time and at go into the stop; the other keys are spread last and so replace the defaults.
 * A case that changes only at keeps the text 09:05 as the stop's time, because the two are set
 * independently.
 */
function input(extra: Partial<RequestEntryInput> & { name?: string; time?: string; at?: Date } = {}) {
  // A date built from separate parts is read in the machine's own time zone. The expected starts
  // are built the same way, so the cases hold in any zone.
  const { name = 'Marktplatz', time = '09:05', at = new Date(2026, 11, 21, 9, 5), ...rest } = extra;
  return {
    stop: stopEntity('7', { name, time, dateTime: at }),
    requestId: 'b7c1e0a2-5d1f-4e55-9a0b-0c2b7e4d1f00',
    persons: 2,
    line: '1',
    place: { name, latitude: 53.5548, longitude: 9.9367 },
    texts: en,
    ...rest,
  };
}

/** Every physical line: CRLF at its end, at most 75 octets, no character cut in two. */
function expectWellFolded(text: string) {
  // This comes first because the next step cuts two characters off unseen; without a final CRLF it
  // would cut content.
  expect(text.endsWith('\r\n')).toBe(true);
  const lines = text.slice(0, -2).split('\r\n');
  for (const line of lines) {
    // Octets, not characters, are limited: a Cyrillic letter takes two bytes in UTF-8, so 40 of
    // them already make 80.
    expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(line).not.toContain('\n');
    // A decoder puts U+FFFD where a byte sequence is broken, so it would betray a fold made in the
    // middle of a character.
    expect(line).not.toContain('\uFFFD');
  }
}

describe('the calendar entry of an own request', () => {
  const midnightTrip = new BusRouteEntity({
    id: 't',
    line: '1',
    name: 'Bahnhof - Neudorf',
    subname: '23:40 - 00:20',
    direction: ' Neudorf',
    state: BusRouteState.requestable,
    departure: new Date(2026, 11, 21, 23, 40),
    query: 'lineid=t',
    shiftId: 'S',
  });
  // The read time, 00:10 on 21 December, lies 23 hours 30 minutes before the departure at 23:40.
  // That exceeds the hour's leeway in stopInstant, so the expected start is 00:10 on 22 December,
  // 30 minutes after departure.
  const afterMidnight = stopEntity('9', {
    name: 'Neudorf Ost',
    time: '00:10',
    // As the stop is read: its clock time on the day the trip departs.
    dateTime: new Date(2026, 11, 21, 0, 10),
    route: midnightTrip,
  });
  // Without a trip, the departure has to come from linedeparture in the query, in milliseconds.
  // The stop must land on the same instant as the one above.
  const afterMidnightNoTrip = stopEntity('9', {
    name: 'Neudorf Ost',
    time: '00:10',
    dateTime: new Date(2026, 11, 21, 0, 10),
    query: `schichtid=S&stopid=9&linedeparture=${new Date(2026, 11, 21, 23, 40).getTime()}&stoptime=00%3A10`,
  });

  // Each row holds a title, the input, the expected start and, optionally, the summary. Rows
  // without a summary get one built from the stop's name in the assertion below.
  it.each([
    ['a plain weekday stop', input(), new Date(2026, 11, 21, 9, 5), 'Bus no. 1 at Marktplatz'],
    [
      'an instant given in UTC is written as that UTC time',
      input({ at: new Date(Date.UTC(2026, 2, 29, 6, 0)) }),
      new Date(Date.UTC(2026, 2, 29, 6, 0)),
      'Bus no. 1 at Marktplatz',
    ],
    // The days the clocks change in Europe and in North America, early in the morning.
    [
      'the spring change in Europe',
      input({ at: new Date(2026, 2, 29, 7, 30) }),
      new Date(2026, 2, 29, 7, 30),
    ],
    [
      'the autumn change in Europe',
      input({ at: new Date(2026, 9, 25, 2, 30) }),
      new Date(2026, 9, 25, 2, 30),
    ],
    ['the spring change in America', input({ at: new Date(2026, 2, 8, 3, 15) }), new Date(2026, 2, 8, 3, 15)],
    [
      'the autumn change in America',
      input({ at: new Date(2026, 10, 1, 1, 45) }),
      new Date(2026, 10, 1, 1, 45),
    ],
    [
      'a stop after midnight on its trip',
      { ...input(), stop: afterMidnight },
      new Date(2026, 11, 22, 0, 10),
      'Bus no. 1 at Neudorf Ost',
    ],
    [
      'a stop after midnight, its trip known only from its query',
      { ...input(), stop: afterMidnightNoTrip },
      new Date(2026, 11, 22, 0, 10),
    ],
    [
      'a name with commas, semicolons, a backslash and a line break',
      input({ name: 'Kirchweg, Ecke Hauptstr.; Tor 2 \\ Nord\nHinten' }),
      new Date(2026, 11, 21, 9, 5),
      'Bus no. 1 at Kirchweg, Ecke Hauptstr.; Tor 2 \\ Nord\nHinten',
    ],
    [
      'a long name in Cyrillic, folded between its characters',
      input({ name: 'Київ — Майдан Незалежності, головний вхід до станції метро «Хрещатик»' }),
      new Date(2026, 11, 21, 9, 5),
      'Bus no. 1 at Київ — Майдан Незалежності, головний вхід до станції метро «Хрещатик»',
    ],
    [
      'a long name in Arabic script with emoji',
      input({ name: 'محطة الحافلات المركزية بجوار المستشفى البلدي 🚌🚏 والمدخل الشمالي للسوق القديم' }),
      new Date(2026, 11, 21, 9, 5),
    ],
  ])('%s', (_what, entry, expectedStart, expectedSummary?: string) => {
    const file = requestCalendarFile(entry, 'PUBLISH', NOW);
    expectWellFolded(file.text);
    const read = readCalendar(file.text);
    expect(read.method).toBe('PUBLISH');
    expect(read.start.getTime()).toBe(expectedStart.getTime());
    expect(read.startText).toMatch(/^\d{8}T\d{6}Z$/);
    // The entry lasts ten minutes, which is 600,000 milliseconds.
    expect(read.end.getTime() - read.start.getTime()).toBe(10 * 60_000);
    expect(read.summary).toBe(expectedSummary ?? `Bus no. 1 at ${entry.stop.name}`);
    // The location is the stop's name, not the place's: in the two rows after midnight, place
    // still says Marktplatz.
    expect(read.location).toBe(entry.stop.name);
    expect(read.description).toBe(
      entry.stop.route ? 'Bus no. 1, direction Neudorf. Persons: 2.' : 'Bus no. 1. Persons: 2.',
    );
    expect(read.geo).toEqual([53.5548, 9.9367]);
    // A negative duration counts back from the start: 30 minutes before it.
    expect(read.trigger).toBe('-PT30M');
    expect(read.uid).toBe('b7c1e0a2-5d1f-4e55-9a0b-0c2b7e4d1f00@stop-request.rufbus.invalid');
  });

  it('writes the instant as UTC: the spring change in Europe at 06:00 UTC', () => {
    const text = requestCalendarFile(
      input({ at: new Date(Date.UTC(2026, 2, 29, 6, 0)) }),
      'PUBLISH',
      NOW,
    ).text;
    // The CRLF on both sides proves that the property fills a line of its own. Ten minutes after
    // 06:00 gives the 061000 below.
    expect(text).toContain('\r\nDTSTART:20260329T060000Z\r\n');
    expect(text).toContain('\r\nDTEND:20260329T061000Z\r\n');
  });

  it('keeps the UID across a change of persons, and a later file revises the earlier', () => {
    const one = readCalendar(requestCalendarFile(input({ persons: 1 }), 'PUBLISH', NOW).text);
    const later = new Date(NOW.getTime() + 5 * 60_000);
    const three = readCalendar(requestCalendarFile(input({ persons: 3 }), 'PUBLISH', later).text);
    expect(three.uid).toBe(one.uid);
    expect([one.description, three.description]).toEqual([
      'Bus no. 1. Persons: 1.',
      'Bus no. 1. Persons: 3.',
    ]);
    // Calendar programs take the higher sequence of one UID as the newer entry, so the later file
    // has to carry the larger number.
    expect(three.sequence).toBeGreaterThan(one.sequence);
  });

  it('removes the entry with a cancellation of the same UID, without a reminder', () => {
    const added = readCalendar(requestCalendarFile(input(), 'PUBLISH', NOW).text);
    const file = requestCalendarFile(input(), 'CANCEL', new Date(NOW.getTime() + 60_000));
    const cancel = readCalendar(file.text);
    expect([cancel.method, cancel.status, cancel.uid]).toEqual(['CANCEL', 'CANCELLED', added.uid]);
    expect(cancel.trigger).toBeUndefined();
    expect(cancel.sequence).toBeGreaterThan(added.sequence);
    // The name is made of the stop's local day and its clock text without the colon, so 09:05
    // becomes 0905.
    expect(file.name).toMatch(/^bus-2026-12-21-0905-cancel\.ics$/);
  });

  it('leaves out the position of a station without coordinates, and names the direction', () => {
    const stop = stopEntity('3', { name: 'Kirchweg', dateTime: new Date(2026, 11, 21, 9, 5) });
    // With this trip the stop at 09:05 lies more than an hour before the departure at 23:40, so
    // its start moves to the next day. This test looks only at position and description.
    stop.route = midnightTrip;
    const read = readCalendar(
      requestCalendarFile({ ...input(), stop, place: undefined }, 'PUBLISH', NOW).text,
    );
    expect(read.geo).toBeNull();
    expect(read.description).toBe('Bus no. 1, direction Neudorf. Persons: 2.');
  });

  it('reads in every language, right to left included', () => {
    for (const texts of Object.values(STOP_FEATURE_TEXTS)) {
      const read = readCalendar(requestCalendarFile(input({ texts }), 'PUBLISH', NOW).text);
      expect(read.summary).toBe(texts.calendarTitle('1', 'Marktplatz'));
      // Both expected texts come from the same table as the file's, so this shows that each
      // language survives writing and reading, not that its wording is right.
      expect(read.description).toBe(texts.calendarDescription('1', 2, ''));
    }
  });
});
