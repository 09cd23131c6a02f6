import { serviceKey } from '@/core/service-locator';

export type ThemeModeChoice = 'light' | 'dark' | 'system';

/** What the settings source may ask of the app root; registered while the root is mounted. */
export interface AppRootHandle {
  setLocale(languageCode: string): void;
  setThemeMode(mode: ThemeModeChoice): void;
}

export const appRootHandleKey = serviceKey<AppRootHandle>('AppRootHandle');
