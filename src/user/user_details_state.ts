// The profile screen's state: the names and country to send, the picked photo, and the update.

import { app } from '../models/app_model';
import { AttachmentModel } from '../models/attachment_model';
import { ErrorType, type ErrorViewData } from '../models/base_model';
import { Observable } from '../models/observable';
import { UserDetails } from '../models/user_model';
import { platform } from '../platform';
import type { ImageSource, PickedFile } from '../services/pickers';
import { ui } from '../services/ui';
import { type Country, getCountryByPhoneCode } from '../utils/country_utils';
import { DateTime } from '../utils/date_format';
import { asJsonObject, type Json, replyMessage, replySucceeded } from '../utils/json_reader';
import { isPlainMap, logger } from '../utils/logger_utils';
import { type Body, net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { Utils } from '../utils/utils';
import { Validator } from '../utils/validator';
import { UserController, userDetailsNotifier } from './user_controller';

/** The fields of an accepted update that the profile and the session take, in copy order. */
const SAVED_KEYS = ['first_name', 'last_name', 'country', 'photo', 'photo_thumb'] as const;
type Saved = Record<(typeof SAVED_KEYS)[number], string>;

/** The five saved fields when every one is a text; null otherwise. */
function savedFields(r: unknown): Saved | null {
  if (!isPlainMap(r)) return null;
  for (const key of SAVED_KEYS) if (typeof r[key] !== 'string') return null;
  return r as Saved;
}

/** The error texts under the form's fields; none for a valid field. */
export interface ProfileErrors {
  fullName?: string;
  contactNo?: string;
  firstName?: string;
  lastName?: string;
}

export class UserDetailsSate extends Observable {
  readonly modes = ['Motorcycle', 'Car'];
  /** The published record once the screen is built with one; changed in place. */
  profile = UserDetails.fromJson({});
  firstName = '';
  lastName = '';
  country: Country | null = null;
  /** The newly picked photo, until the update. */
  photo: PickedFile | null = null;
  /** From the start of an update; while set the page shows the busy view. */
  busy = false;
  /** Replaces the busy view's loader when the update request failed. */
  busyError: ErrorViewData | null = null;
  /** Set by the first SAVE; from then on the form shows its errors. */
  validated = false;
  private seeded = false;
  /** Picks the photo; used for nothing else. */
  private readonly picker = new UserController();

  /** `onSaved` closes the screen after an accepted update. */
  constructor(private readonly onSaved: () => unknown) {
    super();
  }

  /**
   * Takes the published record. The names and the country are set from it once, at the first
   * record: setting them again at later builds would drop a country picked before saving.
   */
  take(details: UserDetails): void {
    this.profile = details;
    if (this.seeded) return;
    this.seeded = true;
    this.firstName = details.firstName;
    this.lastName = details.lastName;
    this.country = getCountryByPhoneCode(app.user.country);
  }

  get errors(): ProfileErrors {
    return {
      fullName: this.profile.fullName.trim() === '' ? 'Full name is required' : undefined,
      contactNo: this.profile.contactNo.trim() === '' ? 'Mobile number is required' : undefined,
      firstName: Validator.validateFirstName(this.firstName),
      lastName: Validator.validateLastName(this.lastName),
    };
  }

  setFirstName(text: string): void {
    this.firstName = text;
    this.notify();
  }

  setLastName(text: string): void {
    this.lastName = text;
    this.notify();
  }

  setCountry(country: Country): void {
    this.country = country;
    this.notify();
  }

  /** Written at once into the shared record; kept there even when the screen is left unsaved. */
  setModeOfTransport(mode: string): void {
    this.profile.modeOfTransport = mode;
    this.notify();
  }

  async showFileOptions(): Promise<void> {
    const index = await ui.actionSheet({
      buttons: [{ text: 'Gallery' }, { text: 'Camera' }, { text: 'Cancel', role: 'cancel' }],
    });
    if (index === 0) await this.pikImage('gallery');
    else if (index === 1) await this.pikImage('camera');
  }

  async pikImage(source: ImageSource): Promise<void> {
    const file = await this.picker.pickImage(source);
    if (!file) return;
    this.photo = file;
    this.notify();
  }

  async validateInputForm(): Promise<void> {
    if (Object.values(this.errors).some((error) => error !== undefined)) {
      this.validated = true;
      this.notify();
      return;
    }
    app.user.email = this.profile.email;
    app.user.contactNo = this.profile.contactNo;
    await this.updateUser();
  }

  /** Uploads a new photo, then sends the update. */
  async updateUser(): Promise<void> {
    this.busy = true;
    this.busyError = null;
    this.notify();
    const body: Body = {
      first_name: this.firstName,
      last_name: this.lastName,
      country: this.country?.dialCode ?? '',
      mode_of_transport: this.profile.modeOfTransport,
    };
    if (!this.photo) {
      body['photo'] = this.profile.photo;
      body['photo_thumb'] = this.profile.photoThumb;
    } else {
      // A failed upload does not stop the update: the back end then keeps the stored photo.
      const stored = await this.uploadPhoto(this.photo);
      if (stored) Object.assign(body, stored);
    }

    let reply: unknown;
    try {
      reply = await net.post(Urls.updateUserDetailsUrl, body);
    } catch (error) {
      logger.error('updateUser', error);
      return this.failed();
    }
    if (!isPlainMap(reply)) return this.failed();
    const message = replyMessage(reply);
    if (!replySucceeded(reply)) {
      // A refusal that says nothing reads as a failure, with its retry.
      if (message === '') return this.failed();
      void Utils.toast(message);
      this.busy = false;
      this.notify();
      return;
    }
    // An accepted reply must carry all five fields as texts: a partial copy would leave the
    // profile and the saved session disagreeing.
    const saved = savedFields(reply['r']);
    if (!saved) return this.failed();
    if (message !== '') void Utils.toast(message);
    const { profile } = this;
    const user = app.user;
    profile.firstName = user.firstName = saved.first_name;
    profile.lastName = user.lastName = saved.last_name;
    profile.country = user.country = saved.country;
    profile.photo = user.photo = saved.photo;
    profile.photoThumb = user.photoThumb = saved.photo_thumb;
    await app.setUser(user);
    profile.buildUI();
    userDetailsNotifier.notify();
    await this.onSaved();
  }

  private failed(): void {
    this.busyError = {
      type: ErrorType.OTHER,
      message: 'Something wrong.',
      callback: () => this.updateUser(),
    };
    this.notify();
  }

  /** The stored photo's paths; null when the upload or its reply failed. */
  private async uploadPhoto(file: PickedFile): Promise<{ photo: string; photo_thumb: string } | null> {
    const model = new AttachmentModel(
      '0',
      '',
      '',
      file.path,
      '0',
      DateTime.fromDate(platform.clock.now()),
      app.userRole,
      app.userId,
      app.userOrgId,
      app.organizationId,
    );
    const text = await net.uploadFile(model, '', { folder: app.organizationId + '/user', isData: true });
    try {
      const data = asJsonObject(JSON.parse(text) as Json, 'upload');
      const photo = data['cloudFrontPath'];
      const thumb = data['thumbnail_cloudFrontPath'];
      if (typeof photo !== 'string' || photo === '' || typeof thumb !== 'string' || thumb === '') {
        throw new Error('The upload reply names no stored photo');
      }
      return { photo, photo_thumb: thumb };
    } catch (error) {
      logger.error('Profile photo upload', error);
      return null;
    }
  }
}
