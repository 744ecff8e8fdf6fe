// The app's named routes and how a screen's code loads: a route's screen (`app/pages.ts` fills
// them in) and a pushed screen of the screen table (`lazyScreen`).

import {
  type ComponentType,
  createElement,
  type LazyExoticComponent,
  lazy,
  type ReactElement,
  useState,
} from 'react';
import { loadOnce } from '../platform/load_once';

/** The two named routes; every other screen is pushed as an element through `nav`. */
export type NamedRoute = '/login' | '/home';

/** A route's screen, loaded on first use; loaded ahead, it shows without a suspended boundary. */
export interface RouteScreen<P extends object = object> {
  /** Loads the screen's code once; a failed load is tried again next time. */
  load(): Promise<ComponentType<P>>;
  /** The screen once its code is in. */
  readonly loaded: ComponentType<P> | undefined;
  /** The screen behind a lazy boundary, for a root shown before its code is in. */
  readonly lazy: LazyExoticComponent<ComponentType<P>>;
}

export function routeScreen<P extends object = object>(
  loader: () => Promise<ComponentType<P>>,
): RouteScreen<P> {
  let loaded: ComponentType<P> | undefined;
  // A failed load is tried again at the next call.
  const load = loadOnce(() => loader().then((screen) => (loaded = screen)));
  return {
    load,
    get loaded() {
      return loaded;
    },
    lazy: lazy(() => load().then((screen) => ({ default: screen }))),
  };
}

/** A pushed screen whose code loads on first use, or ahead (`preload`). */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Gets its code in; a failed load is tried again by the next call or the screen's open. */
  preload(): Promise<unknown>;
}

/**
 * A pushed screen whose code loads on first use. Once its code is in (loaded ahead, or by an
 * earlier open), the screen renders at once; before, it waits behind its own boundary, whose
 * reveal React holds back for a while. The push never waits: chosen once per screen, so a load
 * finishing later does not remount it.
 */
export function lazyScreen<P extends object>(loader: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const screen = routeScreen(loader);
  const view = (props: P) => createElement(LoadedOrLazy<P>, { screen, props });
  return Object.assign(view, { preload: () => screen.load() });
}

function LoadedOrLazy<P extends object>({ screen, props }: { screen: RouteScreen<P>; props: P }) {
  const [Shown] = useState<ComponentType<P>>(() => screen.loaded ?? screen.lazy);
  return createElement(Shown, props);
}
