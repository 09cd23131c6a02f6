/*
 * Draws the app's root and keeps language and theme mode as React state, seeded from the stored
 * preferences. Both can change through the root handle in the locator, through another tab, or
 * when a language fails to load; each way ends in the same two setters. The language in state is a
 * wish: texts, direction and toolkit strings follow the resources really loaded, so they change
 * together. The locator must be ready before the first render, and unmounting closes the three
 * blocs.
 */
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { ControlBloc } from '@/application/control/control-bloc';
import { controlBlocKey } from '@/application/control/control-bloc';
import { PageRefreshEvent, SettingsLoadEvent } from '@/application/control/control-event';
import type { DialogBloc } from '@/application/dialog/dialog-bloc';
import { dialogBlocKey } from '@/application/dialog/dialog-bloc';
import { ShowSnackbarEvent } from '@/application/dialog/dialog-event';
import type { RufbusBloc } from '@/application/rufbus/rufbus-bloc';
import { rufbusBlocKey } from '@/application/rufbus/rufbus-bloc';
import { configuration, isTestEnv } from '@/config/configuration';
import type { ServiceLocator } from '@/core/service-locator';
import { HomeWidget } from '@/home';
import { appRootHandleKey, type ThemeModeChoice } from '@/infrastructure/app-root-handle';
import { preferenceStoreKey } from '@/infrastructure/service-keys';
import { resolveLanguage } from '@/l10n/app-localizations';
import type { AppUpdates } from '@/platform/app-update';
import { WebConnectivityMonitor, type ConnectivityMonitor } from '@/platform/connectivity';
import { BlocProviders } from '@/presentation/bloc-binding';
import { ConnectivityProvider } from '@/presentation/connectivity-context';
import { DialogOpenerProvider, type DialogRenderer } from '@/presentation/dialog-opener-impl';
import { L10nContext } from '@/presentation/l10n-context';
import {
  loadedLocaleResources,
  loadLocaleResources,
  type LocaleResources,
} from '@/presentation/locale-resources';
import { NavigatorHost } from '@/presentation/navigator';
import { AppThemeProvider } from '@/presentation/theme-provider';
import { darkTheme, lightTheme } from '@/theme';

/** "designmode": 1 light, 2 dark, anything else follows the system. */
export function themeModeOf(designMode: number | undefined): ThemeModeChoice {
  return designMode === 1 ? 'light' : designMode === 2 ? 'dark' : 'system';
}

/**
 * The connectivity monitor is read on the first render and then kept, so passing another one later
 * has no effect; without one the app makes a WebConnectivityMonitor. The updates are simply handed
 * on to HomeWidget.
 */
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
  // Undefined means that no language was chosen; the device's list then goes into resolveLanguage
  // along with it.
  const [locale, setLocale] = useState<string | undefined>(() => prefs.getString('language'));
  const [themeMode, setThemeMode] = useState<ThemeModeChoice>(() => themeModeOf(prefs.getInt('designmode')));
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  // Held in state rather than looked up on each render, so the same three instances serve the root
  // from mount to unmount and the effects that depend on them don't run again.
  const [blocs] = useState(() => ({
    rufbus: locator.get(rufbusBlocKey) as RufbusBloc,
    control: locator.get(controlBlocKey) as ControlBloc,
    dialog: locator.get(dialogBlocKey) as DialogBloc,
  }));
  const [monitor] = useState(() => connectivity ?? new WebConnectivityMonitor());

  // Lets code outside React change language and theme mode. The setters of useState keep their
  // identity, so registering once per locator is enough; the cleanup takes the handle away, so
  // nobody calls into an unmounted root.
  useEffect(() => {
    locator.registerInstance(appRootHandleKey, { setLocale, setThemeMode });
    return () => locator.unregister(appRootHandleKey);
  }, [locator]);

  // What another tab of the app changed shows here too.
  useEffect(
    () =>
      prefs.onExternalChange?.((key) => {
        // The other tab has already written the store, so the value is just read again here and
        // not saved a second time.
        if (key === 'language') setLocale(prefs.getString('language'));
        if (key === 'designmode') setThemeMode(themeModeOf(prefs.getInt('designmode')));
        // The setters above reach this component's state alone; the control bloc is told
        // separately so that it takes up the changed settings too.
        if (key === 'language' || key === 'designmode') blocs.control.add(new SettingsLoadEvent());
        if (key === 'favourites' || key === 'messages') blocs.control.add(new PageRefreshEvent());
      }),
    [prefs, blocs],
  );

  // The effect does nothing on mount; its cleanup closes the blocs when the root goes. As the
  // blocs object never changes, it can't run earlier.
  useEffect(
    () => () => {
      blocs.rufbus.close();
      blocs.control.close();
      blocs.dialog.close();
    },
    [blocs],
  );

  const wanted = resolveLanguage(locale, typeof navigator !== 'undefined' ? navigator.languages : []);
  // Only the language in use is loaded; after a change the old one shows until the new one is here.
  const [lastShown, setLastShown] = useState<LocaleResources | undefined>(() =>
    loadedLocaleResources(wanted),
  );
  // Resources already loaded are used in this very render, without waiting for the effect below.
  // With Arabic showing and French chosen but not loaded, the first part is undefined and Arabic
  // stays until setLastShown brings French.
  const resources = loadedLocaleResources(wanted) ?? lastShown;
  useEffect(() => {
    // Belongs to one wish: when wanted changes or the root unmounts, the cleanup clears it, so a
    // slow answer for an earlier language can neither replace a newer one nor undo the choice.
    let live = true;
    loadLocaleResources(wanted).then(
      (r) => {
        if (live) setLastShown(r);
      },
      () => {
        // Offline, a new language's texts may be out of reach: the app stays in the language it
        // shows, keeps that one stored, and says why.
        const shown = lastShown?.t.localeName;
        // With nothing shown yet there is no language to return to and the root stays empty; if
        // the failed language is the one on screen, there is nothing to undo.
        if (!live || !shown || shown === wanted) return;
        // Sets wanted back to the language on screen, which runs this effect again, now for
        // resources already loaded. The store is corrected as well, or the next start would ask
        // for the failed language again.
        setLocale(shown);
        void prefs.setString('language', shown);
        blocs.control.add(new SettingsLoadEvent());
        // The message comes from the resources still on screen, as the texts of the wanted
        // language are the ones that failed to load.
        blocs.dialog.add(new ShowSnackbarEvent(lastShown.t.msgLanguageUnavailable));
      },
    );
    return () => {
      live = false;
    };
    // Only a new wish loads; the language shown is read when a load fails.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted]);
  // Taken from what is shown, not from the wish: going from Arabic to French, the page stays
  // right-to-left until the French texts are there. Before the first load it falls back to wanted.
  const language = resources?.t.localeName ?? wanted;
  const direction = language === 'ar' ? 'rtl' : 'ltr';
  // A stored choice beats the device: 'light' gives false even when systemDark is true; the device
  // counts just for 'system'.
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  const toolkit = resources?.toolkit;
  // createTheme merges its later arguments over the first, so direction and toolkit texts land on
  // the finished light or dark theme. The memo keeps one theme object until an input changes, as a
  // new one would redraw all that reads the theme.
  const theme = useMemo(
    () => createTheme(dark ? darkTheme() : lightTheme(), { direction }, toolkit ?? {}),
    [dark, direction, toolkit],
  );
  const title = configuration.getText('app_name') ?? '';

  // The html element and the title lie outside React's tree, so they are set by hand after each
  // change of language or direction.
  useEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = direction;
    document.title = title;
  }, [language, direction, title]);

  // Nothing is drawn until the first language is loaded. All hooks stand above this line, because
  // React needs the same hooks in the same order on every render.
  if (!resources) return null;
  const t = resources.t;
  // The Emotion cache comes with the language's resources, so styles change together with the
  // texts. The dialog opener is put in through wrap, inside NavigatorHost, and so has the
  // navigator, the blocs and the texts above it.
  return (
    <CacheProvider value={resources.cache}>
      <AppThemeProvider theme={theme} dark={dark}>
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
      </AppThemeProvider>
    </CacheProvider>
  );
}

/** Marks a build with the test configuration; release builds never show it. */
function DevelopmentMarker() {
  // Purely visual: aria-hidden keeps it from screen readers, and without pointerEvents 'none' it
  // would catch taps meant for the controls beneath it.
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
