import type { AppLocalizations, SupportedLanguage } from '@/l10n/app-localizations';

export type StartTexts = Pick<AppLocalizations, 'appTitle' | 'msgStartFailed' | 'dlgActionReload'>;

/**
 * The texts of the start-up failure page, part of each language's table. They are kept apart
 * because that page shows when the rest of the app, the tables included, could not be loaded.
 */
export const START_TEXTS: Record<SupportedLanguage, StartTexts> = {
  ar: {
    appTitle: 'Bürgerbus Ormelund',
    msgStartFailed: 'تعذّر تشغيل التطبيق. يرجى التحقق من الاتصال بالإنترنت وإعادة التحميل.',
    dlgActionReload: 'إعادة التحميل',
  },
  de: {
    appTitle: 'Bürgerbus Ormelund',
    msgStartFailed:
      'Die App konnte nicht starten. Bitte prüfen Sie Ihre Internetverbindung und laden Sie neu.',
    dlgActionReload: 'Neu laden',
  },
  en: {
    appTitle: 'Bürgerbus Ormelund',
    msgStartFailed: 'The app could not start. Please check your internet connection and reload.',
    dlgActionReload: 'Reload',
  },
  fr: {
    appTitle: 'Bürgerbus Ormelund',
    msgStartFailed:
      'L’application n’a pas pu démarrer. Veuillez vérifier votre connexion Internet et recharger.',
    dlgActionReload: 'Recharger',
  },
  uk: {
    appTitle: 'Bürgerbus Ormelund',
    msgStartFailed: 'Не вдалося запустити застосунок. Перевірте з’єднання з інтернетом і перезавантажте.',
    dlgActionReload: 'Перезавантажити',
  },
};
