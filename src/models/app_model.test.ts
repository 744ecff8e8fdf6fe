/*
 * Runs the one shared `app` through whole start-ups on an in-memory platform and checks the
 * session, the day folders, the clock and the generated ids it leaves behind. Because `app`
 * outlives each test, the set-up installs a new platform first and then signs the user out through
 * it, so that neither stored data nor a session carries over. A test then seeds storage, files or
 * start-up hooks, calls `initialize` (or `start`, to look at the state half way), and reads the
 * results from `app`, the device's stores and the captured error reports. Seeding has to come
 * before that call, since the steps read their input while they run.
 */
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { installControllers } from '../app/controllers';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { registry } from '../services/registry';
import { TaskController } from '../task/task_controller';
import { UserController } from '../user/user_controller';
import { formatDate, localDate } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { app, connectivityNotifier, generateUniqueId, startupServices } from './app_model';
import { UserModel } from './user_model';

/**
 * Months count from 0 here, so this is 15 March 2024, 09:30 local time, and today's folder is
 * "20240315".
 */
const NOW = new Date(2024, 2, 15, 9, 30);
/**
 * A copy, not a reference: tests overwrite hooks on the shared object itself, and `afterEach`
 * needs the former functions to put back.
 */
const defaults = { ...startupServices };

let device: MemoryPlatform;
/**
 * Each call holds the error, its stack, the reporting class and the step's label, in that order;
 * the tests pick them out by position.
 */
let report: MockInstance<typeof net.onErrorSubmit>;
/** The start-up steps' reports (the controllers made at start-up may report their own work too). */
const stepReports = () => report.mock.calls.filter((call) => call[2] === 'AppModel');

/**
 * A stored record without API key or token. With id "12" and organization "3", `app.key` becomes
 * "12_3".
 */
const session = (id: string) => ({
  id,
  email: 'ana@korvantis.test',
  first_name: 'Ana',
  organization: { id: '3', user_org_id: '31', role: '4', name: 'Demo' },
});

beforeEach(async () => {
  // Failed steps log through the console. Silencing it keeps the output readable, and the mocks
  // also record the lines that the guarded-step tests search.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  Urls.configure('http://127.0.0.1:9');
  device = installMemoryPlatform({ now: NOW });
  registry.clear();
  installControllers();
  // Needed for the "/login" cases: with empty storage `restoreSession` returns early and leaves
  // the current user as it is, so a user from the test before would still open "/home".
  await app.setUser(UserModel.fromJson({}));
  report = vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
});

afterEach(() => {
  Object.assign(startupServices, defaults);
  vi.restoreAllMocks();
});

describe('the session', () => {
  it('opens "/login" with empty storage', async () => {
    await app.initialize();
    expect(app.initialRoute).toBe('/login');
    expect(stepReports()).toEqual([]);
  });

  it('opens "/home" with a stored session, its secrets read from the secure store', async () => {
    device.kv.data.set('loginsSessionKey', JSON.stringify(session('12')));
    device.secure.data.set('loginsSessionKey.api_key', 'k-1');
    device.secure.data.set('loginsSessionKey.token', 't-1');
    await app.initialize();
    expect(app.initialRoute).toBe('/home');
    expect(app.user).toMatchObject({ id: '12', apiKey: 'k-1', token: 't-1' });
    expect(app.key).toBe('12_3');
    // The "PackageInfo" step runs before "LoginSession", so the build number "1" is already known
    // when restoring the session rebuilds the request settings.
    expect(net.commonParams).toEqual({
      user_id: '12',
      user_org_id: '31',
      organization_id: '3',
      role: '4',
      app_v: '1',
    });
  });

  it('keeps the API key and token out of "loginsSessionKey", also for a record saved with them', async () => {
    // The secure store is empty here, so `restoreSession` finds no secrets to put over the
    // record's own. Saving the user then moves those into the secure store and strips them from
    // the record.
    device.kv.data.set(
      'loginsSessionKey',
      JSON.stringify({ ...session('12'), api_key: 'k-0', token: 't-0' }),
    );
    await app.initialize();
    expect(app.user).toMatchObject({ apiKey: 'k-0', token: 't-0' });
    const stored = JSON.parse(device.kv.data.get('loginsSessionKey')!);
    expect(stored).not.toHaveProperty('api_key');
    expect(stored).not.toHaveProperty('token');
    expect(stored).toMatchObject({ id: '12', email: 'ana@korvantis.test' });
    expect([...device.secure.data.values()].sort()).toEqual(['k-0', 't-0']);

    // A user without an id takes the erasing branch of `onUpdate`, which must empty both stores,
    // not just the session key.
    await app.setUser(UserModel.fromJson({}));
    expect(device.kv.data.size).toBe(0);
    expect(device.secure.data.size).toBe(0);
  });

  it('treats a stored user with id "0" as signed out and erases the store', async () => {
    device.kv.data.set('loginsSessionKey', JSON.stringify(session('0')));
    // A setting unrelated to the session; its disappearance shows that the whole store is erased,
    // not only the user's record.
    device.kv.data.set('themeMode', 'false');
    await app.initialize();
    expect(app.initialRoute).toBe('/login');
    expect(device.kv.data.size).toBe(0);
  });

  it('opens "/login" and reports a stored session that is not a JSON object', async () => {
    // Valid JSON, so parsing succeeds and the failure comes from the check for an object. The
    // step's guard catches it, and the user stays the blank one from the set-up.
    device.kv.data.set('loginsSessionKey', '["not", "a", "record"]');
    await app.initialize();
    expect(app.initialRoute).toBe('/login');
    expect(stepReports().map((call) => call[3])).toEqual(['LoginSession']);
  });
});

describe('start', () => {
  it("gives the first route before the device's steps, and `started` once all have run", async () => {
    device.kv.data.set('loginsSessionKey', JSON.stringify(session('12')));
    let cameras!: () => void;
    // Holds start-up in the middle: the promise stays pending until the test calls `cameras`,
    // which is assigned only once the step has actually begun.
    startupServices.cameras = () =>
      new Promise((resolve) => {
        cameras = () => resolve([]);
      });
    let done = false;
    await app.start();
    const started = app.started.then(() => {
      done = true;
    });
    expect(app.initialRoute).toBe('/home');
    // Today's folders and the controllers come after the held step.
    await vi.waitFor(() => expect(cameras).toBeTypeOf('function'));
    const outlets = (await device.fs.documentsDir()) + '/outlets';
    expect(await device.fs.exists(outlets)).toBe(false);
    // `putControllers` runs after the last step, so a controller registered at this point would
    // mean that start-up had not waited for the cameras.
    expect(registry.has(TaskController)).toBe(false);
    expect(done).toBe(false);
    cameras();
    await started;
    expect(await device.fs.exists(outlets)).toBe(true);
    expect(registry.has(TaskController)).toBe(true);
  });
});

describe('guarded steps', () => {
  // Columns: the name in the test title, the hook in `startupServices` that is made to fail, the
  // label of its step, and whether that step also reports to the back end. The orientation lock is
  // only logged.
  it.each([
    ['the push service', 'initializePush', 'PushService', true],
    ['local notifications', 'initializeNotification', 'InitializeNotification', true],
    ['the camera list', 'cameras', 'Cameras', true],
    ['the orientation lock', 'lockPortrait', 'Binding', false],
  ] as const)(
    'a failure of %s is logged, reported as told, and the next steps run',
    async (_name, hook, label, reported) => {
      const failure = new Error('no ' + hook);
      Object.assign(startupServices, { [hook]: () => Promise.reject(failure) });
      device.kv.data.set('loginsSessionKey', JSON.stringify(session('12')));
      await app.initialize();

      expect(vi.mocked(console.error).mock.calls.some(([line]) => String(line).includes(label))).toBe(true);
      // Only the first four arguments are compared; the list must hold exactly one report, or none
      // for a step that is only logged.
      expect(stepReports().map((call) => call.slice(0, 4))).toEqual(
        reported ? [[failure, failure.stack, 'AppModel', label]] : [],
      );
      expect(app.initialRoute).toBe('/home');
      // The composition root lists the device's cameras; a failed list leaves none.
      expect(app.cameras).toEqual(hook === 'cameras' ? [] : device.camera.cameras);
      // Today's folders are made by the last step and the controllers come after it, so both being
      // there proves that the run went on to its end.
      expect(await device.fs.exists(app.todayDir + '/tasks')).toBe(true);
      expect(registry.has(TaskController)).toBe(true);
    },
  );
});

describe('day folders', () => {
  // Here the month counts from 1. For example `daysAgo(8)` is "20240307", and a negative number
  // gives a day to come: `daysAgo(-2)` is "20240317".
  const daysAgo = (days: number) => formatDate(localDate(2024, 3, 15 - days), 'yyyyMMdd');
  let ids = 0;
  /** A saved record in wire form; `sync` "0" is sent. */
  const task = (sync: string, extra: JsonObject = {}): JsonObject => ({
    id: '1',
    unique_id: `u${++ids}`,
    timestamp: '2024-03-06 10:00:00',
    sync,
    ...extra,
  });
  const record = (sync: string) => task(sync);
  const container = (saved: JsonObject[]) => JSON.stringify({ key: 'k', saved });
  const sales = (lines: string[]) =>
    JSON.stringify({ key: 'T1O2PT3', orders: [{ items: lines.map((sync) => task(sync)) }] });

  it("makes today's folder and deletes only folders more than seven whole days old", async () => {
    const docs = await device.fs.documentsDir();
    const outlets = docs + '/outlets';
    // The limit is strict: 8 days exceeds 7 and goes, exactly 7 stays, and a future day has a
    // negative age and stays. All records are sent, so age alone decides.
    for (const days of [8, 7, 0, -2])
      await device.fs.writeText(`${outlets}/${daysAgo(days)}/tasks/a.txt`, container([record('0')]));
    // Neither this file nor the folder below has a name that reads as a day, so the purge does not
    // consider them and they get no entry in `dates`.
    await device.fs.writeText(outlets + '/outlets.txt', '[]');
    await device.fs.mkdir(outlets + '/misc');

    await app.initialize();

    expect(app.todayDir).toBe(`${outlets}/20240315`);
    expect(app.imagesDir).toBe(`${outlets}/20240315/images`);
    for (const folder of ['images', 'tasks', 'sales', 'drafts']) {
      expect(await device.fs.stat(`${app.todayDir}/${folder}`)).toMatchObject({ type: 'directory' });
    }
    expect(await device.fs.readText(app.notificationFile)).toBe('');
    expect(await device.fs.readText(app.deliveryReturnFile)).toBe('');
    expect((await device.fs.list(outlets)).map((entry) => entry.name)).toEqual([
      daysAgo(7),
      '20240315',
      daysAgo(-2),
      'misc',
      'outlets.txt',
    ]);
    // Newest first, with the year-0 entry in front: it is put there after the sort, which would
    // otherwise move it to the end.
    expect(app.dates.map((date) => formatDate(date, 'yyyyMMdd'))).toEqual([
      '00000101',
      daysAgo(-2),
      '20240315',
      daysAgo(7),
    ]);
  });

  describe('an old folder holding unsent work stays until it is sent', () => {
    const OLD = daysAgo(8);
    const outlets = async () => (await device.fs.documentsDir()) + '/outlets';
    const kept = async () => device.fs.exists(`${await outlets()}/${OLD}`);

    // Columns: the case, whether the folder stays, the file in it and its text. One unsent record
    // among sent ones is enough to keep the folder, and a file that cannot be read counts as
    // unsent work, so doubt never deletes data.
    it.each([
      ['sent task records only', false, 'tasks/a.txt', container([record('0'), record('0')])],
      ['an unsent task record', true, 'tasks/a.txt', container([record('0'), record('1')])],
      ['an unsent draft', true, 'drafts/T1O2PT3.txt', JSON.stringify({ key: 'T1O2PT3', rs: [task('1')] })],
      ['a sent draft', false, 'drafts/T1O2PT3.txt', JSON.stringify({ key: 'T1O2PT3', rs: [task('0')] })],
      ['an unsent sales line', true, 'sales/T1O2PT3.txt', sales(['0', '1'])],
      ['sent sales lines', false, 'sales/T1O2PT3.txt', sales(['0', '0'])],
      ['a task file that cannot be read', true, 'tasks/a.txt', '{"saved":[{"id"'],
      ['a damaged file kept aside', true, 'tasks/a.txt.bad-20240306100000000', 'garbage'],
      ['photos and notices only', false, 'images/p.jpg', 'pixels'],
    ])('%s: the folder stays %s', async (_, stays, file, text) => {
      await device.fs.writeText(`${await outlets()}/${OLD}/${file}`, text);
      // Present in every case and empty, so the rows without unsent work also show that this file
      // alone does not keep a folder.
      await device.fs.writeText(`${await outlets()}/${OLD}/notification.txt`, '');
      await app.initialize();
      expect(await kept()).toBe(stays);
      expect(app.dates.map((date) => formatDate(date, 'yyyyMMdd')).includes(OLD)).toBe(stays);
    });

    it('a folder whose photo an unsent record of another day points at stays', async () => {
      const photo = `${await outlets()}/${OLD}/images/p.jpg`;
      await device.fs.writeText(photo, 'pixels');
      const withPhoto = task('1', { questions: [{ id: '1', files: [{ path: photo }] }] });
      // This folder is only six days old and not up for deletion itself. The purge hands all day
      // folders to the scan, not just the old ones, which is how this reference is found.
      await device.fs.writeText(`${await outlets()}/${daysAgo(6)}/tasks/a.txt`, container([withPhoto]));
      await app.initialize();
      expect(await device.fs.exists(photo)).toBe(true);
    });

    it('is deleted by the first start-up after its records were sent', async () => {
      const path = `${await outlets()}/${OLD}/tasks/a.txt`;
      await device.fs.writeText(path, container([record('0'), record('1')]));
      await app.initialize();
      expect(await kept()).toBe(true);
      await device.fs.writeText(path, container([record('0'), record('0')]));
      await app.initialize();
      expect(await kept()).toBe(false);
    });
  });

  // Written with Node's own file functions because the test must set modification times. At 11
  // minutes a file dates from 09:19 and goes; at 1 minute it may belong to a running write and
  // stays. Age alone is not enough: the hour-old ordinary file stays too.
  it('removes temporary files that interrupted writes left, once they are ten minutes old', async () => {
    const docs = await device.fs.documentsDir();
    const ages: [string, number][] = [
      [`${docs}/outlets/${daysAgo(1)}/tasks/.tmp-stale`, 11],
      [`${docs}/outlets/${daysAgo(1)}/images/.tmp-stale`, 60 * 24],
      [`${docs}/.tmp-stale-download`, 11],
      [`${docs}/outlets/${daysAgo(1)}/tasks/.tmp-fresh`, 1],
      [`${docs}/outlets/${daysAgo(1)}/tasks/old-but-not-temporary.txt`, 60],
    ];
    for (const [path, minutes] of ages) {
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, '{"half');
      const at = new Date(NOW.getTime() - minutes * 60_000);
      await utimes(path, at, at);
    }
    await app.initialize();
    // `initialize` does not wait for the sweep, so without this line the files might still be
    // there when they are checked.
    await app.tempFilesSwept;
    const left = [];
    for (const [path] of ages) if (await device.fs.exists(path)) left.push(path.slice(docs.length));
    expect(left).toEqual([
      `/outlets/${daysAgo(1)}/tasks/.tmp-fresh`,
      `/outlets/${daysAgo(1)}/tasks/old-but-not-temporary.txt`,
    ]);
  });

  it("a re-run on the same day keeps the day's files and the registered controllers", async () => {
    const kept = new UserController();
    // Registered before start-up, so `putControllers` meets an existing entry and must leave it in
    // place.
    registry.put(UserController, kept);
    await app.initialize();
    await device.fs.writeText(app.notificationFile, '[{"id":"1"}]');
    const task = registry.find(TaskController);

    await app.initialize();
    expect(await device.fs.readText(app.notificationFile)).toBe('[{"id":"1"}]');
    expect(registry.find(UserController)).toBe(kept);
    expect(registry.find(TaskController)).toBe(task);
  });
});

describe('clock and connectivity', () => {
  it('ticks `now` once a second, also after a re-run', async () => {
    await app.initialize();
    // The second run finds the same clock and keeps its timer, so three seconds still give three
    // ticks; a second timer would add its own.
    await app.initialize();
    const ticks = vi.fn();
    const stop = app.now.subscribe(ticks);
    await device.clock.advance(3000);
    stop();
    expect(ticks).toHaveBeenCalledTimes(3);
    expect(app.now.value).toEqual(new Date(NOW.getTime() + 3000));
  });

  it('follows every change in the notifier while `isOnline` keeps its start-up value', async () => {
    device.network.set('none');
    await app.initialize();
    expect(app.isOnline).toBe(false);
    // The listener writes to the notifier alone; `isOnline` is set only when the connectivity step
    // runs, so it stays false until the next start-up.
    device.network.set('wifi');
    expect(connectivityNotifier.value).toBe('wifi');
    expect(app.isOnline).toBe(false);
  });
});

describe('device and version records', () => {
  it.each([
    ['android', '3.1.0', 'test-device', 26],
    ['ios', '3.1.0.45', 'test-device', 12],
  ] as const)('%s', async (kind, version, deviceId, keys) => {
    device = installMemoryPlatform({ now: NOW, device: { platform: kind } });
    device.device.packages = { name: 'korvantis', version: '3.1.0', build: '45' };
    await app.initialize();
    expect(app.version).toBe(version);
    expect(app.versionCode).toBe('45');
    expect(app.deviceId).toBe(deviceId);
    expect(Object.keys(app.deviceInfo)).toHaveLength(keys);
  });

  it('a browser gets the "Error:" map, version "0.0", no device id, and still a build number', async () => {
    device = installMemoryPlatform({ now: NOW, device: { platform: 'web' } });
    await app.initialize();
    expect(app.deviceInfo).toEqual({ 'Error:': 'Failed to get platform info.' });
    expect(app.version).toBe('0.0');
    expect(app.deviceId).toBe('');
    expect(app.versionCode).toBe('1');
  });
});

describe('generateUniqueId', () => {
  it('is 16 letters and the time in microseconds, distinct within one millisecond', () => {
    const ids = [generateUniqueId(), generateUniqueId()];
    // Milliseconds since 1970 have 13 digits at this date; times 1000 makes the 16 digits expected
    // after the letters.
    for (const id of ids) expect(id).toMatch(/^[a-z]{16}\d{16}$/);
    const micros = ids.map((id) => Number(id.slice(16)));
    expect(Math.floor(micros[0] / 1000)).toBe(NOW.getTime());
    // The clock stands still between the two calls, so the second id takes the last value plus one
    // instead of repeating it.
    expect(micros[1]).toBeGreaterThan(micros[0]);
  });
});
