// A long press on a view: a held finger, mouse button or pen, or the context menu (a long press on
// Android and a right-click with a mouse). iOS web views send no context menu for a touch hold, so
// the hold is timed from the pointer itself.

import type { MouseEvent, PointerEvent } from 'react';
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform/types';

/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/** How far (in CSS pixels) a held pointer may move before the hold counts as a scroll instead. */
const SLOP_PX = 10;

/** The one press under way: a screen is pressed by one finger at a time. */
interface Press {
  target: Element;
  pointerId: number;
  x: number;
  y: number;
  timer: TimerHandle | null;
  /** The hold ran its action, so the tap that ends it does nothing. */
  fired: boolean;
  /**
   * The browser's own context menu for this hold is still to come (Android sends it while the
   * finger is down, others when it lifts) and adds nothing.
   */
  menuDue: boolean;
  /** The pointer is still down. */
  held: boolean;
  /** When the pointer lifted (an event time stamp). */
  liftedAt: number;
}

/** How long after the lift the tap that a browser makes of a hold can still come. */
const LIFT_CLICK_MS = 800;

let press: Press | null = null;

/**
 * The tap some browsers make of a hold when it lifts lands on whatever is under the finger by then,
 * mostly the menu's own backdrop, which would close the menu at once: it is swallowed.
 */
function swallowLiftClick(event: Event): void {
  if (!press?.fired) return;
  if (!press.held && event.timeStamp - press.liftedAt > LIFT_CLICK_MS) return;
  press.fired = false;
  event.stopPropagation();
  event.preventDefault();
}

let listening = false;
function listenForLiftClick(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('click', swallowLiftClick, true);
}

function stopTimer(): void {
  if (press?.timer != null) platform.clock.clearTimeout(press.timer);
  if (press) press.timer = null;
}

/** Ends the hold of `pointerId` (a lift, a scroll, the pointer leaving the view). */
function release(pointerId: number, at: number): void {
  if (!press || press.pointerId !== pointerId || !press.held) return;
  stopTimer();
  press.held = false;
  press.liftedAt = at;
}

/**
 * The handlers that run `action` on a long press of the view they are spread on. A plain function
 * rather than a hook, so that every row of a list can have its own.
 */
export function longPress(action: () => void) {
  return {
    onPointerDown: (event: PointerEvent) => {
      // Only the main button: a right-click reaches `onContextMenu`.
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      stopTimer();
      const target = event.currentTarget;
      const current: Press = {
        target,
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        timer: null,
        fired: false,
        menuDue: false,
        held: true,
        liftedAt: 0,
      };
      listenForLiftClick();
      current.timer = platform.clock.setTimeout(() => {
        current.timer = null;
        // A row that left the screen meanwhile asks nothing.
        if (press !== current || !target.isConnected) return;
        current.fired = true;
        current.menuDue = true;
        action();
      }, LONG_PRESS_MS);
      press = current;
    },
    onPointerMove: (event: PointerEvent) => {
      if (!press?.held || press.pointerId !== event.pointerId) return;
      if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > SLOP_PX)
        release(event.pointerId, event.timeStamp);
    },
    onPointerUp: (event: PointerEvent) => release(event.pointerId, event.timeStamp),
    onPointerLeave: (event: PointerEvent) => release(event.pointerId, event.timeStamp),
    onPointerCancel: (event: PointerEvent) => release(event.pointerId, event.timeStamp),
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      if (press?.target === event.currentTarget) {
        if (press.menuDue) {
          press.menuDue = false;
          return;
        }
        // The menu came before the hold's own time: it is the long press.
        if (press.held) {
          stopTimer();
          press.fired = true;
        }
      }
      action();
    },
  };
}
