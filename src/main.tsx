import './utils/widgets/icon_defaults';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { themes } from './app/app_themes';
import { Launcher, loadFadeIn } from './app/launcher';
import { Pages } from './app/pages';
import { composeApp, firstScreenShown } from './app/startup';
import { app } from './models/app_model';
import { takeOverNewBuild } from './platform/offline_cache';
import { firstScreenIdle } from './services/first_screen';
import { loadScreenTable } from './services/screen_opener';

setupIonicReact();
composeApp();
// A newer build installed during an earlier run starts from here on (the page then starts again on it).
void takeOverNewBuild();

// The shell waits for the state up to the restored session, which gives the first route; the home
// screen waits for the rest of start-up too, the sign-in screen only when it sends (its device id).
// The route's screen loads beside the theme, so that it shows at once; a failed load leaves it to
// its lazy form.
void app
  .start()
  .then(() =>
    Promise.all([
      themes.load(),
      Pages.list[app.initialRoute].load().catch(() => undefined),
      app.initialRoute === '/home' ? app.started : undefined,
    ]),
  )
  .then(() => {
    createRoot(document.getElementById('root')!).render(
      <Launcher initialRoute={app.initialRoute} onMounted={firstScreenShown} onShown={onFirstScreenIdle} />,
    );
    // Once the device's facts that the sign-in sends are in, the next screens' code waits for no
    // idle time: a page kept busy (a slow phone) may have none before the user signs in.
    if (app.initialRoute === '/login') void app.deviceRead.then(loadNextScreens);
  });

let nextScreensAsked = false;

function onFirstScreenIdle(): void {
  firstScreenIdle();
  loadNextScreens();
}

/**
 * After the first screen, once, the code of the next ones (home with its controllers, the screen
 * table, the fade between screens), so that signing in does not wait for it. A failed load is left
 * to the screen that needs it. The offline cache comes once the home screen has loaded
 * (`HomeSession`): its hundreds of files would otherwise take the connections the sign-in and the
 * home's code need.
 */
function loadNextScreens(): void {
  if (nextScreensAsked) return;
  nextScreensAsked = true;
  // The home tiles' bold face, so that their first paint need not fetch it.
  void document.fonts?.load('700 1em Roboto').catch(() => undefined);
  void Promise.all([Pages.list['/home'].load(), loadScreenTable(), loadFadeIn()]).catch(() => undefined);
  // The home screen's first drawing is rehearsed as soon as its code is in (see `warmUpHome`).
  void import('./home/home_warm_up').then((m) => m.warmUpHome()).catch(() => undefined);
}
