// Opening links in other apps (navigation apps, the maps web site). On a device the app
// launcher asks the system; elsewhere a simulated phone with a set of installed apps answers.
import { AppLauncher } from '@capacitor/app-launcher';
import { isNative, simEnabled } from './platform_info';
import { registerSim } from './sim';

export interface ExternalApp {
  /** Whether the system says the link can be opened; undefined when it gives no answer. */
  canOpen(url: string): Promise<boolean | undefined>;
  /** Hands the link over; true when another app (or the browser) took it. Either call may throw. */
  open(url: string): Promise<boolean>;
}

class DeviceExternalApp implements ExternalApp {
  async canOpen(url: string): Promise<boolean | undefined> {
    const r = (await AppLauncher.canOpenUrl({ url })) as { value?: unknown } | null;
    return typeof r?.value === 'boolean' ? r.value : undefined;
  }
  async open(url: string): Promise<boolean> {
    const r = (await AppLauncher.openUrl({ url })) as { completed?: unknown } | null;
    return r?.completed === true;
  }
}

/** How the simulated system answers the can-open question. */
export type CanOpenMode = 'truthful' | 'true' | 'false' | 'none' | 'throw';

export interface SimLinkRecord {
  url: string;
  kind: 'canOpen' | 'open';
  /** The answer given: a boolean, null for no answer, "error" for a throw. */
  answer: boolean | null | 'error';
}

/** The scheme of a link ("baidumap", "https"); empty when it has none. */
export function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? m[1].toLowerCase() : '';
}

/**
 * A phone with the apps whose schemes are installed. The web scheme counts as an app too,
 * so a journey decides whether the maps web site opens.
 */
export class SimExternalApp implements ExternalApp {
  private installed = new Set<string>();
  canOpenMode: CanOpenMode = 'truthful';
  openThrows = false;
  readonly records: SimLinkRecord[] = [];

  install(...schemes: string[]): void {
    for (const s of schemes) this.installed.add(s.toLowerCase());
  }
  uninstallAll(): void {
    this.installed.clear();
  }
  /** Links that were opened (taken by an installed app), oldest first. */
  opened(): string[] {
    return this.records.filter((r) => r.kind === 'open' && r.answer === true).map((r) => r.url);
  }
  /** Every link an opening was attempted with, whatever the answer. */
  attempts(): string[] {
    return this.records.filter((r) => r.kind === 'open').map((r) => r.url);
  }

  async canOpen(url: string): Promise<boolean | undefined> {
    const mode = this.canOpenMode;
    if (mode === 'throw') {
      this.records.push({ url, kind: 'canOpen', answer: 'error' });
      throw new Error('can-open failed');
    }
    const answer =
      mode === 'none' ? undefined : mode === 'truthful' ? this.installed.has(schemeOf(url)) : mode === 'true';
    this.records.push({ url, kind: 'canOpen', answer: answer ?? null });
    return answer;
  }

  async open(url: string): Promise<boolean> {
    if (this.openThrows) {
      this.records.push({ url, kind: 'open', answer: 'error' });
      throw new Error('open failed');
    }
    const took = this.installed.has(schemeOf(url));
    this.records.push({ url, kind: 'open', answer: took });
    return took;
  }

  resetForTest(): void {
    this.installed.clear();
    this.canOpenMode = 'truthful';
    this.openThrows = false;
    this.records.length = 0;
  }
}

export const simExternalApp = /* @__PURE__ */ new SimExternalApp();

export const externalApp: ExternalApp = simEnabled && !isNative ? simExternalApp : new DeviceExternalApp();

if (simEnabled)
  registerSim('externalApp', {
    install: (...schemes: string[]) => simExternalApp.install(...schemes),
    uninstallAll: () => simExternalApp.uninstallAll(),
    setCanOpen: (mode: CanOpenMode) => (simExternalApp.canOpenMode = mode),
    setOpenThrows: (on: boolean) => (simExternalApp.openThrows = on),
    records: () => simExternalApp.records.map((r) => ({ ...r })),
    opened: () => simExternalApp.opened(),
    attempts: () => simExternalApp.attempts(),
  });
