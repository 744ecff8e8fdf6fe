import { type NamedRoute, type RouteScreen, routeScreen } from '../services/routes';

/** Each route loads its feature folder on first use, so the first screen stays small. */
export const Pages: { readonly list: Readonly<Record<NamedRoute, RouteScreen>> } = {
  list: {
    '/login': routeScreen(() => import('../user/user_login').then((m) => m.UserLogin)),
    '/home': routeScreen(() => import('../home/home').then((m) => m.Home)),
  },
};
