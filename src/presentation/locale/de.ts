// The texts of one language, loaded only when it is the one in use.
export { appLocalizationsDe as texts } from '@/l10n/app-localizations-de';
export { deDE as toolkit } from '@mui/material/locale';
