import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../models/app_model';
import { Status } from '../models/base_model';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { UserModel } from '../user/user_model';
import { Urls } from '../utils/urls';
import { HomeController } from './home_controller';
import { HomeSession, onHomeBack, UNSENT_RECORDS } from './home_session';
import { sessionRecords, syncNotifier, userDetailsNotifier } from './home_state';
import { Attendance } from './module_model';
import { neighbours } from './neighbours';

let device: MemoryPlatform;
let ui: RecordingUi;
let nav: RecordingNav;

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  device = installMemoryPlatform({ now: new Date(2024, 2, 15, 9, 30) });
  ui = installRecordingUi();
  nav = installRecordingNav();
  Urls.configure('http://127.0.0.1:9');
});

afterEach(() => {
  syncNotifier.value = false;
  vi.restoreAllMocks();
});

const alerts = () => ui.calls.filter((call) => call.kind === 'alert');

describe('the back button at the root', () => {
  it('while a sync runs: "Do not close app!" and the app stays', async () => {
    syncNotifier.value = true;
    const leave = vi.fn();
    await onHomeBack(leave);
    expect(alerts()).toEqual([
      { kind: 'alert', header: 'Do not close app!', message: 'Task is syncing', buttons: [{ text: 'OK' }] },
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

  it.each([
    ['exit', true],
    ['cancel', false],
    [undefined, false],
  ])('offline: asks "Do you want to exit?"; the answer %j leaves: %s', async (answer, leaves) => {
    app.isOnline = false;
    ui.answer('alert', answer);
    const leave = vi.fn();
    await onHomeBack(leave);
    expect(alerts()[0]).toMatchObject({
      header: 'Do you want to exit?',
      message: 'You are offline',
      buttons: [{ text: 'CANCEL' }, { text: 'EXIT' }],
    });
    expect(leave).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });
});

describe('logout', () => {
  let home: HomeController;
  let session: HomeSession;
  const dayFile = () => `${app.documentsDir}/outlets/20240314/tasks/unsent.txt`;

  beforeEach(async () => {
    registry.clear();
    await app.setUser(
      UserModel.fromJson({ id: '1', api_key: 'k', token: 't', organization: { id: '3', user_org_id: '31' } }),
    );
    await app.initialize();
    home = registry.find(HomeController);
    vi.spyOn(home, 'onFcmTokenUpdate').mockResolvedValue(true);
    session = new HomeSession();
    await device.fs.writeText(dayFile(), '{}');
    device.kv.data.set('1_3_home', '{"s":1}');
    sessionRecords.attendance = Attendance.fromJson({ id: '77' });
  });

  it('without unsent records: unregisters the token, erases the store and the day folders, opens sign-in', async () => {
    await session.logout();
    expect(alerts()).toEqual([]);
    expect(home.onFcmTokenUpdate).toHaveBeenCalledWith('0');
    expect(app.hasUser).toBe(false);
    expect([...device.kv.data.keys()]).toEqual([]);
    expect(await device.fs.exists(dayFile())).toBe(false);
    const days = await device.fs.list(`${app.documentsDir}/outlets`);
    expect(days.map((day) => day.name)).toEqual(['20240315']);
    expect(sessionRecords.attendance.isNew).toBe(true);
    expect(userDetailsNotifier.value).toBeNull();
    expect(home.status).toBe(Status.LOADING);
    expect(nav.roots).toEqual(['/login']);
  });

  it('with unsent records: asks first, and cancelling keeps the session as it was', async () => {
    vi.spyOn(neighbours, 'unsentRecordCount').mockResolvedValue(2);
    ui.answer('alert', 'cancel');
    await session.logout();
    expect(alerts()[0]).toMatchObject({ message: UNSENT_RECORDS });
    expect(app.hasUser).toBe(true);
    expect(home.onFcmTokenUpdate).not.toHaveBeenCalled();
    expect(nav.roots).toEqual([]);
  });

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
    await app.endSession();
    await session.logout();
    expect(alerts()).toEqual([]);
    expect(home.onFcmTokenUpdate).not.toHaveBeenCalled();
    expect(await device.fs.exists(dayFile())).toBe(true);
    expect(nav.roots).toEqual(['/login']);
  });
});
