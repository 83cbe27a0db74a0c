import { App } from '@capacitor/app';
import { isNative } from './platform_info';
import { registerSim } from './sim';
import { log } from './log';

let exited = false;
let backHandler: (() => void) | null = null;

/** Leaves the app: the native exit on devices; the browser build only records it. */
export function exitApp(): void {
  exited = true;
  if (isNative) App.exitApp().catch((e) => log.warn('app', 'exit failed', e));
}

/** Routes the hardware back key to one handler (the navigator's maybePop). */
export function onBackButton(handler: () => void): void {
  backHandler = handler;
  if (isNative) {
    App.addListener('backButton', () => backHandler?.()).catch((e) =>
      log.warn('app', 'back listener failed', e),
    );
  }
}

/** Journeys press back the same way the hardware key does. */
registerSim('app', {
  back: () => backHandler?.(),
  exited: () => exited,
});
