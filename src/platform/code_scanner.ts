// The camera code scanner. On a device the scan kit draws its camera view under the web view
// inside the given scan area; here a simulated scanner stands in, driven by `window.__sim.scanner`.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import { FacilityUnavailableError, pluginAvailable } from './native_plugin';
import { isNative, simEnabled } from './platform_info';
import { registerSim } from './sim';

/** Device pixels of the window; fractions already cut off. */
export interface ScanArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ScanOptions {
  area: ScanArea;
  /** Every code format the scanner knows. */
  formats: 'all';
  /** One result per opening rather than continuous scanning. */
  continuous: false;
}

/** What an opened scanner reports. */
export interface CodeScannerController {
  /** Decoded texts; an empty text can come from a code that holds nothing. */
  readonly results: Observable<string>;
  toggleTorch(): Promise<void>;
  /** True while the torch is on. */
  torchState(): Promise<boolean>;
  /** Stops the camera; idempotent. */
  close(): void;
}

export interface CodeScanner {
  /** Whether the scanner can open here; false when the shell lacks its native half. */
  available(): boolean;
  /**
   * Starts the camera view. `host` is the element the view lies in: the device's view is drawn
   * behind it, the simulated one inside it. Fails with `FacilityUnavailableError` when the
   * scanner is not available.
   */
  open(host: HTMLElement, options: ScanOptions): Promise<CodeScannerController>;
}

// ---- device: a thin binding of the scan kit's camera view ----

interface ScanKitPlugin {
  startScan(options: ScanArea & { formats: 'all'; continuous: boolean }): Promise<void>;
  stopScan(): Promise<void>;
  toggleTorch(): Promise<void>;
  getTorchState(): Promise<{ on: boolean }>;
  addListener(event: 'scanResult', fn: (r: { text?: string | null }) => void): Promise<PluginListenerHandle>;
}

const SCAN_KIT = 'ScanKit';

class DeviceCodeScanner implements CodeScanner {
  private readonly kit = registerPlugin<ScanKitPlugin>(SCAN_KIT);

  available(): boolean {
    return pluginAvailable(SCAN_KIT);
  }

  async open(_host: HTMLElement, options: ScanOptions): Promise<CodeScannerController> {
    if (!this.available()) throw new FacilityUnavailableError(SCAN_KIT);
    const results = new Subject<string>();
    const handle = await this.kit.addListener('scanResult', (r) => results.next(r.text ?? ''));
    await this.kit.startScan({ ...options.area, formats: options.formats, continuous: options.continuous });
    let closed = false;
    return {
      results: results.asObservable(),
      toggleTorch: () => this.kit.toggleTorch(),
      torchState: async () => (await this.kit.getTorchState()).on,
      close: () => {
        if (closed) return;
        closed = true;
        results.complete();
        void handle.remove();
        void this.kit.stopScan();
      },
    };
  }
}

// ---- simulated ----

interface SimSession {
  area: ScanArea;
  results: Subject<string>;
  closed: boolean;
}

/**
 * A scanner without a camera: tests and journeys hand it the decoded texts. In development it
 * also draws a text box in the view to "scan" a typed code.
 */
export class SimCodeScanner implements CodeScanner {
  private session: SimSession | null = null;
  private torch = false;
  /** Scan areas of every opening, oldest first. */
  readonly openings: ScanArea[] = [];
  /** When set, torch queries fail (a scanner that cannot tell). */
  torchFails = false;
  /** When set, the scanner behaves as a shell without its native half. */
  unavailable = false;

  constructor(private readonly devInput: boolean) {}

  available(): boolean {
    return !this.unavailable;
  }

  async open(host: HTMLElement, options: ScanOptions): Promise<CodeScannerController> {
    if (this.unavailable) throw new FacilityUnavailableError(SCAN_KIT);
    const session: SimSession = { area: options.area, results: new Subject<string>(), closed: false };
    this.session = session;
    this.openings.push(options.area);
    const removeInput = this.devInput ? drawDevInput(host, (t) => this.scan(t)) : () => {};
    return {
      results: session.results.asObservable(),
      toggleTorch: async () => {
        this.torch = !this.torch;
      },
      torchState: async () => {
        if (this.torchFails) throw new Error('torch state unavailable');
        return this.torch;
      },
      close: () => {
        if (session.closed) return;
        session.closed = true;
        session.results.complete();
        removeInput();
        if (this.session === session) this.session = null;
      },
    };
  }

  /** Hands a decoded text to the open scanner; false when none is open. */
  scan(text: string): boolean {
    const s = this.session;
    if (!s || s.closed) return false;
    s.results.next(text);
    return true;
  }

  isOpen(): boolean {
    return this.session !== null;
  }

  torchOn(): boolean {
    return this.torch;
  }

  resetForTest(): void {
    this.session = null;
    this.torch = false;
    this.torchFails = false;
    this.unavailable = false;
    this.openings.length = 0;
  }
}

/** Development only: a small form at the top of the simulated camera view. */
function drawDevInput(host: HTMLElement, submit: (text: string) => void): () => void {
  const form = document.createElement('form');
  form.setAttribute('aria-label', '模拟扫码');
  form.style.cssText =
    'position:absolute;left:50%;top:18%;transform:translateX(-50%);display:flex;gap:6px;z-index:1';
  const input = document.createElement('input');
  input.placeholder = '输入要扫的码';
  input.style.cssText = 'width:160px;padding:4px 6px;font-size:13px';
  const button = document.createElement('button');
  button.type = 'submit';
  button.textContent = '扫码';
  form.append(input, button);
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    submit(input.value);
  });
  host.appendChild(form);
  return () => form.remove();
}

export const simCodeScanner = /* @__PURE__ */ new SimCodeScanner(
  import.meta.env.DEV && import.meta.env.MODE !== 'test',
);

export const codeScanner: CodeScanner = simEnabled && !isNative ? simCodeScanner : new DeviceCodeScanner();

if (simEnabled)
  registerSim('scanner', {
    scan: (text: string) => simCodeScanner.scan(text),
    isOpen: () => simCodeScanner.isOpen(),
    torchOn: () => simCodeScanner.torchOn(),
    lastArea: () => simCodeScanner.openings[simCodeScanner.openings.length - 1] ?? null,
    setUnavailable: (on: boolean) => {
      simCodeScanner.unavailable = on;
    },
  });
