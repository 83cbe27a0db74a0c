import type { Subject } from 'rxjs';
import { AdvertisementBean, LoginBean } from '../../bean/account_bean';
import { listFromJson } from '../../bean/record_kit';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { InFlightGate } from '../../core/bloc/in_flight_gate';
import { toastFor } from '../../core/bloc/request_owner';
import { log } from '../../core/utils/log_util';
import { PrivacyConsent } from '../../core/utils/privacy_consent';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { SuccAndFailCallBack, type CallBack } from '../../http/call_back';
import { LoginRepository } from '../../http/repositories/login_repository';
import { RefuelingRepositiory } from '../../http/repositories/refueling_repositiory';
import { TransportError } from '../../http/transport/transport_error';

export const LOGIN_FAILED_TEXT = '登录失败，请重试';

const describe = (e: unknown) => (e instanceof Error ? e.name : typeof e);

/** Sign-in's requests. Its one stream comes from the route and is closed with the bloc. */
export class LoginBloc extends BaseBloc {
  constructor(stream: Subject<unknown>) {
    super();
    this.adopt(stream);
  }

  /**
   * `success` (no value) when the code was sent, and also after a time-out: the SMS may be on
   * its way, and an early second request would be refused as too frequent. The server's "msg"
   * is shown by the client. One request at a time; resolves when it has ended.
   */
  async sendAuthCode(telephone: string, callBack: CallBack): Promise<void> {
    await this.codeGate.run(async () => {
      try {
        await LoginRepository.sendAuthCode(
          telephone,
          new SuccAndFailCallBack(() => {
            if (!this.disposed) callBack.success();
          }),
          { userAction: true, owner: this },
        );
      } catch (e) {
        log.warn('login', 'code request ended without an answer', describe(e));
        if (TransportError.isTimeout(e) && !this.disposed) callBack.success();
      }
    });
  }

  private readonly codeGate = new InFlightGate();

  /**
   * Signs in; `success` runs once the login record is stored. Resolves when the request has
   * ended whichever way, so the page can re-enable its button: "timedOut" when no answer came
   * in time (the code may have been used up). An answer without a token is a failure: nothing
   * is stored.
   */
  async login(telephone: string, verifyCode: string, callBack: CallBack): Promise<'timedOut' | void> {
    let stored: Promise<boolean> | null = null;
    try {
      await LoginRepository.login(
        telephone,
        verifyCode,
        new SuccAndFailCallBack((data) => {
          let bean: LoginBean | null = null;
          try {
            bean = LoginBean.fromJson(data);
          } catch (e) {
            log.warn('login', 'answer unreadable', describe(e));
          }
          if (!bean || bean.token == null || bean.token === '') {
            toastFor(this, LOGIN_FAILED_TEXT);
            return;
          }
          stored = SharedPreferencesUtil.putObject(PrfKeys.login, bean);
        }),
        { userAction: true, owner: this },
      );
    } catch (e) {
      // A transport error: the client has told the rider; the page stays as it was.
      log.warn('login', 'request ended without an answer', describe(e));
      return TransportError.isTimeout(e) ? 'timedOut' : undefined;
    }
    if (stored === null) return;
    if (!(await stored)) {
      toastFor(this, LOGIN_FAILED_TEXT);
      return;
    }
    // Only a sign-in with the agreement ticked gets here: the acceptance is kept apart from
    // the login record, so a sign-out keeps it.
    await PrivacyConsent.record();
    callBack.success();
  }

  /** The first item of the sign-in agreement slot, or null. */
  async loginAgreement(): Promise<AdvertisementBean | null> {
    let first: AdvertisementBean | null = null;
    try {
      await RefuelingRepositiory.loadAdvertisement(
        'login_agreement',
        new SuccAndFailCallBack((data) => {
          if (!Array.isArray(data)) return;
          const list = listFromJson(AdvertisementBean, data);
          first = list[0] ?? null;
        }),
        // Asked by the tap on the agreement's link: a failure is told.
        { userAction: true, owner: this },
      );
    } catch (e) {
      log.warn('login', 'agreement slot failed', describe(e));
      return null;
    }
    return first;
  }
}
