// A sideways swipe over a screen's tab pages, as a phone makes it: a touch that moves mostly
// sideways and far enough. A scroll or a tap is not a swipe.

import { type TouchEvent, useRef } from 'react';

const SWIPE_DISTANCE = 60;

/** The touch handlers of a swipe: `onSwipe` hears -1 for the page before, 1 for the next. */
export function useSwipe(onSwipe: (step: -1 | 1) => void) {
  const from = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      from.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd: (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      const start = from.current;
      from.current = null;
      if (!start || !touch) return;
      const dx = touch.clientX - start.x;
      if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > 2 * Math.abs(touch.clientY - start.y))
        onSwipe(dx < 0 ? 1 : -1);
    },
  };
}
