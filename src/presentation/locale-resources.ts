import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import type { AppLocalizations, SupportedLanguage } from '@/l10n/app-localizations';
import type { StylisPlugin } from '@emotion/cache';
import type { Localization } from '@mui/material/locale';

/** What the interface needs of one language: its texts, the toolkit's texts, its style cache. */
export interface LocaleResources {
  t: AppLocalizations;
  toolkit: Localization;
  cache: EmotionCache;
}

interface LocaleModule {
  texts: AppLocalizations;
  toolkit: Localization;
  rtlPlugin?: StylisPlugin;
}

const modules: Record<SupportedLanguage, () => Promise<LocaleModule>> = {
  ar: () => import('@/presentation/locale/ar'),
  de: () => import('@/presentation/locale/de'),
  en: () => import('@/presentation/locale/en'),
  fr: () => import('@/presentation/locale/fr'),
  uk: () => import('@/presentation/locale/uk'),
};

const loaded = new Map<SupportedLanguage, LocaleResources>();
const pending = new Map<SupportedLanguage, Promise<LocaleResources>>();
let ltrCache: EmotionCache | undefined;

/** Loads a language's resources once; later calls give the same ones. */
export function loadLocaleResources(language: SupportedLanguage): Promise<LocaleResources> {
  let promise = pending.get(language);
  if (!promise) {
    promise = modules[language]().then((m) => {
      const cache = m.rtlPlugin
        ? createCache({ key: 'muirtl', stylisPlugins: [prefixer, m.rtlPlugin] })
        : (ltrCache ??= createCache({ key: 'muiltr', stylisPlugins: [prefixer] }));
      const resources = { t: m.texts, toolkit: m.toolkit, cache };
      loaded.set(language, resources);
      return resources;
    });
    pending.set(language, promise);
    // A failed load may be tried again, for example once the connection is back.
    promise.catch(() => pending.delete(language));
  }
  return promise;
}

/** The resources of a language if they are loaded already. */
export function loadedLocaleResources(language: SupportedLanguage): LocaleResources | undefined {
  return loaded.get(language);
}
