import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/** The two named routes; every other screen is pushed as an element through `nav`. */
export type NamedRoute = '/login' | '/home';

/** Each route loads its feature folder on first use, so the first screen stays small. */
export const Pages: { readonly list: Readonly<Record<NamedRoute, LazyExoticComponent<ComponentType>>> } = {
  list: {
    '/login': lazy(() => import('../user/user_login').then((m) => ({ default: m.UserLogin }))),
    '/home': lazy(() => import('../home/home').then((m) => ({ default: m.Home }))),
  },
};
