import { Capacitor } from '@capacitor/core';

export type OsName = 'android' | 'ios';

/** True inside the Android or iOS shell; false in a browser or under Vitest. */
export const isNative: boolean = Capacitor.isNativePlatform();

/** True under Vitest, where device facilities run in memory. */
export const isUnitTest: boolean = import.meta.env.MODE === 'test';

/** The development and e2e builds expose `window.__sim`; the release build does not. */
export const simEnabled: boolean = import.meta.env.VITE_SIM === 'true';

let imitated: OsName = import.meta.env.VITE_PLATFORM === 'ios' ? 'ios' : 'android';

/** The operating system the app runs on, or the one the web build imitates. */
export function osName(): OsName {
  if (isNative) return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return imitated;
}

export const isAndroid = (): boolean => osName() === 'android';
export const isIOS = (): boolean => osName() === 'ios';

/** For tests and the simulation hooks: switches the imitated platform. */
export function setImitatedPlatform(os: OsName): void {
  imitated = os;
}
