import { Geolocation } from '@capacitor/geolocation';
import { Camera } from '@capacitor/camera';
import type { PermissionState } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { log } from './log';
import { isNative, isUnitTest, osName, type OsName, simEnabled } from './platform_info';
import { registerSim } from './sim';

/** The runtime permissions the app asks for. */
export type Permission = 'location' | 'storage' | 'camera' | 'photos';

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

export type PermissionStatuses = Record<Permission, PermissionStatus>;

/** Asks for several permissions in one request and answers one status per permission asked. */
export interface Permissions {
  request(asked: readonly Permission[]): Promise<Partial<PermissionStatuses>>;
}

/**
 * Capacitor's answer after a request: "prompt-with-rationale" means refused once; "denied"
 * after a request means Android will not ask again (iOS has no second chance either, but
 * its check never sends the user to settings from a refusal, so it stays plain denied).
 */
export function fromCapacitorState(
  state: PermissionState | 'limited' | undefined,
  os: OsName,
): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return os === 'android' ? 'permanentlyDenied' : 'denied';
    case 'limited':
      return 'limited';
    default:
      return 'denied';
  }
}

/** Android 13 (SDK 33) dropped the storage permission; the app uses only its own directories. */
export function storageNeedsAsking(os: OsName, androidSdk: number | undefined, native: boolean): boolean {
  return native && os === 'android' && (androidSdk ?? 0) < 33;
}

class NativePermissions implements Permissions {
  async request(asked: readonly Permission[]): Promise<Partial<PermissionStatuses>> {
    const os = osName();
    const out: Partial<PermissionStatuses> = {};
    const cameraKinds = asked.filter((p): p is 'camera' | 'photos' => p === 'camera' || p === 'photos');
    if (cameraKinds.length) {
      const r = await Camera.requestPermissions({ permissions: cameraKinds });
      for (const k of cameraKinds) out[k] = fromCapacitorState(r[k], os);
    }
    if (asked.includes('location')) {
      const r = await Geolocation.requestPermissions({ permissions: ['location'] });
      out.location = fromCapacitorState(r.location, os);
    }
    if (asked.includes('storage')) {
      const sdk = os === 'android' ? (await Device.getInfo()).androidSDKVersion : undefined;
      if (storageNeedsAsking(os, sdk, true)) {
        out.storage = fromCapacitorState((await Filesystem.requestPermissions()).publicStorage, os);
      } else {
        out.storage = 'granted';
      }
    }
    return out;
  }
}

/**
 * The browser: picture choices go through a file input, which needs no permission; location
 * goes through the browser's own prompt. Storage does not exist as a permission.
 */
class BrowserPermissions implements Permissions {
  async request(asked: readonly Permission[]): Promise<Partial<PermissionStatuses>> {
    const out: Partial<PermissionStatuses> = {};
    for (const p of asked) out[p] = p === 'location' ? await this.location() : 'granted';
    return out;
  }

  private location(): Promise<PermissionStatus> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve('denied');
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
        { timeout: 10_000, maximumAge: Infinity },
      );
    });
  }
}

/**
 * Scripted answers for tests and journeys: each permission answers the next status of its
 * queue, then its standing status (granted unless set).
 */
export class SimPermissions implements Permissions {
  readonly requests: Permission[][] = [];
  private standing: Partial<PermissionStatuses> = {};
  private queued: Partial<Record<Permission, PermissionStatus[]>> = {};

  set(p: Permission, status: PermissionStatus): void {
    this.standing[p] = status;
  }
  /** Answers for the next requests of a permission, in order. */
  queue(p: Permission, ...statuses: PermissionStatus[]): void {
    (this.queued[p] ??= []).push(...statuses);
  }
  reset(): void {
    this.standing = {};
    this.queued = {};
    this.requests.length = 0;
  }
  async request(asked: readonly Permission[]): Promise<Partial<PermissionStatuses>> {
    this.requests.push([...asked]);
    const out: Partial<PermissionStatuses> = {};
    for (const p of asked) out[p] = this.queued[p]?.shift() ?? this.standing[p] ?? 'granted';
    return out;
  }
}

export const simPermissions = /* @__PURE__ */ new SimPermissions();

let active: Permissions = isNative
  ? new NativePermissions()
  : isUnitTest
    ? simPermissions
    : new BrowserPermissions();

/** The runtime-permission facility in use. */
export const permissions: Permissions = {
  request: async (asked) => {
    const r = await active.request(asked);
    log.info(
      'permission',
      Object.entries(r)
        .map(([k, v]) => `${k}=${v}`)
        .join(','),
    );
    return r;
  },
};

/** Journeys script the answers: once a status is set, the simulation answers instead of the browser. */
if (simEnabled)
  registerSim('permissions', {
    set: (p: Permission, s: PermissionStatus) => {
      active = simPermissions;
      simPermissions.set(p, s);
    },
    queue: (p: Permission, ...s: PermissionStatus[]) => {
      active = simPermissions;
      simPermissions.queue(p, ...s);
    },
    requests: () => simPermissions.requests.map((r) => [...r]),
  });
