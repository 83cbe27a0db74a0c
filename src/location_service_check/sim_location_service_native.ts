import { openSettings } from '../platform/app_settings';
import { FacilityUnavailableError } from '../platform/native_plugin';
import { isNative, simEnabled } from '../platform/platform_info';
import { registerSim } from '../platform/sim';
import { installSimTransport, type ChannelTransport, type MethodCallHandler } from './method_channel';

/**
 * The simulated native side of "location_service_check": location services on unless a test
 * or journey switches them off; "openSetting" opens the (simulated) location settings.
 */
export class SimLocationServiceNative implements ChannelTransport {
  locationOn = true;
  /** When set, "checkLocationIsOpen" answers this map instead. */
  answerOverride: unknown = undefined;
  readonly calls: string[] = [];
  /** When set, the channel behaves as a shell without its native half. */
  unavailable = false;
  private handlers = new Map<string, MethodCallHandler>();

  async invoke(channel: string, method: string): Promise<unknown> {
    if (this.unavailable) throw new FacilityUnavailableError('MethodChannels');
    this.calls.push(`${channel}.${method}`);
    if (channel !== 'location_service_check') throw new Error(`no native channel ${channel}`);
    if (method === 'checkLocationIsOpen')
      return this.answerOverride !== undefined ? this.answerOverride : { success: this.locationOn };
    if (method === 'openSetting') {
      await openSettings('location');
      return null;
    }
    throw new Error(`not implemented: ${method}`);
  }

  listen(channel: string, handler: MethodCallHandler): () => void {
    this.handlers.set(channel, handler);
    return () => this.handlers.delete(channel);
  }

  /** Sends a call from the native side; answers what the app answered, or undefined without a handler. */
  send(channel: string, method: string, args: unknown): Promise<unknown> {
    const h = this.handlers.get(channel);
    return h ? h(method, args) : Promise.resolve(undefined);
  }

  reset(): void {
    this.locationOn = true;
    this.answerOverride = undefined;
    this.unavailable = false;
    this.calls.length = 0;
  }
}

export const simLocationServiceNative = /* @__PURE__ */ new SimLocationServiceNative();
if (simEnabled && !isNative) installSimTransport(simLocationServiceNative);

if (simEnabled)
  registerSim('locationService', {
    setOn: (on: boolean) => {
      simLocationServiceNative.locationOn = on;
    },
    setUnavailable: (on: boolean) => {
      simLocationServiceNative.unavailable = on;
    },
    send: (lat: number, lng: number) =>
      simLocationServiceNative.send('location_service_check', 'receiveLocation', {
        latitude: lat,
        longitude: lng,
      }),
  });
