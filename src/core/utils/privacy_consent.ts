import { PRIVACY_AGREED_VALUE } from '../../platform/storage_keys';
import { PrfKeys, SharedPreferencesUtil } from './shared_preferences_util';

/**
 * The rider's acceptance of the agreement and privacy statement, given by ticking it at
 * sign-in. The map and location SDKs get their consent only when it is stored.
 */
export class PrivacyConsent {
  static async accepted(): Promise<boolean> {
    return (
      (await SharedPreferencesUtil.getData<string>(PrfKeys.privacyAgreed, '', 'text')) ===
      PRIVACY_AGREED_VALUE
    );
  }

  /** Stored by a sign-in with the agreement ticked; a sign-out keeps it. */
  static record(): Promise<boolean> {
    return SharedPreferencesUtil.save(PrfKeys.privacyAgreed, PRIVACY_AGREED_VALUE, 'text');
  }
}
