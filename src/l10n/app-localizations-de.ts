/*
 * Holds the German texts: fixed sentences as plain strings, and functions wherever a number, a
 * name or a time has to go in. The table begins with the German start texts and adds its own keys
 * on top, and the two together form the full set that a lookup for de or de-AT reads. Messages
 * with dates, times or plural forms share one formatter made for German. A key added here needs a
 * partner in the other languages, because a test compares each table's keys with the English ones.
 */
import { type AppLocalizations, endonym, Formats } from '@/l10n/app-localizations';
import { START_TEXTS } from '@/l10n/start-texts';

/**
 * The language given here sets how dates are written: 16 December becomes "16.12.", where the
 * English table gives "12/16". It also sets the plural rule used by the counting messages.
 */
const f = new Formats('de');

/**
 * The start texts are spread in first, so a key repeated further down would replace the start text
 * of the same name. Keys such as appTitle come only from there. Some strings carry <bold> marks
 * and line breaks as part of the text, and dlgValueOptions must keep its "label|X" form with a
 * single bar, which a test checks.
 */
export const appLocalizationsDe: AppLocalizations = {
  ...START_TEXTS.de,
  localeName: 'de',
  // The route is put in as given, so route 5 reads "Linie 5".
  appSubtitle: (route) => `Linie ${route}`,
  // The leading space belongs to the text, so that it can follow other words directly. For
  // 14:05:09 the result is " (Aktualisiert 14:05:09)".
  appDataUpdated: (time) => ` (Aktualisiert ${f.hms(time)})`,
  // A count of 0 means today and gives "Heute"; any other count gives the weekday of the date. The
  // weekday is worked out before plural chooses, so a usable date is needed even for 0.
  daySelectWeekday: (count, date) => f.plural(count, { zero: 'Heute', other: f.weekday(date) }),
  // Day and month without the year, in German order and with the closing dot, as in "16.12.".
  daySelectDate: (date) => f.md(date),
  // Count 0 is the current shift and the others are numbered: 1 gives "1. Schicht" and 12 gives
  // "12. Schicht". German has a singular form for 1, but none is listed here, so plural falls back
  // to other.
  shiftTitle: (count) => f.plural(count, { zero: 'Aktuelle Schicht', other: `${f.compact(count)}. Schicht` }),
  // The name opens the sentence, so an empty one would leave the text starting with a space.
  dlgMsgLoggedIn: (name) => `${name} erfolgreich angemeldet.`,
  // The <bold> pair is returned as part of the string around the name, so the place that shows it
  // has to turn the marks into bold type. Keep both marks when rewording.
  infoStorno: (name) => `Möchtest du die Anforderung <bold>${name}</bold> wirklich löschen?`,
  // The code stands in brackets and the message follows unchanged. With code 500 and an empty
  // message the result is "Unerwarteter Fehler (500) ", and the space at the end stays; a test
  // expects exactly that.
  msgUnknownError: (code, message) => `Unerwarteter Fehler (${code}) ${message}`,

  tabRoutes: 'Bus anfordern',
  tabTimeTable: 'Meine Favoriten',
  tabDriverMode: 'Fahreransicht',
  tabStops: 'Haltestellen',
  tabMyRequests: 'Meine Anforderungen',
  infoRoutes:
    'Auf dieser Seite werden die Fahrten des Bürgerbusses am ausgewählten Tag angezeigt.\n\n<bold>Übersicht der möglichen Symbole:</bold>',
  infoTimeTable:
    'Auf dieser Seite werden die Abfahrtzeiten bei deinen favorisierten Haltestellen angezeigt. Wähle die entsprechende Haltstelle aus.\n\n<bold>Übersicht der möglichen Symbole:</bold>',
  infoDriverMode: 'Hier kannst du den Fahrermodus verwalten.',
  infoStops:
    'Auf dieser Seite werden die Haltestellen der ausgewählten Linie angezeigt. Durch Auswahl einer Haltestelle gelangen Sie in den Anforderungsdialog.\n\nDesweiteren können Sie über das Sternchen Haltestellen als Favoriten markieren und so schneller darauf zugreifen.\n\n<bold>Folgende Symbole können auftauchen:</bold>',
  infoMyRequests: 'Hier kannst du deine Anforderungen verwalten.',
  sidebarSettings: 'Einstellungen',
  sidebarLanguage: 'Sprache',
  sidebarDesign: 'Dunkeles Design',
  sidebarAnnotationLinks:
    'Folgende Untermenüs verlassen die App und verweisen auf die Webseiten von Ormelund Fahrwerk e.V.',
  sidebarHelp: 'Hilfe',
  sidebarLegals: 'Rechtliches',
  sidebarAboutUs: 'Über uns',
  msgNoRoute:
    'Der Bürgerbus braucht eine Pause. Heute gibt es keine Fahrten mehr. Bitte wähle einen anderen Tag.',
  msgNoService: 'Der Bürgerbus fährt heute nicht. Bitte wähle einen anderen Tag.',
  msgNoStops: 'Für diese Fahrt sind keine Haltestellen bekannt. Bitte wähle eine andere Fahrt.',
  msgNoFavourites: 'Du hast keine Haltestelle als Favoriten bisher definiert.',
  msgNoRequestsOwn: 'Aktuell hast du keine aktiven Anforderungen.',
  msgNoRequestsAll: '- aktuell keine Anforderungen vorhanden -',
  msgOffline: 'Keine Internetverbindung',
  // A newly chosen language whose texts could not be fetched.
  msgLanguageUnavailable:
    'Die neue Sprache konnte nicht geladen werden. Die App bleibt auf Deutsch, bis Sie wieder online sind.',
  msgNoConnection:
    'Du bist offline. Bitte stelle eine Internetverbindung her,\ndamit wir durchstarten können.',
  busRouteStateRegular: 'Diese Fahrt fährt regelmäßig und muss nicht separat angefordert werden.',
  busRouteStateRequestable: 'Diese Fahrt wurde bisher nicht angefordert, ist aber buchbar.',
  busRouteStateRequested: '(Ein Teil dieser) Fahrt hat bereits jemand angefordert.',
  busRouteStateSelfRequested: '(Ein Teil dieser) Fahrt hast du bereits angefordert.',
  busRouteStateCanceled: 'Diese Fahrt kann wegen Fristablauf nicht mehr angefordert werden.',
  busRouteStateUnknown: 'Diese Fahrt hat einen undefinierten Status.',
  busStationStateRegular: 'Haltestelle wird regulär angefahren.',
  busStationStateRequestable: 'Haltestelle kann angefordert werden.',
  busStationStateRequested: 'Haltestelle wurde von einam anderen bereits angefordert.',
  busStationStateSelfRequested: 'Haltestelle hast du selbst angefordert.',
  busStationStateCanceled:
    'Haltestelle kann nicht mehr angefordert werden, da die Anforderungsfrist abgelaufen ist.',
  busStationStateNoAccess: 'Endhaltestelle (keine Anforderung möglich)',
  busStationStateUnknown: 'Haltestelle hat einen undefinierten Status',
  dlgRequestTitle: 'Haltestelle anfordern',
  dlgLabelDirection: 'Richtung:',
  dlgLabelStation: 'Haltestelle (Einstieg)',
  dlgLabelTarget: 'Haltestelle (Ziel)',
  dlgLabelDate: 'Datum',
  dlgLabelTime: 'Uhrzeit',
  dlgLabelPersons: 'Personen',
  dlgLabelOptions: 'Zusätzliche Optionen',
  dlgActionRequest: 'Anfordern',
  dlgMessageRequestSaved: 'Die Anforderung wurde erfolgreich übermittelt.',
  dlgStornoTitle: 'Anforderung stornieren',
  dlgHintMyRequests: 'Bitte storniere nicht benötigte Fahrten frühzeitig.',
  dlgActionDelete: 'Löschen',
  dlgActionCancel: 'Abbrechen',
  dlgLoginDriverTitle: 'Fahreranmeldung',
  dlgLabelUser: 'Benutzer',
  dlgLabelPassword: 'Passwort',
  dlgActionShowPassword: 'Passwort anzeigen',
  dlgActionHidePassword: 'Passwort verbergen',
  dlgLabelKeepAlive: 'Angemeldet bleiben',
  dlgFieldUserEmpty: 'Bitte den Benutzernamen angeben.',
  dlgFieldPasswordEmpty: 'Bitte das Passwort angeben.',
  // Driver login: the operator did not accept the name or password.
  dlgMsgLoginRefused: 'Name oder Passwort nicht akzeptiert.',
  dlgHintLoginForStatistics: 'Bitte als Fahrer anmelden, um die Statistik einer Haltestelle zu erfassen.',
  dlgActionLogin: 'Login',
  optViewCompact: 'Kompakte Darstellung',
  optFollowTrack: 'Automatik Modus',
  dlgStatLabelRequested: 'Angefordert',
  dlgStatLabelPersonsIn: 'Eingestiegen',
  dlgStatLabelPersonsOut: 'Ausgestiegen',
  dlgStatLabelShortTicket: 'Kurzstrecke',
  dlgStatLabelSingleTicket: 'Einzelticket',
  dlgStatLabelMultiTicket: '4er Ticket',
  dlgStatLabelTimeTicket: 'Zeitticket',
  dlgStatLabelGermanyTicket: 'D-Ticket',
  dlgStatLabelFreeRide: 'Befreit',
  dlgStatLabelKidsInfo: 'Info Kinder',
  dlgStatLabelSpaceUsed: 'Bereich genutzt',
  dlgStatLabelTotal: 'Gesamt',
  dlgStatLabelReq: 'Angef.',
  dlgStatLabelAdult: 'Erw.',
  dlgStatLabelChild: 'Kind',
  dlgStatLabelPupil: 'KiTa',
  dlgStatLabelInfant: '<6',
  dlgActionSave: 'Speichern',
  dlgMessageStatisticSaved: 'Die Statistik wurde erfolgreich gespeichert.',
  dlgActionClose: 'Schließen',
  dlgMessagesTitle: 'Fahrgastinformation',
  dlgInfoTitle: 'Information',
  dlgValueOptions: 'Mehrzweckbereich notwendig (z.B. Kinderwagen, Rollstuhl)|X',

  // Connection and start-up notices
  msgUnreachable: 'Der Bürgerbus ist gerade nicht erreichbar. Bitte versuchen Sie es später noch einmal.',
  // Failures in plain words, and records that could not be read
  msgFailureRefused:
    'Der Bürgerbus hat das nicht angenommen. Den Grund siehst du unten. Bitte prüfe deine Auswahl oder versuche es später noch einmal.',
  msgFailureServer:
    'Beim Bürgerbus gibt es gerade ein Problem. Bitte versuche es in ein paar Minuten noch einmal.',
  msgFailureUnreadable:
    'Der Bürgerbus hat eine Antwort geschickt, die die App nicht lesen kann. Bitte versuche es später noch einmal. Wenn das öfter passiert, sag bitte dem Bürgerbusverein Bescheid.',
  msgFailureUnknown:
    'Etwas ist schiefgegangen. Bitte versuche es noch einmal. Wenn das öfter passiert, sag bitte dem Bürgerbusverein Bescheid.',
  // Gives the bare code without a message, as in "Fehlercode 500", unlike msgUnknownError, which
  // carries both.
  msgFailureCode: (code) => `Fehlercode ${code}`,
  msgSomeUnreadable: 'Einige Einträge konnten nicht gelesen werden und fehlen hier.',
  dlgActionRetry: 'Erneut versuchen',
  msgLogoutNotStored:
    'Sie sind abgemeldet. Die auf diesem Gerät gespeicherte Anmeldung konnte nicht entfernt werden und kann nach einem Neustart der App zurückkehren.',

  msgUpdateReady: 'Eine neue Version der App ist bereit.',
  // Takes the moment the data was loaded, not the present time, and writes it with the formatter's
  // hm, where appDataUpdated uses hms. The date is not part of the text, so data from yesterday
  // reads the same as data from today.
  msgDataAsOf: (loadedAt) => `Stand ${f.hm(loadedAt)}`,
  msgNeedsConnection: 'Nur mit Internetverbindung',
  sidebarOpen: 'Menü öffnen',
  sidebarTitle: 'Menü',
  sidebarLogout: 'Abmelden',
  languageName: endonym,
  // "neu" does not change with the number, so no plural choice is needed: 1 gives "1 neu" and 3
  // gives "3 neu". A count of 0 would read "0 neu", as there is no separate text for none.
  dlgMessagesNew: (count) => `${count} neu`,
  // The station name follows "an" unchanged and without an article, so any name fits the sentence.
  timetableDepartures: (station) => `Abfahrten an ${station}`,
  // Driver mode: statistics that wait for a connection, and the controls' names.
  dlgActionBack: 'Zurück',
  dlgStatLoadFailed: 'Die Statistik dieser Haltestelle konnte nicht geladen werden.',
  dlgStatSaveFailed:
    'Die Statistik konnte nicht gespeichert werden. Ihre Zahlen sind noch da: bitte erneut versuchen.',
  dlgMessageStatisticQueued:
    'Keine Verbindung: Die Statistik bleibt auf diesem Gerät und wird gesendet, sobald die Verbindung zurück ist.',
  roadmapStatisticsWaiting: 'Statistik wartet auf das Senden',
  // Driver statistics that the service refused: kept until sent again or discarded.
  roadmapStatisticsRefused: 'Statistik konnte nicht gesendet werden',
  dlgStatRefused: 'Diese Statistik konnte nicht gesendet werden. Der Dienst antwortete:',
  // "Sie" stands for the statistic, so this sentence only makes sense next to a text that names
  // it, such as dlgStatRefused. Only the time is given, not the day.
  dlgStatRetryAt: (at) => `Sie wird um ${f.hm(at)} erneut gesendet.`,
  dlgActionSendAgain: 'Erneut senden',
  dlgActionDiscard: 'Verwerfen',
  dlgStatDiscardTitle: 'Diese Statistik verwerfen?',
  dlgStatDiscardText:
    'Die Zahlen dieser Haltestelle wurden nicht gesendet. Sie werden von diesem Gerät gelöscht.',
  menuRoadmapOptions: 'Ansicht der Fahrtroute',
  dlgNumberPadTitle: 'Zahl wählen',
  // The spoken counterpart of daySelectWeekday. For 0 it puts "Heute" in front of the long day
  // instead of replacing it, so a listener still hears which date is meant. Both forms are built
  // on each call, whichever one is chosen.
  a11yDayName: (count, date) =>
    f.plural(count, { zero: `Heute, ${f.longDay(date)}`, other: f.longDay(date) }),
  a11yTabMenuHint: 'Gedrückt halten oder die Menütaste drücken, um einen anderen Reiter zu wählen.',

  dlgMessageChecking: 'Keine Antwort erhalten. Es wird geprüft, ob die Anforderung angekommen ist …',
  // A request without an answer after a few seconds.
  dlgMessageStillWaiting: 'Noch keine Antwort … Weiter warten oder erneut senden bucht den Halt nie doppelt.',
  dlgMessageUnconfirmed:
    'Noch ist nicht bekannt, ob die Anforderung angekommen ist. Bitte schau später unter „Meine Anforderungen“ nach. Erneutes Senden ist sicher: Es wird nichts doppelt gebucht.',
};
