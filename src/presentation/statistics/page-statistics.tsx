/*
 * Shows the numbers recorded at one stop and lets the driver change and save them. All data comes
 * from the dialog bloc's state: the page sends events to load, change, save and close, and draws
 * whatever state comes back. Editing goes from a number field through the number pad to a value
 * change event, so no edited number is held locally. Leaving takes two steps, a close event first
 * and the route's end once the bloc reports it is closed. The last numbers seen are remembered, so
 * that the grid does not vanish while an event is being worked on.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Save from '@mui/icons-material/Save';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useRef } from 'react';
import {
  DialogCloseEvent,
  DialogStatisticsLoadEvent,
  DialogStatisticsSaveEvent,
  DialogStatisticsValueChangeEvent,
} from '@/application/dialog/dialog-event';
import {
  DialogClosed,
  DialogFailure,
  DialogLoading,
  DialogStatisticsSaved,
  editedStatistics,
} from '@/application/dialog/dialog-state';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import type { StatisticsEntity } from '@/domain/entities/statistics-entity';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useBlocListener, useBlocState, useDialogBloc } from '@/presentation/bloc-binding';
import { useDeviceOffline } from '@/presentation/connectivity-context';
import { PendingStatisticsProvider } from '@/presentation/driver/pending-statistics';
import { useL10n } from '@/presentation/l10n-context';
import { useBackHandler, useNavigator, useRoute } from '@/presentation/navigator';
import { FullScreenPage } from '@/presentation/route-frames';
import { FailureCard } from '@/presentation/shared/failure-card';
import { lostConnectionText } from '@/presentation/shared/failure-words';
import { Loading } from '@/presentation/shared/loading';
import { useReadAgainOnReconnect } from '@/presentation/shared/read-again-on-reconnect';
import {
  configCards,
  shownNumber,
  statText,
  valueConfig,
  type CardConfig,
} from '@/presentation/statistics/config-cards';
import { showNumberPadDialog } from '@/presentation/statistics/number-pad';
import { RefusedStatistics } from '@/presentation/statistics/refused-statistics';
import { useScreenSize } from '@/presentation/use-screen';

// Darker than the red accent 0xFFFF5252, which does not reach a readable contrast on the cards.
const NUMBER_RED = '#C62828';

/**
 * One number with its caption, drawn as a button if it may be edited and as plain text if not. The
 * accessible name carries the real value, so a 0 is read out as 0 although "-" is on screen.
 */
function NumberField({
  valueKey,
  value,
  caption,
  editable,
  label,
  onEdit,
}: {
  valueKey: string;
  value: number;
  caption: string;
  editable: boolean;
  /**
   * The card's title. It goes only into the accessible name, since a caption such as "total"
   * occurs on several cards.
   */
  label: string;
  /**
   * Receives the shown text, not the number; the number pad turns "-" back into 0.
   */
  onEdit: (key: string, shown: string) => void;
}) {
  const shown = shownNumber(value);
  const content = (
    <>
      <Typography
        component="span"
        sx={{
          fontSize: '2.25rem',
          fontWeight: 700,
          lineHeight: 1.1,
          color: value === 0 ? 'onLight.text' : NUMBER_RED,
        }}
      >
        {shown}
      </Typography>
      <Typography
        component="span"
        sx={{
          fontSize: '0.8125rem',
          color: 'onLight.caption',
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {caption}
      </Typography>
    </>
  );
  // Shared by both forms, so a number keeps its size and place whether or not it can be edited.
  const sx = {
    // 70 wide at the usual text size, and wider as the text grows, so that a number stays whole.
    maxWidth: 'max(70px, 4.375rem)',
    minWidth: 56,
    minHeight: 64,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 2,
  } as const;
  // The group role lets the box carry an accessible name, which a plain box should not have.
  if (!editable)
    return (
      <Box
        data-testid={`value-${valueKey}`}
        sx={sx}
        aria-label={`${label}, ${caption}: ${value}`}
        role="group"
      >
        {content}
      </Box>
    );
  return (
    <ButtonBase
      data-testid={`value-${valueKey}`}
      aria-label={`${label}, ${caption}: ${value}`}
      onClick={() => onEdit(valueKey, shown)}
      sx={{ ...sx, '&:hover, &.Mui-focusVisible': { bgcolor: 'rgba(0,0,0,0.08)' } }}
    >
      {content}
    </ButtonBase>
  );
}

/**
 * Draws one entry of the card table. The title is resolved once, then names the section and starts
 * the accessible name of every number in it.
 */
function StatCard({
  card,
  statistics,
  t,
  onEdit,
}: {
  card: CardConfig;
  statistics: StatisticsEntity;
  t: AppLocalizations;
  onEdit: (key: string, shown: string) => void;
}) {
  const label = statText(card.labelKey, t);
  return (
    <Card
      raised
      component="section"
      aria-label={label}
      sx={{
        bgcolor: card.color,
        color: 'onLight.text',
        aspectRatio: '1.3',
        // A card grows past its shape when large text needs the room, instead of cutting it off.
        overflow: 'visible',
        display: 'flex',
        flexDirection: 'column',
        p: 1.5,
        minWidth: 0,
      }}
    >
      <Typography
        component="h3"
        sx={{
          fontSize: '1.125rem',
          fontWeight: 500,
          color: 'onLight.text',
          overflowWrap: 'anywhere',
          hyphens: 'auto',
        }}
      >
        {label}
      </Typography>
      {/* With a large text size or a narrow screen the numbers wrap onto a second row. */}
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexWrap: 'wrap',
          gap: 0.5,
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        {card.values.map((key) => {
          // The key ties three things together: the presentation looked up here, the number in the
          // statistics, and the change event sent after an edit.
          const config = valueConfig(key);
          return (
            <NumberField
              key={key}
              valueKey={key}
              value={statistics.getValue(key)}
              caption={statText(config.captionKey, t)}
              editable={config.editable}
              label={label}
              onEdit={onEdit}
            />
          );
        })}
      </Box>
    </Card>
  );
}

function StopTitle({ stop, inBar }: { stop: BusStopEntity; inBar: boolean }) {
  // White for the app bar; on the card, undefined leaves the colour to the surroundings.
  const color = inBar ? '#FFFFFF' : undefined;
  // Cut to one line in the app bar only; the card above the numbers has room to wrap.
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography
        component="h2"
        noWrap={inBar}
        sx={{ fontWeight: 700, fontSize: '1.25rem', color, overflowWrap: 'anywhere' }}
      >
        {stop.name}
      </Typography>
      <Typography noWrap={inBar} sx={{ fontWeight: 700, fontSize: '1rem', color }}>
        {stop.time}
      </Typography>
    </Box>
  );
}

/** Where the driver records persons and tickets at one stop of the roadmap. */
export function PageStatistics({ stop }: { stop: BusStopEntity }) {
  const t = useL10n();
  const offline = useDeviceOffline();
  const theme = useTheme();
  const route = useRoute();
  const navigator = useNavigator();
  const dialog = useDialogBloc();
  const state = useBlocState(dialog);
  const { width, height } = useScreenSize();
  // A square screen counts as portrait.
  const landscape = width > height;
  const columns = landscape ? 4 : 2;
  // A ref and not state, because it is written while drawing and must not cause another drawing.
  const lastShown = useRef<StatisticsEntity | undefined>(undefined);

  const edited = editedStatistics(state);
  // Only real numbers are remembered, so a loading state in between leaves the earlier ones in
  // place.
  if (edited) lastShown.current = edited;
  // While a change or a save runs, the numbers stay on screen.
  const statistics = edited ?? (state instanceof DialogLoading ? lastShown.current : undefined);
  // True for any loading state with numbers on screen, so a value change or a renewed load also
  // blocks the save button and shows its spinner. During the first load nothing is remembered yet,
  // so this is false and the page shows its loading view.
  const saving = state instanceof DialogLoading && statistics !== undefined;
  // Whether the failure carries statistics tells the two kinds apart: without them nothing could
  // be loaded, with them the entered numbers are still there and only the save went wrong. Being
  // constants, both checks also let TypeScript know further down that state is a failure.
  const loadFailed = state instanceof DialogFailure && state.statistics === undefined;
  const saveFailed = state instanceof DialogFailure && state.statistics !== undefined;

  // Only asks the bloc to close; the route itself ends when the closed state arrives. The app
  // bar's arrow and the back handler share this path.
  const back = () => dialog.add(new DialogCloseEvent(false, false));
  useBackHandler(back);

  useBlocListener(dialog, (s) => {
    // A finished save does not end the page directly. It sends a close event with a message, which
    // differs for numbers that were queued and numbers that were saved, and the closed state that
    // follows ends the route.
    if (s instanceof DialogStatisticsSaved)
      dialog.add(
        new DialogCloseEvent(true, true, s.queued ? t.dlgMessageStatisticQueued : t.dlgMessageStatisticSaved),
      );
    else if (s instanceof DialogClosed) route.close();
  });

  // A load that failed for want of a connection is tried again once the connection is back.
  useReadAgainOnReconnect(
    dialog,
    (s) => s instanceof DialogLoading,
    (s) => {
      // A failed save is left alone here: it still carries the driver's numbers, and loading would
      // put the service's numbers in their place.
      if (s instanceof DialogFailure && s.statistics === undefined)
        dialog.add(new DialogStatisticsLoadEvent(stop));
    },
  );

  // Once refused numbers are thrown away, the page shows what the service holds.
  const reload = useCallback(() => dialog.add(new DialogStatisticsLoadEvent(stop)), [dialog, stop]);

  // Opens the pad over the page without holding anything up; the change is sent when the pad has
  // gone.
  const edit = (key: string, shown: string) => {
    void showNumberPadDialog(navigator, shown).then((n) => {
      // Compared with undefined because 0 is a valid choice; a plain truth test would make it
      // impossible to set a number back to 0.
      if (n !== undefined) dialog.add(new DialogStatisticsValueChangeEvent(key, n));
    });
  };

  // The order of the cases matters. Numbers come first, so the grid stays during a change, during
  // a save and after a failed save; the loading view and the load failure are reached only when
  // there is nothing to show.
  let body;
  if (statistics) {
    // With 16 px text and a grid 800 px wide, four columns get (800 - 36) / 4 = 191 px each, more
    // than the 128 px minimum, so four fit. At 320 px in portrait, two get 154 px. With 24 px text
    // the minimum rises to 192 px, two no longer fit in 320 px, and one column remains.
    body = (
      <Box
        sx={{
          display: 'grid',
          // As many columns as the orientation asks for while a card keeps 8 text widths; fewer,
          // down to one, when the text is large or the screen narrow.
          gridTemplateColumns: `repeat(auto-fill, minmax(min(100%, max(8rem, calc((100% - ${columns - 1} * 12px) / ${columns}))), 1fr))`,
          gap: '12px',
        }}
        data-testid="statistics-grid"
        data-columns={columns}
      >
        {configCards.map((card) => (
          <StatCard key={card.key} card={card} statistics={statistics} t={t} onEdit={edit} />
        ))}
      </Box>
    );
  } else if (state instanceof DialogLoading) {
    // Reached only while no numbers have been seen yet.
    body = <Loading />;
  } else if (loadFailed) {
    // Status 503 is treated as a lost connection and worded according to whether the device is
    // offline; other failures show their own message. The button sends the same load event as the
    // automatic retry.
    body = (
      <Box role="alert" sx={{ textAlign: 'center', py: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontSize: '1.125rem' }}>{t.dlgStatLoadFailed}</Typography>
        <Typography variant="body2">
          {state.statusCode === 503 ? lostConnectionText(t, offline) : state.message}
        </Typography>
        <Box>
          <Button variant="contained" onClick={() => dialog.add(new DialogStatisticsLoadEvent(stop))}>
            {t.dlgActionRetry}
          </Button>
        </Box>
      </Box>
    );
  } else {
    // Catches any remaining state that has no numbers and is neither loading nor a failed load.
    body = (
      <Typography role="alert" sx={{ textAlign: 'center', py: 4 }}>
        Error
      </Typography>
    );
  }

  // The stop's name and time sit in the app bar in landscape, where height is scarce, and on a
  // card above the numbers in portrait. Saving needs numbers on screen and is blocked while an
  // event runs, so one save cannot be sent twice by a second tap. Only the part below the bar
  // scrolls, so back and save stay in reach. A failed save adds its card above the grid rather
  // than replacing it, and the driver can save the same numbers again.
  return (
    <PendingStatisticsProvider>
      <FullScreenPage label={`${stop.name}, ${stop.time}`}>
        <AppBar position="static" elevation={4}>
          <Toolbar sx={{ gap: 1, minHeight: 64 }}>
            <IconButton
              aria-label={t.dlgActionBack}
              onClick={back}
              color="inherit"
              sx={{ width: 48, height: 48 }}
            >
              {theme.direction === 'rtl' ? <ArrowForward /> : <ArrowBack />}
            </IconButton>
            <Box sx={{ flex: 1, minWidth: 0 }}>{landscape && <StopTitle stop={stop} inBar />}</Box>
            <Button
              variant="outlined"
              startIcon={saving ? <CircularProgress size={18} color="inherit" aria-hidden /> : <Save />}
              disabled={!statistics || saving}
              onClick={() => dialog.add(new DialogStatisticsSaveEvent())}
              sx={{
                color: '#FFFFFF',
                bgcolor: 'transparent',
                border: '1.5px solid #FFFFFF',
                borderRadius: '12px',
                boxShadow: 'none',
                minHeight: 48,
                px: 2,
                '&:hover': { border: '1.5px solid #FFFFFF', bgcolor: 'rgba(255,255,255,0.12)' },
                '&.Mui-disabled': {
                  color: '#FFFFFF',
                  border: '1.5px solid rgba(255,255,255,0.6)',
                  opacity: 0.75,
                },
              }}
            >
              {t.dlgActionSave}
            </Button>
          </Toolbar>
        </AppBar>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            p: 1.5,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          {!landscape && (
            <Card sx={{ p: 1.5, flexShrink: 0 }}>
              <StopTitle stop={stop} inBar={false} />
            </Card>
          )}
          <RefusedStatistics stop={stop} onDiscarded={reload} />
          {saveFailed && (
            <FailureCard
              icon={<ErrorOutline />}
              title={t.dlgStatSaveFailed}
              detail={state.statusCode === 503 ? lostConnectionText(t, offline) : state.message}
            />
          )}
          {body}
        </Box>
      </FullScreenPage>
    </PendingStatisticsProvider>
  );
}
