// A long press on a view (or the context menu, which is a long press on phones).

import { type MouseEvent, useEffect, useRef } from 'react';
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform/types';

/** How long a press lasts before it counts as a long press. */
const LONG_PRESS_MS = 500;

/** Handlers that run `action` on a long press (or the context menu, which is a long press on phones). */
export function useLongPress(action: () => void) {
  const timer = useRef<TimerHandle | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) platform.clock.clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) platform.clock.clearTimeout(timer.current);
    },
    [],
  );
  const fire = () => {
    cancel();
    fired.current = true;
    action();
  };
  return {
    onPointerDown: () => {
      cancel();
      fired.current = false;
      timer.current = platform.clock.setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      if (!fired.current) fire();
    },
    // The tap that ends a long press opens no link.
    onClickCapture: (event: MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
