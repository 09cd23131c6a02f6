import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
} from 'react';
import { DateChangeEvent } from '@/application/control/control-event';
import { addDays, startOfDay } from '@/core/dates';
import { useControlBloc } from '@/presentation/bloc-binding';
import { useToday } from '@/presentation/home/use-today';
import { useL10n } from '@/presentation/l10n-context';
import { rovingTarget } from '@/presentation/shared/roving-focus';
import { useDarkShown } from '@/presentation/theme-provider';
import { dayFromAddress, showDayInAddress } from '@/presentation/url-state';
import { useScreenSize } from '@/presentation/use-screen';

const defaultNow = () => new Date();

/** Today and the next four days, each at local midnight. */
export function daySelectorDays(today: Date): Date[] {
  const start = startOfDay(today);
  return [0, 1, 2, 3, 4].map((i) => addDays(start, i));
}

/** A seventh of the screen, at least 70 and at most 100 wide. */
export function segmentWidth(screenWidth: number): number {
  return Math.min(100, Math.max(70, screenWidth / 7));
}

/**
 * Offers five days. The first build and a change of theme mode select today and announce it;
 * a turn of the phone or another language keep the chosen day. At midnight the five days move
 * on: a chosen "Today" becomes the new today and is announced, another chosen day stays chosen.
 */
export function DaySelector({ now = defaultNow }: { now?: () => Date }) {
  const t = useL10n();
  const control = useControlBloc();
  const screen = useScreenSize();
  const dark = useDarkShown();
  const today = useToday(now);
  const days = useMemo(() => daySelectorDays(today), [today]);
  const [selected, setSelected] = useState(0);
  const shownRef = useRef<{ days: Date[]; selected: number } | undefined>(undefined);
  const fromAddress = useRef(true);

  const announce = useCallback(
    (fresh: Date[], k: number) => {
      shownRef.current = { days: fresh, selected: k };
      setSelected(k);
      showDayInAddress(fresh[k]!, k === 0);
      control.add(new DateChangeEvent(fresh[k]!));
    },
    [control],
  );

  // The first build, and a change of theme mode, return to today.
  const daysRef = useRef(days);
  daysRef.current = days;
  useEffect(() => {
    const fresh = daysRef.current;
    // The first build takes the day of the address, if it is one of the five.
    const k = (fromAddress.current ? dayFromAddress(fresh) : undefined) ?? 0;
    fromAddress.current = false;
    announce(fresh, k);
  }, [announce, dark]);

  // A new date: the days move on under the passenger's choice.
  useEffect(() => {
    const shown = shownRef.current;
    if (!shown || shown.days[0]!.getTime() === days[0]!.getTime()) return;
    const chosen = shown.days[shown.selected]!;
    const k = shown.selected === 0 ? -1 : days.findIndex((d) => d.getTime() === chosen.getTime());
    if (k > 0) {
      shownRef.current = { days, selected: k };
      setSelected(k);
      showDayInAddress(days[k]!, false);
    } else announce(days, 0);
  }, [days, announce]);

  const choose = (k: number) => {
    shownRef.current = { days, selected: days[k] ? k : 0 };
    setSelected(k);
    showDayInAddress(days[k] ?? days[0]!, k === 0);
    control.add(new DateChangeEvent(days[k] ?? days[0]!));
  };

  // One stop for Tab: the day last focused, the first at start. Arrows move along the days,
  // round at the ends and mirrored right to left; Home and End go to the ends.
  const group = useRef<HTMLDivElement>(null);
  const rtl = useTheme().direction === 'rtl';
  const [stop, setStop] = useState(0);
  const buttons = () => Array.from(group.current?.querySelectorAll<HTMLElement>('button') ?? []);
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const at = buttons().findIndex((b) => b.contains(event.target));
    if (at >= 0) setStop(at);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.defaultPrevented || event.altKey || event.shiftKey || event.ctrlKey || event.metaKey) return;
    const all = buttons();
    const at = all.findIndex((b) => b.contains(document.activeElement));
    const from = at >= 0 ? at : stop;
    const target = rovingTarget(event.key, from, all.length, rtl);
    if (target === undefined) return;
    event.preventDefault();
    all[target]!.focus();
    setStop(target);
  };

  const width = segmentWidth(screen.width);
  // The same rules for every day, the state in selectors: no new class per day and state.
  const segment: SxProps<Theme> = (theme) => ({
    ...theme.typography.button,
    fontSize: theme.typography.pxToRem(16),
    fontWeight: 700,
    // Wider with the reader's text size, so the labels keep room.
    width: theme.typography.pxToRem(width),
    minHeight: 48,
    flexDirection: 'column',
    p: 0.5,
    lineHeight: 1.2,
    border: 1,
    borderColor: 'divider',
    // One bar of segments: rounded at its ends only, neighbours share a border.
    borderRadius: '10px',
    '&:not(:first-of-type)': {
      ml: '-1px',
      borderLeftColor: 'transparent',
      borderTopLeftRadius: 0,
      borderBottomLeftRadius: 0,
    },
    '&:not(:last-of-type)': { borderTopRightRadius: 0, borderBottomRightRadius: 0 },
    color: '#000000',
    bgcolor: 'background.paper',
    '&:hover': {
      textDecoration: 'none',
      bgcolor: alpha(theme.palette.text.primary, theme.palette.action.hoverOpacity),
      '@media (hover: none)': { bgcolor: 'transparent' },
    },
    '&[aria-pressed="true"], &[aria-pressed="true"]:hover': { bgcolor: '#FFFFFF', color: 'secondary.main' },
  });
  return (
    <Paper
      elevation={6}
      square
      sx={{
        bgcolor: (theme) => theme.secondaryHeader,
        py: '10px',
        borderRadius: 0,
        // Five days that do not fit (a narrow screen, a large text size) scroll sideways.
        overflowX: 'auto',
        overscrollBehaviorX: 'contain',
      }}
    >
      <Box
        ref={group}
        role="group"
        aria-label={t.dlgLabelDate.replace(/:$/, '')}
        onFocus={onFocus}
        onKeyDown={onKeyDown}
        sx={{ display: 'flex', width: 'max-content', mx: 'auto', px: '4px', borderRadius: '4px' }}
      >
        {days.map((day, i) => (
          <ButtonBase
            key={day.getTime()}
            focusRipple
            value={i}
            tabIndex={i === stop ? 0 : -1}
            aria-pressed={i === selected}
            aria-label={t.a11yDayName(i, day)}
            // Tapping the chosen day again keeps it chosen, and asks for its trips again.
            onClick={() => choose(i)}
            sx={segment}
          >
            <Typography
              component="span"
              noWrap
              sx={{ fontSize: (theme) => theme.typography.pxToRem(10), fontWeight: 700, maxWidth: '100%' }}
            >
              {t.daySelectWeekday(i, day)}
            </Typography>
            <Typography
              component="span"
              noWrap
              sx={{ fontSize: (theme) => theme.typography.pxToRem(12), fontWeight: 700, maxWidth: '100%' }}
            >
              {t.daySelectDate(day)}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Paper>
  );
}
