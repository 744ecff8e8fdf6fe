// Run-time permissions of the device: asked at the moment of use, never up front.

export type Permission =
  'camera' | 'microphone' | 'photos' | 'photosAddOnly' | 'storage' | 'location' | 'locationWhenInUse';

/** Only 'granted' lets an operation go on; every other status counts as a refusal. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'prompt';

export interface PermissionService {
  /** Asks for each permission in turn; the map keeps the order of the request. */
  request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>>;
  /** Opens the app's own page in the system settings; false when the device has no way to. */
  openAppSettings(): Promise<boolean>;
  /** The permission's state now, without asking for it. */
  status(permission: Permission): Promise<PermissionStatus>;
}

function fromState(state: string): PermissionStatus {
  return state === 'granted' || state === 'limited' || state === 'denied' ? state : 'prompt';
}

/**
 * Over Capacitor's Camera, Filesystem and Geolocation plugins on a phone. A browser asks by itself when a
 * feature is first used, so there only a permission the user has already refused is reported as refused.
 */
export class CapacitorPermissions implements PermissionService {
  async request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    const { Capacitor } = await import('@capacitor/core');
    const native = Capacitor.isNativePlatform();
    const result = new Map<Permission, PermissionStatus>();
    for (const permission of permissions) {
      result.set(permission, native ? await this.native(permission) : await this.browser(permission));
    }
    return result;
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    const { Capacitor } = await import('@capacitor/core');
    return Capacitor.isNativePlatform() ? this.native(permission, false) : this.browserStatus(permission);
  }

  /** A browser's state of a permission; one it cannot tell is 'prompt'. */
  private async browserStatus(permission: Permission): Promise<PermissionStatus> {
    const name =
      permission === 'location' || permission === 'locationWhenInUse'
        ? 'geolocation'
        : permission === 'camera' || permission === 'microphone'
          ? permission
          : null;
    if (name === null) return 'granted';
    try {
      const state = (await navigator.permissions.query({ name } as unknown as PermissionDescriptor)).state;
      return fromState(state);
    } catch {
      return 'prompt';
    }
  }

  /** The plugin's answer: asked for with `ask`, else only read. */
  private async native(permission: Permission, ask = true): Promise<PermissionStatus> {
    switch (permission) {
      case 'camera':
      case 'photos':
      case 'photosAddOnly': {
        const { Camera } = await import('@capacitor/camera');
        const kind = permission === 'camera' ? 'camera' : 'photos';
        const states = ask
          ? await Camera.requestPermissions({ permissions: [kind] })
          : await Camera.checkPermissions();
        return fromState(states[kind]);
      }
      case 'storage': {
        const { Filesystem } = await import('@capacitor/filesystem');
        const states = ask ? await Filesystem.requestPermissions() : await Filesystem.checkPermissions();
        return fromState(states.publicStorage);
      }
      case 'location':
      case 'locationWhenInUse': {
        const { Geolocation } = await import('@capacitor/geolocation');
        const states = ask
          ? await Geolocation.requestPermissions({ permissions: ['location'] })
          : await Geolocation.checkPermissions();
        return fromState(states.location);
      }
      case 'microphone':
        // No plugin asks for it; the web view's own request raises the system dialog.
        return ask ? this.microphone() : this.browserStatus('microphone');
    }
  }

  private async browser(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case 'camera':
        return this.query('camera');
      case 'microphone':
        return this.query('microphone');
      case 'location':
      case 'locationWhenInUse':
        return this.query('geolocation');
      default:
        // Browsers pick photos and files through their own chooser, which needs no permission.
        return 'granted';
    }
  }

  private async query(name: string): Promise<PermissionStatus> {
    try {
      const state = (await navigator.permissions.query({ name } as unknown as PermissionDescriptor)).state;
      return state === 'denied' ? 'denied' : 'granted';
    } catch {
      // A browser that cannot tell still asks the user when the feature is used.
      return 'granted';
    }
  }

  private async microphone(): Promise<PermissionStatus> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  async openAppSettings(): Promise<boolean> {
    // None of the installed plugins opens the system settings.
    return false;
  }
}

/** For tests: every permission is granted unless a test sets another answer. */
export class MemoryPermissions implements PermissionService {
  readonly answers = new Map<Permission, PermissionStatus>();
  /** Each request, in the order asked. */
  readonly requests: Permission[][] = [];
  settingsOpened = 0;

  set(permission: Permission, status: PermissionStatus): this {
    this.answers.set(permission, status);
    return this;
  }

  async request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    this.requests.push([...permissions]);
    return new Map(permissions.map((p) => [p, this.answers.get(p) ?? 'granted']));
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.answers.get(permission) ?? 'granted';
  }
}

let current: PermissionService | undefined;

export function permissions(): PermissionService {
  return (current ??= new CapacitorPermissions());
}

export function installPermissions(impl: PermissionService): void {
  current = impl;
}

export function installMemoryPermissions(): MemoryPermissions {
  const memory = new MemoryPermissions();
  installPermissions(memory);
  return memory;
}
