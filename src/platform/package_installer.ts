// Hands a downloaded Android package to the system installer, over the native channel
// "install_plugin" (method "installApk"); simulated in the browser build and in Vitest.
import { registerPlugin } from '@capacitor/core';
import { FacilityUnavailableError, requirePlugin } from './native_plugin';
import { isNative, simEnabled } from './platform_info';
import { registerSim } from './sim';

export const INSTALL_CHANNEL = 'install_plugin';
export const INSTALL_METHOD = 'installApk';

export interface PackageInstaller {
  /**
   * Starts the installer for the file; resolves with the native side's answer text. Fails with
   * `FacilityUnavailableError` when the shell lacks the installer's native half.
   */
  installApk(filePath: string, appId: string): Promise<string>;
}

interface InstallPlugin {
  installApk(options: { filePath: string; appId: string }): Promise<{ value: string }>;
}

export class NativeInstaller implements PackageInstaller {
  private readonly plugin = registerPlugin<InstallPlugin>(INSTALL_CHANNEL);
  async installApk(filePath: string, appId: string): Promise<string> {
    requirePlugin(INSTALL_CHANNEL);
    return (await this.plugin.installApk({ filePath, appId })).value ?? '';
  }
}

export interface InstallCall {
  method: typeof INSTALL_METHOD;
  filePath: string;
  appId: string;
}

/** Records each call; answers "Success", or fails when told to. */
export class SimulatedInstaller implements PackageInstaller {
  readonly calls: InstallCall[] = [];
  failWith: string | null = null;

  /** When set, the installer behaves as a shell without its native half. */
  unavailable = false;

  async installApk(filePath: string, appId: string): Promise<string> {
    if (this.unavailable) throw new FacilityUnavailableError(INSTALL_CHANNEL);
    this.calls.push({ method: INSTALL_METHOD, filePath, appId });
    if (this.failWith !== null) throw new Error(this.failWith);
    return 'Success';
  }
}

export const simInstaller: SimulatedInstaller | null =
  simEnabled && !isNative ? new SimulatedInstaller() : null;
export const packageInstaller: PackageInstaller = simInstaller ?? new NativeInstaller();

if (simInstaller) {
  const sim = simInstaller;
  registerSim('installer', {
    calls: () => sim.calls.map((c) => ({ ...c })),
    failWith: (text: string | null) => {
      sim.failWith = text;
    },
    setUnavailable: (on: boolean) => {
      sim.unavailable = on;
    },
  });
}
