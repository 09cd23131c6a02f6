import { useEffect, useRef } from 'react';
import type React from 'react';

const LONG_PRESS_MS = 500;
/** A finger that moves further is dragging or scrolling, not holding. */
const MOVE_TOLERANCE_PX = 10;

/** Where the press was, for what it opens. */
export interface PressPoint {
  x: number;
  y: number;
}

/** The middle of the element's top edge: where a press without a pointer is shown. */
function topOf(element: Element): PressPoint {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top };
}

/**
 * A long press, a right click or the context-menu key, each running the action once: a phone
 * fires the browser's context menu on a long press too. The click that follows a long press
 * is not passed on. onStart runs as a press begins, to fetch what the action will show.
 */
export function useLongPress(action: ((at: PressPoint) => void) | undefined, onStart?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  /** Set by a long press until the next press: the click as the finger lifts is not passed on. */
  const held = useRef(false);
  const start = useRef<PressPoint | undefined>(undefined);
  const ref = useRef({ action, onStart });
  ref.current = { action, onStart };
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
      held.current = false;
      ref.current.onStart?.();
      const at = { x: e.clientX, y: e.clientY };
      start.current = at;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        held.current = true;
        ref.current.action?.(at);
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    // The browser's click after the held finger lifts would land on what the press opened.
    onTouchEnd: (e: React.TouchEvent) => {
      if (held.current) e.preventDefault();
    },
    onClickCapture: (e: React.MouseEvent) => {
      if (!held.current) return;
      held.current = false;
      e.stopPropagation();
    },
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // From a keyboard: the menu key or Shift+F10, as for a context menu.
    onKeyDown: (e: React.KeyboardEvent) => {
      if (e.key !== 'ContextMenu' && !(e.shiftKey && e.key === 'F10')) return;
      e.preventDefault();
      cancel();
      ref.current.action?.(topOf(e.currentTarget));
    },
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      // A phone's own menu at the end of a long press: the press has run the action already.
      const already = fired.current;
      cancel();
      fired.current = false;
      const top = topOf(e.currentTarget);
      if (!already) ref.current.action?.({ x: e.clientX || top.x, y: e.clientY || top.y });
    },
  };
}
