import { useEffect, useRef } from 'react';
import type React from 'react';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

/**
 * A long press, a right click or the context-menu key, each running the action once: a phone
 * fires the browser's context menu on a long press too.
 */
export function useLongPress(action: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const ref = useRef(action);
  ref.current = action;
  useEffect(() => () => clearTimeout(timer.current), []);

  if (!action) return {};
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  return {
    onPointerDown: (e: React.PointerEvent) => {
      if (e.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        ref.current?.();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    // The browser's click after the held finger lifts would land on what the press opened.
    onTouchEnd: (e: React.TouchEvent) => {
      if (fired.current) e.preventDefault();
    },
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // From a keyboard: the menu key or Shift+F10, as for a context menu.
    onKeyDown: (e: React.KeyboardEvent) => {
      if (e.key !== 'ContextMenu' && !(e.shiftKey && e.key === 'F10')) return;
      e.preventDefault();
      cancel();
      ref.current?.();
    },
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      const already = fired.current;
      cancel();
      fired.current = false;
      if (!already) ref.current?.();
    },
  };
}
