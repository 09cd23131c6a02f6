// The texts of one language, loaded only when it is the one in use.
export { appLocalizationsAr as texts } from '@/l10n/app-localizations-ar';
export { arSA as toolkit } from '@mui/material/locale';
// Only Arabic is written right to left: the style plugin for it comes with its texts.
export { default as rtlPlugin } from 'stylis-plugin-rtl';
