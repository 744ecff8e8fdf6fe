// Every address the app talks to. The three hosts are build settings (VITE_BACKEND_URL,
// VITE_FILE_SERVICE_URL, VITE_STATIC_URL); each defaults to the page's own origin, which is
// where the stand-in serves all three.

interface Hosts {
  backEnd: string;
  fileService: string;
  staticStore: string;
}

/** Where the app runs outside a browser (tests configure their own). */
const FALLBACK_ORIGIN = 'http://localhost:8080/';

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? withSlash(origin) : FALLBACK_ORIGIN;
}

function buildHosts(): Hosts {
  const env = import.meta.env;
  const origin = pageOrigin();
  return {
    backEnd: withSlash(env.VITE_BACKEND_URL || origin),
    fileService: withSlash(env.VITE_FILE_SERVICE_URL || origin),
    staticStore: withSlash(env.VITE_STATIC_URL || origin),
  };
}

let hosts: Hosts | undefined;

function host(): Hosts {
  hosts ??= buildHosts();
  return hosts;
}

export class Urls {
  /** Sets the hosts (tests, or a build that computes them); the file service and store default to the back end. */
  static configure(backEnd: string, fileService: string = backEnd, staticStore: string = backEnd): void {
    hosts = {
      backEnd: withSlash(backEnd),
      fileService: withSlash(fileService),
      staticStore: withSlash(staticStore),
    };
  }

  /** The back-end host's address with its closing "/". */
  static get backEndHost(): string {
    return host().backEnd;
  }

  /** The static-file store's address with its closing "/": the prefix of stored-file downloads. */
  static get staticStoreHost(): string {
    return host().staticStore;
  }

  /** True for addresses of the back end and the file service: only they get the session's credentials. */
  static isBackEnd(url: string): boolean {
    return url.startsWith(Urls.baseUrl) || url.startsWith(host().fileService + 'api/');
  }

  static get baseUrl(): string {
    return host().backEnd + 'index.php/';
  }

  static get uploadErrorLogUrl(): string {
    return Urls.baseUrl + 'Error';
  }
  static get loginUrl(): string {
    return Urls.baseUrl + 'login';
  }
  static get orgOfUserUrl(): string {
    return Urls.baseUrl + 'getOrganizationsOfUser';
  }
  static get userModulesForOrgUrl(): string {
    return Urls.baseUrl + 'getUserModulesForOrganization';
  }
  static get userDetails(): string {
    return Urls.baseUrl + 'getUserDetails';
  }
  static get updateUserDetailsUrl(): string {
    return Urls.baseUrl + 'updateUserDetails';
  }
  static get changePasswordUrl(): string {
    return Urls.baseUrl + 'changePassword';
  }
  static get verifyAccountUrl(): string {
    return Urls.baseUrl + 'verifyPassword';
  }
  static get fcmUpdateUrl(): string {
    return Urls.baseUrl + 'addDeviceTokenForNotification';
  }
  static get getAppLatestVersion(): string {
    return Urls.baseUrl + 'getAppLatestVersion';
  }
  static get getStarted(): string {
    return Urls.baseUrl + 'getTutorialsByRole';
  }
  static get Alert(): string {
    return Urls.baseUrl + 'Post';
  }
  static get notification(): string {
    return Urls.baseUrl + 'Notification';
  }
  static get user(): string {
    return Urls.baseUrl + 'User';
  }
  static get docs(): string {
    return Urls.baseUrl + 'Docs';
  }
  static get Outlet(): string {
    return Urls.baseUrl + 'Outlet';
  }
  static get Task(): string {
    return Urls.baseUrl + 'Task';
  }
  static get taskValidation(): string {
    return Urls.baseUrl + 'TaskValidation';
  }
  static get Attendance(): string {
    return Urls.baseUrl + 'Attendance';
  }
  static get detour(): string {
    return Urls.baseUrl + 'Detour';
  }
  static get overTime(): string {
    return Urls.baseUrl + 'OverTime';
  }
  static get timecard(): string {
    return Urls.baseUrl + 'Timecard';
  }
  static get workSchedule(): string {
    return Urls.baseUrl + 'WorkSchedule';
  }
  static get getLeave(): string {
    return Urls.baseUrl + 'Leave';
  }
  static get orderDelivery(): string {
    return Urls.baseUrl + 'OrderDelivery';
  }
  static get SalesOrderII(): string {
    return Urls.baseUrl + 'SalesOrderII';
  }
  static get salesRetarget(): string {
    return Urls.baseUrl + 'SalesRetarget';
  }
  /** The chat service's click-to-chat address (build setting VITE_CHAT_URL); the stand-in's demo page by default. */
  static get chatUrl(): string {
    return withSlash(import.meta.env.VITE_CHAT_URL || host().backEnd + 'chat/');
  }
  static get clawBack(): string {
    return Urls.baseUrl + 'ClawBack';
  }
  static get giveaways(): string {
    return Urls.baseUrl + 'Giveaways';
  }
  static get workOrder(): string {
    return Urls.baseUrl + 'WorkOrder';
  }
  static get inventory(): string {
    return Urls.baseUrl + 'Inventory';
  }
  static get SKU(): string {
    return Urls.baseUrl + 'SKU';
  }
  static get safetyPassport(): string {
    return Urls.baseUrl + 'SafetyPassport';
  }
  static get claim(): string {
    return Urls.baseUrl + 'Claim';
  }
  static get incidentReport(): string {
    return Urls.baseUrl + 'IncidentReport';
  }
  static get caseManagement(): string {
    return Urls.baseUrl + 'CaseManagement';
  }
  static get whistleblower(): string {
    return Urls.baseUrl + 'Whistleblower';
  }
  static get ufoReport(): string {
    return Urls.baseUrl + 'UFO';
  }

  static get uploadFileWatermark(): string {
    return host().fileService + 'api/upload/file_watermark';
  }
  static get uploadFileV2(): string {
    return host().fileService + 'api/v2upload/file';
  }
  static get response(): string {
    return host().fileService + 'api/get-response';
  }

  static get modulesIconBaseUrl(): string {
    return host().staticStore + 'www-static/';
  }
}

/** A path segment as it reads once decoded; a malformed escape stays as written. */
function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** A segment that names no file of its own folder: ".", "..", or one with a separator or control character. */
function isUnsafeSegment(segment: string): boolean {
  if (segment === '.' || segment === '..') return true;
  for (const char of segment) {
    const code = char.charCodeAt(0);
    if (code < 0x20 || code === 0x7f || char === '/' || char === '\\') return true;
  }
  return false;
}

/**
 * The address of a file on the static-file store: the store's root and the stored path, each
 * segment encoded. The path comes from outside, so none for an empty one, one with a scheme or a
 * host ("//" or two backslashes), a "." or ".." segment (also encoded), a control character, a store that is not
 * http(s), or an address of the back end: a download from the store carries no credentials.
 */
export function storedFileUrl(path: string): string | null {
  if (/^[a-z][a-z\d+.-]*:/i.test(path) || /^[\\/]{2}/.test(path)) return null;
  const segments = path
    .split(/[\\/]/)
    .filter((segment) => segment !== '')
    .map(decodedSegment);
  if (segments.length === 0 || segments.some(isUnsafeSegment)) return null;
  try {
    const root = new URL(Urls.staticStoreHost);
    if (root.protocol !== 'http:' && root.protocol !== 'https:') return null;
    const url = new URL(segments.map(encodeURIComponent).join('/'), root);
    if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return null;
    return Urls.isBackEnd(url.href) ? null : url.href;
  } catch {
    return null;
  }
}
