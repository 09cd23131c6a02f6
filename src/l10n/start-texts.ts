import type { AppLocalizations, SupportedLanguage } from '@/l10n/app-localizations';

export type StartTexts = Pick<
  AppLocalizations,
  'appTitle' | 'msgStartFailed' | 'msgStartNotConfigured' | 'dlgActionReload'
>;

/**
 * The texts of the start-up failure page, part of each language's table. They are kept apart
 * because that page shows when the rest of the app, the tables included, could not be loaded.
 */
export const START_TEXTS: Record<SupportedLanguage, StartTexts> = {
  ar: {
    appTitle: 'Bürgerbus Ormelund',
    msgStartFailed: 'تعذّر تشغيل التطبيق. يرجى التحقق من الاتصال بالإنترنت وإعادة التحميل.',
    // The deployment file is missing or wrong: the operator must fix it.
    msgStartNotConfigured:
      'لم يتم إعداد التطبيق بشكل صحيح ولا يمكنه البدء. يرجى إبلاغ مشغّل الحافلة بالنص التالي:',
    dlgActionReload: 'إعادة التحميل',
  },
  de: {
    appTitle: 'Bürgerbus Ormelund',
    msgStartFailed:
      'Die App konnte nicht starten. Bitte prüfen Sie Ihre Internetverbindung und laden Sie neu.',
    // The deployment file is missing or wrong: the operator must fix it.
    msgStartNotConfigured:
      'Die App ist nicht richtig eingerichtet und kann nicht starten. Bitte geben Sie dem Betreiber des Busses diesen Hinweis weiter:',
    dlgActionReload: 'Neu laden',
  },
  en: {
    appTitle: 'Bürgerbus Ormelund',
    msgStartFailed: 'The app could not start. Please check your internet connection and reload.',
    // The deployment file is missing or wrong: the operator must fix it.
    msgStartNotConfigured:
      'The app is not set up correctly and cannot start. Please pass this note on to the bus operator:',
    dlgActionReload: 'Reload',
  },
  fr: {
    appTitle: 'Bürgerbus Ormelund',
    msgStartFailed:
      'L’application n’a pas pu démarrer. Veuillez vérifier votre connexion Internet et recharger.',
    // The deployment file is missing or wrong: the operator must fix it.
    msgStartNotConfigured:
      'L’application n’est pas correctement configurée et ne peut pas démarrer. Veuillez transmettre cette note à l’exploitant du bus :',
    dlgActionReload: 'Recharger',
  },
  uk: {
    appTitle: 'Bürgerbus Ormelund',
    msgStartFailed: 'Не вдалося запустити застосунок. Перевірте з’єднання з інтернетом і перезавантажте.',
    // The deployment file is missing or wrong: the operator must fix it.
    msgStartNotConfigured:
      'Застосунок налаштовано неправильно, і він не може запуститися. Будь ласка, передайте це повідомлення перевізнику:',
    dlgActionReload: 'Перезавантажити',
  },
};
