import { StatusBar, Style } from '@capacitor/status-bar';
import { isAndroid, isNative } from './platform_info';
import { registerSim } from './sim';
import { log } from './log';

let transparent = false;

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

registerSim('statusBar', () => ({ transparent }));
