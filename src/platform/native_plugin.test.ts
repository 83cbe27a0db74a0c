/*
 * Checks that a missing native plugin surfaces as a `FacilityUnavailableError` naming it, both
 * from `requirePlugin` directly and through the installer and payment classes.
 */
import { FacilityUnavailableError, requirePlugin } from './native_plugin';
import { NativeInstaller } from './package_installer';
import { DeviceWeChatPay } from './wechat_pay';

describe('a shell without one of the app’s own plugins', () => {
  it('says which one plainly, and the facility fails with it rather than going quiet', async () => {
    expect(() => requirePlugin('ScanKit')).toThrow(FacilityUnavailableError);
    expect(() => requirePlugin('ScanKit')).toThrow('native plugin ScanKit is not available');
    // The catch turns the rejection into a value; a call that resolved instead would fail the type
    // check below.
    const failure = await new NativeInstaller()
      .installApk('/data/moto.apk', 'com.shuochi.rider')
      .catch((e) => e);
    expect(FacilityUnavailableError.is(failure) && failure.plugin).toBe('install_plugin');
    const payment = await new DeviceWeChatPay()
      .register({ appId: 'wx', universalLink: 'https://x/' })
      .catch((e) => e);
    expect(FacilityUnavailableError.is(payment) && payment.plugin).toBe('WeChatPay');
  });
});
