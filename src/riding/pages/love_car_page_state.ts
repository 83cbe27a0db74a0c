// The vehicle tab's work without a screen: its triggers, the phone's position and the return
// from a settings page. Lives as long as the tab's page is on screen.
import type { Subscription } from 'rxjs';
import type { BindMotorBean } from '../../bean/vehicle_bean';
import { bus } from '../../core/even/bus';
import { RiderLocation, type RiderFix } from '../../core/location/rider_location';
import { RefreshBindingVehicleEven, UpdateDataEven } from '../../core/even/events';
import { afterNextFrame } from '../../core/utils/frame';
import { realToText } from '../../ground/real_text_util';
import type { observeAppLifecycle } from '../../platform/app_lifecycle';
import type { LocationSdk } from '../../platform/location';
import type { LoveCarBloc } from '../blocs/love_car_bloc';

export const DEFAULT_MODEL = 'RX270K';

export interface LoveCarView {
  /** The header and the picture: the vehicle's model and colour picture, or the defaults. */
  showVehicle(model: string, pictureUrl: string): void;
}

export interface LoveCarStateDeps {
  location: LocationSdk;
  lifecycle: typeof observeAppLifecycle;
}

export class LoveCarPageState {
  private readonly subs: Subscription[] = [];
  private readonly location: RiderLocation;
  private cancelFrames = new Set<() => void>();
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
    // A refresh locates once: whatever the answer, the client stops until the next refresh.
    this.location = new RiderLocation(
      {
        name: 'love car',
        isQuitAPP: true,
        fix: { consent: 'storedAcceptance', stopLocating: 'onAnyAnswer' },
      },
      { onFix: (fix) => this.onFix(fix) },
      deps,
    );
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
    // The client gets the consent only with the rider's stored acceptance; without it no
    // client is made and no position is asked.
    this.location.start();
    this.subs.push(
      bus.on(RefreshBindingVehicleEven).subscribe(() => this.onEvent(new RefreshBindingVehicleEven())),
      bus.on(UpdateDataEven).subscribe(() => this.onEvent(new UpdateDataEven())),
    );
    // Events the home page fired while this page's code was still loading.
    for (const e of this.bloc.takeEarlyEvents()) this.onEvent(e);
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

  /** The location check, then a fix; one subscription however many refreshes overlap. */
  checkPermissions(): Promise<void> {
    return this.location.check();
  }

  private onFix({ latitude, longitude }: RiderFix): void {
    if (this.disposed) return;
    this.position = { latitude, longitude };
    void this.bloc.queryLastPoint1(realToText(longitude), realToText(latitude));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.view = null;
    for (const c of this.cancelFrames) c();
    this.cancelFrames.clear();
    for (const s of this.subs) s.unsubscribe();
    this.subs.length = 0;
    this.location.dispose();
  }
}
