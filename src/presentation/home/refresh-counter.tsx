import Box from '@mui/material/Box';
import { darken, lighten, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PageRefreshEvent } from '@/application/control/control-event';
import {
  RoadmapViewLoaded,
  RouteViewLoaded,
  TimeTableLoaded,
  type RufbusState,
} from '@/application/rufbus/rufbus-state';
import { configuration } from '@/config/configuration';
import { onLifecycleChange } from '@/platform/app-lifecycle';
import { observeVisibleFraction } from '@/platform/visibility';
import { useBlocListener, useControlBloc, useRufbusBloc } from '@/presentation/bloc-binding';
import { refreshSeconds } from '@/presentation/home/refresh-seconds';
import { useCovered } from '@/presentation/navigator';

const TICK_MS = 250;

const isLoaded = (state: RufbusState) =>
  state instanceof RouteViewLoaded || state instanceof TimeTableLoaded || state instanceof RoadmapViewLoaded;

/**
 * The countdown bar under the day selector. It runs only while it is visible, the app is in
 * the foreground and the latest list state is a loaded one; at 0 it asks for a page refresh.
 */
export function RefreshCounter() {
  const seconds = refreshSeconds(configuration.getText('page_refresh_interval'));
  const control = useControlBloc();
  const rufbus = useRufbusBloc();
  const covered = useCovered();
  const [value, setValue] = useState(1);
  const valueRef = useRef(1);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const running = useRef(false);
  const mounted = useRef(true);
  // Its code may come after the first list: that list counts as arrived when it is drawn.
  const inputs = useRef({ onScreen: true, covered: false, foreground: true, loaded: isLoaded(rufbus.state) });
  const barRef = useRef<HTMLSpanElement>(null);
  /** When the list on screen arrived. */
  const loadedAt = useRef<number | undefined>(undefined);
  const theme = useTheme();

  const set = (v: number) => {
    valueRef.current = v;
    setValue(v);
  };

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
    set(1);
  }, []);

  const start = useCallback(() => {
    if (timer.current !== undefined) return;
    if (valueRef.current <= 0) set(1);
    const step = TICK_MS / (seconds * 1000);
    timer.current = setInterval(() => {
      const next = Math.max(0, valueRef.current - step);
      set(next);
      if (next > 0) return;
      if (running.current && mounted.current) {
        control.add(new PageRefreshEvent());
        set(1);
      }
    }, TICK_MS);
  }, [control, seconds]);

  const changeProgress = useCallback(() => {
    const { onScreen, covered: hidden, foreground, loaded } = inputs.current;
    running.current = onScreen && !hidden && foreground && loaded && seconds >= 1;
    if (running.current) start();
    else stop();
  }, [seconds, start, stop]);

  useEffect(() => {
    if (inputs.current.loaded) loadedAt.current ??= Date.now();
  }, []);

  useEffect(() => {
    mounted.current = true;
    const offLifecycle = onLifecycleChange((state) => {
      const back = state === 'resumed' && !inputs.current.foreground;
      inputs.current.foreground = state === 'resumed';
      // Back in front with a list older than the interval: it is read again at once, and the
      // countdown starts from full with the fresh list.
      const at = loadedAt.current;
      if (back && seconds >= 1 && at !== undefined && Date.now() - at >= seconds * 1000) {
        loadedAt.current = undefined;
        control.add(new PageRefreshEvent());
      }
      changeProgress();
    });
    return () => {
      mounted.current = false;
      offLifecycle();
      stop();
    };
  }, [changeProgress, stop, control, seconds]);

  useEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    return observeVisibleFraction(bar, (fraction) => {
      inputs.current.onScreen = fraction > 0;
      changeProgress();
    });
  }, [changeProgress]);

  // A full-screen page above the home frame hides the bar without moving it off screen.
  useEffect(() => {
    inputs.current.covered = covered;
    changeProgress();
  }, [covered, changeProgress]);

  useBlocListener(rufbus, (state) => {
    inputs.current.loaded = isLoaded(state);
    if (inputs.current.loaded) loadedAt.current = Date.now();
    changeProgress();
  });

  if (seconds < 1) return null;
  // The toolkit's determinate progress bar, drawn with two spans: its component is the
  // largest part of this bar's code and the first screen needs nothing else of it.
  const main = theme.palette.primary.main;
  const shift = (value - 1) * 100;
  return (
    <Box
      component="span"
      ref={barRef}
      data-key="refresh-progress"
      role="progressbar"
      aria-valuenow={value * 100}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-hidden
      sx={{
        position: 'relative',
        overflow: 'hidden',
        display: 'block',
        height: 6,
        zIndex: 0,
        bgcolor: theme.palette.mode === 'light' ? lighten(main, 0.62) : darken(main, 0.5),
        '@media print': { colorAdjust: 'exact' },
      }}
    >
      <Box
        component="span"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: main,
          transformOrigin: 'left',
          transition: `transform ${TICK_MS}ms linear`,
        }}
        style={{ transform: `translateX(${theme.direction === 'rtl' ? -shift : shift}%)` }}
      />
    </Box>
  );
}
