import { useEffect, useRef, useState } from 'react';
import { dayFromAddress, showDayInAddress } from '@/presentation/url-state';
import Paper from '@mui/material/Paper';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { addDays, startOfDay } from '@/core/dates';
import { DateChangeEvent } from '@/application/control/control-event';
import { useControlBloc } from '@/presentation/bloc-binding';
import { useL10n } from '@/presentation/l10n-context';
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

/** Offers five days; every build selects today and announces it. */
export function DaySelector({ now = defaultNow }: { now?: () => Date }) {
  const t = useL10n();
  const control = useControlBloc();
  const screen = useScreenSize();
  const [days, setDays] = useState(() => daySelectorDays(now()));
  const [selected, setSelected] = useState(0);
  const fromAddress = useRef(true);

  // Rotating the device or changing language or theme returns to today. An on-screen keyboard
  // (height only) or a connection report does not: it would drop the passenger's choice.
  useEffect(() => {
    const fresh = daySelectorDays(now());
    // The first build takes the day of the address, if it is one of the five.
    const k = (fromAddress.current ? dayFromAddress(fresh) : undefined) ?? 0;
    fromAddress.current = false;
    setDays(fresh);
    setSelected(k);
    showDayInAddress(fresh[k]!, k === 0);
    control.add(new DateChangeEvent(fresh[k]!));
  }, [control, now, t, screen.width]);

  const width = segmentWidth(screen.width);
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
      <ToggleButtonGroup
        exclusive
        value={selected}
        aria-label={t.dlgLabelDate.replace(/:$/, '')}
        sx={{ display: 'flex', width: 'max-content', mx: 'auto', px: '4px' }}
        onChange={(_e, value: number | null) => {
          // Tapping the chosen day again keeps it chosen.
          const k = value ?? selected;
          setSelected(k);
          showDayInAddress(days[k] ?? days[0]!, k === 0);
          control.add(new DateChangeEvent(days[k] ?? days[0]!));
        }}
      >
        {days.map((day, i) => (
          <ToggleButton
            key={day.getTime()}
            value={i}
            aria-label={t.a11yDayName(i, day)}
            sx={{
              // Wider with the reader's text size, so the labels keep room.
              width: (theme) => theme.typography.pxToRem(width),
              minHeight: 48,
              flexDirection: 'column',
              py: 0.5,
              px: 0.5,
              lineHeight: 1.2,
              borderColor: 'divider',
              bgcolor: 'background.paper',
              '&.Mui-selected, &.Mui-selected:hover': { bgcolor: '#FFFFFF', color: 'secondary.main' },
            }}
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
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Paper>
  );
}
