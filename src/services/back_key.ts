// Android's back key: Ionic asks every listener, then runs the handler of the highest priority.

import { useContext, useEffect, useRef } from 'react';
import { ScreenPlaceContext } from './screen_place';

/** Who takes the back key first: the higher number. Ionic's own overlays take it at 100. */
export const BackKeyPriority = {
  /** The home screen at the root of the stack: asks before the app is left. */
  HOME_ROOT: -1,
  /** The screen stack pops its top screen. */
  POP_SCREEN: 0,
  /** An open search field closes before its screen does. */
  CLOSE_SEARCH: 5,
  /** A screen that handles back itself (a web page's own history, the signed-out error page). */
  OWN_BACK: 10,
  /** The drawer closes, as Ionic's menus do. */
  DRAWER: 99,
} as const;

interface BackKeyDetail {
  register(priority: number, handler: () => unknown): void;
}

/**
 * While `handler` is given and its screen is on top, the back key runs it unless something of a higher priority takes the
 * key; `when`, asked at each press, may let the key pass. A handler's promise holds off the next
 * press until it settles.
 */
export function useBackKey(
  priority: number,
  handler: (() => unknown) | undefined,
  when?: () => boolean,
): void {
  // A screen under the top one keeps its listeners mounted: the key is the top screen's alone.
  const place = useContext(ScreenPlaceContext);
  const latest = useRef({ handler, when, place });
  useEffect(() => {
    latest.current = { handler, when, place };
  });
  const active = handler !== undefined;
  useEffect(() => {
    if (!active) return;
    const onBackKey = (event: Event) => {
      const { handler, when, place } = latest.current;
      if (!handler || !place.onTop() || (when && !when())) return;
      (event as CustomEvent<BackKeyDetail>).detail.register(priority, () => handler());
    };
    document.addEventListener('ionBackButton', onBackKey);
    return () => document.removeEventListener('ionBackButton', onBackKey);
  }, [active, priority]);
}

/**
 * Runs the back key's handling for a press that did not come from the device (the title bar's
 * back arrow): asks every listener and runs the handler of the highest priority above `above`,
 * as Ionic does (the later of equal ones). True when one ran.
 */
export function runBackKey(above: number): boolean {
  let chosen: { priority: number; handler: () => unknown } | undefined;
  const register = (priority: number, handler: () => unknown) => {
    if (priority > above && (!chosen || priority >= chosen.priority)) chosen = { priority, handler };
  };
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  if (!chosen) return false;
  void chosen.handler();
  return true;
}
