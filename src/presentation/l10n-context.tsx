import { createContext, useContext } from 'react';
import type { AppLocalizations } from '@/l10n/app-localizations';

// No default table: only the language in use is loaded, and the root provides it.
export const L10nContext = createContext<AppLocalizations | undefined>(undefined);

/** The text table of the locale in force. */
export const useL10n = (): AppLocalizations => {
  const t = useContext(L10nContext);
  if (!t) throw new Error('No text table above this component');
  return t;
};
