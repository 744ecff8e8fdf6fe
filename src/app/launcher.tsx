import { type AnimationBuilder, IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { loadOnce } from '../platform/load_once';
import { DialogHost } from '../services/dialog_host';
import { NavHost } from '../services/nav';
import type { NamedRoute } from '../services/routes';
import { whenIdle } from '../utils/after_frame';
import { Pages } from './pages';

/**
 * The fade between screens, loaded once (after the first screen, or by the first transition); a
 * failed load is tried again next time.
 */
const loadFade = loadOnce(() => import('./fade_in'));

export function loadFadeIn(): Promise<AnimationBuilder> {
  return loadFade().then((m) => m.fadeIn);
}

/**
 * Runs `work` once the browser is idle after the shell's first paint, so that it never holds up the
 * first screen; the result cancels it.
 */
function afterFirstPaint(work: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    cancelIdle = whenIdle(work);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

/**
 * The application shell: the screen stack, rooted at one of the named routes, and the dialogs over
 * it. `onMounted` runs once the first screen is committed, `onShown` once the browser is idle after it.
 */
export function Launcher({
  initialRoute,
  onMounted,
  onShown,
}: {
  initialRoute: NamedRoute;
  onMounted?: () => void;
  onShown?: () => void;
}) {
  // A passive effect runs after the commit, mostly after its paint, with no timer a test clock holds.
  useEffect(() => onMounted?.(), [onMounted]);
  useEffect(() => (onShown ? afterFirstPaint(onShown) : undefined), [onShown]);
  return (
    <IonApp>
      <NavHost route={initialRoute} routes={Pages.list} animation={loadFadeIn} />
      <DialogHost />
    </IonApp>
  );
}
