// Phone calls: hands a "tel:" link to the phone's dialler, without asking first whether it
// can be opened. Devices go through the external-app facility (the one road to the app
// launcher); the browser build and Vitest record the links.
import { externalApp, type ExternalApp } from './external_app';
import { log } from './log';
import { isNative, simEnabled } from './platform_info';
import { registerSim } from './sim';

export interface Dialer {
  /** Opens the link; resolves false when the phone could not open it. */
  open(link: string): Promise<boolean>;
}

class ExternalAppDialer implements Dialer {
  constructor(private readonly app: ExternalApp) {}
  open(link: string): Promise<boolean> {
    return this.app.open(link);
  }
}

/** Records every link it is handed; fails when told to, as a phone without a dialler would. */
export class SimulatedDialer implements Dialer {
  readonly links: string[] = [];
  failing = false;
  async open(link: string): Promise<boolean> {
    this.links.push(link);
    if (this.failing) throw new Error('no dialler');
    return true;
  }
}

export const simDialer: SimulatedDialer | null = simEnabled && !isNative ? new SimulatedDialer() : null;
const impl: Dialer = simDialer ?? new ExternalAppDialer(externalApp);

/** Opens a "tel:" link; a failure is only logged, as nothing visible is to happen then. */
export async function openDialer(link: string): Promise<boolean> {
  try {
    const done = await impl.open(link);
    if (!done) log.warn('dialer', 'not opened');
    return done;
  } catch (e) {
    log.warn('dialer', 'open failed', e instanceof Error ? e.name : '');
    return false;
  }
}

if (simDialer) {
  const sim = simDialer;
  registerSim('dialer', {
    links: () => [...sim.links],
    fail: (on: boolean) => {
      sim.failing = on;
    },
  });
}
