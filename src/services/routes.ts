// The app's named routes and how a route's screen loads; `app/pages.ts` fills in the screens.

import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/** The two named routes; every other screen is pushed as an element through `nav`. */
export type NamedRoute = '/login' | '/home';

/** A route's screen, loaded on first use; loaded ahead, it shows without a suspended boundary. */
export interface RouteScreen {
  /** Loads the screen's code once; a failed load is tried again next time. */
  load(): Promise<ComponentType>;
  /** The screen once its code is in. */
  readonly loaded: ComponentType | undefined;
  /** The screen behind a lazy boundary, for a root shown before its code is in. */
  readonly lazy: LazyExoticComponent<ComponentType>;
}

export function routeScreen(loader: () => Promise<ComponentType>): RouteScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const load = () =>
    (loading ??= loader().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    load,
    get loaded() {
      return loaded;
    },
    lazy: lazy(() => load().then((screen) => ({ default: screen }))),
  };
}
