// The simulated twins answer the calls the app makes the way their native halves must: the
// same answers, the same events, failures as rejections. (The map view, location and place
// search twins are held to it by their own tests beside them.)
import { SimulatedInstaller } from './package_installer';
import { SimulatedPush, type PushNotification } from './push';
import { SimAppSettings } from './app_settings';
import { SimLocationServiceNative } from '../location_service_check/sim_location_service_native';

describe('push twin', () => {
  // The handlers are added before `deliver`, and `open` takes no argument: it opens the
  // notification just delivered, so both lists end with the same alert.
  it('answers its registration id, confirms an alias, and hands notifications to the handlers', async () => {
    const push = new SimulatedPush({ registrationId: 'reg-9', registrationDelayMs: 0 });
    const received: PushNotification[] = [];
    const opened: PushNotification[] = [];
    push.addEventHandler({
      onReceiveNotification: (n) => received.push(n),
      onOpenNotification: (n) => opened.push(n),
    });
    push.setup({ appKey: 'k', channel: 'c', production: false, debug: true });
    await expect(push.getRegistrationID()).resolves.toBe('reg-9');
    await expect(push.setAlias('1001')).resolves.toBe('1001');
    push.deliver({ alert: '车辆异动' });
    push.open();
    expect(received.map((n) => n.alert)).toEqual(['车辆异动']);
    expect(opened.map((n) => n.alert)).toEqual(['车辆异动']);
  });

  // The one `aliasFails` switch makes both setting and deleting an alias reject.
  it('rejects an alias the service did not confirm', async () => {
    const push = new SimulatedPush({ aliasFails: true, registrationDelayMs: 0 });
    await expect(push.setAlias('1001')).rejects.toThrow();
    await expect(push.deleteAlias()).rejects.toThrow();
  });
});

describe('package installer twin', () => {
  it('records the call with its file and app id, answers the native text, rejects a failure', async () => {
    const installer = new SimulatedInstaller();
    await expect(installer.installApk('/data/moto.apk', 'com.shuochi.rider')).resolves.toBe('Success');
    // Checked before the failing call, because the twin records a call before it looks at
    // `failWith`; afterwards the list would hold two entries.
    expect(installer.calls).toEqual([
      { method: 'installApk', filePath: '/data/moto.apk', appId: 'com.shuochi.rider' },
    ]);
    // The text set here becomes the message of the rejection, and it stays in force for later
    // calls until set back to null.
    installer.failWith = 'no permission';
    await expect(installer.installApk('/data/moto.apk', 'com.shuochi.rider')).rejects.toThrow(
      'no permission',
    );
  });
});

describe('app settings twin', () => {
  // Pages are recorded in the order they were opened.
  it('opens the app page and the location page as asked', async () => {
    const settings = new SimAppSettings();
    await settings.open('app');
    await settings.open('location');
    expect(settings.opened).toEqual(['app', 'location']);
  });
});

describe('location-service channel twin', () => {
  // Location being off is an ordinary answer, `success: false`, and not a rejection. Rejections
  // are kept for calls the twin does not know.
  it('answers the check with a success map, opens the settings, and refuses what it does not know', async () => {
    const native = new SimLocationServiceNative();
    await expect(native.invoke('location_service_check', 'checkLocationIsOpen')).resolves.toEqual({
      success: true,
    });
    // The switch is read at each check, so changing it on a live twin alters the next answer.
    native.locationOn = false;
    await expect(native.invoke('location_service_check', 'checkLocationIsOpen')).resolves.toEqual({
      success: false,
    });
    // Opening the settings has nothing to report, so it resolves with null.
    await expect(native.invoke('location_service_check', 'openSetting')).resolves.toBeNull();
    await expect(native.invoke('location_service_check', 'somethingElse')).rejects.toThrow();
    // The method name is a known one here; the channel alone is enough to have the call refused.
    await expect(native.invoke('other_channel', 'checkLocationIsOpen')).rejects.toThrow();
  });

  // This is the opposite direction to `invoke`: `send` plays the native side, and the handler's
  // resolved value travels back as its result.
  it('passes a call from the native side to the app’s handler and returns its answer', async () => {
    const native = new SimLocationServiceNative();
    const stop = native.listen('location_service_check', async (method) => `handled ${method}`);
    await expect(native.send('location_service_check', 'onChanged', {})).resolves.toBe('handled onChanged');
    // `listen` returns its own unsubscribe function. Once that has run, a call from the native
    // side resolves with undefined instead of failing.
    stop();
    await expect(native.send('location_service_check', 'onChanged', {})).resolves.toBeUndefined();
  });
});
