// Device and package facts, leaving the app and usage events over Capacitor's Device and App plugins.

import { loggerNoStack } from '../utils/logger_utils';
import { loadOnce } from './load_once';
import type { DeviceInfo, DeviceSource, PackageInfo } from './types';

// Start-up asks for the device's facts several times while the next screens' code loads.
const device = loadOnce(() => import('@capacitor/device'));

export class CapacitorDeviceSource implements DeviceSource {
  async info(): Promise<DeviceInfo> {
    const { Device } = await device();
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
    const { Device } = await device();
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
