/*
 * Holds the wording for a stop's map, calendar entries and trip sharing in five languages, and
 * writes distances in the language's number style. A caller picks one language's entry from the
 * table and reads plain strings or calls its small functions, which only insert values that are
 * already text or a plain count. A distance is put together in two steps: formatDistance turns the
 * number into text with its unit, and that text goes into the entry's distance sentence along with
 * a name from its compass. Nothing here keeps state, so calls may come in any order.
 */
import type { CompassPoint } from '@/core/geo';
import type { SupportedLanguage } from '@/l10n/app-localizations';

/**
 * The texts of the stop's map, the calendar entry and a shared trip. They are a table of their
 * own, loaded with the screens that offer these, so the first screen's code stays as small.
 */
export interface StopFeatureTexts {
  // The stop on a map
  readonly showOnMap: string;
  mapOf(stop: string): string;
  readonly coordinates: string;
  readonly openInMaps: string;
  readonly howFar: string;
  readonly locating: string;
  /** distance is written out with its unit, direction is one of the compass points below. */
  distance(distance: string, direction: string): string;
  /**
   * Each name must fit into the same language's distance sentence, so change the two together:
   * English has "to the north", where a capital or a second article would read wrongly.
   */
  readonly compass: Readonly<Record<CompassPoint, string>>;
  /**
   * Kept apart from positionUnavailable: this one says that the position was not shared, the other
   * that it could not be found.
   */
  readonly positionRefused: string;
  readonly positionUnavailable: string;
  readonly mapUnavailable: string;
  readonly zoomIn: string;
  readonly zoomOut: string;
  // The calendar entry
  readonly addToCalendar: string;
  readonly removeFromCalendar: string;
  /**
   * The line and the stop are inserted unchanged, so an empty value leaves a gap in the title.
   */
  calendarTitle(line: string, stop: string): string;
  /**
   * The direction may be blank, and its part of the sentence is then left out. The number of
   * persons follows a label, as in "Persons: 1", so no language needs plural forms here.
   */
  calendarDescription(line: string, persons: number, direction: string): string;
  /**
   * The time arrives as finished text. Languages order the two values differently in the sentence,
   * but the arguments stay stop first, then time.
   */
  calendarReminder(stop: string, time: string): string;
  /**
   * Saving the file does not change the calendar yet, so this text and the one for removal both
   * ask the reader to open it.
   */
  readonly calendarSaved: string;
  readonly calendarRemoveSaved: string;
  readonly calendarFailed: string;
  // A trip to share
  readonly share: string;
  readonly shareTrip: string;
  /**
   * Joins three finished texts with the language's own comma; none of them is checked for being
   * empty.
   */
  shareText(trip: string, day: string, time: string): string;
  readonly linkCopied: string;
  readonly shareFailed: string;
  /**
   * The wording announces the trips of the day, so it belongs where that list is on screen.
   */
  readonly tripGone: string;
}

/**
 * Builds the optional direction part of a calendar description. Blank or white-space input gives
 * an empty string, anything else is trimmed first. The callback supplies the leading comma
 * together with the words, so that no lone comma remains when the direction is missing.
 */
const withDirection = (direction: string, text: (d: string) => string) =>
  direction.trim() === '' ? '' : text(direction.trim());

/**
 * Keyed by SupportedLanguage, so adding a language there fails to compile until its entry stands
 * here, complete with all texts and compass points.
 */
export const STOP_FEATURE_TEXTS: Record<SupportedLanguage, StopFeatureTexts> = {
  ar: {
    showOnMap: 'عرض على الخريطة',
    mapOf: (stop) => `خريطة حول ${stop}`,
    coordinates: 'الإحداثيات',
    openInMaps: 'فتح في تطبيق الخرائط',
    howFar: 'كم تبعد؟',
    locating: 'جارٍ تحديد موقعك …',
    // The compass names below carry the Arabic article, as this sentence needs after its word for
    // "towards".
    distance: (d, dir) => `تبعد المحطة نحو ${d} في خط مستقيم، باتجاه ${dir}.`,
    compass: {
      n: 'الشمال',
      ne: 'الشمال الشرقي',
      e: 'الشرق',
      se: 'الجنوب الشرقي',
      s: 'الجنوب',
      sw: 'الجنوب الغربي',
      w: 'الغرب',
      nw: 'الشمال الغربي',
    },
    positionRefused: 'لم تتم مشاركة موقعك، لذلك لا يمكن عرض المسافة.',
    positionUnavailable: 'تعذّر تحديد موقعك.',
    mapUnavailable: 'لا يمكن تحميل الخريطة الآن.',
    zoomIn: 'تكبير',
    zoomOut: 'تصغير',
    addToCalendar: 'إضافة إلى التقويم',
    removeFromCalendar: 'إزالة من التقويم',
    calendarTitle: (line, stop) => `الحافلة رقم ${line} عند ${stop}`,
    // The optional part starts with the Arabic comma, while the full stop stands outside it and so
    // remains when there is no direction.
    calendarDescription: (line, persons, direction) =>
      `الحافلة رقم ${line}${withDirection(direction, (d) => `، الاتجاه ${d}`)}. عدد الأشخاص: ${persons}.`,
    calendarReminder: (stop, time) => `الحافلة تصل إلى ${stop} الساعة ${time}.`,
    calendarSaved: 'تم حفظ ملف التقويم. افتحه لإضافة الموعد إلى تقويمك.',
    calendarRemoveSaved: 'تم حفظ ملف التقويم. افتحه لإزالة الموعد من تقويمك.',
    calendarFailed: 'تعذّر إنشاء ملف التقويم.',
    share: 'مشاركة',
    shareTrip: 'مشاركة هذه الرحلة',
    // Uses the Arabic comma, unlike the other four languages.
    shareText: (trip, day, time) => `${trip}، ${day}، ${time}`,
    linkCopied: 'تم نسخ الرابط. يمكنك لصقه في رسالة.',
    shareFailed: 'تعذّرت مشاركة الرابط.',
    tripGone: 'لم تعد هذه الرحلة متاحة. إليك رحلات اليوم.',
  },
  de: {
    showOnMap: 'Auf der Karte zeigen',
    mapOf: (stop) => `Karte rund um ${stop}`,
    coordinates: 'Koordinaten',
    openInMaps: 'In Karten-App öffnen',
    howFar: 'Wie weit ist es?',
    locating: 'Ihr Standort wird bestimmt …',
    // "Richtung" takes the bare noun, so the names below are capitalised and have no article.
    distance: (d, dir) => `Die Haltestelle ist Luftlinie etwa ${d} entfernt, Richtung ${dir}.`,
    compass: {
      n: 'Norden',
      ne: 'Nordosten',
      e: 'Osten',
      se: 'Südosten',
      s: 'Süden',
      sw: 'Südwesten',
      w: 'Westen',
      nw: 'Nordwesten',
    },
    positionRefused: 'Ihr Standort wurde nicht freigegeben, daher ist die Entfernung nicht bekannt.',
    positionUnavailable: 'Ihr Standort konnte nicht bestimmt werden.',
    mapUnavailable: 'Die Karte kann gerade nicht geladen werden.',
    zoomIn: 'Vergrößern',
    zoomOut: 'Verkleinern',
    addToCalendar: 'In den Kalender',
    removeFromCalendar: 'Aus dem Kalender entfernen',
    calendarTitle: (line, stop) => `Bus Linie ${line} ab ${stop}`,
    calendarDescription: (line, persons, direction) =>
      `Linie ${line}${withDirection(direction, (d) => `, Richtung ${d}`)}. Personen: ${persons}.`,
    // German names the time before the stop: the arguments "Markt" and "10:05" give "Der Bus kommt
    // um 10:05 nach Markt."
    calendarReminder: (stop, time) => `Der Bus kommt um ${time} nach ${stop}.`,
    calendarSaved: 'Die Kalenderdatei wurde gespeichert. Öffnen Sie sie, um den Termin einzutragen.',
    calendarRemoveSaved: 'Die Kalenderdatei wurde gespeichert. Öffnen Sie sie, um den Termin zu entfernen.',
    calendarFailed: 'Die Kalenderdatei konnte nicht erstellt werden.',
    share: 'Teilen',
    shareTrip: 'Diese Fahrt teilen',
    shareText: (trip, day, time) => `${trip}, ${day}, ${time}`,
    linkCopied: 'Der Link wurde kopiert. Sie können ihn in eine Nachricht einfügen.',
    shareFailed: 'Der Link konnte nicht geteilt werden.',
    tripGone: 'Diese Fahrt gibt es nicht mehr. Hier sind die Fahrten des Tages.',
  },
  en: {
    showOnMap: 'Show on map',
    mapOf: (stop) => `Map around ${stop}`,
    coordinates: 'Coordinates',
    openInMaps: 'Open in maps',
    howFar: 'How far is it?',
    locating: 'Finding your position …',
    distance: (d, dir) => `The stop is about ${d} away as the crow flies, to the ${dir}.`,
    compass: {
      n: 'north',
      ne: 'north-east',
      e: 'east',
      se: 'south-east',
      s: 'south',
      sw: 'south-west',
      w: 'west',
      nw: 'north-west',
    },
    positionRefused: 'Your position was not shared, so the distance is not known.',
    positionUnavailable: 'Your position could not be found.',
    mapUnavailable: 'The map cannot be loaded right now.',
    zoomIn: 'Zoom in',
    zoomOut: 'Zoom out',
    addToCalendar: 'Add to calendar',
    removeFromCalendar: 'Remove from calendar',
    calendarTitle: (line, stop) => `Bus no. ${line} at ${stop}`,
    // Line "5", 2 persons and direction " Markt " give "Bus no. 5, direction Markt. Persons: 2.";
    // with a blank direction it is "Bus no. 5. Persons: 2."
    calendarDescription: (line, persons, direction) =>
      `Bus no. ${line}${withDirection(direction, (d) => `, direction ${d}`)}. Persons: ${persons}.`,
    calendarReminder: (stop, time) => `The bus comes to ${stop} at ${time}.`,
    calendarSaved: 'The calendar file was saved. Open it to add the entry to your calendar.',
    calendarRemoveSaved: 'The calendar file was saved. Open it to remove the entry from your calendar.',
    calendarFailed: 'The calendar file could not be made.',
    share: 'Share',
    shareTrip: 'Share this trip',
    shareText: (trip, day, time) => `${trip}, ${day}, ${time}`,
    linkCopied: 'The link was copied. You can paste it into a message.',
    shareFailed: 'The link could not be shared.',
    tripGone: 'This trip is no longer offered. Here are the trips of the day.',
  },
  fr: {
    showOnMap: 'Voir sur la carte',
    mapOf: (stop) => `Carte autour de ${stop}`,
    coordinates: 'Coordonnées',
    openInMaps: 'Ouvrir dans l’appli de cartes',
    howFar: 'C’est à quelle distance ?',
    locating: 'Recherche de votre position …',
    distance: (d, dir) => `L’arrêt est à environ ${d} à vol d’oiseau, direction ${dir}.`,
    compass: {
      n: 'nord',
      ne: 'nord-est',
      e: 'est',
      se: 'sud-est',
      s: 'sud',
      sw: 'sud-ouest',
      w: 'ouest',
      nw: 'nord-ouest',
    },
    positionRefused: 'Votre position n’a pas été partagée : la distance reste inconnue.',
    positionUnavailable: 'Votre position n’a pas pu être déterminée.',
    mapUnavailable: 'La carte ne peut pas être chargée pour le moment.',
    zoomIn: 'Zoomer',
    zoomOut: 'Dézoomer',
    addToCalendar: 'Ajouter à l’agenda',
    removeFromCalendar: 'Retirer de l’agenda',
    calendarTitle: (line, stop) => `Bus n° ${line} à ${stop}`,
    // French puts a space before the colon, so the one after "Personnes" is intended.
    calendarDescription: (line, persons, direction) =>
      `Bus n° ${line}${withDirection(direction, (d) => `, direction ${d}`)}. Personnes : ${persons}.`,
    calendarReminder: (stop, time) => `Le bus arrive à ${stop} à ${time}.`,
    calendarSaved: 'Le fichier d’agenda a été enregistré. Ouvrez-le pour ajouter le rendez-vous.',
    calendarRemoveSaved: 'Le fichier d’agenda a été enregistré. Ouvrez-le pour retirer le rendez-vous.',
    calendarFailed: 'Le fichier d’agenda n’a pas pu être créé.',
    share: 'Partager',
    shareTrip: 'Partager ce trajet',
    shareText: (trip, day, time) => `${trip}, ${day}, ${time}`,
    linkCopied: 'Le lien a été copié. Vous pouvez le coller dans un message.',
    shareFailed: 'Le lien n’a pas pu être partagé.',
    tripGone: 'Ce trajet n’est plus proposé. Voici les trajets du jour.',
  },
  uk: {
    showOnMap: 'Показати на карті',
    // The colon lets the stop's name stay in its basic form; directly after the preposition
    // Ukrainian would need another case, which inserted text cannot take.
    mapOf: (stop) => `Карта навколо: ${stop}`,
    coordinates: 'Координати',
    openInMaps: 'Відкрити в картах',
    howFar: 'Як далеко?',
    locating: 'Визначаємо ваше місцезнаходження …',
    // Here too a colon precedes the direction, so the compass names can stay in the nominative.
    distance: (d, dir) => `Зупинка приблизно за ${d} по прямій, напрямок: ${dir}.`,
    compass: {
      n: 'північ',
      ne: 'північний схід',
      e: 'схід',
      se: 'південний схід',
      s: 'південь',
      sw: 'південний захід',
      w: 'захід',
      nw: 'північний захід',
    },
    positionRefused: 'Ви не поділилися місцезнаходженням, тому відстань невідома.',
    positionUnavailable: 'Не вдалося визначити ваше місцезнаходження.',
    mapUnavailable: 'Зараз не вдається завантажити карту.',
    zoomIn: 'Збільшити',
    zoomOut: 'Зменшити',
    addToCalendar: 'Додати до календаря',
    removeFromCalendar: 'Видалити з календаря',
    calendarTitle: (line, stop) => `Автобус № ${line}, зупинка ${stop}`,
    calendarDescription: (line, persons, direction) =>
      `Автобус № ${line}${withDirection(direction, (d) => `, напрямок ${d}`)}. Осіб: ${persons}.`,
    // The word for "stop" takes the case ending, and the name after it stays as it was passed.
    calendarReminder: (stop, time) => `Автобус прибуває на зупинку ${stop} о ${time}.`,
    calendarSaved: 'Файл календаря збережено. Відкрийте його, щоб додати подію.',
    calendarRemoveSaved: 'Файл календаря збережено. Відкрийте його, щоб видалити подію.',
    calendarFailed: 'Не вдалося створити файл календаря.',
    share: 'Поділитися',
    shareTrip: 'Поділитися цією поїздкою',
    shareText: (trip, day, time) => `${trip}, ${day}, ${time}`,
    linkCopied: 'Посилання скопійовано. Його можна вставити в повідомлення.',
    shareFailed: 'Не вдалося поділитися посиланням.',
    tripGone: 'Цієї поїздки більше немає. Ось поїздки цього дня.',
  },
};

/** Metres or kilometres in the language's way of writing them. */
export function formatDistance(language: SupportedLanguage, value: number, unit: 'm' | 'km'): string {
  // The value must already be in the given unit, as nothing is converted: 1.26 with "km" gives
  // "1.3 km" in English and "1,3 km" in German, while 350 with "m" gives "350 m". At most one
  // decimal is written, and a whole number gets none.
  return new Intl.NumberFormat(language, {
    style: 'unit',
    unit: unit === 'm' ? 'meter' : 'kilometer',
    unitDisplay: 'short',
    maximumFractionDigits: 1,
  }).format(value);
}
