// Where a screen stands in the screen stack: on top, or covered by another screen.

import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { app } from '../models/app_model';
import type { Observable } from '../models/observable';

export interface ScreenPlace {
  /** Whether the screen is the top one: the back key is its. */
  onTop(): boolean;
  /**
   * Whether no other screen covers it: false from the push of a screen over it until the close
   * that uncovers it begins, so that it shows again as it comes back.
   */
  shown(): boolean;
  /** Calls `listener` whenever `shown` may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** Outside a screen stack a component is always on top and shown. */
const alone: ScreenPlace = { onTop: () => true, shown: () => true, subscribe: () => () => {} };

/** The place of the screen around a component; the screen stack provides it for each screen. */
export const ScreenPlaceContext = createContext<ScreenPlace>(alone);

/**
 * The application's clock (`app.now`) for a component on a screen: it redraws at each tick only
 * while no other screen covers its own, and at once with the current time when it is uncovered.
 * A covered screen's work at each tick would only take time from the screen over it.
 */
export function useNow(): Date {
  const place = useContext(ScreenPlaceContext);
  const subscribe = useCallback(
    (listener: () => void) => {
      const stopTicks = app.now.subscribe(() => {
        if (place.shown()) listener();
      });
      const stopMoves = place.subscribe(listener);
      return () => {
        stopTicks();
        stopMoves();
      };
    },
    [place],
  );
  // Always the current time: a covered screen redrawn for another reason shows it as well.
  const now = () => app.now.value;
  return useSyncExternalStore(subscribe, now, now);
}

/**
 * `model` for a component on a screen, as `useModel` gives it, but redrawn at its changes only while
 * no other screen covers its own, and at once when it is uncovered. A screen over it often works
 * with the same controller (a list and the record it opened): the covered one's redraws would
 * only take time from it.
 */
export function useShownModel<T extends Observable>(model: T): T {
  const place = useContext(ScreenPlaceContext);
  const subscribe = useCallback(
    (listener: () => void) => {
      const stopChanges = model.subscribe(() => {
        if (place.shown()) listener();
      });
      const stopMoves = place.subscribe(listener);
      return () => {
        stopChanges();
        stopMoves();
      };
    },
    [model, place],
  );
  const revision = () => model.revision;
  useSyncExternalStore(subscribe, revision, revision);
  return model;
}
