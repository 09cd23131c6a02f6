import { createContext, useContext } from 'react';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { appLocalizationsEn } from '@/l10n/app-localizations-en';

export const L10nContext = createContext<AppLocalizations>(appLocalizationsEn);

/** The text table of the locale in force. */
export const useL10n = (): AppLocalizations => useContext(L10nContext);
