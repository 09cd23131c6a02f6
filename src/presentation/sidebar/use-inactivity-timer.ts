import { useCallback, useEffect, useRef } from 'react';
import { configuration } from '@/config/configuration';
import { parseIntStrict } from '@/core/numbers';

const INVALID_TIMEOUT_MESSAGE = 'Invalid page_inactivity_timeout configuration: ';

/** The configured inactivity time in milliseconds; none when missing or not a whole number. */
function inactivityTimeoutMs(): number | undefined {
  const raw = configuration.getText('page_inactivity_timeout');
  if (raw === undefined) return undefined;
  const seconds = parseIntStrict(raw);
  if (seconds === undefined) {
    console.debug(`${INVALID_TIMEOUT_MESSAGE}${raw}`);
    return undefined;
  }
  return Math.max(0, seconds) * 1000;
}

/**
 * Closes the open sidebar after the configured time without a touch inside it. While a menu or
 * dialog lies over the sidebar it waits, and starts again when that has gone.
 */
export function useInactivityTimer(open: boolean, covered: boolean, close: () => void): () => void {
  const duration = useRef<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const state = useRef({ open, covered, close });
  state.current = { open, covered, close };

  const reset = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    const ms = duration.current;
    if (ms === undefined || !state.current.open || state.current.covered) return;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (state.current.open && !state.current.covered) state.current.close();
    }, ms);
  }, []);

  useEffect(() => {
    if (!open) return;
    duration.current = inactivityTimeoutMs();
    return () => {
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [open]);

  useEffect(() => {
    // Opening, and the end of a menu or dialog over the sidebar, start the wait anew.
    reset();
  }, [open, covered, reset]);

  return reset;
}
