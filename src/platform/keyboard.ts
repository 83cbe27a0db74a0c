import { Keyboard } from '@capacitor/keyboard';
import { log } from './log';
import { isNative } from './platform_info';
import { registerSim } from './sim';

/** Closes the soft keyboard: the shell's keyboard on devices; in the browser the focused field lets go. */
export function hideKeyboard(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
  if (isNative) Keyboard.hide().catch((e) => log.warn('keyboard', 'hide failed', e));
}

type HeightObserver = (height: number) => void;
const heightObservers = new Set<HeightObserver>();
let keyboardHeight = 0;
let heightSource = false;

function reportHeight(height: number): void {
  const h = Math.max(0, Math.round(height));
  if (h === keyboardHeight) return;
  keyboardHeight = h;
  for (const o of [...heightObservers]) o(h);
}

function listenHeight(): void {
  if (heightSource) return;
  heightSource = true;
  if (isNative) {
    Keyboard.addListener('keyboardDidShow', (info) => reportHeight(info.keyboardHeight)).catch((e) =>
      log.warn('keyboard', 'show listener failed', e),
    );
    Keyboard.addListener('keyboardDidHide', () => reportHeight(0)).catch((e) =>
      log.warn('keyboard', 'hide listener failed', e),
    );
  } else if (typeof window !== 'undefined' && window.visualViewport) {
    // In a browser the keyboard shows as the visual viewport shrinking below the window.
    const vv = window.visualViewport;
    vv.addEventListener('resize', () => reportHeight(window.innerHeight - vv.height));
  }
}

/** The space the soft keyboard takes at the bottom of the window, 0 when it is closed. */
export function currentKeyboardHeight(): number {
  return keyboardHeight;
}

/** Observes changes of the keyboard's height from now on; the answer stops observing. */
export function observeKeyboardHeight(observer: HeightObserver): () => void {
  listenHeight();
  heightObservers.add(observer);
  return () => void heightObservers.delete(observer);
}

/** For tests and journeys: the keyboard opens to a height, or closes with 0 (the system's back key). */
export const simKeyboard = { setHeight: reportHeight };
registerSim('keyboard', { setHeight: (height: number) => reportHeight(height) });
