// The phone's position for the pages that need it: the permission check, one fix per start
// with the options every page uses, the check again on the way back from the settings page the
// check sent the rider to, the toast on the SDK's permission error and the reading of a fix.
import type { Subscription } from 'rxjs';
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
import { ConFig } from '../config/con_fig';
import { log } from '../utils/log_util';
import type { PermissionUtil } from '../utils/permission_util';
import { PrivacyConsent } from '../utils/privacy_consent';

export const NO_LOCATION_PERMISSION_TEXT = '缺少定位权限,请在设置中打开后台定位服务开关';

const LOCATION_PERMISSIONS: readonly Permission[] = ['location', 'storage'];

/** One fix per start, to a hundred metres, reduced accuracy on iOS unless granted more. */
const FIX_OPTIONS: LocationOptions = {
  onceLocation: true,
  desiredAccuracy: 'HundredMeters',
  locationAccuracyAuthorizationMode: 'ReduceAccuracy',
  fullAccuracyPurposeKey: 'AMapLocationScene',
};

/** A usable fix: the position (GCJ-02) and, when asked for, its address. */
export interface RiderFix {
  latitude: number;
  longitude: number;
  address: string;
  street: string;
  city: string;
}

/** A coordinate of a result: a number, or a text of one; NaN otherwise. */
function coordinate(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The fix a result carries, or null: another error, or a result without a position, is no
 * fix (a distance from 0, 0 would be wrong).
 */
function fixOf(r: LocationResult): RiderFix | null {
  const code = r.errorCode;
  const latitude = coordinate(r.latitude);
  const longitude = coordinate(r.longitude);
  if (
    (code !== undefined && code !== null && code !== 0) ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude)
  )
    return null;
  return { latitude, longitude, address: textOf(r.address), street: textOf(r.street), city: textOf(r.city) };
}

/**
 * Who tells the location SDK of the rider's consent. `storedAcceptance`: this page does, from
 * the acceptance stored at sign-in, and without it makes no client. `givenEarlier`: a page
 * opened only after the vehicle tab, which has told the SDK already.
 */
export type ConsentSource = 'storedAcceptance' | 'givenEarlier';

/**
 * When a start of the client ends. `onAnyAnswer`: the first answer but a permission error,
 * fix or failure alike (a failed refresh waits for the next). `onFix`: only a usable fix; a
 * failure leaves the client trying.
 */
export type StopLocating = 'onAnyAnswer' | 'onFix';

export interface RiderLocationSetup {
  /** The name the log lines carry. */
  name: string;
  /** Absent for a page that wants the permissions only, and never a fix. */
  fix?: {
    consent: ConsentSource;
    stopLocating: StopLocating;
    /** Whether the fix comes with its address, street and city. */
    needAddress?: boolean;
  };
  /** On Android, quit the app when the rider refuses the explanation. */
  isQuitAPP?: boolean;
  /** The page's own navigator entry: a refusal closes this one, not whatever is on top. */
  askingEntry?: () => number | undefined;
}

export interface RiderLocationHandlers {
  /** Each time the check passes, before the client starts. */
  onGranted?: () => void;
  /** Every answer, before it is read. */
  onResult?: () => void;
  onFix?: (fix: RiderFix) => void;
}

export interface RiderLocationDeps {
  location: LocationSdk;
  lifecycle: typeof observeAppLifecycle;
  /**
   * The permission check, loaded on demand by default: the vehicle tab is in the first
   * screen's code. A page that holds it already hands it over.
   */
  permissionUtil: () => Promise<typeof PermissionUtil>;
}

const loadPermissionUtil = () => import('../utils/permission_util').then((m) => m.PermissionUtil);

type Stage = 'none' | 'checking' | 'granted';

export class RiderLocation {
  private readonly deps: RiderLocationDeps;
  private client: LocationClient | null = null;
  private clientReady: Promise<LocationClient | null> = Promise.resolve(null);
  private subscription: Subscription | null = null;
  private stopLifecycle: (() => void) | null = null;
  private stage: Stage = 'none';
  /** Sent to a settings page by a check, then on the way back (paused seen): check again. */
  private settings: 'none' | 'sent' | 'away' = 'none';
  private disposed = false;

  constructor(
    private readonly setup: RiderLocationSetup,
    private readonly handlers: RiderLocationHandlers = {},
    deps: Partial<RiderLocationDeps> = {},
  ) {
    this.deps = {
      location: locationSdk,
      lifecycle: observeAppLifecycle,
      permissionUtil: loadPermissionUtil,
      ...deps,
    };
  }

  /** The lifecycle observer, the client and the map keys; the check is the page's to start. */
  start(): void {
    if (this.stopLifecycle || this.disposed) return;
    this.stopLifecycle = this.deps.lifecycle((s) => this.onLifecycle(s));
    const fix = this.setup.fix;
    if (!fix) return;
    this.clientReady =
      fix.consent === 'givenEarlier' ? Promise.resolve(this.makeClient()) : this.clientWithConsent();
    ConFig.setAmapApiKey();
  }

  private makeClient(): LocationClient {
    this.client = this.deps.location.createClient();
    return this.client;
  }

  /** Only with the rider's stored acceptance: without it there is no client and no position. */
  private clientWithConsent(): Promise<LocationClient | null> {
    return PrivacyConsent.accepted()
      .catch(() => false)
      .then((agreed) => {
        if (!agreed || this.disposed) return null;
        const sdk = this.deps.location;
        sdk.updatePrivacyShow(true, true);
        sdk.updatePrivacyAgree(true);
        return this.makeClient();
      });
  }

  /**
   * The permission check, then a fix. Once granted, a later check only locates again; a check
   * still waiting for the rider absorbs the ones asked meanwhile.
   */
  async check(): Promise<void> {
    if (this.disposed) return;
    if (this.stage === 'granted') {
      this.locate();
      return;
    }
    if (this.stage === 'checking') return;
    this.stage = 'checking';
    try {
      const fix = this.setup.fix;
      const client = fix ? await this.clientReady : null;
      if (this.disposed || (fix && !client)) return;
      const permissionUtil = await this.deps.permissionUtil();
      if (this.disposed) return;
      await permissionUtil.checkPermissions(LOCATION_PERMISSIONS, {
        isQuitAPP: this.setup.isQuitAPP,
        askingEntry: this.setup.askingEntry?.(),
        regainPermanentCallback: (toSettings) => {
          this.settings = toSettings ? 'sent' : 'none';
        },
        callback: () => {
          if (this.disposed || !client) return;
          this.handlers.onGranted?.();
          if (isIOS()) this.logAccuracy(client);
          this.subscription ??= client.results.subscribe((r) => this.onResult(client, r));
          this.stage = 'granted';
          this.locate();
        },
      });
    } catch (e) {
      log.warn(this.setup.name, 'permission check failed', e instanceof Error ? e.name : 'error');
    } finally {
      if (this.stage === 'checking') this.stage = 'none';
    }
  }

  private logAccuracy(client: LocationClient): void {
    client.getSystemAccuracyAuthorization().then(
      (a) =>
        log.info(
          this.setup.name,
          a === 'full' ? '精确定位类型' : a === 'reduced' ? '模糊定位类型' : '未知定位类型',
        ),
      () => log.info(this.setup.name, '未知定位类型'),
    );
  }

  /** One fix with the pages' options, once the check has passed. */
  locate(): void {
    const client = this.client;
    const fix = this.setup.fix;
    if (!client || !fix || this.stage !== 'granted' || this.disposed) return;
    log.info(this.setup.name, '开始定位之前设置定位参数');
    client.setLocationOption(fix.needAddress ? { ...FIX_OPTIONS, needAddress: true } : FIX_OPTIONS);
    client.startLocation();
  }

  private onResult(client: LocationClient, r: LocationResult): void {
    if (this.disposed) return;
    this.handlers.onResult?.();
    if (r.errorCode === LOCATION_PERMISSION_ERROR) {
      // Loaded on demand: the vehicle tab is in the first screen's code.
      void import('../../platform/toast').then(({ Toast }) => Toast.show(NO_LOCATION_PERMISSION_TEXT));
      return;
    }
    const stopOnAny = this.setup.fix?.stopLocating === 'onAnyAnswer';
    if (stopOnAny) client.stopLocation();
    const fix = fixOf(r);
    if (!fix) {
      log.warn(
        this.setup.name,
        'location result without a fix',
        typeof r.errorCode === 'number' ? r.errorCode : '',
      );
      return;
    }
    if (!stopOnAny) client.stopLocation();
    this.handlers.onFix?.(fix);
  }

  private onLifecycle(state: AppLifecycleState): void {
    log.info(this.setup.name, `didChangeAppLifecycleState = ${state}`);
    if (state === 'paused' && this.settings === 'sent') {
      this.settings = 'away';
    } else if (state === 'resumed' && this.settings === 'away') {
      this.settings = 'none';
      void this.check();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.client?.destroy();
    this.client = null;
  }
}
