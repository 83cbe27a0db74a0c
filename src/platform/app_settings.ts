import { registerPlugin } from '@capacitor/core';
import { log } from './log';
import { FacilityUnavailableError, requirePlugin } from './native_plugin';
import { isNative, simEnabled } from './platform_info';
import { registerSim } from './sim';

/** The shell's own small plugin for the two system settings pages the app sends riders to. */
interface AppSettingsPlugin {
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}

export type SettingsPage = 'app' | 'location';

export interface AppSettings {
  open(page: SettingsPage): Promise<void>;
}

/** The browser and tests have no settings pages: the openings are recorded. */
export class SimAppSettings implements AppSettings {
  readonly opened: SettingsPage[] = [];
  /** Told of each opening as it happens (tests check the order against other effects). */
  onOpen: ((page: SettingsPage) => void) | null = null;
  /** When set, the settings pages behave as a shell without their native half. */
  unavailable = false;
  async open(page: SettingsPage): Promise<void> {
    if (this.unavailable) throw new FacilityUnavailableError(APP_SETTINGS);
    this.opened.push(page);
    this.onOpen?.(page);
  }
}

const APP_SETTINGS = 'AppSettings';

class NativeAppSettings implements AppSettings {
  private plugin = registerPlugin<AppSettingsPlugin>(APP_SETTINGS);
  async open(page: SettingsPage): Promise<void> {
    requirePlugin(APP_SETTINGS);
    if (page === 'app') await this.plugin.openAppSettings();
    else await this.plugin.openLocationSettings();
  }
}

export const simAppSettings = /* @__PURE__ */ new SimAppSettings();
const impl: AppSettings = simEnabled && !isNative ? simAppSettings : new NativeAppSettings();

/**
 * Opens the app's own settings page or the system's location settings. A failure is only
 * logged, except a shell without the settings' native half: that fails with
 * `FacilityUnavailableError`, for the caller to tell the rider.
 */
export async function openSettings(page: SettingsPage): Promise<void> {
  try {
    await impl.open(page);
  } catch (e) {
    if (FacilityUnavailableError.is(e)) throw e;
    log.warn('settings', 'could not open', page, e);
  }
}

if (simEnabled) registerSim('appSettings', { opened: () => [...simAppSettings.opened] });
