import { neighbours } from '../home/neighbours';
import { app } from '../models/app_model';
import { BaseModel, ErrorType, Status } from '../models/base_model';
import { ui } from '../services/ui';
import { asJsonObject, type Json } from '../utils/json_reader';
import { logger, loggerNoStack } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { OrganizationListModel, type OrganizationModel, UserLoginModel } from './user_model';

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

  /**
   * Signs in and makes the account's first organisation the session's. True when signed in. A refused
   * sign-in shows the reply's message; any other failure says what went wrong in a toast.
   */
  async onLogin(): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    let login: UserLoginModel;
    try {
      const reply = await net.post(Urls.loginUrl, {
        username: this.username.trim(),
        password: this.password.trim(),
        device_id: app.deviceId,
      });
      login = UserLoginModel.fromJson(asJsonObject(reply as Json, 'login'));
    } catch (error) {
      return this.loginFailed(error);
    }
    if (login.s !== 1 || login.r.isNew) {
      this.onNotify({ status: Status.FAILED });
      void ui.toast(login.message);
      return false;
    }
    this.username = '';
    this.password = '';
    const user = login.r;
    try {
      const reply = await net.post(Urls.orgOfUserUrl, {
        user_id: user.id,
        apikey: user.apiKey,
        token: user.token,
      });
      const organizations = OrganizationListModel.fromJson(asJsonObject(reply as Json, 'organizations'));
      const [first] = organizations.rs;
      if (organizations.s !== 1 || !first) {
        this.onNotify({ status: Status.FAILED });
        if (organizations.m !== '') void ui.toast(organizations.m);
        return false;
      }
      user.organization = first;
      await app.setUser(user);
    } catch (error) {
      return this.loginFailed(error);
    }
    this.onNotify({ status: Status.SUCCESS });
    return true;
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
      const reply = await net.post(Urls.orgOfUserUrl, {});
      const organizations = OrganizationListModel.fromJson(asJsonObject(reply as Json, 'organizations'));
      if (organizations.s !== 1) {
        this.errorView = { type: ErrorType.OTHER, message: organizations.m, callback: retry };
        this.onNotify({ status: Status.FAILED });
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
    neighbours.clearTasks();
    neighbours.clearChoices();
  }

  /** The profile load of the home screen. */
  async getUserDetails(): Promise<void> {
    loggerNoStack.debug('UserController.getUserDetails: not available yet');
  }

  /** The staff list load of the home screen. */
  async findUserList(): Promise<void> {
    loggerNoStack.debug('UserController.findUserList: not available yet');
  }
}
