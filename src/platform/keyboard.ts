import { Keyboard } from '@capacitor/keyboard';
import { log } from './log';
import { isNative } from './platform_info';

/** Closes the soft keyboard: the shell's keyboard on devices; in the browser the focused field lets go. */
export function hideKeyboard(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
  if (isNative) Keyboard.hide().catch((e) => log.warn('keyboard', 'hide failed', e));
}
