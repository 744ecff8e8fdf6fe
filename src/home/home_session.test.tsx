/*
 * Exercises the home screen's session from outside: leaving the app, signing out, the background
 * jobs, the staged load and the connection check. Time, storage, navigation, dialogs and push
 * messages are in-memory versions that the tests steer and read back, and the calls to
 * neighbouring modules are spied on. Much of it is about order, so steps are logged to arrays or
 * held on promises the test releases itself. `app`, the registry and the sync flag are shared by
 * all tests, so each group sets up what it relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installControllers } from '../app/controllers';
import { app } from '../models/app_model';
import { Status } from '../models/base_model';
import { UserModel } from '../models/user_model';
import { registerOfflineCache } from '../platform/offline_cache';
import { installMemoryPushMessages, type MemoryPushMessages } from '../platform/push_messages';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { foregroundLoad } from '../services/foreground_load';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { syncNotifier } from '../store/sync_run';
import { UserController, userDetailsNotifier } from '../user/user_controller';
import { EARLY_CONNECTION, net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { HomeController } from './home_controller';
import { HomeSession, onHomeBack, resetLaunchMessage, UNSENT_RECORDS } from './home_session';
import { sessionRecords } from './home_state';
import { Attendance, UserModuleListModel } from './module_model';
import { neighbours } from './neighbours';

// Vitest hoists this call above the imports, so the session already gets the mock when it is
// loaded. The load test below checks when the registration is called.
vi.mock('../platform/offline_cache', () => ({ registerOfflineCache: vi.fn(async () => {}) }));

// Start-up registers the app's controllers, as the entry point has it.
installControllers();

let device: MemoryPlatform;
let ui: RecordingUi;
let nav: RecordingNav;

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  // The clock stands on 15 March 2024, which makes "20240315" the current day folder in the logout
  // tests.
  device = installMemoryPlatform({ now: new Date(2024, 2, 15, 9, 30) });
  ui = installRecordingUi();
  nav = installRecordingNav();
  // The base address points at this machine, so a request that slips past the mocks reaches no
  // real back end.
  Urls.configure('http://127.0.0.1:9');
});

afterEach(() => {
  // The flag is shared across tests; left on, it would make the next one behave as if a sync were
  // running.
  syncNotifier.value = false;
  vi.restoreAllMocks();
});

const alerts = () => ui.calls.filter((call) => call.kind === 'alert');

describe('the back button at the root', () => {
  // A running sync blocks leaving altogether: the dialog has only "OK", and a tap beside it does
  // not close it.
  it('while a sync runs: "Do not close app!" and the app stays', async () => {
    syncNotifier.value = true;
    const leave = vi.fn();
    await onHomeBack(leave);
    expect(alerts()).toEqual([
      {
        kind: 'alert',
        header: 'Do not close app!',
        message: 'Task is syncing',
        buttons: [{ text: 'OK' }],
        backdropDismiss: false,
      },
    ]);
    expect(leave).not.toHaveBeenCalled();
  });

  it('online and idle: leaves at once', async () => {
    app.isOnline = true;
    const leave = vi.fn();
    await onHomeBack(leave);
    expect(alerts()).toEqual([]);
    expect(leave).toHaveBeenCalledOnce();
  });

  // Only the explicit "exit" leaves. A dialog that returns no answer counts as staying, like
  // "cancel".
  it.each([
    ['exit', true],
    ['cancel', false],
    [undefined, false],
  ])('offline: asks "Do you want to exit?"; the answer %j leaves: %s', async (answer, leaves) => {
    app.isOnline = false;
    ui.answer('alert', answer);
    const leave = vi.fn();
    await onHomeBack(leave);
    // Matches the buttons by their texts only; their roles are left open here.
    expect(alerts()[0]).toMatchObject({
      header: 'Do you want to exit?',
      message: 'You are offline',
      buttons: [{ text: 'CANCEL' }, { text: 'EXIT' }],
      backdropDismiss: false,
    });
    expect(leave).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });
});

describe('logout', () => {
  let home: HomeController;
  let session: HomeSession;
  // A folder for the day before the clock's, so the tests can tell old day folders from the one
  // for today.
  const dayFile = () => `${app.documentsDir}/outlets/20240314/tasks/unsent.txt`;

  beforeEach(async () => {
    // The controllers are looked up again after this without being put in, which relies on the
    // registrations made by `installControllers` outlasting the clear.
    registry.clear();
    await app.setUser(
      UserModel.fromJson({ id: '1', api_key: 'k', token: 't', organization: { id: '3', user_org_id: '31' } }),
    );
    await app.initialize();
    home = registry.find(HomeController);
    // Set before the logout runs, so that unregistering the token is recorded and sends no
    // request.
    vi.spyOn(home, 'onFcmTokenUpdate').mockResolvedValue(true);
    session = new HomeSession();
    await device.fs.writeText(dayFile(), '{}');
    // A stored entry to be erased; its key contains the user id 1 and the organisation id 3 set
    // above.
    device.kv.data.set('1_3_home', '{"s":1}');
    // A record with an id, so that `isNew` turning true shows that the logout has reset it.
    sessionRecords.attendance = Attendance.fromJson({ id: '77' });
  });

  it('without unsent records: unregisters the token, erases the store and the day folders, opens sign-in', async () => {
    await session.logout();
    expect(alerts()).toEqual([]);
    // The token "0" is not empty, so `onFcmTokenUpdate` sends it as it is. An empty one would make
    // it ask the device for its token and register that again.
    expect(home.onFcmTokenUpdate).toHaveBeenCalledWith('0');
    expect(app.hasUser).toBe(false);
    expect([...device.kv.data.keys()]).toEqual([]);
    expect(await device.fs.exists(dayFile())).toBe(false);
    // The folder of the 14th is gone, while one for the current day is there once the logout has
    // finished.
    const days = await device.fs.list(`${app.documentsDir}/outlets`);
    expect(days.map((day) => day.name)).toEqual(['20240315']);
    expect(sessionRecords.attendance.isNew).toBe(true);
    // The notifier back at null makes the drawer show its placeholder again rather than the
    // previous user's profile.
    expect(userDetailsNotifier.value).toBeNull();
    expect(home.status).toBe(Status.LOADING);
    expect(nav.roots).toEqual(['/login']);
  });

  // The question comes before anything is undone: on "cancel" the user is still set, the token has
  // not been unregistered and no other route was opened.
  it('with unsent records: asks first, and cancelling keeps the session as it was', async () => {
    vi.spyOn(neighbours, 'unsentRecordCount').mockResolvedValue(2);
    ui.answer('alert', 'cancel');
    await session.logout();
    expect(alerts()[0]).toMatchObject({ message: UNSENT_RECORDS });
    expect(app.hasUser).toBe(true);
    expect(home.onFcmTokenUpdate).not.toHaveBeenCalled();
    expect(nav.roots).toEqual([]);
  });

  // Confirming gives up the session but not the records: the day folders stay on the device,
  // whereas a logout with nothing unsent removes them.
  it('with unsent records, confirmed: signs out and keeps the day folders', async () => {
    vi.spyOn(neighbours, 'unsentRecordCount').mockResolvedValue(2);
    ui.answer('alert', 'confirm');
    await session.logout();
    expect(app.hasUser).toBe(false);
    expect(await device.fs.exists(dayFile())).toBe(true);
    expect(nav.roots).toEqual(['/login']);
  });

  it('after an expired session: no question, no token request, the day folders kept', async () => {
    vi.spyOn(neighbours, 'unsentRecordCount').mockResolvedValue(2);
    // Ending the session first is what makes the difference: two records are unsent, yet the
    // logout neither asks nor contacts the back end, and still keeps the day folders.
    await app.endSession();
    await session.logout();
    expect(alerts()).toEqual([]);
    expect(home.onFcmTokenUpdate).not.toHaveBeenCalled();
    expect(await device.fs.exists(dayFile())).toBe(true);
    expect(nav.roots).toEqual(['/login']);
  });
});

describe('the screen’s jobs', () => {
  let push: MemoryPushMessages;
  let session: HomeSession;
  let stop: () => void;
  // One log for both jobs, so that it shows their order as well as their times. It is emptied
  // before each test.
  const runs: string[] = [];
  const hhmm = () => device.clock.now().toTimeString().slice(0, 5);

  beforeEach(() => {
    registry.clear();
    registry.put(HomeController, new HomeController());
    push = installMemoryPushMessages();
    // The message that launched the app is handled once and then remembered as used beyond a
    // single session, so it has to be reset for each test.
    resetLaunchMessage();
    runs.length = 0;
    vi.spyOn(neighbours, 'syncAll').mockImplementation(async () => {
      runs.push(`sync ${hhmm()}`);
      return true;
    });
    vi.spyOn(neighbours, 'uploadPhotos').mockImplementation(async (outlet) => {
      // The quotes make an empty outlet visible in the log.
      runs.push(`photos "${outlet}" ${hhmm()}`);
      return false;
    });
    session = new HomeSession();
    // `start` triggers a load; replacing it keeps these tests to the jobs and lets them count the
    // reloads.
    vi.spyOn(session, 'onLoadData').mockResolvedValue();
    vi.spyOn(session.dispatch, 'openModule').mockResolvedValue();
  });

  // This also runs after tests that stopped their session or never started one, so the stop
  // function may be called a second time.
  afterEach(() => stop?.());

  it('syncs 30 s after the start and at each quarter hour, then the selfies; skips while a sync runs', async () => {
    // The first sync is due at 10:14:30 and the next at 10:15:00, exactly where the minute of
    // advance ends, so both are in the log.
    device.clock.set(new Date(2024, 2, 15, 10, 14));
    stop = session.start();
    await device.clock.advance(60_000);
    expect(runs).toEqual(['sync 10:14', 'photos "" 10:14', 'sync 10:15', 'photos "" 10:15']);
    runs.length = 0;
    // The run due at 10:30 is dropped, not postponed: once the flag is off again the next one is
    // at 10:45.
    syncNotifier.value = true;
    await device.clock.advance(15 * 60_000);
    expect(runs).toEqual([]);
    syncNotifier.value = false;
    await device.clock.advance(15 * 60_000);
    expect(runs).toEqual(['sync 10:45', 'photos "" 10:45']);
  });

  it('the selfies wait for the end of the sync', async () => {
    // Replaced by the real resolver when `syncAll` is called, so the test decides when the sync
    // ends.
    let endSync = () => {};
    vi.mocked(neighbours.syncAll).mockImplementation(
      () => new Promise<boolean>((resolve) => (endSync = () => resolve(true))),
    );
    const run = session.onSyncData();
    await Promise.resolve();
    expect(neighbours.uploadPhotos).not.toHaveBeenCalled();
    endSync();
    await run;
    expect(neighbours.uploadPhotos).toHaveBeenCalledWith('');
  });

  it('on leaving, the schedule, the day check and the push messages stop', async () => {
    device.clock.set(new Date(2024, 2, 15, 23, 59, 50));
    app.startTime = device.clock.now();
    const initialize = vi.spyOn(app, 'initialize').mockResolvedValue();
    // Starts the jobs and stops them at once. The hour that follows contains the first sync,
    // several quarter hours and midnight, so a job left running would show up in the checks below.
    session.start()();
    await device.clock.advance(60 * 60_000);
    push.open({ data: { type: '1', ref_id: '42' } });
    push.receive({ data: { type: '3', message: 'Checked out' } });
    expect(runs).toEqual([]);
    expect(initialize).not.toHaveBeenCalled();
    expect(session.dispatch.openModule).not.toHaveBeenCalled();
    // The one call is the load made by `start`; a push message still listened to would have added
    // another.
    expect(session.onLoadData).toHaveBeenCalledOnce();
  });

  it('a new day re-runs start-up, then reopens home, once', async () => {
    device.clock.set(new Date(2024, 2, 15, 23, 59, 50));
    app.startTime = device.clock.now();
    const order: string[] = [];
    vi.spyOn(app, 'initialize').mockImplementation(async () => void order.push('initialize'));
    vi.spyOn(nav, 'offAll').mockImplementation(async (route) => void order.push(route));
    stop = session.start();
    // The clock is now at 23:59:55, still the same day; the next check falls exactly on midnight.
    await device.clock.advance(5_000);
    expect(order).toEqual([]);
    await device.clock.advance(5_000);
    expect(order).toEqual(['initialize', '/home']);
    // `initialize` is mocked, so it is the session that moves the start time to the new day.
    // Without that each of the 12 checks in the next minute would find a change again.
    expect(app.startTime).toEqual(new Date(2024, 2, 16));
    await device.clock.advance(60_000);
    expect(order).toHaveLength(2);
  });

  // `onDayChange` has to ask whether the screen is live after start-up has finished, not only
  // before: here it goes while `initialize` is still pending.
  it('a screen that went while start-up re-ran is not brought back', async () => {
    app.startTime = new Date(2024, 2, 14);
    let finish = () => {};
    vi.spyOn(app, 'initialize').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    let live = true;
    const change = session.onDayChange(() => live);
    live = false;
    finish();
    await change;
    expect(nav.roots).toEqual([]);
  });

  it('routes a message opened from the tray and reloads; one received in the foreground only reloads', async () => {
    stop = session.start();
    push.open({ data: { type: '13', ref_id: '152' } });
    push.receive({ data: { type: '13', ref_id: '152' } });
    await vi.waitFor(() => expect(session.dispatch.openModule).toHaveBeenCalledOnce());
    // Type 13 is translated to module "28" and `ref_id` is passed on as `refId`. A single call for
    // two messages shows that the one received in the foreground is not routed.
    expect(session.dispatch.openModule).toHaveBeenCalledWith('28', { refId: '152' });
    // The load at the start has no argument; both messages reload with `true`.
    expect(vi.mocked(session.onLoadData).mock.calls).toEqual([[], [true], [true]]);
  });

  it('opens the message that launched the app once, for the first home screen only', async () => {
    push.launch = { data: { type: '1', ref_id: '42' } };
    stop = session.start();
    await vi.waitFor(() => expect(session.dispatch.openModule).toHaveBeenCalledWith('0', { refId: '42' }));
    // The first session is stopped before a second one starts, as when the home screen is opened
    // anew. The launch message is still there but has been used.
    stop();
    const next = new HomeSession();
    vi.spyOn(next, 'onLoadData').mockResolvedValue();
    vi.spyOn(next.dispatch, 'openModule').mockResolvedValue();
    stop = next.start();
    await device.clock.advance(1_000);
    expect(next.dispatch.openModule).not.toHaveBeenCalled();
  });
});

describe('the load', () => {
  /** A step held until the test lets it go. */
  const held = () => {
    // A promise runs its executor at once, so `release` is set by the time `held` returns, which
    // the `!` tells the type checker.
    let release!: () => void;
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    return { done, release };
  };

  it('shows the tiles with the module reply; a module opens once the blocked outlets, choices, visit tasks and user details are in; the offline cache, staff list and push token come after them and after a screen’s load', async () => {
    vi.mocked(registerOfflineCache).mockClear();
    registry.clear();
    const home = registry.put(HomeController, new HomeController());
    const details = held();
    // Only the two methods the load calls on the user controller; the details are held, the staff
    // list resolves at once.
    const profile = { getUserDetails: vi.fn(() => details.done), findUserList: vi.fn(async () => {}) };
    registry.put(UserController, profile as unknown as UserController);
    vi.spyOn(home, 'onFcmTokenUpdate').mockResolvedValue(true);
    const session = new HomeSession();
    const steps: string[] = [];
    // Counted from the module reply on.
    const notified = vi.spyOn(home, 'notify');
    vi.spyOn(home, 'getUserModules').mockImplementation(async () => {
      // Drops the notifications made before the reply, such as the one for the loading state, so
      // the counts below start from here.
      notified.mockClear();
      home.status = Status.SUCCESS;
      sessionRecords.attendance = Attendance.fromJson({ id: '8', outlet_id: '4' });
      return true;
    });
    vi.spyOn(session, 'checkConnection').mockResolvedValue();
    const blocked = held();
    const choices = held();
    vi.spyOn(neighbours, 'getBlockedOutlets').mockImplementation(() => {
      steps.push('blocked outlets');
      return blocked.done;
    });
    // An empty choice store makes the load fetch the choices; the next test returns false and
    // leaves that step out.
    vi.spyOn(neighbours, 'isChoiceEmpty').mockReturnValue(true);
    vi.spyOn(neighbours, 'findAllChoices').mockImplementation(() => {
      steps.push('choices');
      return choices.done;
    });
    vi.spyOn(neighbours, 'findTaskByOutlet').mockImplementation(async () => {
      steps.push('visit tasks');
      return true;
    });

    const load = session.onLoadData();
    await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(1));
    // The records wait until the screen has drawn the tiles and a frame has shown them: a frame
    // alone, which may come before the tiles are drawn, lets nothing through.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(steps).toEqual([]);
    // The screen reports the list it has drawn, and this is what lets the record requests start.
    session.tilesShown(home.moduleList);
    // Neither request has been released, so seeing both in the log proves that the second does not
    // wait for the first.
    await vi.waitFor(() => expect(steps).toEqual(['blocked outlets', 'choices']));
    // The tiles are drawn while both requests run side by side.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(home.status).toBe(Status.SUCCESS);
    let opened = false;
    // `loaded` is what a tapped module waits for; the flag shows when it would open.
    void session.loaded().then(() => {
      opened = true;
    });
    // With the blocked outlets in but the choices still held, the module must stay closed.
    blocked.release();
    await Promise.resolve();
    expect(opened).toBe(false);
    choices.release();
    await vi.waitFor(() => expect(profile.getUserDetails).toHaveBeenCalled());
    expect(steps).toEqual(['blocked outlets', 'choices', 'visit tasks']);
    // The second notification has come with the records in, while the user's details are still
    // pending.
    expect(notified).toHaveBeenCalledTimes(2);
    // A screen reads the staff ID as it opens: the module waits for the user's details too.
    await Promise.resolve();
    expect(opened).toBe(false);
    expect(registerOfflineCache).not.toHaveBeenCalled();
    // A screen opened meanwhile loads: the offline cache, the staff list and the push token wait for it.
    const screenLoad = held();
    const loading = foregroundLoad(() => screenLoad.done);
    details.release();
    await vi.waitFor(() => expect(opened).toBe(true));
    // A full timer turn lets everything already free to run do so, so the checks below show steps
    // that are really waiting, not ones merely late.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(registerOfflineCache).not.toHaveBeenCalled();
    expect(profile.findUserList).not.toHaveBeenCalled();
    expect(home.onFcmTokenUpdate).not.toHaveBeenCalled();
    // Only the end of the other screen's load frees the last three steps, and with them the load
    // itself.
    screenLoad.release();
    await loading;
    await load;
    expect(registerOfflineCache).toHaveBeenCalledOnce();
    expect(profile.findUserList).toHaveBeenCalled();
    expect(home.onFcmTokenUpdate).toHaveBeenCalled();
  });

  // Covers the reverse order of the test above: the tiles are reported before the load begins to
  // wait for them. That report must be remembered, or the load would sit out its time limit.
  it('reads the records of a load whose tiles the screen drew as the reply came, without waiting out the frame wait', async () => {
    registry.clear();
    const home = registry.put(HomeController, new HomeController());
    const profile = { getUserDetails: vi.fn(async () => {}), findUserList: vi.fn(async () => {}) };
    registry.put(UserController, profile as unknown as UserController);
    vi.spyOn(home, 'onFcmTokenUpdate').mockResolvedValue(true);
    const session = new HomeSession();
    const drawnList = UserModuleListModel.fromJson({ s: 1, r: { header: [], other: [] } });
    vi.spyOn(home, 'getUserModules').mockImplementation(async () => {
      home.moduleList = drawnList;
      home.status = Status.SUCCESS;
      // The screen drew the new tiles before the load came to wait for them.
      session.tilesShown(drawnList);
      return true;
    });
    vi.spyOn(session, 'checkConnection').mockResolvedValue();
    const blocked = vi.spyOn(neighbours, 'getBlockedOutlets').mockResolvedValue();
    vi.spyOn(neighbours, 'isChoiceEmpty').mockReturnValue(false);
    vi.spyOn(neighbours, 'findTaskByOutlet').mockResolvedValue(true);
    // Only these timers are faked, and only after the setup; promises go on as usual, so time
    // passes just where the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    try {
      const load = session.onLoadData();
      // A frame, well before the second a load waits at most for tiles never drawn.
      await vi.advanceTimersByTimeAsync(100);
      expect(blocked).toHaveBeenCalledOnce();
      // The remaining steps may wait on timers too, which no longer fire by themselves, so they
      // are run before the load is awaited.
      await vi.runAllTimersAsync();
      await load;
    } finally {
      // In `finally`, so that a failed check does not leave later tests with timers that never
      // fire.
      vi.useRealTimers();
    }
  });
});

describe('checkConnection', () => {
  it('the first check takes the answer the sign-in asked for; the next one asks again', async () => {
    registry.put(HomeController, new HomeController());
    const session = new HomeSession();
    // The two sources give opposite answers, true here and false from the early request, so the
    // online flag shows which one was used.
    const asked = vi.spyOn(net, 'isConnected').mockResolvedValue(true);
    net.sendEarly(EARLY_CONNECTION, async () => false);
    await session.checkConnection();
    expect(app.isOnline).toBe(false);
    expect(asked).not.toHaveBeenCalled();
    // The early answer has been used up by the first check, so this one has to ask the network.
    await session.checkConnection();
    expect(app.isOnline).toBe(true);
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
