/** The text table; one implementation per language. */
export interface AppLocalizations {
  readonly localeName: SupportedLanguage;

  appSubtitle(route: string): string;
  appDataUpdated(time: Date): string;
  daySelectWeekday(count: number, date: Date): string;
  daySelectDate(date: Date): string;
  shiftTitle(count: number): string;
  dlgMsgLoggedIn(name: string): string;
  infoStorno(name: string): string;
  msgUnknownError(code: number, message: string): string;

  readonly tabRoutes: string;
  readonly tabTimeTable: string;
  readonly tabDriverMode: string;
  readonly tabStops: string;
  readonly tabMyRequests: string;
  readonly infoRoutes: string;
  readonly infoTimeTable: string;
  readonly infoDriverMode: string;
  readonly infoStops: string;
  readonly infoMyRequests: string;
  readonly appTitle: string;
  readonly sidebarSettings: string;
  readonly sidebarLanguage: string;
  readonly sidebarDesign: string;
  readonly sidebarAnnotationLinks: string;
  readonly sidebarHelp: string;
  readonly sidebarLegals: string;
  readonly sidebarAboutUs: string;
  readonly msgNoRoute: string;
  readonly msgNoService: string;
  /** A trip whose stops answer lists none. */
  readonly msgNoStops: string;
  readonly msgNoFavourites: string;
  readonly msgNoRequestsOwn: string;
  readonly msgNoRequestsAll: string;
  readonly msgOffline: string;
  // A newly chosen language whose texts could not be fetched.
  readonly msgLanguageUnavailable: string;
  readonly msgNoConnection: string;
  readonly busRouteStateRegular: string;
  readonly busRouteStateRequestable: string;
  readonly busRouteStateRequested: string;
  readonly busRouteStateSelfRequested: string;
  readonly busRouteStateCanceled: string;
  readonly busRouteStateUnknown: string;
  readonly busStationStateRegular: string;
  readonly busStationStateRequestable: string;
  readonly busStationStateRequested: string;
  readonly busStationStateSelfRequested: string;
  readonly busStationStateCanceled: string;
  readonly busStationStateNoAccess: string;
  readonly busStationStateUnknown: string;
  readonly dlgRequestTitle: string;
  readonly dlgLabelDirection: string;
  readonly dlgLabelStation: string;
  readonly dlgLabelTarget: string;
  readonly dlgLabelDate: string;
  readonly dlgLabelTime: string;
  readonly dlgLabelPersons: string;
  readonly dlgLabelOptions: string;
  readonly dlgActionRequest: string;
  readonly dlgMessageRequestSaved: string;
  readonly dlgStornoTitle: string;
  readonly dlgHintMyRequests: string;
  readonly dlgActionDelete: string;
  readonly dlgActionCancel: string;
  readonly dlgLoginDriverTitle: string;
  readonly dlgLabelUser: string;
  readonly dlgLabelPassword: string;
  readonly dlgActionShowPassword: string;
  readonly dlgActionHidePassword: string;
  readonly dlgLabelKeepAlive: string;
  readonly dlgFieldUserEmpty: string;
  readonly dlgFieldPasswordEmpty: string;
  // Driver login: the operator did not accept the name or password.
  readonly dlgMsgLoginRefused: string;
  /** Shown in the login dialog when it was opened to record statistics. */
  readonly dlgHintLoginForStatistics: string;
  readonly dlgActionLogin: string;
  readonly optViewCompact: string;
  readonly optFollowTrack: string;
  readonly dlgStatLabelRequested: string;
  readonly dlgStatLabelPersonsIn: string;
  readonly dlgStatLabelPersonsOut: string;
  readonly dlgStatLabelShortTicket: string;
  readonly dlgStatLabelSingleTicket: string;
  readonly dlgStatLabelMultiTicket: string;
  readonly dlgStatLabelTimeTicket: string;
  readonly dlgStatLabelGermanyTicket: string;
  readonly dlgStatLabelFreeRide: string;
  readonly dlgStatLabelKidsInfo: string;
  readonly dlgStatLabelSpaceUsed: string;
  readonly dlgStatLabelTotal: string;
  readonly dlgStatLabelReq: string;
  readonly dlgStatLabelAdult: string;
  readonly dlgStatLabelChild: string;
  readonly dlgStatLabelPupil: string;
  readonly dlgStatLabelInfant: string;
  readonly dlgActionSave: string;
  readonly dlgMessageStatisticSaved: string;
  readonly dlgActionClose: string;
  readonly dlgMessagesTitle: string;
  readonly dlgInfoTitle: string;
  readonly dlgValueOptions: string;

  // Connection and start-up notices
  readonly msgUnreachable: string;
  readonly msgStartFailed: string;
  readonly msgStartNotConfigured: string;
  readonly dlgActionReload: string;
  readonly dlgActionRetry: string;
  readonly msgLogoutNotStored: string;

  // Failures in plain words, and records that could not be read
  /** The operator refused; its own reason is shown below. */
  readonly msgFailureRefused: string;
  /** The operator answered with an error status. */
  readonly msgFailureServer: string;
  /** The answer could not be read. */
  readonly msgFailureUnreadable: string;
  readonly msgFailureUnknown: string;
  /** The failure's code, in small print for support. */
  msgFailureCode(code: number): string;
  /** Under a list that left out records which could not be read. */
  readonly msgSomeUnreadable: string;

  // Installable app and last-known data
  readonly msgUpdateReady: string;
  msgDataAsOf(loadedAt: Date): string;
  readonly msgNeedsConnection: string;
  readonly sidebarOpen: string;
  readonly sidebarTitle: string;
  readonly sidebarLogout: string;
  /** The language's own name, the same in every table. */
  languageName(code: string): string;
  dlgMessagesNew(count: number): string;
  timetableDepartures(station: string): string;
  // Driver mode: statistics that wait for a connection, and the controls' names.
  readonly dlgActionBack: string;
  readonly dlgStatLoadFailed: string;
  readonly dlgStatSaveFailed: string;
  readonly dlgMessageStatisticQueued: string;
  readonly roadmapStatisticsWaiting: string;
  // Driver statistics that the service refused: kept until sent again or discarded.
  readonly roadmapStatisticsRefused: string;
  readonly dlgStatRefused: string;
  dlgStatRetryAt(at: Date): string;
  readonly dlgActionSendAgain: string;
  readonly dlgActionDiscard: string;
  readonly dlgStatDiscardTitle: string;
  readonly dlgStatDiscardText: string;
  readonly menuRoadmapOptions: string;
  readonly dlgNumberPadTitle: string;

  // Names for screen readers.
  a11yDayName(count: number, date: Date): string;
  readonly a11yTabMenuHint: string;
  /** A request or cancellation got no answer; the dialog asks the operator what became of it. */
  readonly dlgMessageChecking: string;
  // A request without an answer after a few seconds.
  readonly dlgMessageStillWaiting: string;
  /** Neither the request nor the check got an answer. */
  readonly dlgMessageUnconfirmed: string;
}

const ENDONYMS: Readonly<Record<string, string>> = {
  ar: 'العربية',
  de: 'Deutsch',
  en: 'English',
  fr: 'Français',
  uk: 'Українська',
};

/** What a language calls itself; an unknown code stays as it is. */
export function endonym(code: string): string {
  return (Object.hasOwn(ENDONYMS, code) ? ENDONYMS[code] : undefined) ?? code;
}

export const SUPPORTED_LANGUAGES = ['ar', 'de', 'en', 'fr', 'uk'] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

/** Only the language code counts: "de-AT" is German. */
export function languageOf(locale: string): string {
  return locale.split(/[-_]/)[0]!.toLowerCase();
}

function isSupported(locale: string): boolean {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(languageOf(locale));
}

/**
 * The locale in force: the chosen one, else the first of the device's languages that is
 * supported, else English, which the settings record also assumes when nothing is stored.
 */
export function resolveLanguage(chosen: string | undefined, preferred: readonly string[]): SupportedLanguage {
  for (const candidate of [...(chosen ? [chosen] : []), ...preferred]) {
    if (isSupported(candidate)) return languageOf(candidate) as SupportedLanguage;
  }
  return 'en';
}

/**
 * The digits every formatter writes. The times of day are written by hand with Latin digits, so
 * the formatters use them too: otherwise one engine's Arabic chips and "Updated" time come in
 * Arabic-Indic digits beside Latin trip times.
 */
const DIGITS = { numberingSystem: 'latn' } as const;

/** The texts of a count, by the categories of the language's plural rule. */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

/** Formatting through Intl in the table's locale; each formatter is made when first used. */
export class Formats {
  private _hms?: Intl.DateTimeFormat;
  private _md?: Intl.DateTimeFormat;
  private _weekday?: Intl.DateTimeFormat;
  private _compact?: Intl.NumberFormat;
  private _plural?: Intl.PluralRules;
  private _longDay?: Intl.DateTimeFormat;

  constructor(readonly locale: string) {}

  hms(date: Date): string {
    this._hms ??= new Intl.DateTimeFormat(this.locale, {
      ...DIGITS,
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    return this._hms.format(date);
  }
  md(date: Date): string {
    this._md ??= new Intl.DateTimeFormat(this.locale, { ...DIGITS, month: 'numeric', day: 'numeric' });
    return this._md.format(date);
  }
  /** The day written out, as a screen reader should say it. */
  longDay(date: Date): string {
    this._longDay ??= new Intl.DateTimeFormat(this.locale, {
      ...DIGITS,
      weekday: 'long',
      day: 'numeric',
      month: 'long',
    });
    return this._longDay.format(date);
  }
  weekday(date: Date): string {
    this._weekday ??= new Intl.DateTimeFormat(this.locale, { ...DIGITS, weekday: 'short' });
    return this._weekday.format(date);
  }
  compact(n: number): string {
    this._compact ??= new Intl.NumberFormat(this.locale, { ...DIGITS, notation: 'compact' });
    return this._compact.format(n);
  }
  /** "HH:mm", the same in every language. */
  hm(date: Date): string {
    return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  }
  /** An exact zero is tested before the language's plural rule; a form not given falls to other. */
  plural(count: number, forms: PluralForms): string {
    if (count === 0 && forms.zero !== undefined) return forms.zero;
    this._plural ??= new Intl.PluralRules(this.locale);
    return forms[this._plural.select(count)] ?? forms.other;
  }
}
