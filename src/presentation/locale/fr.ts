// The texts of one language, loaded only when it is the one in use.
export { appLocalizationsFr as texts } from '@/l10n/app-localizations-fr';
export { frFR as toolkit } from '@mui/material/locale';
