import { type NamedRoute, type RouteScreen, routeScreen } from '../services/routes';
import { controllersRegistered } from './startup';

/**
 * Each route loads its feature folder on first use, so the first screen stays small; the home
 * screen's controllers come with it.
 */
export const Pages: { readonly list: Readonly<Record<NamedRoute, RouteScreen>> } = {
  list: {
    '/login': routeScreen(() => import('../user/user_login').then((m) => m.UserLogin)),
    '/home': routeScreen(() =>
      Promise.all([import('../home/home'), controllersRegistered()]).then(([m]) => m.Home),
    ),
  },
};
