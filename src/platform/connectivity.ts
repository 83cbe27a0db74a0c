import { Network } from '@capacitor/network';
import { Subject, type Observable } from 'rxjs';
import { isUnitTest, simEnabled } from './platform_info';
import { registerSim } from './sim';
import { log } from '../core/utils/log_util';

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** The state now. */
  current(): Promise<ConnectionType>;
  /** Reported changes; nothing is replayed to a new listener. */
  readonly changes: Observable<ConnectionType>;
}

/**
 * Capacitor's network plugin (the browser's online state on the web). In development and
 * e2e builds `window.__sim.network.set(type)` overrides it, and in Vitest it is memory only.
 */
class AppConnectivity implements Connectivity {
  private readonly subject = new Subject<ConnectionType>();
  private override: ConnectionType | null = null;
  readonly changes = this.subject.asObservable();

  constructor(private readonly usePlugin: boolean) {
    if (usePlugin) {
      Network.addListener('networkStatusChange', (s) => {
        if (this.override === null) this.subject.next(map(s.connected, s.connectionType));
      }).catch((e) => log.warn('network', 'listener failed', e));
    }
  }

  async current(): Promise<ConnectionType> {
    if (this.override !== null || !this.usePlugin) return this.override ?? 'wifi';
    try {
      const s = await Network.getStatus();
      return map(s.connected, s.connectionType);
    } catch {
      return 'other';
    }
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
