import { appContext } from '../models/app_context';
import { Observable } from '../models/observable';
import { platform } from '../platform';

/** Where the session's secrets live in the secure store; never in the plain key-value store. */
const SECRET_API_KEY = 'loginsSessionKey.api_key';
const SECRET_TOKEN = 'loginsSessionKey.token';

export interface SessionSecrets {
  apiKey: string | null;
  token: string | null;
}

/** Told once the whole store was erased: what mirrors a stored key reads it again. */
export const storeErased = new Observable();

/** Text access to the device's key-value store. */
export class Preferences {
  static readonly loginsSessionKey = 'loginsSessionKey';
  static readonly recentPhotos = 'recentPhotos';
  static readonly themeMode = 'themeMode';
  static readonly fcmId = 'fcm_id';

  /** The home modules reply of the signed-in user. */
  static home(key: string): string {
    return key + '_home';
  }

  /** The profile reply; the user key is followed directly by the word. */
  static userDetails(key: string): string {
    return key + 'userDetails';
  }

  /** The announcements reply; the user key is followed directly by the word. */
  static alertList(key: string): string {
    return key + 'alertList';
  }

  /** The staff list reply of an organisation. */
  static staffList(organizationId: string): string {
    return 'org_' + organizationId;
  }

  /** The attendance screen's pending form data of the signed-in user. */
  get selFieData(): string {
    return appContext().key + '_selFieData';
  }

  async getString(key: string): Promise<string> {
    return (await platform.kv.get(key)) ?? '';
  }

  /** Callers need not wait for the store to reach the disk. */
  setString(key: string, value: string): Promise<void> {
    return platform.kv.set(key, value);
  }

  /** Erases every key of the store and the session's secrets. */
  async onLogoutApp(): Promise<void> {
    await platform.kv.clear();
    storeErased.notify();
    await Promise.all([platform.secure.remove(SECRET_API_KEY), platform.secure.remove(SECRET_TOKEN)]);
  }

  async setSessionSecrets(apiKey: string, token: string): Promise<void> {
    await Promise.all([
      platform.secure.set(SECRET_API_KEY, apiKey),
      platform.secure.set(SECRET_TOKEN, token),
    ]);
  }

  async getSessionSecrets(): Promise<SessionSecrets> {
    const [apiKey, token] = await Promise.all([
      platform.secure.get(SECRET_API_KEY),
      platform.secure.get(SECRET_TOKEN),
    ]);
    return { apiKey, token };
  }
}
