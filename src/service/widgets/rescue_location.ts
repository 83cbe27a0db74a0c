// The phone's position for the rescue pages: the permission check, one fix per start, and the
// check again on the way back from the system settings. Lives as long as its page.
import type { Subscription } from 'rxjs';
import { ConFig } from '../../core/config/con_fig';
import { log } from '../../core/utils/log_util';
import { PrivacyConsent } from '../../core/utils/privacy_consent';
import { observeAppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import {
  LOCATION_PERMISSION_ERROR,
  locationSdk,
  type LocationClient,
  type LocationOptions,
  type LocationResult,
  type LocationSdk,
} from '../../platform/location';
import type { Permission } from '../../platform/permissions';
import { isIOS } from '../../platform/platform_info';
import { Toast } from '../../platform/toast';

export const NO_LOCATION_PERMISSION_TEXT = '缺少定位权限,请在设置中打开后台定位服务开关';

const PERMISSIONS: readonly Permission[] = ['location', 'storage'];

export const RESCUE_LOCATION_OPTIONS: LocationOptions = {
  onceLocation: true,
  needAddress: true,
  desiredAccuracy: 'HundredMeters',
  locationAccuracyAuthorizationMode: 'ReduceAccuracy',
  fullAccuracyPurposeKey: 'AMapLocationScene',
};

/** A usable fix: the position (GCJ-02) and, when given, its address and city. */
export interface RescueFix {
  latitude: number;
  longitude: number;
  address: string;
  city: string;
}

export interface RescueLocationHandlers {
  /** Every result, before it is read (the pages close their "定位中" dialog here). */
  onResult?: () => void;
  onFix: (fix: RescueFix) => void;
  /** Just before the fixes are listened to, each time the check passes. */
  onGranted?: () => void;
}

export interface RescueLocationDeps {
  location: LocationSdk;
  lifecycle: typeof observeAppLifecycle;
  /** The page's own navigator entry: a refusal closes this one, not whatever is on top. */
  askingEntry?: () => number | undefined;
}

function coordinate(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export class RescueLocation {
  private readonly deps: RescueLocationDeps;
  private client: LocationClient | null = null;
  private clientReady: Promise<LocationClient | null> | null = null;
  private subscription: Subscription | null = null;
  private stopLifecycle: (() => void) | null = null;
  private sentToSettings = false;
  private recheckOnResume = false;
  private disposed = false;

  constructor(
    private readonly name: string,
    private readonly handlers: RescueLocationHandlers,
    deps: Partial<RescueLocationDeps> = {},
  ) {
    this.deps = { location: locationSdk, lifecycle: observeAppLifecycle, ...deps };
  }

  /** The lifecycle observer, the map keys, then the permission check. */
  start(): void {
    if (this.stopLifecycle || this.disposed) return;
    this.stopLifecycle = this.deps.lifecycle((s) => this.onLifecycle(s));
    ConFig.setAmapApiKey();
    void this.checkPermissions();
  }

  /**
   * The location client, made once and only with the rider's stored acceptance of the
   * privacy statement: without it there is no client and no position.
   */
  private ensureClient(): Promise<LocationClient | null> {
    this.clientReady ??= PrivacyConsent.accepted()
      .catch(() => false)
      .then((agreed) => {
        if (!agreed || this.disposed) return null;
        const sdk = this.deps.location;
        sdk.updatePrivacyShow(true, true);
        sdk.updatePrivacyAgree(true);
        this.client = sdk.createClient();
        return this.client;
      });
    return this.clientReady;
  }

  async checkPermissions(): Promise<void> {
    const client = await this.ensureClient();
    if (!client || this.disposed) return;
    try {
      const { PermissionUtil } = await import('../../core/utils/permission_util');
      await PermissionUtil.checkPermissions(PERMISSIONS, {
        askingEntry: this.deps.askingEntry?.(),
        regainPermanentCallback: (toSettings) => {
          this.sentToSettings = toSettings;
        },
        callback: () => {
          if (this.disposed) return;
          this.handlers.onGranted?.();
          if (isIOS()) this.logAccuracy(client);
          // One listener at a time: a check after the settings replaces the old one, so a
          // fix is handled once.
          this.subscription?.unsubscribe();
          this.subscription = client.results.subscribe((r) => this.onResult(client, r));
          this.locate();
        },
      });
    } catch (e) {
      log.warn(this.name, 'location check failed', e instanceof Error ? e.name : 'error');
    }
  }

  private logAccuracy(client: LocationClient): void {
    client.getSystemAccuracyAuthorization().then(
      (a) =>
        log.info(
          this.name,
          a === 'full' ? '精确定位类型' : a === 'reduced' ? '模糊定位类型' : '未知定位类型',
        ),
      () => log.info(this.name, '未知定位类型'),
    );
  }

  /** One fix with the pages' options, when there is a client. */
  locate(): void {
    const client = this.client;
    if (!client || this.disposed) return;
    log.info(this.name, '开始定位之前设置定位参数');
    client.setLocationOption(RESCUE_LOCATION_OPTIONS);
    client.startLocation();
  }

  private onResult(client: LocationClient, r: LocationResult): void {
    if (this.disposed) return;
    this.handlers.onResult?.();
    const code = r.errorCode;
    if (code === LOCATION_PERMISSION_ERROR) {
      Toast.show(NO_LOCATION_PERMISSION_TEXT);
      return;
    }
    const latitude = coordinate(r.latitude);
    const longitude = coordinate(r.longitude);
    if (
      (code !== undefined && code !== null && code !== 0) ||
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude)
    ) {
      log.warn(this.name, 'location result without a fix', typeof code === 'number' ? code : '');
      return;
    }
    client.stopLocation();
    this.handlers.onFix({ latitude, longitude, address: textOf(r.address), city: textOf(r.city) });
  }

  private onLifecycle(state: AppLifecycleState): void {
    log.info(this.name, `didChangeAppLifecycleState = ${state}`);
    if (state === 'paused' && this.sentToSettings) {
      this.sentToSettings = false;
      this.recheckOnResume = true;
    } else if (state === 'resumed' && this.recheckOnResume) {
      this.recheckOnResume = false;
      void this.checkPermissions();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.client?.destroy();
    this.client = null;
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}
