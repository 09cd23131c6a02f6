import AccountCircleSharp from '@mui/icons-material/AccountCircleSharp';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Paper from '@mui/material/Paper';
import { memo, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  PageRefreshEvent,
  SettingsChangeValueEvent,
  TabChangeEvent,
} from '@/application/control/control-event';
import {
  DateChanged,
  PageConfigChanged,
  PageInitial,
  type ControlState,
} from '@/application/control/control-state';
import { DialogOpenEvent } from '@/application/dialog/dialog-event';
import { ListViewLoading } from '@/application/rufbus/rufbus-state';
import { statisticsDraftsKey } from '@/domain/statistics/statistics-draft';
import { useBlocListener, useControlBloc, useDialogBloc, useRufbusBloc } from '@/presentation/bloc-binding';
import { useDialogOpener } from '@/presentation/dialog-opener-impl';
import { KEEP_CLEAR } from '@/presentation/home/bar-clearance';
import { HomeTab, TabBar } from '@/presentation/home/tab-bar';
import { useL10n } from '@/presentation/l10n-context';
import { useLocator } from '@/presentation/locator-context';
import {
  ALL_CONTENT,
  contentByName,
  HomeContentConfig,
  PageContentConfigExtension,
} from '@/presentation/shared/home-content';
import { firstScreenShown, lazyWithPreload } from '@/presentation/shared/lazy';
import { LIST_END_VAR } from '@/presentation/shared/pull-to-refresh';
import { useReadAgainOnReconnect } from '@/presentation/shared/read-again-on-reconnect';
import { useLongPress, type PressPoint } from '@/presentation/shared/use-long-press';

/** The tab-choice menu is closed at start: its code comes with the first long press. */
export const TabMenu = lazyWithPreload(() => import('@/presentation/home/tab-menu'));
const BAR_HEIGHT = 70;
const FAB_SIZE = 48;
const NOTCH_MARGIN = 5;

export interface PageHomeProps {
  /** The page of each tab value. */
  pages: Partial<Record<string, () => ReactNode>>;
  onTabInView?: (config: HomeContentConfig) => void;
}

/**
 * The two tabs in a bottom bar, and the turning of page-level states into one data request.
 * Drawn again only when its own state or props change, not with every change of the frame
 * (side bar, message bar, banner): the page of the tab in view is most of the screen.
 */
export const PageHome = memo(function PageHome({ pages, onTabInView }: PageHomeProps) {
  const t = useL10n();
  const control = useControlBloc();
  const rufbus = useRufbusBloc();
  const dialog = useDialogBloc();
  const opener = useDialogOpener();
  const locator = useLocator();
  // Statistics typed and not saved before a reload: the driver's tab and that stop come back.
  const [draft] = useState(() => locator.tryGet(statisticsDraftsKey)?.read());
  const [shown, setShown] = useState<[HomeContentConfig, HomeContentConfig]>(() => [
    HomeContentConfig.routes,
    draft ? HomeContentConfig.drivermode : HomeContentConfig.timetable,
  ]);
  const [index, setIndex] = useState(draft ? 1 : 0);
  const shownRef = useRef(shown);
  const indexRef = useRef(draft ? 1 : 0);
  const reopened = useRef(false);
  const dateRef = useRef<Date | undefined>(undefined);
  const menuOpened = useRef(false);
  const [menu, setMenu] = useState<{ top: number; left: number } | undefined>(undefined);
  // Mounted from its first opening on, so that it can animate its closing.
  const menuWanted = menu !== undefined || menuOpened.current;

  const select = useCallback(
    (i: number, list = shownRef.current) => {
      indexRef.current = i;
      setIndex(i);
      onTabInView?.(list[i]!);
    },
    [onTabInView],
  );

  useBlocListener<ControlState>(
    control,
    (state) => {
      if (state instanceof DateChanged) dateRef.current = state.date;
      if (state instanceof PageConfigChanged) {
        const next = contentByName(state.pageConfig);
        if (next) {
          const list: [HomeContentConfig, HomeContentConfig] = [shownRef.current[0], next];
          shownRef.current = list;
          setShown(list);
          select(1, list);
        }
      }
      const date = dateRef.current;
      const inView = shownRef.current[indexRef.current]!;
      const event = date ? PageContentConfigExtension.refresh(inView, date) : undefined;
      if (event) rufbus.add(event);
    },
    (_prev, cur) =>
      cur instanceof DateChanged || cur instanceof PageConfigChanged || cur instanceof PageInitial,
  );

  useEffect(() => {
    if (!draft || reopened.current) return;
    reopened.current = true;
    // The reopened stop is the first screen, and shows the kept numbers at once: what waits
    // for the first screen (the sources of the roadmap, the login and the save) may start.
    firstScreenShown();
    onTabInView?.(HomeContentConfig.drivermode);
    dialog.add(new DialogOpenEvent(opener, 'statistics', undefined, draft.stop));
  }, [draft, dialog, opener, onTabInView]);

  // Back online, the tab in view and the messages are read again at once, as after a pull.
  useReadAgainOnReconnect(
    rufbus,
    (s) => s instanceof ListViewLoading,
    () => control.add(new PageRefreshEvent()),
  );

  const choices = ALL_CONTENT.filter((c) => !shown.includes(c) && c.hasPage);
  const menuRows = choices.length * 2 - 1;

  const openMenu = ({ x, y }: PressPoint) => {
    if (choices.length === 0) return;
    menuOpened.current = true;
    setMenu({ top: y - (120 + 80 * Math.floor(menuRows / 2)), left: x + 20 });
  };
  const press = useLongPress(openMenu, () => void TabMenu.preload());

  const tab = (config: HomeContentConfig, i: number, withMenu: boolean) => {
    const Icon = config.icon;
    return (
      <HomeTab
        key={config.name}
        selected={index === i}
        id={`home-tab-${i}`}
        aria-controls="home-tabpanel"
        icon={<Icon sx={{ fontSize: 28, mb: '6px' }} />}
        label={PageContentConfigExtension.getLabel(config, t)}
        minHeight={BAR_HEIGHT - 5}
        sx={{ userSelect: 'none', WebkitTouchCallout: 'none' }}
        onClick={() => {
          select(i);
          control.add(new TabChangeEvent(config));
        }}
        {...(withMenu
          ? {
              ...press,
              'aria-haspopup': 'menu' as const,
              'aria-describedby': 'home-tab-menu-hint',
            }
          : {})}
      />
    );
  };

  const page = pages[shown[index]!.name];
  const notch = FAB_SIZE / 2 + NOTCH_MARGIN;
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, position: 'relative' }}>
      <Box
        role="tabpanel"
        id="home-tabpanel"
        aria-labelledby={`home-tab-${index}`}
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          // The lists end above the requests button, which stands out of the bar above them.
          [LIST_END_VAR]: `${FAB_SIZE / 2 + 8}px`,
        }}
      >
        {page ? page() : null}
      </Box>
      <span id="home-tab-menu-hint" hidden>
        {t.a11yTabMenuHint}
      </span>
      <Box
        {...{ [KEEP_CLEAR]: '' }}
        sx={{ position: 'relative', minHeight: BAR_HEIGHT, flexShrink: 0, display: 'flex' }}
      >
        <Paper
          square
          elevation={8}
          sx={{
            flex: 1,
            minWidth: 0,
            bgcolor: 'primary.main',
            mask: `radial-gradient(circle at 50% 0, transparent ${notch}px, #000 ${notch + 1}px)`,
            WebkitMask: `radial-gradient(circle at 50% 0, transparent ${notch}px, #000 ${notch + 1}px)`,
          }}
        >
          <TabBar value={index} label={t.appTitle} minHeight={BAR_HEIGHT}>
            {tab(shown[0], 0, false)}
            {tab(shown[1], 1, true)}
          </TabBar>
        </Paper>
        <Fab
          {...{ [KEEP_CLEAR]: '' }}
          size="small"
          aria-label={PageContentConfigExtension.getLabel(HomeContentConfig.myrequests, t)}
          onClick={() => dialog.add(new DialogOpenEvent(opener, 'mystops'))}
          sx={{
            position: 'absolute',
            left: '50%',
            top: 0,
            transform: 'translate(-50%, -50%)',
            width: FAB_SIZE,
            height: FAB_SIZE,
            minHeight: FAB_SIZE,
            zIndex: 2,
          }}
        >
          <AccountCircleSharp sx={{ fontSize: 44 }} />
        </Fab>
      </Box>
      {menuWanted && (
        <Suspense fallback={null}>
          <TabMenu.Component
            anchor={menu}
            choices={choices}
            onClose={() => setMenu(undefined)}
            onChoose={(choice) => {
              setMenu(undefined);
              control.add(new SettingsChangeValueEvent('pageconfig', choice.name, true));
            }}
          />
        </Suspense>
      )}
    </Box>
  );
});
