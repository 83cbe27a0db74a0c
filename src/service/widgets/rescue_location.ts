// The phone's position for the rescue pages: a fix with its address, asked again after a
// failure until one comes. Lives as long as its page.
import {
  RiderLocation,
  type RiderFix,
  type RiderLocationDeps,
  type RiderLocationHandlers,
} from '../../core/location/rider_location';

export type RescueFix = RiderFix;

/** Made and started; the page disposes of it with its bloc. */
export function startRescueLocation(
  name: string,
  handlers: RiderLocationHandlers,
  askingEntry: () => number | undefined,
  deps: Partial<RiderLocationDeps> = {},
): RiderLocation {
  const location = new RiderLocation(
    {
      name,
      askingEntry,
      fix: { consent: 'storedAcceptance', stopLocating: 'onFix', needAddress: true },
    },
    handlers,
    deps,
  );
  location.start();
  void location.check();
  return location;
}
