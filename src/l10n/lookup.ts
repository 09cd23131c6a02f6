/*
 * Picks the text table for a locale by its language code alone, so "de-AT" gets the German one,
 * and throws for a language without a table.
 */
import { languageOf, type AppLocalizations } from '@/l10n/app-localizations';
import { appLocalizationsAr } from '@/l10n/app-localizations-ar';
import { appLocalizationsDe } from '@/l10n/app-localizations-de';
import { appLocalizationsEn } from '@/l10n/app-localizations-en';
import { appLocalizationsFr } from '@/l10n/app-localizations-fr';
import { appLocalizationsUk } from '@/l10n/app-localizations-uk';

const tables: Record<string, AppLocalizations> = {
  ar: appLocalizationsAr,
  de: appLocalizationsDe,
  en: appLocalizationsEn,
  fr: appLocalizationsFr,
  uk: appLocalizationsUk,
};

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = languageOf(locale);
  // Without the own-key test, "constructor" would find the inherited Object function and pass the
  // check below.
  const table = Object.hasOwn(tables, language) ? tables[language] : undefined;
  if (!table) throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
  return table;
}
