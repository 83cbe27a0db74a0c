import { Subject } from 'rxjs';
import { FacilityUnavailableError } from '../platform/native_plugin';
import { LocationData } from './location_data';
import { MethodChannel } from './method_channel';
import './sim_location_service_native';

let channel: MethodChannel | null = null;
const positions = new Subject<LocationData>();

// Every call from the native side is answered true; only "receiveLocation" does anything.
async function handler(method: string, args: unknown): Promise<unknown> {
  if (method === 'receiveLocation' && args && typeof args === 'object') {
    const { latitude, longitude } = args as Record<string, unknown>;
    if (typeof latitude === 'number' && typeof longitude === 'number')
      positions.next(new LocationData(latitude, longitude));
  }
  return true;
}

function theChannel(): MethodChannel {
  if (!channel) {
    channel = new MethodChannel('location_service_check');
    channel.setMethodCallHandler(handler);
  }
  return channel;
}

/** The app's own native module that tells whether location services are on and opens their settings. */
export class LocationServiceCheck {
  /** Positions the native side sends; it may send none, and nothing in the app needs them. */
  static readonly publishSubject = positions;

  /** Whether the phone's location services are on. An answer without a boolean under "success" fails. */
  static get checkLocationIsOpen(): Promise<boolean> {
    return theChannel()
      .invokeMethod('checkLocationIsOpen')
      .then((answer) => {
        const on = (answer as { success?: unknown } | null)?.success;
        if (typeof on !== 'boolean') throw new Error('checkLocationIsOpen answered no boolean');
        return on;
      });
  }

  /**
   * Opens the system's location-services settings; a failure is not the rider's concern, but a
   * shell without the module's native half fails with `FacilityUnavailableError`.
   */
  static async openLocationSetting(): Promise<void> {
    await theChannel()
      .invokeMethod('openSetting')
      .catch((e: unknown) => {
        if (FacilityUnavailableError.is(e)) throw e;
      });
  }

  /** For tests: forgets the channel, as a fresh process would. */
  static resetForTest(): void {
    channel = null;
  }
}
