// The states of the two password screens: the check of the current password, then the change.
// Passwords are sent as typed (not trimmed) and never logged; nothing is stored on the device.

import { Observable } from '../models/observable';
import type { UserModel } from '../models/user_model';
import { replyMessage, replySucceeded } from '../utils/json_reader';
import { isPlainMap, logger } from '../utils/logger_utils';
import { net, TransportError } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { Validator } from '../utils/validator';

/** The line above the fields: a refusal or failure in red, an accepted change in green. */
export interface MessageLine {
  text: string;
  color: 'red' | 'green';
}

const red = (text: string): MessageLine => ({ text, color: 'red' });

/** The failure line: no connection at all, or anything else. */
function failureLine(error: unknown): MessageLine {
  const offline = error instanceof TransportError && error.kind === 'connectionError' && error.socketError;
  return red(offline ? 'No network found..' : 'Something wrong...');
}

/** What both screens share: the busy flag, the message line and the one request. */
abstract class PasswordState extends Observable {
  /** Set by the first submission that fails validation; from then on the fields check as typed. */
  autoValidate = false;
  busy = false;
  message: MessageLine | null = null;

  /** `onAccepted` runs once the back end accepts. */
  constructor(
    readonly user: UserModel,
    protected readonly onAccepted: () => unknown,
  ) {
    super();
  }

  protected abstract readonly url: string;
  protected abstract get requestPassword(): string;
  /** Handles a reply of the object kind; false when it counts as a failed request. */
  /** False when the reply says nothing that can be shown: the line then reads as a failure. */
  protected abstract onReply(succeeded: boolean, message: string): Promise<boolean>;

  protected invalid(): void {
    this.autoValidate = true;
    this.notify();
  }

  async onRequest(): Promise<void> {
    this.busy = true;
    this.message = null;
    this.notify();
    try {
      const reply = await net.post(this.url, { user_id: this.user.id, password: this.requestPassword });
      this.busy = false;
      if (!isPlainMap(reply) || !(await this.onReply(replySucceeded(reply), replyMessage(reply)))) {
        this.message = red('Something wrong...');
      }
      this.notify();
    } catch (error) {
      this.onRequestError(error);
    }
  }

  /** Every failure stays on this screen; none goes to the back end's error log. */
  onRequestError(error: unknown): void {
    logger.error('password request', error);
    this.busy = false;
    this.message = failureLine(error);
    this.notify();
  }
}

export class _UserVerifyAccountState extends PasswordState {
  passwordHidden = true;
  password = '';
  protected readonly url = Urls.verifyAccountUrl;

  protected get requestPassword(): string {
    return this.password;
  }

  get passwordError(): string | undefined {
    return Validator.password(this.password);
  }

  setPassword(text: string): void {
    this.password = text;
    this.notify();
  }

  togglePassword(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notify();
  }

  async _validateInputs(): Promise<void> {
    if (this.passwordError) return this.invalid();
    await this.onRequest();
  }

  protected async onReply(succeeded: boolean, message: string): Promise<boolean> {
    if (succeeded) {
      await this.onAccepted();
      return true;
    }
    if (message === '') return false;
    this.message = red(message);
    return true;
  }
}

export class _UserChangePasswordState extends PasswordState {
  newPassword = '';
  confirmation = '';
  newPasswordHidden = true;
  confirmationHidden = true;
  protected readonly url = Urls.changePasswordUrl;

  protected get requestPassword(): string {
    return this.newPassword;
  }

  get newPasswordError(): string | undefined {
    return Validator.password(this.newPassword);
  }

  get confirmationError(): string | undefined {
    return Validator.password(this.confirmation);
  }

  setNewPassword(text: string): void {
    this.newPassword = text;
    this.notify();
  }

  setConfirmation(text: string): void {
    this.confirmation = text;
    this.notify();
  }

  toggleNewPassword(): void {
    this.newPasswordHidden = !this.newPasswordHidden;
    this.notify();
  }

  toggleConfirmation(): void {
    this.confirmationHidden = !this.confirmationHidden;
    this.notify();
  }

  async _validateInputs(): Promise<void> {
    if (this.newPasswordError || this.confirmationError) return this.invalid();
    if (this.newPassword !== this.confirmation) {
      this.message = red('password not match!');
      this.notify();
      return;
    }
    await this.onRequest();
  }

  protected async onReply(succeeded: boolean, message: string): Promise<boolean> {
    if (!succeeded) {
      if (message === '') return false;
      this.message = red(message);
      return true;
    }
    // The password has changed whether or not the reply says so.
    this.message = { text: message, color: 'green' };
    this.notify();
    await this.onAccepted();
    return true;
  }
}
