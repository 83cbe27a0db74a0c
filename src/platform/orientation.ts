import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNative, isUnitTest } from './platform_info';
import { log } from './log';

/**
 * Locks the screen to portrait (upright and upside down). Desktop browsers refuse the
 * lock; the answer is awaited either way and a refusal never stops start-up.
 */
export async function lockPortrait(): Promise<void> {
  if (isUnitTest) return;
  try {
    if (isNative) await ScreenOrientation.lock({ orientation: 'portrait' });
    // The browser's own API, without loading the plugin's web module before the first screen.
    else
      await (screen.orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock?.('portrait');
  } catch (e) {
    log.info('orientation', 'lock refused', e instanceof Error ? e.message : '');
  }
}
