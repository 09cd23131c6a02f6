import { useEffect, useMemo, useState, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { arSA, deDE, enUS, frFR, ukUA } from '@mui/material/locale';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import type { ServiceLocator } from '@/core/service-locator';
import { configuration, isTestEnv } from '@/config/configuration';
import { ControlBloc, controlBlocKey } from '@/application/control/control-bloc';
import { DialogBloc, dialogBlocKey } from '@/application/dialog/dialog-bloc';
import { RufbusBloc, rufbusBlocKey } from '@/application/rufbus/rufbus-bloc';
import { appRootHandleKey, type ThemeModeChoice } from '@/infrastructure/app-root-handle';
import { preferenceStoreKey } from '@/infrastructure/service-keys';
import { resolveLanguage } from '@/l10n/app-localizations';
import { lookupAppLocalizations } from '@/l10n/lookup';
import type { AppUpdates } from '@/platform/app-update';
import { WebConnectivityMonitor, type ConnectivityMonitor } from '@/platform/connectivity';
import { BlocProviders } from '@/presentation/bloc-binding';
import { ConnectivityProvider } from '@/presentation/connectivity-context';
import { DialogOpenerProvider, type DialogRenderer } from '@/presentation/dialog-opener-impl';
import { L10nContext } from '@/presentation/l10n-context';
import { NavigatorHost } from '@/presentation/navigator';
import { HomeWidget } from '@/home';
import { darkTheme, lightTheme } from '@/theme';

/** "designmode": 1 light, 2 dark, anything else follows the system. */
export function themeModeOf(designMode: number | undefined): ThemeModeChoice {
  return designMode === 1 ? 'light' : designMode === 2 ? 'dark' : 'system';
}

/** The toolkit's own texts for its standard controls. */
const TOOLKIT_TEXTS = { ar: arSA, de: deDE, en: enUS, fr: frFR, uk: ukUA };

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
const ltrCache = createCache({ key: 'muiltr', stylisPlugins: [prefixer] });

export interface RufbusAppProps {
  locator: ServiceLocator;
  renderers: Record<string, DialogRenderer>;
  pages: Partial<Record<string, () => ReactNode>>;
  connectivity?: ConnectivityMonitor;
  updates?: AppUpdates;
}

/** The root: locale and theme mode, the three state holders, and the screen frame. */
export function RufbusApp({ locator, renderers, pages, connectivity, updates }: RufbusAppProps) {
  const prefs = locator.get(preferenceStoreKey);
  const [locale, setLocale] = useState<string | undefined>(() => prefs.getString('language'));
  const [themeMode, setThemeMode] = useState<ThemeModeChoice>(() => themeModeOf(prefs.getInt('designmode')));
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const [blocs] = useState(() => ({
    rufbus: locator.get(rufbusBlocKey) as RufbusBloc,
    control: locator.get(controlBlocKey) as ControlBloc,
    dialog: locator.get(dialogBlocKey) as DialogBloc,
  }));
  const [monitor] = useState(() => connectivity ?? new WebConnectivityMonitor());

  useEffect(() => {
    locator.registerInstance(appRootHandleKey, { setLocale, setThemeMode });
    return () => locator.unregister(appRootHandleKey);
  }, [locator]);

  useEffect(
    () => () => {
      blocs.rufbus.close();
      blocs.control.close();
      blocs.dialog.close();
    },
    [blocs],
  );

  const language = resolveLanguage(locale, typeof navigator !== 'undefined' ? navigator.languages : []);
  const t = lookupAppLocalizations(language);
  const direction = language === 'ar' ? 'rtl' : 'ltr';
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  const theme = useMemo(
    () => createTheme(dark ? darkTheme() : lightTheme(), { direction }, TOOLKIT_TEXTS[language]),
    [dark, direction, language],
  );
  const title = configuration.getText('app_name') ?? '';

  useEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = direction;
    document.title = title;
  }, [language, direction, title]);

  return (
    <CacheProvider value={direction === 'rtl' ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <L10nContext.Provider value={t}>
          <ConnectivityProvider monitor={monitor}>
            <BlocProviders rufbus={blocs.rufbus} control={blocs.control} dialog={blocs.dialog}>
              <NavigatorHost
                wrap={(content) => (
                  <DialogOpenerProvider renderers={renderers}>{content}</DialogOpenerProvider>
                )}
              >
                <HomeWidget pages={pages} updates={updates} />
              </NavigatorHost>
            </BlocProviders>
          </ConnectivityProvider>
          {isTestEnv && <DevelopmentMarker />}
        </L10nContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** Marks a build with the test configuration; release builds never show it. */
function DevelopmentMarker() {
  return (
    <div
      aria-hidden
      style={{
        position: 'fixed',
        bottom: 10,
        insetInlineStart: -28,
        transform: `rotate(${document.documentElement.dir === 'rtl' ? -45 : 45}deg)`,
        background: '#B71C1C',
        color: '#FFFFFF',
        font: '700 10px system-ui, sans-serif',
        padding: '2px 30px',
        zIndex: 2000,
        pointerEvents: 'none',
        letterSpacing: 1,
      }}
    >
      TEST
    </div>
  );
}
