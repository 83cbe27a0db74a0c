// The map vendor's device location (GCJ-02 fixes). On a device our plugin "AMapLocation" calls
// the vendor's location SDK (the browser's own geolocation is WGS-84, so it is not used for
// fixes); elsewhere a twin gives a configurable fix, driven by `window.__sim.location`.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import { log } from './log';
import { mapKeys, type AmapKeys } from './map_keys';
import { isNative, simEnabled } from './platform_info';
import { registerSim } from './sim';
import { SIM_DEFAULT_FIX } from './sim_places';

export type DesiredAccuracy =
  'Best' | 'BestForNavigation' | 'NearestTenMeters' | 'HundredMeters' | 'Kilometer' | 'ThreeKilometers';

/** iOS 14's accuracy choice the client asks for. */
export type AccuracyAuthorizationMode = 'FullAndReduceAccuracy' | 'FullAccuracy' | 'ReduceAccuracy';

/** What the system granted on iOS. */
export type AccuracyAuthorization = 'full' | 'reduced' | 'unknown';

export interface LocationOptions {
  /** One fix per start. */
  onceLocation?: boolean;
  desiredAccuracy?: DesiredAccuracy;
  locationAccuracyAuthorizationMode?: AccuracyAuthorizationMode;
  /** The purpose key of the app's Info.plist for a temporary full-accuracy request. */
  fullAccuracyPurposeKey?: string;
  /** Whether the fix comes with its address ("address", "street", "city"). */
  needAddress?: boolean;
}

/**
 * One result as the SDK reports it. A fix has "latitude" and "longitude" (numbers, or texts
 * on some platforms) and no "errorCode" (or 0); a failure has "errorCode" and "errorInfo".
 */
export type LocationResult = Readonly<Record<string, unknown>>;

/** The SDK's code for a fix refused for lack of the location permission or service. */
export const LOCATION_PERMISSION_ERROR = 12;
/** The SDK's code for any request made before the privacy consent. */
export const LOCATION_PRIVACY_ERROR = 555570;

export interface LocationClient {
  /** Results of this client, as many as its options ask for. */
  readonly results: Observable<LocationResult>;
  setLocationOption(options: LocationOptions): void;
  startLocation(): void;
  stopLocation(): void;
  /** Ends the client; it delivers nothing afterwards. Idempotent. */
  destroy(): void;
  /** iOS only: the accuracy the system granted. */
  getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization>;
}

export interface LocationSdk {
  /** The privacy statement: whether the app's statement contains the SDK, and whether it was shown. */
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void;
  /** The rider's agreement to the statement. */
  updatePrivacyAgree(hasAgree: boolean): void;
  createClient(): LocationClient;
}

// ---- device ----

interface LocationPlugin {
  updatePrivacy(o: { hasContains?: boolean; hasShow?: boolean; hasAgree?: boolean }): Promise<void>;
  setApiKey(o: AmapKeys): Promise<void>;
  createClient(): Promise<{ id: string }>;
  setLocationOption(o: { id: string; options: LocationOptions }): Promise<void>;
  startLocation(o: { id: string }): Promise<void>;
  stopLocation(o: { id: string }): Promise<void>;
  destroy(o: { id: string }): Promise<void>;
  getSystemAccuracyAuthorization(o: { id: string }): Promise<{ value: number }>;
  addListener(
    event: 'locationResult',
    fn: (r: { id: string; result: Record<string, unknown> }) => void,
  ): Promise<PluginListenerHandle>;
}

const warn = (what: string) => (e: unknown) =>
  log.warn('location', what, e instanceof Error ? e.name : 'error');

class DeviceLocationClient implements LocationClient {
  private readonly subject = new Subject<LocationResult>();
  readonly results = this.subject.asObservable();
  private readonly id: Promise<string>;
  private handle: Promise<PluginListenerHandle> | null = null;
  private destroyed = false;

  constructor(private readonly plugin: LocationPlugin) {
    const keys = mapKeys.current;
    this.id = (keys ? plugin.setApiKey(keys) : Promise.resolve()).then(async () => {
      const { id } = await plugin.createClient();
      this.handle = plugin.addListener('locationResult', (r) => {
        if (r.id === id && !this.destroyed) this.subject.next(r.result);
      });
      return id;
    });
    this.id.catch(warn('client not created'));
  }

  private call(what: string, fn: (id: string) => Promise<unknown>): void {
    if (this.destroyed) return;
    this.id.then(fn).catch(warn(what));
  }

  setLocationOption(options: LocationOptions): void {
    this.call('options', (id) => this.plugin.setLocationOption({ id, options: { ...options } }));
  }
  startLocation(): void {
    this.call('start', (id) => this.plugin.startLocation({ id }));
  }
  stopLocation(): void {
    this.call('stop', (id) => this.plugin.stopLocation({ id }));
  }
  destroy(): void {
    if (this.destroyed) return;
    this.call('destroy', (id) => this.plugin.destroy({ id }));
    this.destroyed = true;
    this.subject.complete();
    void this.handle?.then((h) => h.remove());
  }
  async getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    const { value } = await this.plugin.getSystemAccuracyAuthorization({ id: await this.id });
    return value === 0 ? 'full' : value === 1 ? 'reduced' : 'unknown';
  }
}

class DeviceLocationSdk implements LocationSdk {
  private readonly plugin = registerPlugin<LocationPlugin>('AMapLocation');
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    this.plugin.updatePrivacy({ hasContains, hasShow }).catch(warn('privacy statement'));
  }
  updatePrivacyAgree(hasAgree: boolean): void {
    this.plugin.updatePrivacy({ hasAgree }).catch(warn('privacy agreement'));
  }
  createClient(): LocationClient {
    return new DeviceLocationClient(this.plugin);
  }
}

// ---- twin ----

/** What the twin answers to a start. */
export type SimFixMode = 'fix' | 'permissionError' | 'otherError' | 'noPosition';

export interface SimLocationSetup {
  mode: SimFixMode;
  latitude: number;
  longitude: number;
  /** Delay of each result after a start, in ms. */
  delayMs: number;
  /** Reported with a fix when the address is wanted. */
  address: string;
  street: string;
  city: string;
  /** Whether coordinates come as texts, as some platforms report them. */
  asText: boolean;
  accuracy: AccuracyAuthorization;
  /** Interval of a continuous client's later results, in ms. */
  intervalMs: number;
}

const DEFAULT_SETUP: SimLocationSetup = {
  mode: 'fix',
  latitude: SIM_DEFAULT_FIX.latitude,
  longitude: SIM_DEFAULT_FIX.longitude,
  delayMs: 0,
  address: '广东省深圳市南山区科苑南路2666号',
  street: '科苑南路',
  city: '深圳市',
  asText: false,
  accuracy: 'full',
  intervalMs: 2000,
};

export interface SimClientRecord {
  starts: number;
  stops: number;
  destroyed: boolean;
  options: LocationOptions[];
}

class SimLocationClient implements LocationClient {
  private readonly subject = new Subject<LocationResult>();
  readonly results = this.subject.asObservable();
  private options: LocationOptions = {};
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private running = false;

  constructor(
    private readonly sdk: SimLocationSdk,
    readonly record: SimClientRecord,
  ) {}

  setLocationOption(options: LocationOptions): void {
    if (this.record.destroyed) return;
    this.options = { ...options };
    this.record.options.push({ ...options });
  }

  startLocation(): void {
    if (this.record.destroyed) return;
    this.record.starts += 1;
    this.running = true;
    this.schedule(this.sdk.setup.delayMs);
  }

  private schedule(ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.running || this.record.destroyed) return;
      this.subject.next(this.sdk.resultFor(this.options));
      if (this.options.onceLocation) this.running = false;
      else this.schedule(this.sdk.setup.intervalMs);
    }, ms);
    this.timers.add(t);
  }

  stopLocation(): void {
    if (this.record.destroyed) return;
    this.record.stops += 1;
    this.running = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  destroy(): void {
    if (this.record.destroyed) return;
    this.stopLocation();
    this.record.destroyed = true;
    this.subject.complete();
  }

  async getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    return this.sdk.setup.accuracy;
  }
}

/** A location SDK with a set position; it refuses every request until the privacy consent. */
export class SimLocationSdk implements LocationSdk {
  setup: SimLocationSetup = { ...DEFAULT_SETUP };
  privacy = { hasContains: false, hasShow: false, hasAgree: false };
  readonly clients: SimClientRecord[] = [];

  get consented(): boolean {
    return this.privacy.hasContains && this.privacy.hasShow && this.privacy.hasAgree;
  }

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    this.privacy = { ...this.privacy, hasContains, hasShow };
  }
  updatePrivacyAgree(hasAgree: boolean): void {
    this.privacy = { ...this.privacy, hasAgree };
  }

  createClient(): LocationClient {
    const record: SimClientRecord = { starts: 0, stops: 0, destroyed: false, options: [] };
    this.clients.push(record);
    return new SimLocationClient(this, record);
  }

  configure(change: Partial<SimLocationSetup>): void {
    this.setup = { ...this.setup, ...change };
  }

  resultFor(options: LocationOptions): LocationResult {
    const s = this.setup;
    const now = Date.now();
    if (!this.consented || !mapKeys.current)
      return { callbackTime: now, errorCode: LOCATION_PRIVACY_ERROR, errorInfo: 'privacy or key missing' };
    if (s.mode === 'permissionError')
      return { callbackTime: now, errorCode: LOCATION_PERMISSION_ERROR, errorInfo: 'no location permission' };
    if (s.mode === 'otherError') return { callbackTime: now, errorCode: 4, errorInfo: 'network error' };
    if (s.mode === 'noPosition') return { callbackTime: now, locationTime: now };
    const coord = (n: number) => (s.asText ? String(n) : n);
    return {
      callbackTime: now,
      locationTime: now,
      latitude: coord(s.latitude),
      longitude: coord(s.longitude),
      accuracy: 65,
      ...(options.needAddress ? { address: s.address, street: s.street, city: s.city } : {}),
    };
  }

  resetForTest(): void {
    this.setup = { ...DEFAULT_SETUP };
    this.privacy = { hasContains: false, hasShow: false, hasAgree: false };
    this.clients.length = 0;
  }
}

export const simLocation = /* @__PURE__ */ new SimLocationSdk();

export const locationSdk: LocationSdk = simEnabled && !isNative ? simLocation : new DeviceLocationSdk();

if (simEnabled)
  registerSim('location', {
    configure: (change: Partial<SimLocationSetup>) => simLocation.configure(change),
    setup: () => ({ ...simLocation.setup }),
    consent: () => ({ ...simLocation.privacy }),
    clients: () => simLocation.clients.map((c) => ({ ...c, options: c.options.map((o) => ({ ...o })) })),
  });
