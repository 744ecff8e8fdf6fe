// What the entry point wires before the first screen, kept to the sign-in's needs so that the first
// chunk holds no feature code: the app-wide controllers (`./controllers`) and the screen table
// (`home/screens`) are loaded after the first screen, or as soon as a screen needs them.

import { app, startupServices } from '../models/app_model';
import { firstScreenMounted } from '../services/first_screen';
import { registry } from '../services/registry';
import { installScreens } from '../services/screen_opener';
import { UserController } from '../user/user_controller';

type Controllers = typeof import('./controllers');

/** The controllers' code and the home records' binding that comes with it. */
const importControllers = () =>
  Promise.all([import('./controllers'), import('../home/home_state')]).then(([loaded, home]) => {
    // Task windows timed from check-in read the open visit from the home screen's records.
    home.bindOpenVisit();
    return loaded;
  });

let controllers: Controllers | undefined;
let loading: Promise<Controllers> | undefined;
/** A start-up ran before the controllers' code was in: they are registered once it is. */
let owed = false;

/** The controllers' code, loaded once; a failed load is tried again on the next call. */
function loadControllers(): Promise<Controllers> {
  loading ??= importControllers().then(
    (loaded) => {
      controllers = loaded;
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Start-up's registration step: all eighteen in their order once their code is in; before that the
 * sign-in's own controller (the first of them) at once, and the others when `controllersRegistered`
 * has their code.
 */
function putStartupControllers(): void {
  if (controllers) {
    controllers.putControllers();
    return;
  }
  putSignInController();
  owed = true;
}

/** The sign-in's own controller, the first of the app-wide ones, before the sign-in screen shows. */
function putSignInController(): void {
  if (!registry.has(UserController)) registry.put(UserController, new UserController());
}

export { firstScreenShown } from '../services/first_screen';

/** Start-up steps 3 and 4 (push messages, local notifications); their code loads with them. */
const notifications = () => import('../utils/notification_utils');

/**
 * Resolves once the app-wide controllers are registered, loading their code when it is not in yet.
 * Every screen but the sign-in waits for it (the home route's load does).
 */
export async function controllersRegistered(): Promise<void> {
  // Their step comes last: the sign-in may open home before start-up has run it.
  const [loaded] = await Promise.all([loadControllers(), app.started]);
  if (!owed) return;
  owed = false;
  loaded.putControllers();
}

/**
 * Wires the app together; the entry point calls it once, before `app.start`: the controllers'
 * start-up steps, the push and notification steps, the camera list, and the screen table that
 * features open screens through without importing home.
 */
export function composeApp(): void {
  startupServices.putSignInController = putSignInController;
  startupServices.putControllers = putStartupControllers;
  startupServices.initializePush = () => notifications().then((m) => m.initializePush());
  startupServices.initializeNotification = () => notifications().then((m) => m.initializeNotification());
  // The device's steps load their code (camera list, file system) after the sign-in screen is up;
  // a restored session's home screen waits for them instead, so they cannot wait for it.
  startupServices.firstScreenShown = () =>
    app.initialRoute === '/home' ? Promise.resolve() : firstScreenMounted;
  // The camera list is read after the sign-in screen shows; its code need not come before it.
  startupServices.cameras = () => import('../platform/camera').then((m) => m.cameraService().list());
  installScreens(() => import('../home/screens').then((m) => m.screens));
}
