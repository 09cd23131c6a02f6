import { useLayoutEffect, useRef } from 'react';
import { useBlocListener, type StateSource } from '@/presentation/bloc-binding';
import { useOnReconnect } from '@/presentation/connectivity-context';

/**
 * Reads what is on screen again once the connection is back, as a pull does. A load that is
 * still running then began without a connection: it is waited for, not doubled, and the
 * screen is read again once it has ended, as its answer is the kept copy or a failure.
 */
export function useReadAgainOnReconnect<S extends object>(
  bloc: StateSource<S>,
  running: (state: S) => boolean,
  readAgain: (state: S) => void,
): void {
  const waiting = useRef(false);
  const latest = useRef(readAgain);
  useLayoutEffect(() => {
    latest.current = readAgain;
  });
  useOnReconnect(() => {
    if (running(bloc.state)) waiting.current = true;
    else latest.current(bloc.state);
  });
  useBlocListener(bloc, (state) => {
    if (!waiting.current || running(state)) return;
    waiting.current = false;
    latest.current(state);
  });
}
