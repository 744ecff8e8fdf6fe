import { platform } from '../platform';
import type { CameraDescription } from '../platform/camera';
import { parentPath } from '../platform/file_paths';
import type {
  Clock,
  ConnectionType,
  Connectivity,
  DeviceInfo,
  FileEntry,
  PackageInfo,
  TimerHandle,
} from '../platform/types';
import type { NamedRoute } from '../services/routes';
import { fileLock } from '../store/file_lock';
import {
  calendarDaysBetween,
  DatePattern,
  formatDate,
  parseDayText,
  startOfDay,
  UNSET_DATE,
} from '../utils/date_format';
import { asJsonObject, type Json } from '../utils/json_reader';
import { logger, loggerNoStack } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import { isSafeName, lastSegment } from '../utils/path_utils';
import { Preferences } from '../utils/preferences';
import { type AppContext, bindAppContext } from './app_context';
import { BaseModel, stackOf } from './base_model';
import { type OrganizationModel, UserModel } from './user_model';
import { ValueNotifier } from './value_notifier';

/** The Android device-information record; the storage permission check reads its SDK level. */
export interface AndroidInfo {
  sdkInt?: number;
}

/** The last connectivity result; every change is written here. */
export const connectivityNotifier = new ValueNotifier<ConnectionType>('none');

/**
 * Start-up work of services that live elsewhere (orientation lock, push messages, local
 * notifications, the camera list, the controllers of the composition root in
 * `src/app/controllers.ts`); each installs its own here. Until then the steps do nothing.
 */
export const startupServices = {
  lockPortrait: async (): Promise<void> => {},
  initializePush: async (): Promise<void> => {},
  initializeNotification: async (): Promise<void> => {},
  cameras: async (): Promise<CameraDescription[]> => [],
  /** Resolves once the first screen is up: the device's steps (and their code) wait for it. */
  firstScreenShown: async (): Promise<void> => {},
  /** The sign-in screen's controller, as soon as the first route is known. */
  putSignInController: (): void => {},
  putControllers: (): void => {},
};

type DevicePlatform = DeviceInfo['platform'];

/** Day folders more than this many whole days old are deleted at start-up. */
const KEEP_DAYS = 7;

interface DayFolder {
  entry: FileEntry;
  date: Date;
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
let lastMicros = 0;

/** 16 random letters, then the current time in microseconds; two ids of one millisecond still differ. */
export function generateUniqueId(): string {
  const random = new Uint32Array(16);
  crypto.getRandomValues(random);
  let id = '';
  for (const n of random) id += LETTERS[n % LETTERS.length];
  lastMicros = Math.max(platform.clock.now().getTime() * 1000, lastMicros + 1);
  return id + String(lastMicros);
}

/** The device-information map; on a platform other than Android or iOS, or on failure, the "Error:" map. */
async function getDeviceInfo(info: DeviceInfo | null, deviceId: string): Promise<Record<string, unknown>> {
  if (info?.platform === 'android') {
    return {
      'version.securityPatch': '',
      'version.sdkInt': info.androidSDKVersion ?? 0,
      'version.release': info.osVersion,
      'version.previewSdkInt': null,
      'version.incremental': '',
      'version.codename': '',
      'version.baseOS': '',
      board: '',
      bootloader: '',
      brand: info.manufacturer,
      device: info.model,
      display: '',
      fingerprint: '',
      hardware: '',
      host: '',
      id: '',
      manufacturer: info.manufacturer,
      model: info.model,
      product: info.model,
      supported32BitAbis: [],
      supported64BitAbis: [],
      supportedAbis: [],
      tags: '',
      type: '',
      isPhysicalDevice: !info.isVirtual,
      androidId: deviceId,
    };
  }
  if (info?.platform === 'ios') {
    return {
      name: info.name ?? '',
      systemName: 'iOS',
      systemVersion: info.osVersion,
      model: info.model,
      localizedModel: info.model,
      identifierForVendor: deviceId,
      isPhysicalDevice: !info.isVirtual,
      'utsname.sysname:': 'Darwin',
      'utsname.nodename:': info.name ?? '',
      'utsname.release:': '',
      'utsname.version:': '',
      'utsname.machine:': info.model,
    };
  }
  return { 'Error:': 'Failed to get platform info.' };
}

/** The Android id or the iOS vendor id; empty on other platforms and when it cannot be read. */
export async function getDeviceId(devicePlatform: DevicePlatform): Promise<string> {
  if (devicePlatform !== 'android' && devicePlatform !== 'ios') return '';
  try {
    return await platform.device.id();
  } catch (error) {
    logger.error('getDeviceId', error);
    return '';
  }
}

interface Step {
  label: string;
  /** Posted to the back end's error log when it fails; otherwise only logged. */
  reported: boolean;
  run: () => Promise<void>;
  fallback?: () => void;
}

/** The one process-wide application state. */
export class AppModel extends BaseModel implements AppContext {
  private _user: UserModel = UserModel.fromJson({});
  /** The day the state works on; the home screen renews it on a day change. */
  startTime: Date;
  /** The current time, refreshed every second. */
  readonly now: ValueNotifier<Date>;
  /** Choice lists of the task engine, by list key. */
  choices = new Map<string, unknown[]>();
  blockedOutlets: string[] = [];
  /** The dates of the stored day folders, newest first, behind the year-0 entry ("All"). */
  dates: Date[] = [];
  readonly tasksFolder = 'tasks';
  readonly salesFolder = 'sales';
  readonly draftsFolder = 'drafts';
  readonly imagesFolder = 'images';
  documentsDir = '';
  todayDir = '';
  imagesDir = '';
  notificationFile = '';
  deliveryReturnFile = '';
  /** The start-up sweep of interrupted writes' temporary files, which runs on after start-up. */
  tempFilesSwept: Promise<void> = Promise.resolve();
  androidInfo: AndroidInfo = {};
  appInfo: PackageInfo = { name: '', version: '', build: '' };
  deviceInfo: Record<string, unknown> = {};
  /**
   * The sign-out the home screen registers; the drawer and the logged-out error view run it.
   * `onSignOut` runs only once the sign-out goes ahead (not when the user keeps the session).
   */
  logoutCallback: ((onSignOut?: () => void) => unknown) | undefined = undefined;
  /** The device's cameras, read once at start-up; empty when they cannot be read. */
  cameras: CameraDescription[] = [];
  deviceId = '';
  recentPhotos = true;
  /** A connection existed when `initialize` last ran. */
  isOnline = true;
  /** The whole of the last start-up run; every screen but the sign-in waits for it. */
  started: Promise<void> = Promise.resolve();
  /** The last start-up run up to the device id, which the sign-in waits for before it sends. */
  deviceRead: Promise<void> = Promise.resolve();
  devicePlatform: DevicePlatform = 'web';
  private ticking: { clock: Clock; handle: TimerHandle } | undefined;
  private listening: { network: Connectivity; stop: () => void } | undefined;

  private constructor() {
    super();
    this.startTime = platform.clock.now();
    this.now = new ValueNotifier(this.startTime);
    bindAppContext(this);
  }

  /** The one instance. */
  static readonly _internal = new AppModel();

  get user(): UserModel {
    return this._user;
  }

  /** Replaces the session user and saves (or, for nobody, erases) the session. */
  async setUser(user: UserModel): Promise<void> {
    this._user = user;
    await this.onUpdate();
  }

  get organization(): OrganizationModel {
    return this._user.organization;
  }

  async setOrganization(organization: OrganizationModel): Promise<void> {
    this._user.organization = organization;
    await this.onUpdate();
  }

  get hasUser(): boolean {
    return !this._user.isNew;
  }
  get userId(): string {
    return this._user.id;
  }
  get organizationId(): string {
    return this.organization.id;
  }
  get userOrgId(): string {
    return this.organization.userOrgId;
  }
  get userRole(): string {
    return this.organization.role;
  }
  get key(): string {
    return this.userId + '_' + this.organizationId;
  }
  get isIOS(): boolean {
    return this.devicePlatform === 'ios';
  }

  /**
   * The version text (`AppModel::version`; `Observable` already uses the name `version` for its
   * notification count). Android: the version text; iOS: version "." build; elsewhere "0.0".
   */
  get version(): string {
    if (this.devicePlatform === 'android') return this.appInfo.version;
    if (this.devicePlatform === 'ios') return this.appInfo.version + '.' + this.appInfo.build;
    return '0.0';
  }

  /** The build number: the common request field "app_v". */
  get versionCode(): string {
    return this.appInfo.build;
  }

  get datetime(): string {
    return formatDate(platform.clock.now(), DatePattern.DATE_TIME);
  }

  get timestamp(): string {
    return formatDate(platform.clock.now(), DatePattern.STAMP);
  }

  get initialRoute(): NamedRoute {
    return this.hasUser ? '/home' : '/login';
  }

  /** The back end ended the session. */
  endSession(): Promise<void> {
    return this.setUser(UserModel.fromJson({}));
  }

  /**
   * Rebuilds the request headers, then saves the session, or erases the whole store when there
   * is none. The API key and token go to the secure store, never into "loginsSessionKey".
   */
  private async onUpdate(): Promise<void> {
    net.config();
    if (!this.hasUser) {
      await this.preferences.onLogoutApp();
      return;
    }
    const record = this._user.toJson();
    delete record['api_key'];
    delete record['token'];
    // Two keys apart: neither write waits for the other.
    await Promise.all([
      this.preferences.setSessionSecrets(this._user.apiKey, this._user.token),
      this.preferences.setString(Preferences.loginsSessionKey, JSON.stringify(record)),
    ]);
  }

  /** The file of the same last path segment in the documents folder; empty without either. */
  fileFromDirectory(path: string): string {
    const name = lastSegment(path);
    // The name comes from a stored record; it must not climb out of the documents folder.
    if (this.documentsDir === '' || !isSafeName(name)) return '';
    return this.documentsDir + '/' + name;
  }

  /**
   * Every step of start-up, in order; resolves when all have run and never fails on one of them.
   * The entry point uses `start` instead, so that the sign-in screen need not wait for the device's.
   */
  async initialize(): Promise<void> {
    await this.start();
    await this.started;
  }

  /**
   * Runs start-up and resolves once the steps up to the saved session's have run: the first route
   * is known and the sign-in's own controller is registered. `deviceRead` resolves once the
   * device's facts are in (what the sign-in sends), `started` when every step has run.
   */
  start(): Promise<void> {
    const session = this.runSteps(this.sessionSteps()).then(() => startupServices.putSignInController());
    const steps = this.deviceSteps();
    const cameras = steps.findIndex((step) => step.label === 'Cameras');
    const folders = steps.findIndex((step) => step.label === 'Recent Photos');
    this.deviceRead = session
      .then(() => startupServices.firstScreenShown())
      .then(() => this.runSteps(steps.slice(0, cameras)))
      .then(() => {
        // The file system's code and its documents folder are fetched beside the camera list's,
        // after the first screen has shown, not after the device's last step: today's folders,
        // which the home screen waits for, come next. A failure is the folders' step's to report.
        void platform.fs.documentsDir().catch(() => undefined);
        return this.runSteps(steps.slice(cameras, folders));
      });
    this.started = this.deviceRead.then(async () => {
      await this.runSteps(steps.slice(folders));
      startupServices.putControllers();
      this.startClock();
    });
    return session;
  }

  /** The steps up to the saved session's, which the first route depends on. */
  private sessionSteps(): Step[] {
    return [
      { label: 'Binding', reported: false, run: () => startupServices.lockPortrait() },
      { label: 'Storage', reported: false, run: () => platform.kv.keys().then(() => {}) },
      { label: 'PushService', reported: true, run: () => startupServices.initializePush() },
      {
        label: 'InitializeNotification',
        reported: true,
        run: () => startupServices.initializeNotification(),
      },
      { label: 'Connectivity', reported: true, run: () => this.watchConnectivity() },
      {
        label: 'PackageInfo',
        reported: true,
        run: async () => {
          this.appInfo = await platform.device.packageInfo();
        },
      },
      { label: 'LoginSession', reported: true, run: () => this.restoreSession() },
    ];
  }

  /** The steps after the saved session's: device facts and today's folders. */
  private deviceSteps(): Step[] {
    return [
      { label: 'DeviceInfo', reported: true, run: () => this.readDeviceInfo() },
      { label: 'AndroidInfo', reported: false, run: () => this.readAndroidInfo() },
      {
        label: 'Cameras',
        reported: true,
        run: async () => {
          this.cameras = await startupServices.cameras();
        },
        fallback: () => {
          this.cameras = [];
        },
      },
      {
        label: 'DeviceId',
        reported: true,
        run: async () => {
          this.deviceId = await getDeviceId(this.devicePlatform);
        },
        fallback: () => {
          this.deviceId = '0';
        },
      },
      { label: 'Recent Photos', reported: false, run: () => this.readRecentPhotos() },
      { label: 'Directory', reported: true, run: () => this.makeDayFolders() },
    ];
  }

  /** Runs the steps in order, each guarded on its own. */
  private async runSteps(steps: readonly Step[]): Promise<void> {
    for (const step of steps) {
      try {
        await step.run();
      } catch (error) {
        logger.error(step.label, error);
        step.fallback?.();
        // Start-up does not wait for the report: an unreachable back end must not hold up the first screen.
        if (step.reported) void this.onErrorSubmit(error, stackOf(error), 'AppModel', step.label);
      }
    }
  }

  private async watchConnectivity(): Promise<void> {
    const network = platform.network;
    connectivityNotifier.value = await network.current();
    this.isOnline = connectivityNotifier.value !== 'none';
    if (this.listening?.network === network) return;
    this.listening?.stop();
    const stop = network.onChange((type) => {
      connectivityNotifier.value = type;
    });
    this.listening = { network, stop };
  }

  private async restoreSession(): Promise<void> {
    const text = await this.preferences.getString(Preferences.loginsSessionKey);
    if (text === '') return;
    const json = asJsonObject(JSON.parse(text) as Json, Preferences.loginsSessionKey);
    // A record saved before the secrets moved out still carries them; the next save drops them.
    const secrets = await this.preferences.getSessionSecrets();
    if (secrets.apiKey !== null) json['api_key'] = secrets.apiKey;
    if (secrets.token !== null) json['token'] = secrets.token;
    await this.setUser(UserModel.fromJson(json));
  }

  private async deviceRecord(): Promise<DeviceInfo | null> {
    try {
      return await platform.device.info();
    } catch (error) {
      logger.error('Device info', error);
      return null;
    }
  }

  private async readDeviceInfo(): Promise<void> {
    const info = await this.deviceRecord();
    this.devicePlatform = info?.platform ?? 'web';
    this.deviceInfo = await getDeviceInfo(info, await getDeviceId(this.devicePlatform));
  }

  private async readAndroidInfo(): Promise<void> {
    const info = await platform.device.info();
    this.androidInfo = info.platform === 'android' ? { sdkInt: info.androidSDKVersion } : {};
  }

  private async readRecentPhotos(): Promise<void> {
    const text = await this.preferences.getString(Preferences.recentPhotos);
    if (text !== '') this.recentPhotos = text === '1';
  }

  /**
   * Today's day folder with its sub-folders and files; day folders more than seven whole days old
   * go unless they still hold unsent work, and so do the temporary files of interrupted writes.
   */
  private async makeDayFolders(): Promise<void> {
    const fs = platform.fs;
    const now = platform.clock.now();
    this.documentsDir = await fs.documentsDir();
    this.todayDir = this.documentsDir + '/outlets/' + formatDate(now, DatePattern.DAY);
    const imagesDir = this.todayDir + '/' + this.imagesFolder;
    // The images folder makes the day's folder; its siblings and files then go side by side, since
    // the first screen waits for them.
    await fs.mkdir(imagesDir);
    this.imagesDir = imagesDir;
    this.notificationFile = this.todayDir + '/notification.txt';
    this.deliveryReturnFile = this.todayDir + '/delivery_return.txt';
    await Promise.all([
      ...[this.tasksFolder, this.salesFolder, this.draftsFolder].map((folder) =>
        fs.mkdir(this.todayDir + '/' + folder),
      ),
      ...[this.notificationFile, this.deliveryReturnFile].map(async (file) => {
        if (!(await fs.exists(file))) await fs.writeText(file, '');
      }),
    ]);

    this.dates = [];
    const days: DayFolder[] = [];
    for (const entry of await fs.list(parentPath(this.todayDir))) {
      const date = parseDayText(entry.name);
      if (date) days.push({ entry, date });
    }
    await fileLock.run(() => this.purgeDayFolders(days, startOfDay(now)));
    this.dates.sort((a, b) => b.getTime() - a.getTime());
    this.dates.unshift(UNSET_DATE.date);
    // Only files ten minutes old go, never one a write is making, so the first screen need not wait.
    this.tempFilesSwept = import('../store/day_folders')
      .then((m) => m.removeStaleTempFiles())
      .then(() => undefined)
      .catch((error: unknown) => logger.error('Temporary files', error));
  }

  /**
   * Deletes the day folders more than seven whole days old, except those that still hold unsent
   * work (a later start-up deletes them once it is sent), and lists the dates of the folders that
   * stay. Runs under the file lock, so no tab writes into a folder while it is judged.
   */
  private async purgeDayFolders(days: readonly DayFolder[], today: Date): Promise<void> {
    // Calendar days, so a change to or from summer time does not shift the limit by a day.
    const old = new Set(days.filter(({ date }) => calendarDaysBetween(date, today) > KEEP_DAYS));
    // The scan of old folders' records is rarely needed; its code comes when it is.
    const unsent =
      old.size === 0
        ? new Set<string>()
        : await (await import('../store/day_folders')).foldersWithUnsentWork(days.map((d) => d.entry));
    for (const day of days) {
      const { entry, date } = day;
      if (old.has(day) && unsent.has(entry.name)) {
        loggerNoStack.info('Kept with unsent records: ' + entry.path);
      } else if (old.has(day)) {
        loggerNoStack.info('Deleted: ' + entry.path);
        try {
          await platform.fs.remove(entry.path);
        } catch (error) {
          logger.error('Could not delete ' + entry.path, error);
        }
        continue;
      }
      this.dates.push(date);
    }
  }

  /** One timer per clock: a re-run keeps the running one. */
  private startClock(): void {
    const clock = platform.clock;
    if (this.ticking?.clock === clock) return;
    this.ticking?.clock.clearInterval(this.ticking.handle);
    const handle = clock.setInterval(() => {
      this.now.value = clock.now();
    }, 1000);
    this.ticking = { clock, handle };
  }
}

export const app = AppModel._internal;
