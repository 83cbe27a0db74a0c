import { simEnabled } from './platform_info';

/**
 * `window.__sim`: the hooks through which end-to-end journeys drive the simulated
 * facilities. Each facility registers its own members; the release build has none.
 */
export type SimHooks = Record<string, unknown>;

declare global {
  interface Window {
    __sim?: SimHooks;
  }
}

const hooks: SimHooks = {};

export function registerSim(name: string, value: unknown): void {
  if (!simEnabled || typeof window === 'undefined') return;
  hooks[name] = value;
  window.__sim = hooks;
}
