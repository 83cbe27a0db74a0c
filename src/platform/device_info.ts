/*
 * Describes the installed app and the device it runs on, in the same shape for devices and the
 * browser build. A failing package query on a device reaches the caller, while a failing device
 * query is replaced by fixed values.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { isNative, osName } from './platform_info';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceSummary {
  /** Brand on Android, the device name on iOS. */
  brand: string;
  model: string;
  platform: 'android' | 'ios';
}

/** The installed app's package information; the web build answers its build settings. */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (isNative) {
    const i = await App.getInfo();
    return { appName: i.name, packageName: i.id, version: i.version, buildNumber: i.build };
  }
  return {
    appName: import.meta.env.VITE_APP_NAME,
    packageName: import.meta.env.VITE_PACKAGE_NAME,
    version: import.meta.env.VITE_APP_VERSION,
    buildNumber: import.meta.env.VITE_BUILD_NUMBER,
  };
}

export async function getDeviceSummary(): Promise<DeviceSummary> {
  // Read outside the try so that the fallback answer can carry it too.
  const platform = osName();
  try {
    const d = await Device.getInfo();
    // An empty name also moves on to the manufacturer, and an empty manufacturer to 'web'.
    return {
      brand: (platform === 'ios' ? d.name : d.manufacturer) || d.manufacturer || 'web',
      model: d.model,
      platform,
    };
  } catch {
    return { brand: 'web', model: 'browser', platform };
  }
}
