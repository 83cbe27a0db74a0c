// The home page's work without a screen: push set-up, the connectivity chain, the tab pages
// it owns and the back key. Owned by the home route's entry, so it ends with the page.
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { MobileInformationBean } from '../bean/account_bean';
import { BaseBloc } from '../core/bloc/base_bloc';
import { bus } from '../core/even/bus';
import { UpdateDataEven } from '../core/even/events';
import { BuildSettings } from '../core/config/con_fig';
import { monotonicNow } from '../core/utils/clock';
import { CommonUtil } from '../core/utils/common_util';
import { log } from '../core/utils/log_util';
import { PrfKeys, SharedPreferencesUtil } from '../core/utils/shared_preferences_util';
import { TLSizeFit } from '../core/screen_adaptation/tl_size_fit';
import {
  connectivity as defaultConnectivity,
  type ConnectionType,
  type Connectivity,
} from '../platform/connectivity';
import { observeAppLifecycle } from '../platform/app_lifecycle';
import { getDeviceSummary } from '../platform/device_info';
import { isIOS } from '../platform/platform_info';
import { push as defaultPush, type PushService } from '../platform/push';
import type { MainBloc } from './main_bloc';
import { EXIT_HINT } from '../core/navigator/home_tab_context';
import { navigatorState, type RouteBuild } from '../core/navigator/navigator';
import { HOME_TABS, SHOP_TAB, type HomeTab } from './home_tabs';
import { showFunctionDevelopingDialog } from '../core/dialog/function_developing_dialog';

export const MESSAGE_CENTER_ROUTE = '/love_car_message_center_page';
const EXIT_WINDOW_MS = 2000;

/** The chain's one-shot delays in milliseconds. */
export interface HomeDelays {
  /** From the chain's start to the earliest alias. */
  alias: number;
  /** From the bound-vehicle answer to the reload event, after a loss of network. */
  delayedUpdate: number;
  /** From the bound-vehicle query to the upgrade check. */
  upgradeCheck: number;
  /** From an opened notification to the badge reset. */
  badgeReset: number;
}

export const HOME_DELAYS: HomeDelays = {
  alias: 2000,
  delayedUpdate: 1000,
  upgradeCheck: 10_000,
  badgeReset: 1000,
};

/**
 * The pauses before a failed step of the start-up chain is asked again; after the last one it
 * is asked at each return of the app to the foreground (and at each change of network).
 */
export const CHAIN_RETRY_PAUSES: readonly number[] = [2000, 4000, 8000];

export interface HomeDeps {
  push: PushService;
  connectivity: Connectivity;
  tabs: readonly HomeTab[];
  delays: HomeDelays;
  retryPauses: readonly number[];
  lifecycle: typeof observeAppLifecycle;
}

export class MyHomePageState extends BaseBloc {
  private readonly deps: HomeDeps;
  private readonly current = new BehaviorSubject(0);
  private readonly pages = new BehaviorSubject<readonly (RouteBuild | null)[]>([]);
  private readonly requested = new Set<number>();
  readonly currentTabStream: Observable<number> = this.current.asObservable();
  /** The tab pages built so far (null for a tab not shown yet). */
  readonly pagesStream: Observable<readonly (RouteBuild | null)[]> = this.pages.asObservable();
  private readonly tabBlocs: BaseBloc[] = [];
  private mainBloc: MainBloc | null = null;
  private started = false;

  /** The answer of the last completed bound-vehicle check. */
  private boundVehicle = false;
  private lostNetwork = false;
  private lastBackPress: number | null = null;
  private registrationId = '';
  private registration: Promise<string> | null = null;
  /** Failed steps waiting to be asked again; a network change asks them at once. */
  private waitingSteps = 0;
  private readonly askNow = new Subject<void>();

  constructor(deps: Partial<HomeDeps> = {}) {
    super();
    this.deps = {
      push: defaultPush,
      connectivity: defaultConnectivity,
      tabs: HOME_TABS,
      delays: HOME_DELAYS,
      retryPauses: CHAIN_RETRY_PAUSES,
      lifecycle: observeAppLifecycle,
      ...deps,
    };
    this.pages.next(this.deps.tabs.map(() => null));
  }

  get tabs(): readonly HomeTab[] {
    return this.deps.tabs;
  }

  get currentTab(): number {
    return this.current.value;
  }

  get pagesNow(): readonly (RouteBuild | null)[] {
    return this.pages.value;
  }

  /** Starts the page once, however often the view asks. */
  start(mainBloc: MainBloc): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.mainBloc = mainBloc;
    TLSizeFit.initialize();
    this.initPlatformState();
    this.registerListener();
    this.buildTab(this.currentTab);
  }

  // ---- tabs and back key ----

  setCurrentItem(index: number): void {
    if (this.disposed || index === this.currentTab || index < 0 || index >= this.tabs.length) return;
    this.buildTab(index);
    this.current.next(index);
  }

  private buildTab(index: number): void {
    if (this.requested.has(index)) return;
    this.requested.add(index);
    this.tabs[index].build().then(
      (built) => {
        if (this.disposed) {
          built.blocs.forEach((b) => b.dispose());
          return;
        }
        this.tabBlocs.push(...built.blocs);
        const next = [...this.pages.value];
        next[index] = built;
        this.pages.next(next);
      },
      (e: unknown) => {
        this.requested.delete(index);
        log.error('home', 'tab page failed to load', index, e instanceof Error ? e.message : '');
      },
    );
  }

  /** The back key: true lets the pop through (and the app leave). */
  onBackPressed(): boolean {
    if (this.currentTab === SHOP_TAB) return true;
    const now = monotonicNow();
    if (this.lastBackPress !== null && now - this.lastBackPress < EXIT_WINDOW_MS) return true;
    this.lastBackPress = now;
    // Loaded on the first back press: the toast layer (with its animation library) is not
    // needed to show the home page, and would weigh on every start-up.
    import('../platform/toast')
      .then(({ Toast }) => Toast.show(EXIT_HINT))
      .catch((e: unknown) => log.warn('home', 'exit hint not shown', e instanceof Error ? e.name : ''));
    return false;
  }

  // ---- push ----

  private initPlatformState(): void {
    const { push } = this.deps;
    if (!push.available()) {
      // A shell without push's native half: no message would ever arrive, so the rider is told once.
      log.warn('push', 'native push not available');
      if (!pushNoticeShown && navigatorState.ready) {
        pushNoticeShown = true;
        void showFunctionDevelopingDialog();
      }
      return;
    }
    try {
      push.addEventHandler({
        onReceiveNotification: () => void this.onNotificationReceived(),
        onOpenNotification: () => this.onNotificationOpened(),
        onReceiveMessage: () => {},
        onReceiveNotificationAuthorization: () => {},
      });
    } catch (e) {
      log.warn('push', 'handlers not registered', e instanceof Error ? e.message : '');
    }
    push.setup({
      appKey: BuildSettings.jpushAppKey,
      channel: BuildSettings.jpushChannel,
      production: true,
      debug: false,
    });
    push.applyPushAuthority({ sound: true, alert: true, badge: true });
    void this.askRegistrationId();
  }

  /** Asks the service for the registration id unless it is known or being asked for. */
  private askRegistrationId(): Promise<string> {
    if (this.registrationId) return Promise.resolve(this.registrationId);
    this.registration ??= this.deps.push.getRegistrationID().then(
      async (id) => {
        const text = id ?? '';
        this.registrationId = text;
        await SharedPreferencesUtil.save(PrfKeys.pushDeviceId, text, 'text');
        // An empty answer is asked for again by the next chain.
        if (!text) this.registration = null;
        return text;
      },
      (e: unknown) => {
        this.registration = null;
        log.warn('push', 'registration id failed', e instanceof Error ? e.message : '');
        return '';
      },
    );
    return this.registration;
  }

  private async onNotificationReceived(): Promise<void> {
    // Signed out: fetching without a token would store the last rider's messages for the next one.
    let login: unknown;
    try {
      login = await SharedPreferencesUtil.getObject(PrfKeys.login);
    } catch (e) {
      log.warn('push', 'stored login unreadable', e instanceof Error ? e.name : '');
      return;
    }
    if (!login || !this.mainBloc || !this.registrationId) return;
    this.mainBloc.customerMsg(this.registrationId);
  }

  private onNotificationOpened(): void {
    if (this.disposed || !navigatorState.ready) return;
    void navigatorState.current.pushNamed(MESSAGE_CENTER_ROUTE);
    this.delay(this.deps.delays.badgeReset, () => {
      this.deps.push.setBadge(0).catch(() => log.warn('push', 'badge reset failed'));
    });
  }

  // ---- connectivity chain ----

  private registerListener(): void {
    const { connectivity } = this.deps;
    // The facility reports no state on subscribe, so the state at start is asked once everywhere.
    connectivity.current().then(
      (s) => this.updateConnectionStatus(s),
      () => this.updateConnectionStatus('none'),
    );
    this.own(connectivity.changes.subscribe((s) => this.updateConnectionStatus(s)));
  }

  private updateConnectionStatus(state: ConnectionType): void {
    // Decided after the current frame's work, as the page would after its next frame.
    this.delay(0, () => {
      if (this.boundVehicle) return;
      if (state === 'none') this.lostNetwork = true;
      else void this.runChain();
    });
  }

  /**
   * One start-up chain: the profile, then the vehicles beside the push alias. A failed step is
   * asked again until it succeeds (`retryPauses`, then at each return to the foreground); a
   * network change while a failed step waits asks it at once instead of starting another chain.
   */
  private async runChain(): Promise<void> {
    const mainBloc = this.mainBloc;
    if (!mainBloc) return;
    if (this.waitingSteps > 0) {
      this.askNow.next();
      return;
    }
    const startedAt = monotonicNow();
    const registration = this.askRegistrationId();
    try {
      let profiled = false;
      await this.untilDone('profile', () =>
        mainBloc.queryCustomerByPhone(() => {
          profiled = true;
        }),
      );
      if (!profiled || this.disposed) return;
      this.setAlias(mainBloc, startedAt, registration).catch((e: unknown) =>
        log.error('home', 'alias failed', e instanceof Error ? e.name : ''),
      );
      await this.checkBindDevices(mainBloc);
    } catch (e) {
      log.error('home', 'chain failed', e instanceof Error ? e.message : '');
    }
  }

  /** Runs `step` until it reports done; false once the page has gone. */
  private async untilDone(what: string, step: () => Promise<boolean>): Promise<boolean> {
    for (let attempt = 0; ; attempt++) {
      let done = false;
      try {
        done = await step();
      } catch (e) {
        log.warn('home', 'step failed', what, e instanceof Error ? e.name : '');
      }
      if (this.disposed) return false;
      if (done) return true;
      log.info('home', 'asked again later', what, attempt + 1);
      this.waitingSteps += 1;
      const go = await this.nextTry(this.deps.retryPauses[attempt]);
      this.waitingSteps -= 1;
      if (!go) return false;
    }
  }

  /**
   * Resolves true after `pause` (none: at the next return to the foreground), or at once on a
   * network change or a return to the foreground; false when the page goes meanwhile.
   */
  private nextTry(pause: number | undefined): Promise<boolean> {
    return new Promise((resolve) => {
      const ends: (() => void)[] = [];
      const end = (go: boolean) => {
        for (const f of ends) f();
        resolve(go);
      };
      if (pause !== undefined) {
        const t = setTimeout(() => end(true), pause);
        ends.push(() => clearTimeout(t));
      }
      ends.push(this.deps.lifecycle((s) => s === 'resumed' && end(true)));
      const sub = this.askNow.subscribe(() => end(true));
      ends.push(() => sub.unsubscribe());
      const gone = () => end(false);
      if (this.disposeSignal.aborted) return end(false);
      this.disposeSignal.addEventListener('abort', gone);
      ends.push(() => this.disposeSignal.removeEventListener('abort', gone));
    });
  }

  private async checkBindDevices(mainBloc: MainBloc): Promise<void> {
    this.delay(this.deps.delays.upgradeCheck, () => void mainBloc.queryApkInfo());
    await this.untilDone('vehicles', () =>
      mainBloc.queryBindDevices((bound) => {
        if (this.disposed) return;
        this.boundVehicle = bound;
        if (this.lostNetwork) {
          this.lostNetwork = false;
          this.delay(this.deps.delays.delayedUpdate, () => bus.fire(new UpdateDataEven()));
        } else {
          bus.fire(new UpdateDataEven());
        }
      }),
    );
  }

  /** Sets the alias once both the profile and the registration id are known, not before 2000 ms. */
  private async setAlias(
    mainBloc: MainBloc,
    startedAt: number,
    registration: Promise<string>,
  ): Promise<void> {
    const wait = Math.max(0, startedAt + this.deps.delays.alias - monotonicNow());
    const [stillShown, registrationId] = await Promise.all([this.wait(wait), registration]);
    if (!stillShown || this.disposed || !registrationId) return;
    const profile = await CommonUtil.getUserInfoBean();
    if (!profile || profile.customerId == null) return;
    let alias: string;
    try {
      alias = await this.deps.push.setAlias(String(profile.customerId));
    } catch (e) {
      log.warn('push', 'alias not confirmed', e instanceof Error ? e.message : '');
      return;
    }
    if (this.disposed) return;
    const device = await getDeviceInfo();
    mainBloc.report(registrationId, alias, device.brand ?? '', device.model ?? '', device.platform ?? '');
    mainBloc.customerMsg(registrationId);
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    for (const b of this.tabBlocs) b.dispose();
    this.tabBlocs.length = 0;
    this.current.complete();
    this.pages.complete();
  }
}

/** The notice of a shell without push is shown once per run of the app. */
let pushNoticeShown = false;

/** For tests: as a fresh run of the app. */
export function resetPushNoticeForTest(): void {
  pushNoticeShown = false;
}

/** This phone for the device report: brand (Android) or device name (iOS), model and platform. */
export async function getDeviceInfo(): Promise<MobileInformationBean> {
  const d = await getDeviceSummary();
  return new MobileInformationBean({ brand: d.brand, model: d.model, platform: isIOS() ? 'ios' : 'android' });
}
