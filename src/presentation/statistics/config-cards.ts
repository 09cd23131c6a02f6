/*
 * Describes the statistics page as data: which cards there are, which values each one shows, and
 * how a value is captioned and whether it may be edited. The page walks the cards in order, looks
 * up every value key with valueConfig, and turns the label and caption keys into words with
 * statText. Keys are used instead of texts because the tables are built once, when the module
 * loads, while the language is known only when drawing. shownNumber gives the text that the number
 * pad later reads back.
 */
import { argb } from '@/custom-colors';
import type { AppLocalizations } from '@/l10n/app-localizations';

/**
 * One card. It holds keys only, so the same table serves every language.
 */
export interface CardConfig {
  /**
   * Identifies the card in the drawn list, so it has to be unique among the cards.
   */
  readonly key: string;
  /**
   * Resolved by statText, which needs a case for it; without one the raw key would appear as the
   * title.
   */
  readonly labelKey: string;
  /**
   * A ready CSS colour, already converted from the 32-bit alpha, red, green, blue number.
   */
  readonly color: string;
  /**
   * Keys into both the statistics entity and the value table, drawn in this order.
   */
  readonly values: readonly string[];
}

/** The statistics cards in the order they are shown. */
export const configCards: readonly CardConfig[] = [
  {
    key: 'cardPersonsIn',
    labelKey: 'dlgStatLabelPersonsIn',
    color: argb(0xffdcedc8),
    values: ['personsReq', 'personsIn'],
  },
  {
    key: 'cardPersonsOut',
    labelKey: 'dlgStatLabelPersonsOut',
    color: argb(0xffffcdd2),
    values: ['personsOut'],
  },
  {
    key: 'cardShortTicket',
    labelKey: 'dlgStatLabelShortTicket',
    color: argb(0xfff5f5f5),
    values: ['ticketShort'],
  },
  { key: 'cardFreeRide', labelKey: 'dlgStatLabelFreeRide', color: argb(0xfff5f5f5), values: ['freeRide'] },
  {
    key: 'cardTimeTicket',
    labelKey: 'dlgStatLabelTimeTicket',
    color: argb(0xfff5f5f5),
    values: ['ticketTime'],
  },
  {
    key: 'cardGermanyTicket',
    labelKey: 'dlgStatLabelGermanyTicket',
    color: argb(0xfff5f5f5),
    values: ['ticketGermany'],
  },
  {
    key: 'cardSingleTicket',
    labelKey: 'dlgStatLabelSingleTicket',
    color: argb(0xfff5f5f5),
    values: ['singleAdult', 'singleChild'],
  },
  {
    key: 'cardMultiTicket',
    labelKey: 'dlgStatLabelMultiTicket',
    color: argb(0xfff5f5f5),
    values: ['multipleAdult', 'multipleChild'],
  },
];

/**
 * How one number is presented, apart from the number itself.
 */
interface ValueConfig {
  readonly captionKey: string;
  readonly editable: boolean;
}

/**
 * Requested persons and persons getting in are the two values shown for reading only; the rest
 * open the number pad.
 */
const VALUES: Record<string, ValueConfig> = {
  personsReq: { captionKey: 'dlgStatHelperReq', editable: false },
  personsIn: { captionKey: 'dlgStatHelperTotal', editable: false },
  personsOut: { captionKey: 'dlgStatHelperTotal', editable: true },
  ticketShort: { captionKey: 'dlgStatHelperTotal', editable: true },
  ticketTime: { captionKey: 'dlgStatHelperTotal', editable: true },
  ticketGermany: { captionKey: 'dlgStatHelperTotal', editable: true },
  singleAdult: { captionKey: 'dlgStatHelperAdult', editable: true },
  singleChild: { captionKey: 'dlgStatHelperChild', editable: true },
  multipleAdult: { captionKey: 'dlgStatHelperAdult', editable: true },
  multipleChild: { captionKey: 'dlgStatHelperChild', editable: true },
  infoKids: { captionKey: 'dlgStatHelperKidsInfo', editable: true },
  infoPupil: { captionKey: 'dlgStatHelperPupil', editable: true },
  freeRide: { captionKey: 'dlgStatHelperTotal', editable: true },
};

export function valueConfig(key: string): ValueConfig {
  // A key without an entry is still usable: it gets the "total" caption and can be edited.
  return VALUES[key] ?? { captionKey: 'dlgStatHelperTotal', editable: true };
}

/** The shown text of a label or caption key; a key not known here is shown as it is. */
export function statText(key: string, t: AppLocalizations): string {
  // Written out case by case, so the compiler checks that each text exists. The caption keys say
  // "Helper" where the texts say "Label": dlgStatHelperReq, for example, gives dlgStatLabelReq.
  switch (key) {
    case 'dlgStatLabelPersonsIn':
      return t.dlgStatLabelPersonsIn;
    case 'dlgStatLabelPersonsOut':
      return t.dlgStatLabelPersonsOut;
    case 'dlgStatLabelShortTicket':
      return t.dlgStatLabelShortTicket;
    case 'dlgStatLabelSingleTicket':
      return t.dlgStatLabelSingleTicket;
    case 'dlgStatLabelMultiTicket':
      return t.dlgStatLabelMultiTicket;
    case 'dlgStatLabelTimeTicket':
      return t.dlgStatLabelTimeTicket;
    case 'dlgStatLabelGermanyTicket':
      return t.dlgStatLabelGermanyTicket;
    case 'dlgStatLabelFreeRide':
      return t.dlgStatLabelFreeRide;
    case 'dlgStatLabelKidsInfo':
      return t.dlgStatLabelKidsInfo;
    case 'dlgStatLabelSpaceUsed':
      return t.dlgStatLabelSpaceUsed;
    case 'dlgStatHelperRequested':
      return t.dlgStatLabelRequested;
    case 'dlgStatHelperTotal':
      return t.dlgStatLabelTotal;
    case 'dlgStatHelperReq':
      return t.dlgStatLabelReq;
    case 'dlgStatHelperAdult':
      return t.dlgStatLabelAdult;
    case 'dlgStatHelperChild':
      return t.dlgStatLabelChild;
    case 'dlgStatHelperInfant':
      // The same in every language, so it needs no translated text.
      return '<6';
    case 'dlgStatHelperPupil':
      return t.dlgStatLabelPupil;
    default:
      return key;
  }
}

/** The shown text of a number: "-" for 0. */
export const shownNumber = (value: number): string => (value === 0 ? '-' : String(value));
