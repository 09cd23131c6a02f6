/*
 * Draws the sidebar's content and ties it to two blocs: settings are loaded and changed through
 * the control bloc, while login, logout and messages go through the dialog bloc. The last loaded
 * settings are kept in local state and feed the driver band and the settings list. A changed
 * driver comes back as a dialog state, which makes the control bloc load the settings again and
 * closes the sidebar. Inactivity and a successfully opened web page close it too, by the same
 * guarded callback.
 */
import Contrast from '@mui/icons-material/Contrast';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Language from '@mui/icons-material/Language';
import Logout from '@mui/icons-material/Logout';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha, useTheme } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { SettingsChangeValueEvent, SettingsLoadEvent } from '@/application/control/control-event';
import { SettingsLoaded, type ControlState } from '@/application/control/control-state';
import {
  DialogDriverLogoutEvent,
  DialogOpenEvent,
  ShowSnackbarEvent,
} from '@/application/dialog/dialog-event';
import { DialogDriverChanged, DialogFailure } from '@/application/dialog/dialog-state';
import { configuration, fill } from '@/config/configuration';
import { useBlocListener, useControlBloc, useDialogBloc } from '@/presentation/bloc-binding';
import { useDialogOpener } from '@/presentation/dialog-opener-impl';
import { useL10n } from '@/presentation/l10n-context';
import { useUrlOpener } from '@/presentation/locator-context';
import { useOpenRouteCount } from '@/presentation/navigator';
import { assetUrl } from '@/presentation/shared/asset-url';
import { RichText } from '@/presentation/shared/rich-text';
import { Tooltip } from '@/presentation/shared/tooltip';
import { useLongPress } from '@/presentation/shared/use-long-press';
import { LanguageControl } from '@/presentation/sidebar/language-control';
import { useInactivityTimer } from '@/presentation/sidebar/use-inactivity-timer';
import { useDarkShown } from '@/presentation/theme-provider';

const UNABLE_TO_LAUNCH_MESSAGE = 'Unable to launch URL: ';

/**
 * A row that leads out of the app. It is a button underneath, as the address is opened by code and
 * not by an href, so the link role tells assistive technology what it does.
 */
function LinkRow({ icon, label, onOpen }: { icon: ReactNode; label: string; onOpen: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton role="link" onClick={onOpen} sx={{ minHeight: 48 }}>
        <ListItemIcon sx={{ minWidth: 40, color: 'inherit' }}>{icon}</ListItemIcon>
        <ListItemText primary={label} />
        <OpenInNew aria-hidden sx={{ fontSize: 20, opacity: 0.8 }} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The parent owns the open state: onClose only asks for closing, and the sidebar counts as open
 * until the prop changes.
 */
export interface RufbusSideBarProps {
  open: boolean;
  onClose: () => void;
}

/** The sidebar: the driver, the settings, the hidden driver login and the operator's pages. */
export function RufbusSideBar({ open, onClose }: RufbusSideBarProps) {
  const t = useL10n();
  const theme = useTheme();
  const control = useControlBloc();
  const dialog = useDialogBloc();
  const opener = useDialogOpener();
  // Pages or dialogs lying over the frame; above zero they hold back the inactivity timer.
  const routesAbove = useOpenRouteCount();
  // The switch shows the theme in use, also when that follows the device's own setting.
  const darkShown = useDarkShown();
  const [menuOpen, setMenuOpen] = useState(false);
  // Settings the bloc already holds are taken over in the first render, so no progress circle
  // flashes up. In any other state this starts undefined and the listener below fills it.
  const [settings, setSettings] = useState<SettingsLoaded | undefined>(() =>
    control.state instanceof SettingsLoaded ? control.state : undefined,
  );
  // Written on every render, so that a callback created earlier still sees the current value.
  // Opening a web page awaits an answer, for example, and the sidebar may have been closed by
  // then; closeIfOpen then does nothing instead of asking the parent to close a second time.
  const openRef = useRef(open);
  openRef.current = open;
  const closeIfOpen = useCallback(() => {
    if (openRef.current) onClose();
  }, [onClose]);

  // The sidebar must not close under an open language menu or under something opened from it, such
  // as the login dialog; the second argument says when that is so. The returned reset is attached
  // to the outer box below, where pointer, wheel, scroll, touch and key events count as activity.
  const reset = useInactivityTimer(open, menuOpen || routesAbove > 0, closeIfOpen);

  // Other control states are ignored, so the last settings stay on screen during a reload and the
  // progress circle shows only before the first load.
  useBlocListener<ControlState>(control, (state) => {
    if (state instanceof SettingsLoaded) setSettings(state);
  });

  // Asks for the settings only when the sidebar opens and the bloc holds none. As it runs again at
  // each opening, a load that brought nothing is repeated the next time.
  useEffect(() => {
    if (open && !(control.state instanceof SettingsLoaded)) control.add(new SettingsLoadEvent());
  }, [open, control]);

  // Tells a failure that belongs to a logout from the failures of other dialog work. A ref is
  // enough, as the value is read in the listener and never drawn.
  const loggingOut = useRef(false);
  useBlocListener(dialog, (state) => {
    // A logout whose stored sign-in could not be removed says so; the driver is gone for this run.
    if (state instanceof DialogFailure && loggingOut.current)
      dialog.add(new ShowSnackbarEvent(t.msgLogoutNotStored));
    // The failure check has to stand before this return, which drops every state but a changed
    // driver.
    if (!(state instanceof DialogDriverChanged)) return;
    loggingOut.current = false;
    // The driver band follows the change at once, also at the next opening.
    control.add(new SettingsLoadEvent());
    // Does nothing if the sidebar is closed already; the reload above is wanted in either case.
    closeIfOpen();
  });

  const urlOpener = useUrlOpener();
  // The key names a configured address, in which {{LANG}} is replaced by the current locale name:
  // a path ending in help/{{LANG}} becomes help/en for English. The sidebar closes only once the
  // opener reports success; otherwise it stays and the address goes to the debug console.
  const openUrl = async (key: string) => {
    const url = fill(configuration.getText(key) ?? '', { '{{LANG}}': t.localeName });
    if (await urlOpener.open(url)) closeIfOpen();
    else console.debug(`${UNABLE_TO_LAUNCH_MESSAGE}${url}`);
  };

  const driverEnabled = configuration.isEnabled('feature_driver');
  // The hook is called on every render, as React requires, and gets no action when the driver
  // feature is off. It then returns no handlers and the heading is plain text. With the feature
  // on, holding the heading for 500 ms, a right click or the context-menu key opens the login. The
  // heading also gets a tabIndex further down, without which the keyboard could not reach it.
  const loginEntry = useLongPress(
    driverEnabled ? () => dialog.add(new DialogOpenEvent(opener, 'login')) : undefined,
  );
  // Undefined before the first load as well as without a driver; the band is left out in both
  // cases.
  const user = settings?.user;

  return (
    <Box
      onPointerDown={reset}
      onPointerMove={reset}
      onWheel={reset}
      onScroll={reset}
      onTouchMove={reset}
      onKeyDown={reset}
      sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          position: 'relative',
          flexShrink: 0,
          height: 160,
          bgcolor: 'primary.light',
          backgroundImage: `url(${assetUrl('assets/images/img_sidebar_header.png')})`,
          backgroundSize: '100% 100%',
        }}
      >
        <Typography
          variant="caption"
          sx={{
            position: 'absolute',
            bottom: 6,
            insetInlineEnd: 8,
            px: 0.75,
            borderRadius: 1,
            color: '#FFFFFF',
            bgcolor: 'rgba(0, 0, 0, 0.55)',
          }}
        >
          {configuration.getText('app_version') ?? ''}
        </Typography>
      </Box>

      {user && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            pl: 2,
            pr: 0.5,
            minHeight: 52,
            bgcolor: alpha(theme.palette.primary.main, 0.5),
          }}
        >
          <Person aria-hidden />
          <Typography sx={{ flex: 1, fontWeight: 700, minWidth: 0 }} noWrap>
            {user.fullname}
          </Typography>
          <Tooltip title={t.sidebarLogout}>
            <IconButton
              aria-label={t.sidebarLogout}
              onClick={() => {
                // Set before the event is added, so that a failure reported at once is already
                // recognised as the logout's.
                loggingOut.current = true;
                dialog.add(new DialogDriverLogoutEvent());
              }}
              sx={{ color: 'inherit', width: 48, height: 48 }}
            >
              <Logout sx={{ fontSize: 20 }} />
            </IconButton>
          </Tooltip>
        </Box>
      )}

      <Box sx={{ height: 10, flexShrink: 0 }} />
      <Typography
        component="h2"
        variant="h6"
        {...loginEntry}
        {...(driverEnabled ? { tabIndex: 0, 'aria-haspopup': 'dialog' as const } : {})}
        sx={{
          px: 2,
          py: 1,
          minHeight: 48,
          fontWeight: 700,
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          touchAction: 'manipulation',
        }}
      >
        {t.sidebarSettings}
      </Typography>

      {settings === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress aria-label={t.sidebarSettings} />
        </Box>
      ) : (
        <List disablePadding>
          <ListItem
            sx={{ minHeight: 56 }}
            secondaryAction={<LanguageControl language={t.localeName} onMenuChange={setMenuOpen} />}
          >
            <ListItemIcon sx={{ minWidth: 40, color: 'inherit' }}>
              <Language aria-hidden />
            </ListItemIcon>
            <ListItemText primary={t.sidebarLanguage} />
          </ListItem>
          {configuration.isEnabled('feature_theme') && (
            <ListItem
              sx={{ minHeight: 56 }}
              secondaryAction={
                <Switch
                  edge="end"
                  checked={darkShown ?? settings.darkMode}
                  onChange={(_e, on) => control.add(new SettingsChangeValueEvent('designMode', on))}
                  slotProps={{ input: { 'aria-label': t.sidebarDesign } }}
                />
              }
            >
              <ListItemIcon sx={{ minWidth: 40, color: 'inherit' }}>
                <Contrast aria-hidden />
              </ListItemIcon>
              <ListItemText primary={t.sidebarDesign} />
            </ListItem>
          )}
        </List>
      )}

      <Divider sx={{ borderBottomWidth: 3, my: 1 }} />
      <Typography variant="caption" component="p" sx={{ px: 2, py: 1 }}>
        <RichText text={t.sidebarAnnotationLinks} />
      </Typography>
      <List disablePadding>
        <LinkRow
          icon={<HelpOutline aria-hidden />}
          label={t.sidebarHelp}
          onOpen={() => void openUrl('url_help')}
        />
        <LinkRow
          icon={<DescriptionOutlined aria-hidden />}
          label={t.sidebarLegals}
          onOpen={() => void openUrl('url_legals')}
        />
        <LinkRow
          icon={<InfoOutlined aria-hidden />}
          label={t.sidebarAboutUs}
          onOpen={() => void openUrl('url_about')}
        />
      </List>
    </Box>
  );
}
