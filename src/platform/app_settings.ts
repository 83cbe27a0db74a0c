import { registerPlugin } from '@capacitor/core';
import { log } from './log';
import { isNative } from './platform_info';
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
  async open(page: SettingsPage): Promise<void> {
    this.opened.push(page);
    this.onOpen?.(page);
  }
}

class NativeAppSettings implements AppSettings {
  private plugin = registerPlugin<AppSettingsPlugin>('AppSettings');
  async open(page: SettingsPage): Promise<void> {
    if (page === 'app') await this.plugin.openAppSettings();
    else await this.plugin.openLocationSettings();
  }
}

export const simAppSettings = new SimAppSettings();
const impl: AppSettings = isNative ? new NativeAppSettings() : simAppSettings;

/** Opens the app's own settings page or the system's location settings; a failure is only logged. */
export async function openSettings(page: SettingsPage): Promise<void> {
  try {
    await impl.open(page);
  } catch (e) {
    log.warn('settings', 'could not open', page, e);
  }
}

registerSim('appSettings', { opened: () => [...simAppSettings.opened] });
