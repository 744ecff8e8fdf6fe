// Device and package facts, leaving the app and usage events over Capacitor's Device and App plugins.

import { loggerNoStack } from '../utils/logger_utils';
import type { DeviceInfo, DeviceSource, PackageInfo } from './types';

export class CapacitorDeviceSource implements DeviceSource {
  // The plugin is imported at each call, not kept once loaded (as the stores keep theirs): kept,
  // the device's start-up steps ran so soon after the sign-in screen's mount that the camera list's
  // and the file system's code came before its first frame on a slow phone, for no sooner start.
  async info(): Promise<DeviceInfo> {
    const { Device } = await import('@capacitor/device');
    const i = await Device.getInfo();
    return {
      name: i.name,
      model: i.model,
      platform: i.platform,
      operatingSystem: i.operatingSystem,
      osVersion: i.osVersion,
      manufacturer: i.manufacturer,
      isVirtual: i.isVirtual,
      webViewVersion: i.webViewVersion,
      androidSDKVersion: i.androidSDKVersion,
    };
  }

  async id(): Promise<string> {
    const { Device } = await import('@capacitor/device');
    return (await Device.getId()).identifier;
  }

  async packageInfo(): Promise<PackageInfo> {
    const { Capacitor } = await import('@capacitor/core');
    // The App plugin has no web side: a browser gets the build's own name and version.
    if (Capacitor.getPlatform() === 'web')
      return { name: __APP_NAME__, version: __APP_VERSION__, build: '1' };
    const { App } = await import('@capacitor/app');
    const { name, version, build } = await App.getInfo();
    return { name, version, build };
  }

  async exitApp(): Promise<void> {
    const { Capacitor } = await import('@capacitor/core');
    if (Capacitor.getPlatform() === 'web') return;
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }

  /** No analytics service is installed: the event goes to the app's log. */
  async logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void> {
    loggerNoStack.debug('Analytics event ' + name + ' ' + JSON.stringify(parameters));
  }
}
