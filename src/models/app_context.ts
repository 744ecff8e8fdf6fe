// What the base controller, the HTTP client and the preferences read of the one application
// state. `AppModel` derives from `BaseModel`, so neither can import it; the state binds
// itself here when it is made.

export interface SessionUser {
  readonly id: string;
  readonly apiKey: string;
  readonly token: string;
}

export interface AppContext {
  readonly hasUser: boolean;
  readonly user: SessionUser;
  readonly userId: string;
  readonly userOrgId: string;
  readonly organizationId: string;
  readonly userRole: string;
  /** The prefix of every per-user preference key. */
  readonly key: string;
  readonly version: string;
  readonly versionCode: string;
  readonly isIOS: boolean;
  readonly isOnline: boolean;
  readonly deviceInfo: Record<string, unknown>;
  readonly imagesDir: string;
  /** The current local time as "yyyyMMddHHmmssSSS": the name of new photos and files. */
  readonly timestamp: string;
  readonly logoutCallback: ((onSignOut?: () => void) => unknown) | undefined;
  /** The back end ended the session: empty it and erase the store. */
  endSession(): Promise<void>;
}

let bound: AppContext | undefined;

export function bindAppContext(context: AppContext): void {
  bound = context;
}

export function appContext(): AppContext {
  if (!bound) throw new Error('The application state is not made yet: import models/app_model first');
  return bound;
}
