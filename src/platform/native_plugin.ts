// The app's own native plugins (scanner, push, installer, settings pages, method channels) are
// written apart from this repo; a shell built without one of them must say so, not go quiet.
import { Capacitor } from '@capacitor/core';

/** A device facility whose native half is not in this build of the shell. */
export class FacilityUnavailableError extends Error {
  constructor(readonly plugin: string) {
    super(`native plugin ${plugin} is not available`);
    this.name = 'FacilityUnavailableError';
  }

  static is(e: unknown): e is FacilityUnavailableError {
    return e instanceof FacilityUnavailableError;
  }
}

/** Whether the shell carries the plugin. */
export function pluginAvailable(name: string): boolean {
  return Capacitor.isPluginAvailable(name);
}

/** Throws `FacilityUnavailableError` unless the shell carries the plugin. */
export function requirePlugin(name: string): void {
  if (!pluginAvailable(name)) throw new FacilityUnavailableError(name);
}
