/*
 * Registers one suite of user journeys against whatever engine the caller's start function
 * delivers. A single engine is started before the tests and shared by them, while each test gets
 * its own tab through the journey helper, which opens the app at a shifted time, runs the walk,
 * checks the reported problems and closes the tab. The walks find elements by role and accessible
 * name, mostly built from the app's own localisation strings, so they follow a changed
 * translation. Steps within a walk depend on each other: each begins on the screen the one before
 * it left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '@/l10n/lookup';
import { appUrl } from '../browser';
import { inside, label, role, Screen, text } from './engine';
import type { Engine } from './engine';

const en = lookupAppLocalizations('en');
const de = lookupAppLocalizations('de');
const ar = lookupAppLocalizations('ar');

/** The first day from tomorrow on that is, or is not, a weekend day, at that hour. */
function nextDay(weekend: boolean, hour: number): Date {
  // The search starts at tomorrow, so the result lies ahead of now whatever the hour. On a Friday,
  // nextDay(false, 6) passes over Saturday and Sunday and returns Monday 06:00 at i = 3, while
  // nextDay(true, 9) returns Saturday 09:00 at i = 1.
  const now = new Date();
  for (let i = 1; i <= 7; i++) {
    // A day number past the end of the month rolls over into the next month, so no month
    // arithmetic is needed. The time is local, like the getDay test below.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, hour);
    if ((day.getDay() === 0 || day.getDay() === 6) === weekend) return day;
  }
  // Seven days in a row contain both kinds of day, so this mainly gives the function a definite
  // return type.
  throw new Error('no such day ahead');
}

/**
 * These queries are built before any engine exists and are looked up only when a Screen uses them.
 * They carry English names, so they match only while the app is in English; the Arabic steps build
 * their own.
 */
const trips = role('list', en.tabRoutes);
const firstTrip = inside(trips, role('button', undefined, { nth: 0 }));
const stops = role('list', en.tabStops);

/**
 * The journeys that matter most, described once and walked in every engine: a newcomer's
 * first look, a request and its cancellation, the languages, the favourites and, where the
 * engine can cut the network, a reload offline.
 */
export function engineJourneys(
  start: (appUrl: string) => Promise<Engine>,
  options: { offline: boolean },
): void {
  let engine: Engine;
  beforeAll(async () => {
    engine = await start(appUrl());
  }, 120_000);
  afterAll(async () => {
    // If start failed, engine was never assigned; the optional call keeps the teardown from adding
    // a second error.
    await engine?.quit();
  });

  /** A fresh tab at the given moment, a journey through it, and no problem reported on the way. */
  const journey = async (name: string, at: Date, walk: (s: Screen) => Promise<void>) => {
    const s = new Screen(engine, name);
    try {
      // The engine takes an offset from the real clock, not a moment. On Friday at 18:00, a
      // journey set for Monday 06:00 passes 60 hours, that is 216,000,000 ms.
      await s.step('opens the app', () => engine.open(appUrl(), at.getTime() - Date.now()));
      await walk(s);
      // Comes last so that it covers problems from the whole walk. It is reached only when the
      // walk itself passed.
      await s.step('no console error, page error or policy violation', async () => {
        expect(await s.problems()).toEqual([]);
      });
    } finally {
      // Runs after a failure too, even one in open, because the engine is shared and the next
      // journey opens its own tab on it.
      await engine.closeTab();
    }
  };

  describe('the journeys that matter most, in this engine', () => {
    it("shows a newcomer the day's trips on a weekday, today chosen, with no tap", async () => {
      await journey('first open on a weekday', nextDay(false, 6), async (s) => {
        await s.step("the day's trips", async () => {
          await s.see(firstTrip);
          expect(await s.count(inside(trips, role('button')))).toBeGreaterThan(3);
          // The first button of the day group stands for today. Both its pressed state and its
          // name are checked, so a different day in first place or a different preselection fails.
          const today = inside(role('group'), role('button', undefined, { nth: 0 }));
          expect(await s.attribute(today, 'aria-pressed')).toBe('true');
          expect((await s.names(today))[0]).toContain('Today');
          expect(await s.count(text(/Unexpected error/))).toBe(0);
          // The operator's messages, with the number of new ones on the bell.
          await s.see(role('button', new RegExp(`^${en.dlgMessagesTitle}.*${en.dlgMessagesNew(3)}`)));
          await s.keep('trips-en');
        });
      });
    });

    it('shows the no-service message on a weekend day', async () => {
      await journey('first open on a weekend day', nextDay(true, 9), async (s) => {
        await s.step('the no-service message', () => s.see(text(en.msgNoService, { exact: true })));
      });
    });

    it("shows a trip's stops, requests one for 2 persons, finds it in My requests and cancels it", async () => {
      await journey('request and cancellation', nextDay(false, 6), async (s) => {
        // Matches the second stop by the start of its name and its state by the end. Once the stop
        // is requested the ending changes, so this query no longer finds it and the later step
        // uses another pattern.
        const bookable = role('button', /^2\. .*This stop is bookable$/);
        // Declared outside the steps because the first step reads it and the last one looks for
        // it.
        let stopName = '';
        await s.step("the trip's stops", async () => {
          await s.tap(firstTrip);
          await s.see(stops);
          await s.see(bookable);
          expect(await s.count(inside(stops, role('button')))).toBeGreaterThan(3);
          await s.keep('stops-en');
          // Turns a button name such as "2. Marktplatz, 06:12, This stop is bookable" into
          // "Marktplatz". It has to be read before the request, while the bookable query still
          // matches.
          stopName = (await s.names(bookable))[0]!.replace(/^2\. /, '').split(',')[0]!;
          expect(stopName.length).toBeGreaterThan(0);
        });
        await s.step('a request for 2 persons', async () => {
          await s.tap(bookable);
          await s.see(role('heading', en.dlgRequestTitle));
          await s.tap(role('combobox', en.dlgLabelPersons));
          await s.tap(role('option', '2', { exact: true }));
          await s.tap(role('button', en.dlgActionRequest, { exact: true }));
          await s.see(text(en.dlgMessageRequestSaved));
          await s.see(role('button', /^2\. .*This stop has been requested by you$/));
        });
        await s.step('the request in My requests, and its cancellation', async () => {
          await s.tap(role('button', en.dlgActionBack));
          // Waits for the stops list to go, so that the next tap is made on the page behind it.
          await s.gone(stops);
          await s.tap(role('button', en.tabMyRequests));
          const mine = role('list', en.tabMyRequests);
          await s.see(inside(mine, text(stopName)));
          await s.see(inside(mine, label('Persons: 2')));
          await s.tap(inside(mine, role('button', en.dlgStornoTitle)));
          await s.tap(role('button', en.dlgActionDelete, { exact: true }));
          // The empty-list message can appear only if the cancelled request was the only one, so
          // the journey must not book anything else before this.
          await s.see(text(en.msgNoRequestsOwn));
        });
      });
    });

    it('switches the language to German and to Arabic, right to left', async () => {
      await journey('language switch', nextDay(false, 6), async (s) => {
        await s.step('German, at once', async () => {
          await s.tap(role('button', en.sidebarOpen));
          await s.see(inside(role('dialog', en.sidebarTitle), role('heading', en.sidebarSettings)));
          await s.tap(role('button', `${en.sidebarLanguage}: English`));
          await s.tap(role('menuitem', 'Deutsch'));
          // The dialog stays open and is now found by its German title, which shows that the
          // change took effect without a reload. The Arabic step goes on in this same dialog.
          await s.see(inside(role('dialog', de.sidebarTitle), role('heading', de.sidebarSettings)));
          expect(await s.root('lang')).toBe('de');
        });
        await s.step('Arabic, right to left', async () => {
          // The button's label is already German here, and its value is the current language's own
          // name.
          await s.tap(role('button', `${de.sidebarLanguage}: Deutsch`));
          await s.tap(role('menuitem', 'العربية'));
          await s.until('the page turned right to left', async () => (await s.root('dir')) === 'rtl');
          await s.see(inside(role('dialog', ar.sidebarTitle), role('heading', ar.sidebarSettings)));
        });
        await s.step('Arabic trips and stops after a reload', async () => {
          // The reload shows that the language choice is remembered, not just held by the running
          // page.
          await engine.reload();
          const arTrips = role('list', ar.tabRoutes);
          await s.see(inside(arTrips, role('button', undefined, { nth: 0 })));
          expect(await s.root('dir')).toBe('rtl');
          expect(await s.root('lang')).toBe('ar');
          await s.keep('trips-ar');
          await s.tap(inside(arTrips, role('button', undefined, { nth: 0 })));
          await s.see(inside(role('list', ar.tabStops), role('button')));
          // The function is sent to the page as source text, so it can use only its parameters and
          // the page's globals, no variable from this module. It reads the computed direction of
          // the list itself, which the dir attribute on the root alone would not prove.
          expect(
            await s.run<string>(
              String(
                (find: (q: unknown) => Element[], q: unknown) => getComputedStyle(find(q)[0]!).direction,
              ),
              role('list', ar.tabStops),
            ),
          ).toBe('rtl');
          await s.keep('stops-ar');
        });
      });
    });

    it("shows a favourite station's departures on the favourites tab", async () => {
      await journey('favourites', nextDay(false, 6), async (s) => {
        await s.step('a station starred on a stops page', async () => {
          await s.tap(firstTrip);
          await s.see(stops);
          await s.tap(role('button', `${en.tabTimeTable}: Marktplatz`));
          await s.tap(role('button', en.dlgActionBack));
          await s.gone(stops);
        });
        await s.step("the station's departures on the favourites tab", async () => {
          await s.tap(role('tab', en.tabTimeTable));
          await s.tap(role('button', 'Marktplatz', { exact: true }));
          const rows = inside(role('region', en.timetableDepartures('Marktplatz')), role('button'));
          await s.see(rows);
          const names = await s.names(rows);
          // A row's name starts with its time, so five characters give "06:12". The format check
          // below comes before the order check, because sorting as text is sorting by time only
          // for zero-padded times. Departures running past midnight, "23:50" then "00:10", would
          // fail it.
          const times = names.map((n) => n.slice(0, 5));
          expect(times.every((t) => /^\d\d:\d\d$/.test(t))).toBe(true);
          expect(times).toEqual([...times].sort());
          // The full stop marks where the line's text ends, so a longer text with the same
          // beginning does not count. Both lines must appear, which shows that the station's rows
          // are not limited to one of them.
          expect(names.some((n) => n.includes(`${en.appSubtitle('1')}.`))).toBe(true);
          expect(names.some((n) => n.includes(`${en.appSubtitle('570')}.`))).toBe(true);
        });
      });
    });

    // The offline option may be true only for an engine that implements setOffline, since the walk
    // calls that optional method without checking for it.
    it.skipIf(!options.offline)(
      'reloads offline from the service worker and shows the last-known trips with their time',
      async () => {
        await journey('offline reload', nextDay(false, 6), async (s) => {
          let first = '';
          await s.step('the trips, with the service worker in charge', async () => {
            await s.see(firstTrip);
            first = (await s.names(firstTrip))[0]!;
            // A page without a controller is not served by the worker on reload, so cutting the
            // network earlier would make the offline step fail for the wrong reason.
            await s.until('the service worker taking the page', () =>
              engine.evaluate<boolean>('navigator.serviceWorker.controller !== null'),
            );
          });
          await s.step('offline, a reload shows the last-known trips and their time', async () => {
            await engine.setOffline!(true);
            await engine.reload();
            await s.see(role('status', /^as of \d\d:\d\d$/));
            await s.see(firstTrip);
            // Compares with the name read online, so an offline page showing some other trip does
            // not pass.
            expect((await s.names(firstTrip))[0]).toBe(first);
            await s.keep('offline-trips-en');
            await engine.setOffline!(false);
          });
        });
      },
    );
  });
}
