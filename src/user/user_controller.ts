import { app } from '../models/app_model';
import { BaseModel, refusalText, Status } from '../models/base_model';
import { StaffModel } from '../models/staff_model';
import {
  OrganizationListModel,
  type OrganizationModel,
  type UserDetails,
  UserDetailsModel,
  UserLoginModel,
} from '../models/user_model';
import { ValueNotifier } from '../models/value_notifier';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { type Envelope, type JsonObject, readEnvelope, replySucceeded } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { EARLY_CONNECTION, net } from '../utils/network_util';
import { Preferences } from '../utils/preferences';
import { Urls } from '../utils/urls';
import { StaffListModel } from './staff_model';

/** The signed-in user's profile as last loaded; null before the first load and after sign-out. */
export const userDetailsNotifier = new ValueNotifier<UserDetails | null>(null);

export const SIGN_IN_NO_USER = 'Sign-in failed: the server sent no account. Please try again.';
export const SIGN_IN_NO_ORGANIZATION =
  'Sign-in failed: the server sent no organisation for this account. Please try again.';

/** Why the sign-in's organisation list cannot be signed in with; null when its first one can. */
function signInProblem(organizations: OrganizationListModel): string | null {
  const [first] = organizations.rs;
  if (!replySucceeded(organizations)) return refusalText(organizations.m);
  if (!first) return refusalText(organizations.m, SIGN_IN_NO_ORGANIZATION);
  // A listed organisation without an id is damaged: the reply's "m" cannot explain that.
  return first.isNew ? SIGN_IN_NO_ORGANIZATION : null;
}

/** The zone option that filters nothing. */
export const ALL_ZONES = 'All';

/** By name in lower case, character by character (not by the locale's collation). */
function byName(a: OrganizationModel, b: OrganizationModel): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The controller of the sign-in, the organisation list, the profile and the staff list. */
export class UserController extends BaseModel {
  /** The sign-in form's texts as last saved; emptied once the sign-in is accepted. */
  username = '';
  password = '';
  /** The account's organisations as last loaded for the switch screen, by name. */
  organizationList: OrganizationModel[] = [];
  /** The stored staff list, in reply order. */
  staffMembers: StaffModel[] = [];
  /** The zone filter's options, the selected zone first; insertion order, no duplicates. */
  zones = new Set<string>();
  selectedZone = ALL_ZONES;

  /**
   * Signs in and makes the account's first organisation the session's. True when signed in. A refused
   * sign-in shows the reply's message; any other failure says what went wrong in a toast.
   */
  async onLogin(): Promise<boolean> {
    // Sent before the loader is drawn, in the same moment: drawing it first holds the request up.
    const sent = this.sendLogin();
    this.onNotify({ status: Status.LOADING });
    let login: UserLoginModel;
    try {
      login = UserLoginModel.fromJson((await sent).json);
    } catch (error) {
      return this.loginFailed(error);
    }
    if (!replySucceeded(login) || login.r.isNew) {
      this.onNotify({ status: Status.FAILED });
      // An accepted reply without a user carries a success text: it must not read as one.
      void ui.toast(replySucceeded(login) ? SIGN_IN_NO_USER : refusalText(login.message));
      return false;
    }
    this.username = '';
    this.password = '';
    const user = login.r;
    try {
      const reply = await net.postReply(Urls.orgOfUserUrl, {
        user_id: user.id,
        apikey: user.apiKey,
        token: user.token,
      });
      const organizations = OrganizationListModel.fromJson(reply.json);
      const [first] = organizations.rs;
      const problem = signInProblem(organizations);
      if (problem !== null || !first) {
        this.onNotify({ status: Status.FAILED });
        void ui.toast(problem ?? SIGN_IN_NO_ORGANIZATION);
        return false;
      }
      user.organization = first;
      const saved = app.setUser(user);
      // The home screen opened next asks for its modules and the connection first: sent now with
      // the session's headers, beside the session's save, its first load takes these answers.
      net.sendEarly(Urls.userModulesForOrgUrl, () => net.post(Urls.userModulesForOrgUrl, {}));
      net.sendEarly(EARLY_CONNECTION, () => net.isConnected());
      await saved;
    } catch (error) {
      return this.loginFailed(error);
    }
    // Without a notification: the sign-in screen keeps its loader until the home screen replaces
    // it, instead of drawing the emptied form once more on the way (a screen shown later reads the
    // status as it is built).
    this.status = Status.SUCCESS;
    return true;
  }

  private async sendLogin(): Promise<Envelope> {
    // The sign-in screen shows before start-up has read the device id that the request carries.
    await app.deviceRead;
    return net.postReply(Urls.loginUrl, {
      username: this.username.trim(),
      password: this.password.trim(),
      device_id: app.deviceId,
    });
  }

  private loginFailed(error: unknown): false {
    logger.error('onLogin', error);
    this.onNotify({ status: Status.FAILED });
    void ui.toast(app.isOnline ? 'Something wrong' : 'No network found');
    return false;
  }

  /** Loads the account's organisations for the switch screen; a refusal shows its message with a retry. */
  async getOrganizationList(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    const retry = () => this.getOrganizationList();
    try {
      const organizations = OrganizationListModel.fromJson((await net.postReply(Urls.orgOfUserUrl, {})).json);
      if (!replySucceeded(organizations)) {
        this.onRefused(organizations.m, retry);
        return;
      }
      this.organizationList = [...organizations.rs].sort(byName);
      this.onNotify({ status: Status.SUCCESS });
    } catch (error) {
      await this.onError(error, { body: {}, url: Urls.orgOfUserUrl, callback: retry });
    }
  }

  /** The organisations whose name contains the search text. */
  get organizations(): OrganizationModel[] {
    const text = this.getSearchText();
    if (text === '') return this.organizationList;
    return this.organizationList.filter((organization) => organization.name.toLowerCase().includes(text));
  }

  /**
   * Makes the organisation the session's and forgets the previous one's task data and choice lists;
   * the caller then opens "/home" afresh. The same organisation again still clears them.
   */
  async chooseOrganization(organization: OrganizationModel): Promise<void> {
    await app.setOrganization(organization);
    this.setSearchStatus(false);
    // Their code comes with the home screen, not with the sign-in; before start-up has registered
    // them there is nothing loaded to forget.
    const [{ TaskController }, { ChoiceController }] = await Promise.all([
      import('../task/task_controller'),
      import('../form/choice_controller'),
    ]);
    if (registry.has(TaskController)) registry.find(TaskController).clear();
    if (registry.has(ChoiceController)) registry.find(ChoiceController).clear();
  }

  /**
   * Loads the profile (offline: the stored reply) and publishes it. Only an accepted reply is
   * stored, so a refusal never replaces a good copy; a refusal keeps the published profile.
   */
  async getUserDetails(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    const retry = () => this.getUserDetails();
    try {
      const key = Preferences.userDetails(app.key);
      let json: JsonObject;
      if (!app.isOnline) {
        const stored = await this.preferences.getString(key);
        if (stored === '') {
          this.onNotify({ status: Status.SUCCESS });
          return;
        }
        json = readEnvelope(JSON.parse(stored)).json;
      } else {
        json = (await net.getReply(Urls.userDetails, {})).json;
      }
      const reply = UserDetailsModel.fromJson(json);
      if (!replySucceeded(reply)) {
        this.onRefused(reply.m, retry);
        return;
      }
      if (app.isOnline) await this.preferences.setString(key, JSON.stringify(json));
      userDetailsNotifier.value = reply.r;
      this.onNotify({ status: Status.SUCCESS });
    } catch (error) {
      await this.onError(error, { body: {}, url: Urls.userDetails, callback: retry });
    }
  }

  /** Reads the organisation's stored staff list once the controller is registered. */
  onInit(): Promise<void> {
    return this.onLoadData();
  }

  /**
   * Fetches the organisation's staff and re-reads the stored list. Only a readable accepted reply
   * is stored; any failure is only logged, and the stored list is shown all the same.
   */
  async findUserList(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    try {
      const { json } = await net.getReply(Urls.user, { action: 'getStaff' });
      const reply = StaffListModel.fromJson(json);
      if (replySucceeded(reply)) {
        await this.preferences.setString(Preferences.staffList(app.organizationId), JSON.stringify(json));
      }
    } catch (error) {
      logger.error('findUserList', error);
    }
    await this.onLoadData();
    this.onNotify({ status: Status.SUCCESS });
  }

  /** Re-reads the stored staff list and its zones; without one the lists stay as they were. */
  async onLoadData(): Promise<void> {
    try {
      const stored = await this.preferences.getString(Preferences.staffList(app.organizationId));
      if (stored !== '') {
        const reply = StaffListModel.fromJson(readEnvelope(JSON.parse(stored)).json);
        this.staffMembers = reply.rs;
        this.zones = new Set([this.selectedZone]);
        for (const member of reply.rs) if (member.zone !== '') this.zones.add(member.zone);
      }
    } catch (error) {
      logger.error('onLoadData', error);
    }
    this.notify();
  }

  /** The members whose "full_name staff_no" holds the search text, of the selected zone. */
  get staffList(): StaffModel[] {
    const text = this.getSearchText();
    const zone = this.selectedZone;
    return this.staffMembers.filter(
      (member) =>
        (text === '' || (member.fullName + ' ' + member.staffNo).toLowerCase().includes(text)) &&
        (zone === '' || zone === ALL_ZONES || member.zone === zone),
    );
  }

  setZone(zone: string): void {
    this.selectedZone = zone;
    this.notify();
  }

  /** The first member with this id, filters aside; an empty member (nobody) when none has it. */
  findByUserId(userId: string): StaffModel {
    return this.staffMembers.find((member) => member.userId === userId) ?? new StaffModel();
  }
}
