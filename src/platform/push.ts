// The push service. Devices reach the vendor SDK through a native plugin of our own
// ("RiderPush"); the browser build and Vitest use a simulation that `window.__sim.push` drives.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { log } from './log';
import { FacilityUnavailableError, pluginAvailable, requirePlugin } from './native_plugin';
import { isNative, simEnabled } from './platform_info';
import { registerSim } from './sim';

/** A notification as the service hands it over; the app does not read its content. */
export interface PushNotification {
  title: string;
  alert: string;
  extras: Record<string, unknown>;
}

export interface PushHandlers {
  onReceiveNotification?: (n: PushNotification) => void;
  onOpenNotification?: (n: PushNotification) => void;
  onReceiveMessage?: (n: PushNotification) => void;
  onReceiveNotificationAuthorization?: (granted: boolean) => void;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushService {
  /** Whether push delivery can work here; false when the shell lacks its native half. */
  available(): boolean;
  /** Replaces the handlers registered before (a later home page takes over). */
  addEventHandler(handlers: PushHandlers): void;
  setup(options: PushSetup): void;
  /** Asks to notify with sound, alert and badge; the service asks the user on iOS only. */
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): void;
  /** This phone's registration id; may be empty when the service has none yet. */
  getRegistrationID(): Promise<string>;
  /** Resolves with the alias the service confirmed; rejects when it did not. */
  setAlias(alias: string): Promise<string>;
  deleteAlias(): Promise<void>;
  setBadge(badge: number): Promise<void>;
}

// ---- native ----

interface RiderPushPlugin {
  setup(options: PushSetup): Promise<void>;
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void>;
  getRegistrationID(): Promise<{ registrationId: string }>;
  setAlias(options: { alias: string }): Promise<{ alias: string }>;
  deleteAlias(): Promise<void>;
  setBadge(options: { badge: number }): Promise<void>;
  addListener(
    event: 'notificationReceived' | 'notificationOpened' | 'messageReceived',
    fn: (n: PushNotification) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'authorization', fn: (e: { granted: boolean }) => void): Promise<PluginListenerHandle>;
}

const RIDER_PUSH = 'RiderPush';

/** Without its native half every call is skipped, and those with an answer fail `FacilityUnavailableError`. */
class NativePush implements PushService {
  private readonly plugin = registerPlugin<RiderPushPlugin>(RIDER_PUSH);
  private handlers: PushHandlers = {};
  private listening = false;

  available(): boolean {
    return pluginAvailable(RIDER_PUSH);
  }

  addEventHandler(handlers: PushHandlers): void {
    this.handlers = handlers;
    if (this.listening || !this.available()) return;
    this.listening = true;
    const p = this.plugin;
    // A platform error while registering is ignored; the handlers are then simply not called.
    const ignore = (e: unknown) => log.warn('push', 'listener failed', e instanceof Error ? e.message : '');
    p.addListener('notificationReceived', (n) => this.handlers.onReceiveNotification?.(n)).catch(ignore);
    p.addListener('notificationOpened', (n) => this.handlers.onOpenNotification?.(n)).catch(ignore);
    p.addListener('messageReceived', (n) => this.handlers.onReceiveMessage?.(n)).catch(ignore);
    p.addListener('authorization', (e) =>
      this.handlers.onReceiveNotificationAuthorization?.(e.granted),
    ).catch(ignore);
  }
  setup(options: PushSetup): void {
    if (!this.available()) return;
    this.plugin
      .setup(options)
      .catch((e) => log.warn('push', 'setup failed', e instanceof Error ? e.message : ''));
  }
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): void {
    if (!this.available()) return;
    this.plugin.applyPushAuthority(options).catch(() => log.warn('push', 'authority request failed'));
  }
  async getRegistrationID(): Promise<string> {
    requirePlugin(RIDER_PUSH);
    return (await this.plugin.getRegistrationID()).registrationId ?? '';
  }
  async setAlias(alias: string): Promise<string> {
    requirePlugin(RIDER_PUSH);
    const r = await this.plugin.setAlias({ alias });
    if (!r.alias) throw new Error('alias not confirmed');
    return r.alias;
  }
  async deleteAlias(): Promise<void> {
    requirePlugin(RIDER_PUSH);
    await this.plugin.deleteAlias();
  }
  async setBadge(badge: number): Promise<void> {
    requirePlugin(RIDER_PUSH);
    await this.plugin.setBadge({ badge });
  }
}

// ---- simulated ----

export interface SimPushConfig {
  registrationId: string;
  /** How long the service takes to answer the registration id. */
  registrationDelayMs: number;
  /** The alias calls fail instead of being confirmed. */
  aliasFails: boolean;
}

/** The journeys' key for a phone's own registration id (read when the simulation starts). */
export const SIM_REGISTRATION_KEY = 'sim.push.registrationId';
const DEFAULT_REGISTRATION_ID = '1a0018970a5c3e2b7f4';

/** A deterministic push service: the registration id is configurable, notifications are delivered on demand. */
export class SimulatedPush implements PushService {
  config: SimPushConfig;
  handlers: PushHandlers = {};
  setupWith: PushSetup | null = null;
  authorityAsked = false;
  alias: string | null = null;
  badge = 0;
  /** Delivered notifications, oldest first, as the phone's tray would hold them. */
  readonly tray: PushNotification[] = [];
  /** When set, the service behaves as a shell without its native half (nothing is asked of it). */
  unavailable = false;

  constructor(config: Partial<SimPushConfig> = {}) {
    this.config = {
      registrationId: DEFAULT_REGISTRATION_ID,
      registrationDelayMs: 200,
      aliasFails: false,
      ...config,
    };
  }

  available(): boolean {
    return !this.unavailable;
  }
  addEventHandler(handlers: PushHandlers): void {
    this.handlers = handlers;
  }
  setup(options: PushSetup): void {
    this.setupWith = { ...options };
  }
  applyPushAuthority(): void {
    this.authorityAsked = true;
  }
  getRegistrationID(): Promise<string> {
    if (this.unavailable) return Promise.reject(new FacilityUnavailableError(RIDER_PUSH));
    return new Promise((resolve) =>
      setTimeout(() => resolve(this.config.registrationId), this.config.registrationDelayMs),
    );
  }
  async setAlias(alias: string): Promise<string> {
    if (this.unavailable) throw new FacilityUnavailableError(RIDER_PUSH);
    if (this.config.aliasFails) throw new Error('alias not confirmed');
    this.alias = alias;
    return alias;
  }
  async deleteAlias(): Promise<void> {
    if (this.config.aliasFails) throw new Error('alias not deleted');
    this.alias = null;
  }
  async setBadge(badge: number): Promise<void> {
    this.badge = badge;
  }

  /** A notification arrives: it goes into the tray and to the received handler. */
  deliver(n: Partial<PushNotification> = {}): number {
    const full: PushNotification = {
      title: n.title ?? '朔驰',
      alert: n.alert ?? '您有一条新消息',
      extras: n.extras ?? {},
    };
    this.tray.push(full);
    this.badge += 1;
    this.handlers.onReceiveNotification?.(full);
    return this.tray.length - 1;
  }

  /** The rider taps a notification of the tray (the latest by default). */
  open(index = this.tray.length - 1): void {
    const n = this.tray[index];
    if (!n) throw new Error(`no notification ${index} in the tray`);
    this.handlers.onOpenNotification?.(n);
  }

  state() {
    return {
      registrationId: this.config.registrationId,
      setup: this.setupWith,
      authorityAsked: this.authorityAsked,
      alias: this.alias,
      badge: this.badge,
      tray: this.tray.length,
    };
  }
}

function storedRegistrationId(): string | undefined {
  try {
    return globalThis.localStorage?.getItem(SIM_REGISTRATION_KEY) ?? undefined;
  } catch {
    return undefined;
  }
}

export const simPush: SimulatedPush | null =
  simEnabled && !isNative
    ? new SimulatedPush(
        storedRegistrationId() !== undefined ? { registrationId: storedRegistrationId()! } : {},
      )
    : null;

export const push: PushService = simPush ?? new NativePush();

if (simPush) {
  const sim = simPush;
  registerSim('push', {
    deliver: (n?: Partial<PushNotification>) => sim.deliver(n),
    open: (index?: number) => sim.open(index),
    configure: (c: Partial<SimPushConfig>) => Object.assign(sim.config, c),
    setUnavailable: (on: boolean) => {
      sim.unavailable = on;
    },
    state: () => sim.state(),
  });
}
