import { StatusBar, Style } from '@capacitor/status-bar';
import { isAndroid, isNative } from './platform_info';
import { registerSim } from './sim';
import { log } from './log';

let transparent = false;
let icons: 'light' | 'dark' | null = null;

/** On Android the status bar is made fully transparent; iOS keeps the platform's style. */
export async function applyStatusBarStyle(): Promise<void> {
  if (!isAndroid()) return;
  transparent = true;
  if (!isNative) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Default });
  } catch (e) {
    log.warn('statusbar', 'style not applied', e instanceof Error ? e.message : '');
  }
}

/** Light icons for a dark page, dark ones for a light page. */
export async function setStatusBarIcons(style: 'light' | 'dark'): Promise<void> {
  icons = style;
  if (!isNative) return;
  try {
    // The plugin names the style after the background it suits.
    await StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light });
  } catch (e) {
    log.warn('statusbar', 'icons not set', e instanceof Error ? e.message : '');
  }
}

registerSim('statusBar', () => ({ transparent, icons }));
