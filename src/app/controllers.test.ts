import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSessionRecords, sessionRecords } from '../home/home_state';
import { Attendance } from '../home/module_model';
import { app, startupServices } from '../models/app_model';
import { openVisit, TaskModel } from '../models/task_model';
import { installMemoryPlatform } from '../platform/testing';
import { installNav, installRecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installScreens, openScreen } from '../services/screen_opener';
import { UserModel } from '../user/user_model';
import { Urls } from '../utils/urls';
import { composeApp } from './controllers';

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
  'SyncController',
  'PackingController',
  'DeliveryReturnController',
  'PassportController',
  'ClaimController',
  'TaskController',
];

describe('the composition root', () => {
  it('has start-up register the eighteen controllers in their order, once the day folders are made', async () => {
    const put = registry.put.bind(registry);
    const registered: { type: string; todayDir: string }[] = [];
    vi.spyOn(registry, 'put').mockImplementation((type, instance) => {
      registered.push({ type: type.name, todayDir: app.todayDir });
      return put(type, instance);
    });

    await app.initialize();
    // Until the root is wired in, start-up registers nothing of its own.
    expect(registered).toEqual([]);

    composeApp();
    await app.initialize();
    expect(registered.map((entry) => entry.type)).toEqual(OVERVIEW_ORDER);
    expect(registered.every((entry) => entry.todayDir.endsWith('/outlets/20240315'))).toBe(true);
  });

  it("installs the home's screen table and the open visit that task windows are timed from", async () => {
    // As before start-up: no table, no open visit.
    installScreens({});
    openVisit.checkIn = () => null;
    const nav = installRecordingNav();
    sessionRecords.attendance = Attendance.fromJson({ id: '77', check_in: '09:00:00' });
    const timed = () => TaskModel.fromJson({ id: '5', end_after_check_in: '30' }).activePeriodEnd;
    expect((await openScreen({ screen: 'AboutPage', props: {} })).opened).toBe(false);
    expect(timed()).toBe('');

    composeApp();
    void openScreen({ screen: 'AboutPage', props: {} });
    expect(nav.pushed).toHaveLength(1);
    expect(timed()).toBe('09:30:00.000000');
  });
});
