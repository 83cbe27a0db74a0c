import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isUnitTest } from './platform_info';
import { log } from '../core/utils/log_util';

/**
 * Locks the screen to portrait (upright and upside down). Desktop browsers refuse the
 * lock; the answer is awaited either way and a refusal never stops start-up.
 */
export async function lockPortrait(): Promise<void> {
  if (isUnitTest) return;
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch (e) {
    log.info('orientation', 'lock refused', e instanceof Error ? e.message : '');
  }
}
