import { app } from '../models/app_model';
import { BaseModel, Status } from '../models/base_model';
import { AppVersionModel } from '../models/version_model';
import { pushService } from '../platform/push';
import { type Json, type JsonObject, readEnvelope, replySucceeded } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { net, TransportError } from '../utils/network_util';
import { findLocation } from '../utils/permission_utils';
import { Preferences } from '../utils/preferences';
import { Urls } from '../utils/urls';
import { connectionNotifier, sessionRecords } from './home_state';
import { ModuleModel, UserModuleListModel } from './module_model';

/** A failure that means the back end could not be reached at all. */
function isUnreachable(error: unknown): boolean {
  return (
    error instanceof TransportError && (error.kind === 'connectionError' || error.kind === 'connectTimeout')
  );
}

/** What the error view says for an accepted module reply that lacks what the home screen needs. */
export const MODULES_INCOMPLETE = 'Something wrong. The server sent an incomplete reply. Please try again.';

/** What an accepted module reply lacks ("r" or the session's own organisation); null when complete. */
function missingInModules(json: JsonObject, reply: UserModuleListModel): string | null {
  const modules = json['r'];
  if (modules === null || modules === undefined || Object.keys(modules).length === 0) return '"r"';
  const { organization } = reply;
  if (organization.isNew) return 'a usable "organization"';
  // Another membership would send every later request, and the next start, to it.
  if (organization.id !== app.organizationId || organization.userOrgId !== app.userOrgId)
    return 'the session\'s "organization" (it named ' + organization.id + '/' + organization.userOrgId + ')';
  return null;
}

/** Marks the app offline, as the home screen's connection check would. */
export function setOnline(online: boolean): void {
  app.isOnline = online;
  connectionNotifier.value = online;
}

/** The controller of the home screen: modules, push token and version check. */
export class HomeController extends BaseModel {
  /** The module last looked up; the screens it opens are titled with its name. */
  currentModule = ModuleModel.fromJson({});
  moduleList = UserModuleListModel.fromJson({});

  /**
   * Loads the module reply, from the stored copy when offline. A refused reply keeps both the stored
   * copy and the shown one and fails with its message; so does an unreadable one.
   * The status ends SUCCESS without a notification: the home screen notifies when its load is done.
   */
  async getUserModules(
    retry: () => unknown,
    isRefresh = false,
    connection: Promise<unknown> = Promise.resolve(),
  ): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    const key = Preferences.home(app.key);
    try {
      let json: Json | undefined;
      let fresh = false;
      // The sign-in asked already: its answer is fresher than any stored copy.
      const early = isRefresh ? undefined : net.takeEarly<Json>(Urls.userModulesForOrgUrl);
      // The online flag only chooses between the stored copy and the back end: with nothing stored
      // (a first sign-in) the request goes without waiting for the connection check.
      if (!isRefresh && early === undefined) {
        const stored = await this.stored(key);
        if (stored !== undefined) await connection;
        if (!app.isOnline) json = stored;
      }
      if (json === undefined) {
        try {
          json = (await (early ?? net.post(Urls.userModulesForOrgUrl, {}))) as Json;
          fresh = true;
        } catch (error) {
          // Without a way to the back end the stored copy is the best there is.
          json = isRefresh || !isUnreachable(error) ? undefined : await this.stored(key);
          if (json === undefined) throw error;
          setOnline(false);
        }
      }
      const object = readEnvelope(json).json;
      const reply = UserModuleListModel.fromJson(object);
      if (!replySucceeded(reply)) {
        this.onRefused(reply.m, retry);
        return false;
      }
      // An accepted reply without the modules or the organisation must not replace the stored
      // copy nor the session's organisation: every later request would go to organisation "0".
      const lack = missingInModules(object, reply);
      if (lack !== null) {
        logger.error('getUserModules: accepted reply without ' + lack);
        // Its "m" is a success text, so it is not shown.
        this.onRefused(MODULES_INCOMPLETE, retry);
        return false;
      }
      // The stored copy and the session's organisation are apart: saved side by side.
      await Promise.all([
        fresh ? this.preferences.setString(key, JSON.stringify(json)) : undefined,
        app.setOrganization(reply.organization),
      ]);
      this.moduleList = reply;
      sessionRecords.attendance = reply.attendance;
      sessionRecords.settings = reply.settings;
      this.status = Status.SUCCESS;
      return true;
    } catch (error) {
      await this.onError(error, { body: {}, url: Urls.userModulesForOrgUrl, callback: retry });
      return false;
    }
  }

  private async stored(key: string): Promise<Json | undefined> {
    const text = await this.preferences.getString(key);
    return text === '' ? undefined : (JSON.parse(text) as Json);
  }

  /** The ids of the tiles, headers first. */
  get moduleIds(): string[] {
    return [...this.moduleList.r.header, ...this.moduleList.r.other].map((module) => module.id);
  }

  /** The last module with this id, the other modules after the headers; the previous one when none has it. */
  findModuleById(id: string): ModuleModel {
    for (const module of [...this.moduleList.r.header, ...this.moduleList.r.other]) {
      if (module.id === id) this.currentModule = module;
    }
    return this.currentModule;
  }

  get hasAlertList(): boolean {
    return this.moduleList.posts.length > 0;
  }

  /**
   * Registers the push token with the back end, with the position; an empty one asks the device for
   * its own, and is sent empty when it has none. True when the back end took it.
   */
  async onFcmTokenUpdate(token: string): Promise<boolean> {
    try {
      const position = await findLocation();
      // A device without a token (a browser, a phone the push service never reached) still registers.
      const fcmId = token === '' ? ((await pushService().token()) ?? '') : token;
      const reply = await net.postReply(Urls.fcmUpdateUrl, {
        fcm_id: fcmId,
        app: '2',
        version: app.version,
        device_id: app.deviceId,
        os: app.isIOS ? 'iOS' : 'Android',
        deviceinfo: JSON.stringify(app.deviceInfo),
        lat: position ? String(position.latitude) : '0',
        lng: position ? String(position.longitude) : '0',
      });
      if (reply.s !== 1) return false;
      await this.preferences.setString(Preferences.fcmId, fcmId);
      return true;
    } catch (error) {
      logger.error('onFcmTokenUpdate', error);
      return false;
    }
  }

  /** The latest app version the back end offers; the empty record when it cannot say. */
  async getVersionOfApplication(): Promise<AppVersionModel> {
    this.onNotify({ status: Status.LOADING });
    let version = AppVersionModel.fromJson({});
    try {
      const url = Urls.getAppLatestVersion + '?c=' + encodeURIComponent(app.versionCode);
      version = AppVersionModel.fromJson((await net.getReply(url)).json);
    } catch (error) {
      logger.error('getVersionOfApplication', error);
    }
    this.onNotify({ status: Status.SUCCESS });
    return version;
  }
}
