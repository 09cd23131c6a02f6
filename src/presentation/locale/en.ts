// The texts of one language, loaded only when it is the one in use.
export { appLocalizationsEn as texts } from '@/l10n/app-localizations-en';
export { enUS as toolkit } from '@mui/material/locale';
