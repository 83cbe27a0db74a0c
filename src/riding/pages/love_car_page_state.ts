// The vehicle tab's work without a screen: its triggers, the phone's position and the return
// from a settings page. Lives as long as the tab's page is on screen.
import type { Subscription } from 'rxjs';
import type { BindMotorBean } from '../../bean/vehicle_bean';
import { ConFig } from '../../core/config/con_fig';
import { bus } from '../../core/even/bus';
import { RefreshBindingVehicleEven, UpdateDataEven } from '../../core/even/events';
import { afterNextFrame } from '../../core/utils/frame';
import { log } from '../../core/utils/log_util';
import { PrivacyConsent } from '../../core/utils/privacy_consent';
import { realToText } from '../../core/utils/real_text_util';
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
import type { LoveCarBloc } from '../blocs/love_car_bloc';

export const DEFAULT_MODEL = 'RX270K';
export const NO_LOCATION_PERMISSION_TEXT = '缺少定位权限,请在设置中打开后台定位服务开关';

const PERMISSIONS: readonly Permission[] = ['location', 'storage'];

export const LOCATION_OPTIONS: LocationOptions = {
  onceLocation: true,
  desiredAccuracy: 'HundredMeters',
  locationAccuracyAuthorizationMode: 'ReduceAccuracy',
  fullAccuracyPurposeKey: 'AMapLocationScene',
};

/** A coordinate of a result: a number, or a text of one; NaN otherwise. */
function coordinate(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

export interface LoveCarView {
  /** The header and the picture: the vehicle's model and colour picture, or the defaults. */
  showVehicle(model: string, pictureUrl: string): void;
}

export interface LoveCarStateDeps {
  location: LocationSdk;
  lifecycle: typeof observeAppLifecycle;
}

type LocationStage = 'none' | 'checking' | 'subscribed';

export class LoveCarPageState {
  private readonly deps: LoveCarStateDeps;
  private readonly subs: Subscription[] = [];
  private stopLifecycle: (() => void) | null = null;
  private client: LocationClient | null = null;
  private clientReady: Promise<LocationClient | null> = Promise.resolve(null);
  private locationSub: Subscription | null = null;
  private stage: LocationStage = 'none';
  private cancelFrames = new Set<() => void>();
  private returningFromSettings = false;
  private sentToSettings = false;
  private disposed = false;
  private started = false;
  private view: LoveCarView | null = null;
  /** The last fix: latitude and longitude. */
  position: { latitude: number; longitude: number } | null = null;

  /** Ends with its bloc, which the home page owns, not with a render of the page. */
  constructor(
    private readonly bloc: LoveCarBloc,
    deps: Partial<LoveCarStateDeps> = {},
  ) {
    this.deps = { location: locationSdk, lifecycle: observeAppLifecycle, ...deps };
    bloc.whenDisposed(() => this.dispose());
  }

  /** The screen that shows the vehicle now; detached, the state keeps working unseen. */
  attach(view: LoveCarView | null): void {
    this.view = view;
  }

  /** Starts once, however often the page mounts. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    // The location SDK gets the consent only with the rider's stored acceptance; without
    // it no client is made and no position is asked.
    this.clientReady = PrivacyConsent.accepted()
      .catch(() => false)
      .then((agreed) => {
        if (!agreed || this.disposed) return null;
        const sdk = this.deps.location;
        sdk.updatePrivacyShow(true, true);
        sdk.updatePrivacyAgree(true);
        this.client = sdk.createClient();
        return this.client;
      });
    this.subs.push(
      bus.on(RefreshBindingVehicleEven).subscribe(() => this.onEvent(new RefreshBindingVehicleEven())),
      bus.on(UpdateDataEven).subscribe(() => this.onEvent(new UpdateDataEven())),
    );
    // Events the home page fired while this page's code was still loading.
    for (const e of this.bloc.takeEarlyEvents()) this.onEvent(e);
    this.stopLifecycle = this.deps.lifecycle((s) => this.onLifecycle(s));
    ConFig.setAmapApiKey();
  }

  private onEvent(e: object): void {
    const cancel = afterNextFrame(() => {
      this.cancelFrames.delete(cancel);
      if (this.disposed) return;
      if (e instanceof UpdateDataEven) void this.refreshData();
      else this.refreshBindDeviceData();
    });
    this.cancelFrames.add(cancel);
  }

  /** The vehicle, this month and the position; none waits for another. */
  refreshBindDeviceData(): void {
    void this.bloc.getBindDevice((vehicle) => this.onVehicle(vehicle));
    void this.bloc.queryWeekReport();
    void this.checkPermissions();
  }

  /** Everything, banners too; resolves when the banner request has ended. */
  refreshData(): Promise<void> {
    this.refreshBindDeviceData();
    return this.bloc.loadAdvertisement();
  }

  private onVehicle(vehicle: BindMotorBean | null): void {
    if (this.disposed) return;
    if (!vehicle) this.view?.showVehicle(DEFAULT_MODEL, '');
    else this.view?.showVehicle(vehicle.motorModel ?? '', vehicle.imageUrl ?? '');
  }

  /** The location check; one subscription however many refreshes overlap. */
  async checkPermissions(): Promise<void> {
    if (this.disposed) return;
    if (this.stage === 'subscribed') {
      this.startClient();
      return;
    }
    // A check already waiting will start the client itself.
    if (this.stage === 'checking') return;
    this.stage = 'checking';
    try {
      const client = await this.clientReady;
      if (!client || this.disposed) return;
      const { PermissionUtil } = await import('../../core/utils/permission_util');
      await PermissionUtil.checkPermissions(PERMISSIONS, {
        isQuitAPP: true,
        regainPermanentCallback: (toSettings) => {
          this.sentToSettings = toSettings;
        },
        callback: () => {
          if (this.disposed) return;
          if (isIOS()) {
            client.getSystemAccuracyAuthorization().then(
              (a) =>
                log.info(
                  'love car',
                  a === 'full' ? '精确定位类型' : a === 'reduced' ? '模糊定位类型' : '未知定位类型',
                ),
              () => log.info('love car', '未知定位类型'),
            );
          }
          this.locationSub = client.results.subscribe((r) => this.onFix(client, r));
          this.stage = 'subscribed';
          this.startClient();
        },
      });
    } catch (e) {
      log.warn('love car', 'location check failed', e instanceof Error ? e.name : 'error');
    } finally {
      if (this.stage === 'checking') this.stage = 'none';
    }
  }

  private startClient(): void {
    const client = this.client;
    if (!client) return;
    client.setLocationOption(LOCATION_OPTIONS);
    client.startLocation();
  }

  private onFix(client: LocationClient, result: LocationResult): void {
    if (this.disposed) return;
    const code = result.errorCode;
    if (code === LOCATION_PERMISSION_ERROR) {
      void import('../../platform/toast').then(({ Toast }) => Toast.show(NO_LOCATION_PERMISSION_TEXT));
      return;
    }
    const latitude = coordinate(result.latitude);
    const longitude = coordinate(result.longitude);
    client.stopLocation();
    // Another error, or a result without a position, is no fix: a distance from 0, 0 would be wrong.
    if (
      (code !== undefined && code !== null && code !== 0) ||
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude)
    ) {
      log.warn('love car', 'location result without a fix', typeof code === 'number' ? code : '');
      return;
    }
    this.position = { latitude, longitude };
    void this.bloc.queryLastPoint1(realToText(longitude), realToText(latitude));
  }

  private onLifecycle(state: AppLifecycleState): void {
    log.info('love car', `didChangeAppLifecycleState = ${state}`);
    if (state === 'paused' && this.sentToSettings) {
      this.sentToSettings = false;
      this.returningFromSettings = true;
    } else if (state === 'resumed' && this.returningFromSettings) {
      this.returningFromSettings = false;
      void this.checkPermissions();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.view = null;
    for (const c of this.cancelFrames) c();
    this.cancelFrames.clear();
    for (const s of this.subs) s.unsubscribe();
    this.subs.length = 0;
    this.locationSub?.unsubscribe();
    this.locationSub = null;
    this.stopLifecycle?.();
    this.client?.destroy();
    this.client = null;
  }
}
