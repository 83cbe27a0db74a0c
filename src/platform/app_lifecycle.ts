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

/** The app's lifecycle states as pages observe them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

type LifecycleObserver = (state: AppLifecycleState) => void;
const observers = new Set<LifecycleObserver>();
let lifecycleSource = false;

function notify(state: AppLifecycleState): void {
  for (const o of [...observers]) o(state);
}

/** Leaving the foreground passes through inactive to paused, as the system reports it. */
function toBackground(): void {
  notify('inactive');
  notify('paused');
}

function listenOnce(): void {
  if (lifecycleSource) return;
  lifecycleSource = true;
  if (isNative) {
    App.addListener('appStateChange', ({ isActive }) =>
      isActive ? notify('resumed') : toBackground(),
    ).catch((e) => log.warn('app', 'lifecycle listener failed', e));
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () =>
      document.visibilityState === 'hidden' ? toBackground() : notify('resumed'),
    );
  }
}

/** Observes the lifecycle changes from now on; the answer stops observing. */
export function observeAppLifecycle(observer: LifecycleObserver): () => void {
  listenOnce();
  observers.add(observer);
  return () => void observers.delete(observer);
}

/** For tests and the simulation: the app goes to the background, or comes back. */
export const simLifecycle = {
  pause: toBackground,
  resume: () => notify('resumed'),
};

/** Journeys press back the same way the hardware key does, and send the app away and back. */
registerSim('app', {
  back: () => backHandler?.(),
  exited: () => exited,
  pause: () => simLifecycle.pause(),
  resume: () => simLifecycle.resume(),
});
