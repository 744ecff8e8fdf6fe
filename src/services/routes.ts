// The app's named routes and how a route's screen loads; `app/pages.ts` fills in the screens.

import {
  type ComponentType,
  createElement,
  type LazyExoticComponent,
  lazy,
  type ReactElement,
  useState,
} from 'react';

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
  let loading: Promise<ComponentType<P>> | undefined;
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

/** A pushed screen whose code loads on first use (`lazyScreen`). */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Loads its code, undefined when it is in already; a failed load is tried again next time. */
  preload(): Promise<unknown> | undefined;
}

/**
 * A pushed screen whose code loads on first use. Once it is in, the screen renders at once; pushed
 * before (a screen opener waits for `preload` first), it waits behind a lazy boundary, whose reveal
 * React holds back for a while. Chosen once per screen, so a load finishing later does not remount it.
 */
export function lazyScreen<P extends object>(loader: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const screen = routeScreen(loader);
  const view = (props: P) => createElement(LoadedOrLazy<P>, { screen, props });
  return Object.assign(view, { preload: () => (screen.loaded ? undefined : screen.load()) });
}

function LoadedOrLazy<P extends object>({ screen, props }: { screen: RouteScreen<P>; props: P }) {
  const [Shown] = useState<ComponentType<P>>(() => screen.loaded ?? screen.lazy);
  return createElement(Shown, props);
}

/**
 * The load of the code of the screen `element` shows, where it is a `lazyScreen` not in yet;
 * undefined when there is nothing to wait for. A failed load settles it too: the lazy boundary
 * meets it again once the screen is shown.
 */
export function screenCode(element: ReactElement): Promise<void> | undefined {
  const preload = (element.type as Partial<LazyScreen<object>>).preload;
  return preload?.()?.then(
    () => undefined,
    () => undefined,
  );
}
