// What the home screen does, apart from drawing: the load, the connection check, the module taps,
// the push messages, the background jobs, the back button at the root and the logout.

import { app, connectivityNotifier } from '../models/app_model';
import { Status } from '../models/base_model';
import { UserModel } from '../models/user_model';
import { platform } from '../platform';
import { parentPath } from '../platform/file_paths';
import { registerOfflineCache } from '../platform/offline_cache';
import { type PushMessage, pushMessages } from '../platform/push_messages';
import { foregroundIdle } from '../services/foreground_load';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { syncNotifier } from '../store/sync_run';
import { UserController } from '../user/user_controller';
import { afterNextFrame } from '../utils/after_frame';
import { logger } from '../utils/logger_utils';
import { EARLY_CONNECTION, net } from '../utils/network_util';
import { HomeController, setOnline } from './home_controller';
import { startDayChangeCheck, startSyncSchedule } from './home_schedule';
import { clearSessionRecords, sessionRecords } from './home_state';
import { type DispatchHost, ModuleDispatch } from './module_dispatch';
import type { ModuleModel } from './module_model';
import { neighbours } from './neighbours';
import { PushDispatch } from './push_dispatch';

/**
 * The message that launched the app is handled once per process: the home screens that a day
 * change, a sign-in or a cache clear make later must not open it again.
 */
let launchMessageTaken = false;

/** For tests: lets the next home screen take the launch message again. */
export function resetLaunchMessage(): void {
  launchMessageTaken = false;
}

export const UNSENT_RECORDS =
  'You have unsent records. They stay on this device and are sent after you sign in again. Sign out anyway?';

/**
 * The root's back button: never while a sync runs; online it leaves the app at once; offline it
 * asks first. A dialog closed any other way counts as staying.
 */
export async function onHomeBack(leave: () => void): Promise<void> {
  if (syncNotifier.value) {
    await ui.alert({
      header: 'Do not close app!',
      message: 'Task is syncing',
      buttons: [{ text: 'OK' }],
      backdropDismiss: false,
    });
    return;
  }
  if (app.isOnline) {
    leave();
    return;
  }
  const answer = await ui.alert({
    header: 'Do you want to exit?',
    message: 'You are offline',
    backdropDismiss: false,
    buttons: [
      { text: 'CANCEL', role: 'cancel' },
      { text: 'EXIT', role: 'exit' },
    ],
  });
  if (answer === 'exit') leave();
}

/**
 * Longest the records wait for the tiles to be drawn and shown: a page whose screen went meanwhile
 * draws no tiles, a hidden page no frame.
 */
const FRAME_WAIT_MS = 1000;

/**
 * Resolves once the tiles are drawn (`drawn`) and the browser has shown them in a frame, so that the
 * records' replies, read on the same thread, do not hold up the tiles' first paint. On a slow phone
 * the tiles' drawing alone takes some 100 ms: a frame asked for before it showed none of them. At
 * once in a hidden page, and as the page is hidden; after `FRAME_WAIT_MS` at the latest.
 */
function tilesDrawn(drawn: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const hidden = () => typeof document === 'undefined' || document.visibilityState === 'hidden';
    const onHidden = () => {
      if (hidden()) done();
    };
    const done = () => {
      clearTimeout(timer);
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onHidden);
      resolve();
    };
    const timer = setTimeout(done, FRAME_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function' || hidden()) {
      setTimeout(done, 0);
      return;
    }
    document.addEventListener('visibilitychange', onHidden);
    void drawn.then(() => afterNextFrame(done));
  });
}

/** One home screen's work; it lives as long as the screen. */
export class HomeSession implements DispatchHost {
  readonly home = registry.find(HomeController);
  readonly dispatch = new ModuleDispatch(this);

  readonly push = new PushDispatch({
    openModule: (id, options) => this.dispatch.openModule(id, options),
    onLoadData: (isRefresh) => this.onLoadData(isRefresh),
  });

  /** Starts the screen's work; the result stops it, so that only the screen shown reacts. */
  start(): () => void {
    let live = true;
    app.logoutCallback = (onSignOut) => this.logout(onSignOut);
    const stops = [
      startDayChangeCheck(
        () => app.startTime,
        () => void this.onDayChange(() => live),
      ),
      pushMessages().onOpened(this.push.onOpened),
      pushMessages().onReceived(this.push.onReceived),
      connectivityNotifier.subscribe(() => void this.checkConnection()),
      startSyncSchedule(() => void this.onSyncData()),
    ];
    void this.takeLaunchMessage(() => live);
    void this.onLoadData();
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }

  private async takeLaunchMessage(live: () => boolean): Promise<void> {
    let message: PushMessage | null;
    try {
      message = await pushMessages().initialMessage();
    } catch (error) {
      logger.error('Initial message', error);
      return;
    }
    if (message === null || launchMessageTaken || !live()) return;
    launchMessageTaken = true;
    this.push.onLaunch(message);
  }

  /** A new day: the state starts over for it (today's folder, old folders gone) and home reopens. */
  async onDayChange(live: () => boolean = () => true): Promise<void> {
    // First, so that the next check finds no change while start-up runs.
    app.startTime = platform.clock.now();
    await app.initialize();
    // A screen that went meanwhile (a sign-out) is not brought back.
    if (live()) await nav.offAll('/home');
  }

  /** One scheduled run: nothing while a sync runs; else the sync, then the queued selfies. */
  async onSyncData(): Promise<void> {
    if (syncNotifier.value) return;
    await neighbours.syncAll();
    await neighbours.uploadPhotos('');
  }

  /** Whether the back end can be reached: the online flag the cache, the back button and the drawer read. */
  async checkConnection(): Promise<void> {
    setOnline(await (net.takeEarly<boolean>(EARLY_CONNECTION) ?? net.isConnected()));
  }

  /** Loads everything the session needs; a failed module load stops it on the error view. */
  async onLoadData(isRefresh = false): Promise<void> {
    // The module load picks the stored reply by the online flag, so it waits for a fresh answer
    // when there is a stored reply to pick; meanwhile the loader shows, not the previous session's.
    this.home.onNotify({ status: Status.LOADING });
    const connection = this.checkConnection();
    const loaded = await this.home.getUserModules(() => this.onLoadData(), isRefresh, connection);
    await connection;
    if (!loaded) return;
    // The tiles need only the module reply: they show now, and a module opens once the records
    // below and the user's details (a screen shows the staff ID as it opens) are in.
    const list = this.home.moduleList;
    const drawn = new Promise<void>((resolve) => {
      this.tilesCommitted = () => {
        if (this.tilesOf === list) resolve();
      };
      // The screen may have drawn them already, as the reply came.
      this.tilesCommitted();
    });
    this.home.notify();
    await tilesDrawn(drawn);
    this.dispatch.loadAhead(this.home.moduleIds);
    const user = registry.find(UserController);
    const records = this.loadRecords().then(async () => {
      this.home.notify();
      await user.getUserDetails();
    });
    this.records = records.catch(() => undefined);
    await records;
    // Last, so that what the user needs first comes first: the offline cache's download of the whole
    // app, the staff list and the push token wait while a screen opens and loads (a tap during the
    // records' load opens its screen next).
    await foregroundIdle();
    void registerOfflineCache();
    await user.findUserList();
    await this.home.onFcmTokenUpdate('');
  }

  /**
   * The records the modules' screens read besides the module reply: the blocked outlets beside the
   * choice lists and then the open visit's tasks, since neither side asks for the other's.
   */
  private async loadRecords(): Promise<void> {
    const blocked = neighbours.getBlockedOutlets().then(() => {
      if (this.home.hasAlertList) neighbours.showPostAlert(this.home.moduleList.posts);
    });
    const visitTasks = (async () => {
      if (neighbours.isChoiceEmpty()) await neighbours.findAllChoices();
      const visit = sessionRecords.attendance;
      if (!visit.isNew) await neighbours.findTaskByOutlet(visit.outlet, false);
    })();
    await Promise.all([blocked, visitTasks]);
  }

  /** Resolves the last load's wait for its tiles once they are drawn (`tilesShown`). */
  private tilesCommitted: () => void = () => undefined;

  /** The module list whose tiles the screen drew last. */
  private tilesOf: unknown;

  /** The screen has drawn the tiles of `list`: the records of its load come once a frame has shown them. */
  readonly tilesShown = (list: unknown): void => {
    this.tilesOf = list;
    this.tilesCommitted();
  };

  /** The records of the last load; never fails (each step reports its own failure). */
  private records: Promise<void> = Promise.resolve();

  readonly loaded = (): Promise<void> => this.records;

  readonly reload = (): Promise<void> => this.onLoadData();

  readonly rebuild = (): void => this.home.notify();

  /** A tapped card or tile: its badge goes until the next load, then its module opens. */
  tapModule(module: ModuleModel): Promise<void> {
    module.unread = 0;
    this.home.notify();
    return this.dispatch.openModule(module.id, { module });
  }

  /**
   * Signs out. With unsent records it asks first, and keeps the day folders; an expired session
   * (already emptied) keeps them too, so the user's next sign-in can still send them. `onSignOut`
   * runs once the sign-out goes ahead: a CANCEL leaves everything as it was.
   */
  async logout(onSignOut?: () => void): Promise<void> {
    const live = app.hasUser;
    let keepDayFolders = !live;
    if (live && (await neighbours.unsentRecordCount()) > 0) {
      const answer = await ui.alert({
        header: 'Sign out',
        message: UNSENT_RECORDS,
        buttons: [
          { text: 'CANCEL', role: 'cancel' },
          { text: 'SIGN OUT', role: 'confirm' },
        ],
      });
      if (answer !== 'confirm') return;
      keepDayFolders = true;
    }
    onSignOut?.();
    this.home.onNotify({ status: Status.LOADING });
    // Without a session there is nothing to unregister.
    if (live) await this.home.onFcmTokenUpdate('0');
    await app.setUser(UserModel.fromJson({}));
    clearSessionRecords();
    if (!keepDayFolders && app.todayDir !== '') {
      try {
        await platform.fs.remove(parentPath(app.todayDir));
      } catch (error) {
        logger.error('logout: the day folders could not be deleted', error);
      }
    }
    await app.initialize();
    await nav.offAll('/login');
  }
}
