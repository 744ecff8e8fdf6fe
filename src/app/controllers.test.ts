import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSessionRecords, sessionRecords } from '../home/home_state';
import { Attendance } from '../home/module_model';
import { app, startupServices } from '../models/app_model';
import { openVisit, TaskModel } from '../models/task_model';
import { UserModel } from '../models/user_model';
import { installMemoryPushMessages } from '../platform/push_messages';
import { installMemoryPlatform } from '../platform/testing';
import { installNav, installRecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installScreens, openScreen } from '../services/screen_opener';
import { UserController } from '../user/user_controller';
import { Urls } from '../utils/urls';
import { installControllers } from './controllers';
import { composeApp, controllersRegistered, firstScreenShown } from './startup';

const defaults = { ...startupServices };

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  Urls.configure('http://127.0.0.1:9');
  installMemoryPlatform({ now: new Date(2024, 2, 15, 9, 30) });
  registry.clear();
  await app.setUser(UserModel.fromJson({}));
});

afterEach(() => {
  Object.assign(startupServices, defaults);
  clearSessionRecords();
  installNav();
  vi.restoreAllMocks();
});

const OVERVIEW_ORDER = [
  'UserController',
  'ImageController',
  'ChoiceController',
  'HomeController',
  'AlertController',
  'LeaveController',
  'SalesController',
  'DetourController',
  'DraftController',
  'AttendanceController',
  'NotificationController',
  'SalesHistoryController',
  // The store's run, which the sync controller takes.
  'SyncRun',
  'SyncController',
  'PackingController',
  'DeliveryReturnController',
  'PassportController',
  'ClaimController',
  'TaskController',
];

describe('the composition root', () => {
  it("has start-up register the eighteen controllers and the store's run in their order, once the day folders are made", async () => {
    const put = registry.put.bind(registry);
    const registered: { type: string; todayDir: string }[] = [];
    vi.spyOn(registry, 'put').mockImplementation((type, instance) => {
      registered.push({ type: type.name, todayDir: app.todayDir });
      return put(type, instance);
    });

    await app.initialize();
    // Until the root is wired in, start-up registers nothing of its own.
    expect(registered).toEqual([]);

    installControllers();
    await app.initialize();
    expect(registered.map((entry) => entry.type)).toEqual(OVERVIEW_ORDER);
    expect(registered.every((entry) => entry.todayDir.endsWith('/outlets/20240315'))).toBe(true);
  });
});

// One module state for the whole block: the entry point's start-up before and after the
// controllers' code is in.
describe("the entry point's start-up", () => {
  const recordPuts = () => {
    const put = registry.put.bind(registry);
    const registered: string[] = [];
    vi.spyOn(registry, 'put').mockImplementation((type, instance) => {
      registered.push(type.name);
      return put(type, instance);
    });
    return registered;
  };

  it("registers the sign-in's controller at its step and the others, in their order, once their code is in", async () => {
    const registered = recordPuts();
    // As before start-up: no open visit for the task windows timed from check-in.
    openVisit.checkIn = () => null;
    sessionRecords.attendance = Attendance.fromJson({ id: '77', check_in: '09:00:00' });
    const timed = () => TaskModel.fromJson({ id: '5', end_after_check_in: '30' }).activePeriodEnd;
    composeApp();
    await app.start();
    // The device's steps wait for the sign-in screen, which the shell reports once it is up.
    expect(registered).toEqual(['UserController']);
    firstScreenShown();
    await app.started;
    expect(registered).toEqual(['UserController']);
    expect(timed()).toBe('');
    const user = registry.find(UserController);

    await controllersRegistered();
    expect(registered.slice(1)).toEqual(OVERVIEW_ORDER);
    // The home records' open visit comes with them.
    expect(timed()).toBe('09:30:00.000000');
    expect(registry.find(UserController)).toBe(user);
    // Asked again, nothing more is made.
    await controllersRegistered();
    expect(registered).toHaveLength(OVERVIEW_ORDER.length + 1);

    // A later start-up (day change, sign-out) has the code: all of them at its step.
    registered.length = 0;
    await app.initialize();
    expect(registered).toEqual(OVERVIEW_ORDER);
    expect(registry.find(UserController)).toBe(user);
  });

  it('runs the push service and the local notifications as start-up steps 3 and 4', async () => {
    const push = installMemoryPushMessages();
    composeApp();
    await startupServices.initializePush();
    await startupServices.initializeNotification();
    expect(push.initializations).toBe(1);
    expect(push.permissionRequests).toBe(1);
  });

  it("installs the home's screen table, whose code loads when a screen is first opened", async () => {
    // As before start-up: no table.
    installScreens({});
    const nav = installRecordingNav();
    expect((await openScreen({ screen: 'AboutPage', props: {} })).opened).toBe(false);

    composeApp();
    void openScreen({ screen: 'AboutPage', props: {} });
    await vi.waitFor(() => expect(nav.pushed).toHaveLength(1));
  });
});
