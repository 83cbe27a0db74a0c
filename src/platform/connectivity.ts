import { Network } from '@capacitor/network';
import { Subject, type Observable } from 'rxjs';
import { isUnitTest, simEnabled } from './platform_info';
import { registerSim } from './sim';
import { log } from './log';

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** The state now, asked of the platform. */
  current(): Promise<ConnectionType>;
  /**
   * The state as last reported, without asking; null while none is known yet. For callers on
   * every request, where asking the platform each time costs more than the answer is worth.
   * A facility without it is asked through `current()`.
   */
  latest?(): ConnectionType | null;
  /** Reported changes; nothing is replayed to a new listener. */
  readonly changes: Observable<ConnectionType>;
}

/**
 * Capacitor's network plugin (the browser's online state on the web). In development and
 * e2e builds `window.__sim.network.set(type)` overrides it, and in Vitest it is memory only.
 */
export class AppConnectivity implements Connectivity {
  private readonly subject = new Subject<ConnectionType>();
  private override: ConnectionType | null = null;
  /** The plugin's last answer or reported change; null until the first arrives. */
  private known: ConnectionType | null = null;
  /** Counts reported changes, so an answer asked for before a change cannot overwrite it. */
  private changeCount = 0;
  readonly changes = this.subject.asObservable();

  constructor(private readonly usePlugin: boolean) {
    if (usePlugin) {
      Network.addListener('networkStatusChange', (s) => {
        this.changeCount += 1;
        this.known = map(s.connected, s.connectionType);
        if (this.override === null) this.subject.next(this.known);
      }).catch((e) => log.warn('network', 'listener failed', e));
      // Asked once at start; the listener keeps it up to date from then on.
      void this.current();
    }
  }

  async current(): Promise<ConnectionType> {
    if (this.override !== null || !this.usePlugin) return this.override ?? 'wifi';
    const changesBefore = this.changeCount;
    try {
      const s = await Network.getStatus();
      const type = map(s.connected, s.connectionType);
      if (this.changeCount === changesBefore) this.known = type;
      return type;
    } catch {
      return 'other';
    }
  }

  latest(): ConnectionType | null {
    if (this.override !== null || !this.usePlugin) return this.override ?? 'wifi';
    return this.known;
  }

  /** Simulation and tests: sets the state and reports it as a change. */
  set(type: ConnectionType): void {
    this.override = type;
    this.subject.next(type);
  }
}

function map(connected: boolean, type: string): ConnectionType {
  if (!connected) return 'none';
  if (type === 'wifi') return 'wifi';
  if (type === 'cellular') return 'mobile';
  return 'other';
}

const impl = new AppConnectivity(!isUnitTest);
export const connectivity: Connectivity = impl;
/** Drives the state in tests and journeys. */
export const simulateConnectivity = (type: ConnectionType): void => impl.set(type);
if (simEnabled) registerSim('network', { set: simulateConnectivity });
