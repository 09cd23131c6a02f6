// The texts of one language, loaded only when it is the one in use.
export { appLocalizationsUk as texts } from '@/l10n/app-localizations-uk';
export { ukUA as toolkit } from '@mui/material/locale';
