import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { log } from './log';
import { isNative } from './platform_info';

export interface WebViewEvents {
  /** Loading progress of the current page, 0 to 100; 100 once per page loaded. */
  onProgress(progress: number): void;
  /** The native view was closed by its own controls, or to hand a page to the system browser. */
  onClosed?(): void;
  /**
   * Whether the view may show a page it navigated to (the web-content rule). A page it may not
   * goes to the system browser, whose address bar the rider knows, where the view can see
   * its navigations (devices; the browser's frame cannot see across origins).
   */
  admits?(url: string): boolean;
}

/** An in-app web view showing outside content, without the app's bridge. */
export interface WebViewController {
  load(url: string): void;
  /** The current document's title when the view can tell it, else null. */
  title(): Promise<string | null>;
  canGoBack(): boolean;
  goBack(): void;
  dispose(): void;
}

/**
 * The browser: a sandboxed iframe (scripts and forms, no top navigation, no same-origin
 * access). Its document is of another origin, so its history is counted from its load
 * events, and going back walks the window's joint session history, which the iframe's
 * navigations are part of. The title cannot be read across origins.
 */
export class FrameWebView implements WebViewController {
  readonly frame: HTMLIFrameElement;
  private depth = 0;
  private loads = 0;
  private goingBack = 0;
  /** Back steps taken and not yet overwritten by a new page: the forward entries. */
  private forward = 0;
  private lastLength: number;

  constructor(
    host: HTMLElement,
    private readonly events: WebViewEvents,
    private readonly history: Pick<History, 'back' | 'length'> = window.history,
  ) {
    const f = document.createElement('iframe');
    f.setAttribute('sandbox', 'allow-scripts allow-forms');
    f.setAttribute('referrerpolicy', 'no-referrer');
    f.title = 'web-content';
    f.style.cssText = 'border:0;width:100%;height:100%;display:block;';
    f.addEventListener('load', this.onLoad);
    // Set before the frame is attached: attaching fires the empty document's load at once.
    this.frame = f;
    host.appendChild(f);
    this.lastLength = history.length;
  }

  private onLoad = () => {
    // The empty document an iframe starts with has no page of ours in it.
    if (!this.frame.getAttribute('src')) return;
    this.loads += 1;
    const length = this.history.length;
    if (this.loads > 1) {
      if (this.goingBack > 0) {
        this.goingBack -= 1;
        this.depth = Math.max(0, this.depth - 1);
        this.forward += 1;
      } else if (this.forward > 0 || length > this.lastLength) {
        // A new page: it either overwrote the forward entries or added one. A reload or a
        // replaced page adds none and leaves the count as it was.
        this.depth += 1;
        this.forward = 0;
      }
    }
    this.lastLength = length;
    this.events.onProgress(100);
  };

  load(url: string): void {
    this.events.onProgress(10);
    this.frame.setAttribute('src', url);
  }
  async title(): Promise<string | null> {
    return null;
  }
  canGoBack(): boolean {
    return this.depth > this.goingBack;
  }
  goBack(): void {
    if (!this.canGoBack()) return;
    this.goingBack += 1;
    this.history.back();
  }
  dispose(): void {
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
  }
}

/**
 * Devices: the shell's native web view over the page; it keeps its own history, back key
 * and close button, and tells when it has loaded, where it went and when it was closed. Its
 * toolbar shows the page's address, so a look-alike page cannot pass for the shop.
 */
export class NativeWebView implements WebViewController {
  private handles: Promise<PluginListenerHandle>[] = [];
  private open = false;

  constructor(private readonly events: WebViewEvents) {}

  load(url: string): void {
    this.events.onProgress(10);
    this.handles.push(InAppBrowser.addListener('browserPageLoaded', () => this.events.onProgress(100)));
    this.handles.push(
      InAppBrowser.addListener('browserClosed', () => {
        if (!this.open) return;
        this.open = false;
        this.events.onClosed?.();
      }),
    );
    this.handles.push(
      InAppBrowser.addListener('browserPageNavigationCompleted', ({ url: to }) => this.arrived(to)),
    );
    this.open = true;
    InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showToolbar: true,
        showURL: true,
        android: { ...DefaultWebViewOptions.android, hardwareBack: true },
      },
    }).catch((e) => log.warn('web view', 'open failed', e instanceof Error ? e.name : 'error'));
  }

  /** A page off the web-content list leaves the view for the system browser. */
  private arrived(to: string | undefined): void {
    if (!this.open || !to || !/^https?:/i.test(to) || !this.events.admits || this.events.admits(to)) return;
    this.open = false;
    log.info('web view', 'handed to the system browser');
    void InAppBrowser.close()
      .catch(() => undefined)
      .then(() => InAppBrowser.openInExternalBrowser({ url: to }))
      .catch((e) => log.warn('web view', 'system browser failed', e instanceof Error ? e.name : 'error'));
    this.events.onClosed?.();
  }

  async title(): Promise<string | null> {
    return null;
  }
  canGoBack(): boolean {
    return false;
  }
  goBack(): void {}
  dispose(): void {
    for (const h of this.handles) void h.then((x) => x.remove());
    this.handles = [];
    if (this.open) InAppBrowser.close().catch(() => undefined);
    this.open = false;
  }
}

/** Creates the web view inside `host` (the browser) or over the page (devices). */
export function createWebView(host: HTMLElement, events: WebViewEvents): WebViewController {
  return isNative ? new NativeWebView(events) : new FrameWebView(host, events);
}
